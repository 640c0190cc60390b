/*
 * Renders a fixed booking preview: a summary card, a progress list, a helper card and two
 * information cards. It holds no state and loads nothing. The progress list is mapped from a
 * constant array, and each row learns from its index whether it is the last. The other cards have
 * their texts written in place, so changing a step's flag does not change the summary above it.
 * Colours come from the light theme's tokens, read once when the module loads.
 */
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { keptWhole } from '../../../core/ui/wrapping';
import { Appbar, Text, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme, inter } from '../../../core/theme/appTheme';
import { Card } from '../../../core/ui/Card';
import { BarTitle, growingBar } from '../../../core/ui/BarTitle';
import { Icon, type IconName } from '../../../core/ui/icons';
import { headingLevel } from '../../../core/ui/headings';

// This page keeps its light colours in dark mode, so Paper's bar on it uses the light theme too.
const lightTheme = AppTheme.lightTheme;
/**
 * The style sheet at the end reads these tokens during module load, so this line has to run before
 * it.
 */
const { tokens } = lightTheme;

/**
 * The titles serve as React keys and must stay unique. Each isDone stands by itself and nothing
 * derives it from the order, so the done steps have to be kept ahead of the open ones by hand.
 */
const steps = [
  { title: 'Request received', subtitle: 'Your booking request was submitted', isDone: true },
  { title: 'Booking confirmed', subtitle: 'Your booking has been confirmed', isDone: true },
  { title: 'Helper assigned', subtitle: 'Waiting for helper assignment', isDone: false },
  { title: 'Helper on the way', subtitle: 'Your helper will arrive at the location', isDone: false },
  { title: 'Service completed', subtitle: 'Your service will be completed', isDone: false },
] as const;

/** The Track Request tab: a fixed preview of the current booking's progress. */
export function TrackRequestScreen() {
  // The top inset goes to the bar as its status bar height, so the bar's own content starts below
  // the system's status area. The hook needs a safe area provider above this screen.
  const insets = useSafeAreaInsets();
  // The region role and label are spread in on the web alone; elsewhere the spread of null adds no
  // props. Vertical spacing comes from the scroller's gap of 12, and a heading adds a top margin
  // of 8, so it stands 20 below the card before it and 12 above the one it introduces.
  return (
    <ThemeProvider theme={lightTheme}>
      <View style={styles.page}>
        <Appbar.Header style={[growingBar, styles.bar]} statusBarHeight={insets.top} elevated={false}>
          <Appbar.Content title={<BarTitle style={styles.barTitle}>Track my request</BarTitle>} />
        </Appbar.Header>
        {/* Nothing inside takes focus, so the scroller itself does, for keyboard scrolling: as a named region. */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          focusable
          {...(Platform.OS === 'web' ? { role: 'region' as const, 'aria-label': 'Current booking' } : null)}
        >
          <Card style={styles.card}>
            <View style={styles.currentRow}>
              <Text style={styles.overline}>CURRENT BOOKING</Text>
              <View style={styles.demoBadge}>
                <Text style={styles.demoBadgeText}>Demo preview</Text>
              </View>
            </View>
            <Text style={styles.serviceName}>Elderly Care</Text>
            <Text style={styles.bookingId}>
              Booking ID: <Text style={keptWhole}>KV-10001</Text>
            </Text>
            <View style={styles.stateBox}>
              <Icon name="check-circle" size={24} color={tokens.done} />
              <View style={styles.stateTexts}>
                <Text style={styles.stateTitle}>Booking confirmed</Text>
                <Text style={styles.smallGrey}>Your request has been received.</Text>
              </View>
            </View>
          </Card>

          <Text role="heading" {...headingLevel(2)} style={styles.heading}>
            Booking progress
          </Text>
          <Card style={[styles.card, styles.stepsCard]} role="list">
            {steps.map((step, index) => (
              <_StatusStep
                key={step.title}
                title={step.title}
                subtitle={step.subtitle}
                isDone={step.isDone}
                isLast={index === steps.length - 1}
              />
            ))}
          </Card>

          <Text role="heading" {...headingLevel(2)} style={styles.heading}>
            Helper details
          </Text>
          <Card style={[styles.card, styles.helperCard]}>
            <View style={styles.avatar}>
              <Icon name="account" size={28} color={tokens.brand} />
            </View>
            <View style={styles.stateTexts}>
              <Text style={styles.helperName}>Helper not assigned yet</Text>
              <Text style={styles.smallGrey}>Helper information will appear here once assigned.</Text>
            </View>
          </Card>

          <Text role="heading" {...headingLevel(2)} style={styles.heading}>
            Service information
          </Text>
          <_InfoCard icon="calendar-month-outline" label="Date and time" value="Booking schedule will appear here" />
          <_InfoCard icon="map-marker-outline" label="Service address" value="Your selected service address" />
        </ScrollView>
      </View>
    </ThemeProvider>
  );
}

/**
 * One row of the progress list: a narrow rail with the icon and connector, and the texts beside
 * it. The row stretches the rail to the height of the texts, and the connector fills what the icon
 * leaves, so the line grows when a subtitle wraps.
 */
function _StatusStep({
  title,
  subtitle,
  isDone,
  isLast,
}: {
  title: string;
  subtitle: string;
  /**
   * Also colours the connector below this step, whatever the next step's state. With the current
   * data the second step is done and the third is not, so the line between them is drawn as done.
   */
  isDone: boolean;
  /**
   * With five steps this is true at index 4. It drops the connector and the 24 of bottom padding
   * that would otherwise separate the row from the next, so the line does not run on past the end.
   */
  isLast: boolean;
}) {
  // The icon's wrapper carries a spoken label, since the state would otherwise show in shape and
  // colour alone. The subtitle stays grey in both states; the title changes colour.
  return (
    <View style={styles.step} role="listitem" testID="status-step">
      <View style={styles.stepRail}>
        <View role="img" aria-label={isDone ? 'Done' : 'Not done'} accessible testID="status-step-icon">
          <Icon
            name={isDone ? 'check-circle' : 'circle-outline'}
            size={24}
            color={isDone ? tokens.done : tokens.mutedText}
          />
        </View>
        {isLast ? null : (
          <View
            style={[styles.connector, isDone ? styles.connectorDone : styles.connectorOpen]}
            testID="status-step-connector"
          />
        )}
      </View>
      <View style={[styles.stepTexts, isLast ? null : styles.stepGap]}>
        <Text style={[styles.stepTitle, { color: isDone ? tokens.text : tokens.mutedText }]}>{title}</Text>
        <Text style={styles.smallGrey}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The small grey label stands above the stronger value. The text column takes the width left
 * beside the icon, so a long value wraps inside the card.
 */
function _InfoCard({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <Card style={[styles.card, styles.infoCard]}>
      <Icon name={icon} size={24} color={tokens.brand} />
      <View style={styles.stateTexts}>
        <Text style={styles.smallGrey}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </Card>
  );
}

/**
 * stepTitle and the base connector carry no colour, because the row picks one from its state. The
 * avatar's radius of 26 is half its 52 side, which makes it a circle, and the badge's 999 exceeds
 * any height it will have, giving round ends. The overline may shrink, so a narrow screen squeezes
 * it before the badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.backdrop },
  bar: { backgroundColor: tokens.backdrop },
  barTitle: { ...inter(800), fontSize: 22, color: tokens.text },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 12 },
  card: { padding: 16 },
  currentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  overline: { ...inter(600), fontSize: 12, letterSpacing: 0.8, color: tokens.mutedText, flexShrink: 1 },
  demoBadge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: tokens.demoBadge },
  demoBadgeText: { ...inter(600), fontSize: 12, color: tokens.onDemoBadge },
  serviceName: { ...inter(700), fontSize: 22, color: tokens.text, marginTop: 10 },
  bookingId: { ...inter(400), fontSize: 15, color: tokens.mutedText, marginTop: 2 },
  stateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: tokens.brandWash,
  },
  stateTexts: { flex: 1, gap: 2 },
  stateTitle: { ...inter(700), fontSize: 16, color: tokens.text },
  helperName: { ...inter(700), fontSize: 16, color: tokens.text },
  smallGrey: { ...inter(400), fontSize: 13, color: tokens.mutedText },
  heading: { ...inter(700), fontSize: 18, color: tokens.text, marginTop: 8 },
  stepsCard: { paddingBottom: 16 },
  step: { flexDirection: 'row', gap: 12 },
  stepRail: { width: 28, alignItems: 'center' },
  connector: { flex: 1, width: 2, marginVertical: 4, borderRadius: 1 },
  connectorDone: { backgroundColor: tokens.doneLine },
  connectorOpen: { backgroundColor: tokens.border },
  stepTexts: { flex: 1, gap: 2, paddingTop: 2 },
  stepGap: { paddingBottom: 24 },
  stepTitle: { ...inter(700), fontSize: 16 },
  helperCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.avatarFill,
  },
  infoCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  infoValue: { ...inter(600), fontSize: 16, color: tokens.text },
});
