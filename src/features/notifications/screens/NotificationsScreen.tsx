/*
 * Draws a list of notification cards, or an empty state when there are no records. The screen
 * copies its records into state; tapping a card or marking all as read replaces entries of that
 * copy, so nothing is written back to the caller. The unread count is worked out from the copy at
 * render time and decides whether the count line and the button in the bar appear. Colours have
 * two sources: the light theme for bar and cards, and the surrounding theme for the page and the
 * texts lying directly on it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { Icon, type IconName } from '../../../core/ui/icons';
import { AppTheme, inter, useAppTheme, withOpacity } from '../../../core/theme/appTheme';
import { Card } from '../../../core/ui/Card';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { TextButton } from '../../../core/ui/TextButton';
import { useMessage } from '../../../core/ui/messages';
import { headingLevel } from '../../../core/ui/headings';

/**
 * Carries no id, so the screen tells records apart by their position in the list.
 */
export type NotificationRecord = {
  title: string;
  message: string;
  /**
   * Ready-made text such as "2 hours ago", shown as it stands; nothing here computes it or keeps
   * it up to date.
   */
  time: string;
  icon: IconName;
  /** Colour of the icon; its square behind takes it at 12 % opacity. */
  color: string;
  read: boolean;
};

// The bar and the cards are white whatever the device's setting, so they take the light theme; the page
// between them takes the device's page colour, and its texts the colours for it.
const lightTheme = AppTheme.lightTheme;
/**
 * Read once when the module loads, because the style sheet below needs the values outside a
 * component. Not to be mixed up with `page.tokens`, which follows the surrounding theme.
 */
const { tokens } = lightTheme;

/**
 * Shown in this order, as nothing sorts the records. Two are unread, so the screen opens with "2
 * unread notifications".
 */
const sampleNotifications: readonly NotificationRecord[] = [
  {
    title: 'Welcome to Kovira!',
    message: 'Your helping hand is always here when you need us.',
    time: 'Just now',
    icon: 'heart',
    color: tokens.brand,
    read: false,
  },
  {
    title: 'Booking reminder',
    message: 'Your upcoming service booking is scheduled soon.',
    time: '2 hours ago',
    icon: 'calendar-month',
    color: tokens.reminder,
    read: false,
  },
  {
    title: 'Verified helpers',
    message: 'Our helpers are verified to provide dependable assistance.',
    time: 'Yesterday',
    icon: 'shield-check',
    color: tokens.verified,
    read: true,
  },
  {
    title: 'Stay safe with Kovira',
    message: 'You can access safety support anytime from the Safety section.',
    time: '2 days ago',
    icon: 'shield-outline',
    color: tokens.brand,
    read: true,
  },
];

type Props = {
  /** The records the screen starts with; the sample notifications unless given. */
  notifications?: readonly NotificationRecord[];
};

/**
 * The prop counts only on the first render: the state below is filled from it once, so passing
 * another list later does not change what is shown.
 */
export function NotificationsScreen({ notifications = sampleNotifications }: Props) {
  const showMessage = useMessage();
  // Read above the ThemeProvider rendered below, so it is not affected by the light theme set
  // there.
  const page = useAppTheme();
  // Copied on every opening, so read marks last only while the screen is shown.
  const [_notifications, setNotifications] = useState(() => notifications.map((record) => ({ ...record })));
  // Derived instead of stored, so it cannot drift from the records. With the samples it goes from
  // 2 to 1 after one unread card is opened; at 0 the count line and the button both go.
  const unreadCount = _notifications.filter((record) => !record.read).length;

  const _openNotification = (index: number) => {
    const record = _notifications[index];
    // An index outside the list ends here, with no state change and no message.
    if (!record) return;
    // Builds on the latest state, so two quick taps both keep their mark. The tapped record
    // becomes a new object while the others are passed on as they are; a record already read stays
    // read and its title is shown again.
    setNotifications((records) => records.map((item, i) => (i === index ? { ...item, read: true } : item)));
    showMessage(record.title);
  };

  const _markAllAsRead = () => {
    // Unlike opening one record, this shows no message. Afterwards the count is 0, which removes
    // the button that called it.
    setNotifications((records) => records.map((item) => ({ ...item, read: true })));
  };

  return (
    <ThemeProvider theme={lightTheme}>
      <ScreenScaffold
        title="Notifications"
        backgroundColor={page.tokens.page}
        barColor={tokens.page}
        scroll={_notifications.length > 0}
        contentStyle={_notifications.length > 0 ? styles.list : styles.emptyPage}
        actions={
          unreadCount > 0 ? (
            <TextButton labelSize={15} onPress={_markAllAsRead} style={styles.markAll}>
              Mark all read
            </TextButton>
          ) : null
        }
      >
        {_notifications.length === 0 ? (
          <_EmptyState text={page.tokens.text} mutedText={page.tokens.mutedText} />
        ) : (
          <>
            {unreadCount > 0 ? (
              <Text style={[styles.countLine, { color: page.tokens.mutedText }]} accessibilityLiveRegion="polite">
                {`${unreadCount} unread notifications`}
              </Text>
            ) : null}
            {_notifications.map((record, index) => (
              <_NotificationCard key={index} record={record} onTap={() => _openNotification(index)} />
            ))}
          </>
        )}
      </ScreenScaffold>
    </ThemeProvider>
  );
}

/**
 * Takes its colours as props because it sits on the page but is rendered inside the light theme's
 * provider.
 */
function _EmptyState({ text, mutedText }: { text: string; mutedText: string }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Icon name="bell-outline" size={80} color={mutedText} />
      </View>
      <Text role="heading" {...headingLevel(2)} style={[styles.emptyTitle, { color: text }]}>
        No notifications yet
      </Text>
      <Text style={[styles.emptyLine, { color: mutedText }]}>Your updates will appear here.</Text>
    </View>
  );
}

/**
 * Holds no state: a tap goes up through `onTap`, and the card redraws once the screen hands it a
 * changed record.
 */
function _NotificationCard({ record, onTap }: { record: NotificationRecord; onTap: () => void }) {
  const unread = !record.read;
  return (
    <Card style={[styles.card, unread ? { backgroundColor: tokens.brandWash } : null]} testID="notification-card">
      <TouchableRipple
        onPress={onTap}
        // Named by what it shows, then the dot's "Unread".
        accessibilityRole="button"
        borderless
        style={styles.cardRipple}
      >
        <View style={styles.cardRow}>
          <View style={[styles.iconSquare, { backgroundColor: withOpacity(record.color, 0.12) }]}>
            <Icon name={record.icon} size={24} color={record.color} />
          </View>
          <View style={styles.cardText}>
            <Text style={styles.title}>{record.title}</Text>
            <Text style={styles.message}>{record.message}</Text>
            <Text style={styles.time}>{record.time}</Text>
          </View>
          {unread ? <View style={styles.dot} testID="unread-dot" role="img" aria-label="Unread" accessible /> : null}
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Card texts have a fixed light-theme colour here. `countLine`, `emptyTitle` and `emptyLine` have
 * none, since they lie on the page and get its colour where they are used.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8 },
  emptyPage: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32 },
  markAll: { marginRight: 8 },
  countLine: { ...inter(500), fontSize: 15, lineHeight: 22, marginBottom: 12 },
  card: { marginBottom: 12, overflow: 'hidden' },
  cardRipple: { borderRadius: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 16 },
  iconSquare: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 4 },
  title: { ...inter(700), fontSize: 16, lineHeight: 22, color: tokens.text },
  message: { ...inter(400), fontSize: 15, lineHeight: 21, color: tokens.mutedText },
  time: { ...inter(400), fontSize: 13, lineHeight: 18, color: tokens.mutedText },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: tokens.brand, marginTop: 6 },
  empty: { alignItems: 'center', gap: 8 },
  emptyIcon: { opacity: 0.6, marginBottom: 8 },
  emptyTitle: { ...inter(700), fontSize: 20, lineHeight: 26, textAlign: 'center' },
  emptyLine: { ...inter(400), fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
