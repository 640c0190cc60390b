/*
 * Draws the customer's profile page and handles what can be pressed on it. The screen component
 * takes the customer's details, the loading and log-out flags, the error text and the load and
 * log-out callbacks from one hook call, then hands them down as props, so the header, the details
 * dialog and the log-out button agree with each other. A refresh and a retry after an error run
 * the same load callback. Menu rows are plain data whose handlers open the dialog, show a message
 * or move to another route.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, TouchableRipple } from 'react-native-paper';
import { Icon, IconButton, type IconName } from '../../../core/ui/icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appRouter, useScreenPress } from '../../../core/routing/appRouter';
import { AppTheme, inter, useAppTheme, type ColorTokens } from '../../../core/theme/appTheme';
import { BarTitle, growingBar } from '../../../core/ui/BarTitle';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { TextButton } from '../../../core/ui/TextButton';
import { useDialog } from '../../../core/ui/dialogs';
import { useMessage } from '../../../core/ui/messages';
import { useAsyncAction } from '../../../core/ui/useAsyncAction';
import { breakableEmail, wordsFitColumn } from '../../../core/ui/wrapping';
import { useCustomerProfile } from '../hooks/useCustomerProfile';
import { displayName, informationValue } from '../models/customerProfile';
import { headingLevel } from '../../../core/ui/headings';

// The top bar, the cards and the helper banner keep their light colours on either page.
const lightTokens = AppTheme.lightTheme.tokens;

/**
 * One menu row as data. The title also serves as the React key within its section, so two rows of
 * the same section must not share one.
 */
type MenuEntry = { icon: IconName; title: string; subtitle: string; onPress: () => void };

/** The Profile tab: who the app knows the customer to be, the account menu and log-out. */
export function ProfileScreen() {
  const theme = useAppTheme();
  const { tokens } = theme;
  const insets = useSafeAreaInsets();
  const showMessage = useMessage();
  const showDialog = useDialog();
  const {
    name,
    phone,
    email,
    isLoading,
    isLoggingOut,
    errorMessage,
    loadCustomerProfile: _loadCustomerProfile,
    logout: _logout,
  } = useCustomerProfile();
  // Runs until the log-out has ended, so no second question opens meanwhile.
  const confirming = useAsyncAction(async (whileShown) => {
    // The dialog resolves to the value of the pressed action: false for Cancel, true for Log out.
    // Nothing is logged out before that answer arrives.
    const answer = await whileShown(
      showDialog({
        title: 'Log out?',
        message: 'Are you sure you want to log out of your Kovira account?',
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Log out', value: true, kind: 'danger' },
        ],
      }),
    );
    // Compared with true exactly, so Cancel or a dialog that ends without a value leaves the
    // customer logged in. Awaiting the log-out keeps this action running until it settles; without
    // the await it would count as finished while the log-out was still under way.
    if (answer === true) await _logout();
  });

  // Reads the name, phone and email of the render it was created in and builds the dialog rows at
  // the moment of the press.
  const _showPersonalInformation = () => {
    // A null phone means that no customer is known, the same test the header uses to choose its
    // welcome text. Name and email may still be null once there is a phone, so they are handled
    // row by row below.
    if (phone === null) {
      showMessage('Please verify your details while booking.');
      return;
    }
    // The dialog is not one of the surfaces that keep their light colours, so its labels take
    // their colour from the current theme and not from lightTokens.
    const labelColor = tokens.schemeMutedText;
    // The result is dropped because closing leads to nothing further. A null email skips
    // breakableEmail but still gets its row, where informationValue supplies the text.
    void showDialog({
      title: 'Personal information',
      message: (
        <View style={styles.informationRows}>
          {_informationRow('Name', name, labelColor)}
          {_informationRow('Mobile', phone, labelColor)}
          {_informationRow('Email', email === null ? null : breakableEmail(email), labelColor)}
        </View>
      ),
      actions: [{ label: 'Close', value: 'close' }],
    });
  };

  // Hands back the promise of the whole question and log-out, which is the type the log-out button
  // expects of its handler.
  const _showLogoutConfirmation = () => confirming.run();

  // Built again on each render, so the personal information row holds the callback that sees the
  // current details and not those of an earlier render.
  const { accountRows, preferenceRows, helpRows } = _menuRows(_showPersonalInformation, showMessage);

  // Section titles and the footer lie directly on the page background, which follows the theme, so
  // their colours must follow it too. The fixed light text colours in the style sheet are meant
  // for cards.
  const onPage = { color: tokens.schemeText };
  const onPageMuted = { color: tokens.mutedText };

  // The bar takes the top inset and the scrolled content takes the bottom one plus 24, so a bottom
  // inset of 34 gives 58 of padding and the footer can scroll clear of the system area. An error
  // adds a line below the header and replaces nothing, so the menu and log-out stay usable.
  return (
    <View style={[styles.page, { backgroundColor: tokens.page }]}>
      <Appbar.Header style={[growingBar, styles.bar]} statusBarHeight={insets.top} elevated={false} mode="small">
        <Appbar.Content title={<BarTitle style={styles.barTitle}>My Profile</BarTitle>} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <_ProfileHeader
          name={name}
          phone={phone}
          email={email}
          isLoading={isLoading}
          onRefresh={_loadCustomerProfile}
          tokens={tokens}
        />

        {errorMessage !== null ? (
          <_ErrorLine message={errorMessage} onRetry={_loadCustomerProfile} tokens={tokens} />
        ) : null}

        <MenuSection title="Your account" rows={accountRows} titleStyle={onPage} />
        <MenuSection title="Preferences" rows={preferenceRows} titleStyle={onPage} />
        <MenuSection title="Help and support" rows={helpRows} titleStyle={onPage} />

        <_HelperBanner tokens={tokens} />

        <_LogoutButton isLoggingOut={isLoggingOut} onPress={_showLogoutConfirmation} tokens={tokens} />

        <Text style={[styles.footer, onPageMuted]}>Kovira • Everyday assistance, made simple.</Text>
      </ScrollView>
    </View>
  );
}

/** The menu's three sections, in the order they are shown. */
function _menuRows(showPersonalInformation: () => void, showMessage: (text: string) => void) {
  // Returns a handler and shows nothing itself. It is called while the rows are being built, so
  // showing the message directly would bring up all of them during render.
  const soon = (text: string) => () => showMessage(text);

  // The first row runs the callback passed in, which needs the customer's details; the other three
  // only show a message.
  const accountRows: MenuEntry[] = [
    {
      icon: 'account-outline',
      title: 'Personal information',
      subtitle: 'Name, mobile number and email',
      onPress: showPersonalInformation,
    },
    {
      icon: 'human-male-female-child',
      title: 'Family profiles',
      subtitle: 'Manage profiles for family members',
      onPress: soon('Family profiles will be available soon.'),
    },
    {
      icon: 'map-marker-outline',
      title: 'Saved addresses',
      subtitle: 'Manage your service locations',
      onPress: soon('Saved addresses will be available soon.'),
    },
    {
      icon: 'wallet-outline',
      title: 'Payments',
      subtitle: 'Manage your payment preferences',
      onPress: soon('Payment settings will be available soon.'),
    },
  ];
  const preferenceRows: MenuEntry[] = [
    {
      icon: 'web',
      title: 'Language',
      subtitle: 'Choose your preferred language',
      onPress: soon('Language selection will be available soon.'),
    },
    {
      icon: 'bell-outline',
      title: 'Notifications',
      subtitle: 'Manage booking and service updates',
      onPress: soon('Notification settings will be available soon.'),
    },
  ];
  // Support and contact move to their own routes, while the two legal rows only show a message.
  const helpRows: MenuEntry[] = [
    {
      icon: 'face-agent',
      title: 'Help & support',
      subtitle: 'Get assistance from Kovira',
      // Discards whatever the push returns, so the handler gives back nothing, as MenuEntry
      // declares.
      onPress: () => void appRouter.push('/support'),
    },
    {
      icon: 'email-outline',
      title: 'Contact Us',
      subtitle: 'Send us your questions or feedback',
      onPress: () => void appRouter.push('/contact-us'),
    },
    {
      icon: 'shield-lock-outline',
      title: 'Privacy policy',
      subtitle: 'Read how your data is handled',
      onPress: soon('Privacy policy will be available soon.'),
    },
    {
      icon: 'file-document-outline',
      title: 'Terms & conditions',
      subtitle: 'View Kovira terms',
      onPress: soon('Terms and conditions will be available soon.'),
    },
  ];
  return { accountRows, preferenceRows, helpRows };
}

/**
 * Shows one of three texts, tested in order: loading first, then a known phone, then the welcome.
 * Loading wins even when details are already held, so a refresh replaces the name and phone with
 * the progress bar until it ends.
 */
function _ProfileHeader({
  name,
  phone,
  email,
  isLoading,
  onRefresh,
  tokens,
}: {
  /**
   * May be null although the phone is known; displayName then decides what the title says.
   */
  name: string | null;
  phone: string | null;
  /**
   * Null and the empty string both leave the email line out, unlike the details dialog, which
   * keeps a labelled row.
   */
  email: string | null;
  isLoading: boolean;
  onRefresh: () => void;
  tokens: ColorTokens;
}) {
  // The text column is measured against the customer's details and both welcome lines, whichever
  // state is drawn, using the title's font size of 20. The refresh button lies outside the three
  // states, so it is there while loading and for an unknown customer as well.
  return (
    <Card style={styles.headerCard}>
      <View style={styles.avatar}>
        <Icon name="account" size={36} color={tokens.onBrand} />
      </View>
      {/* With large text the words go under the avatar rather than break inside themselves. */}
      <View
        style={[
          wordsFitColumn(
            [name, phone, email && breakableEmail(email), 'Welcome to Kovira', 'Book a service to get started'],
            styles.headerTitle.fontSize,
          ),
          styles.headerText,
        ]}
      >
        {isLoading ? (
          <>
            <Text style={styles.headerTitle}>Loading profile...</Text>
            <ProgressBar
              indeterminate
              color={tokens.brand}
              style={[styles.loadingBar, { backgroundColor: tokens.brandTintStrong }]}
              accessibilityLabel="Loading profile"
            />
          </>
        ) : phone !== null ? (
          <>
            <Text style={styles.headerTitle}>{displayName(name)}</Text>
            <Text style={styles.headerPhone}>{phone}</Text>
            {email ? <Text style={styles.headerEmail}>{breakableEmail(email)}</Text> : null}
          </>
        ) : (
          <>
            <Text style={styles.headerTitle}>Welcome to Kovira</Text>
            <Text style={styles.headerPhone}>Book a service to get started</Text>
          </>
        )}
      </View>
      <IconButton
        icon="refresh"
        iconColor={tokens.brand}
        size={26}
        onPress={onRefresh}
        accessibilityLabel="Refresh profile"
        style={styles.refresh}
      />
    </Card>
  );
}

/**
 * The polite live region lets Android's screen reader announce a changed message without cutting
 * off what it is saying. Try again calls the same load as the refresh button in the header.
 */
function _ErrorLine({ message, onRetry, tokens }: { message: string; onRetry: () => void; tokens: ColorTokens }) {
  return (
    <View style={styles.errorBlock}>
      <Text style={[styles.errorText, { color: tokens.error }]} accessibilityLiveRegion="polite">
        {message}
      </Text>
      <TextButton onPress={onRetry} style={styles.tryAgain}>
        Try again
      </TextButton>
    </View>
  );
}

/**
 * A fixed banner that needs nothing from the customer's state, so it also shows while loading or
 * after an error. Its title has heading level 2, the same as the section titles, which keeps it
 * beside them in the page's outline.
 */
function _HelperBanner({ tokens }: { tokens: ColorTokens }) {
  return (
    <View style={styles.helperCard}>
      <Icon name="hand-heart" size={40} color={tokens.onBrand} />
      <Text style={styles.helperTitle} accessibilityRole="header" {...headingLevel(2)}>
        Become a Kovira Helper
      </Text>
      <Text style={styles.helperText}>Join our team and make a difference by helping people every day.</Text>
      <Button
        mode="contained"
        buttonColor={tokens.secondary}
        textColor={tokens.onSecondary}
        onPress={() => void appRouter.push('/helper-registration')}
        style={styles.helperButton}
        contentStyle={styles.helperButtonContent}
        labelStyle={styles.helperButtonLabel}
      >
        Register as a Helper
      </Button>
    </View>
  );
}

/**
 * The one flag changes the icon, spinner, label and disabled state together, so the button cannot
 * be pressed again once the log-out is running. Before that, while the question is open, the flag
 * does not guard it; the action behind onPress does.
 */
function _LogoutButton({
  isLoggingOut,
  onPress,
  tokens,
}: {
  isLoggingOut: boolean;
  onPress: () => Promise<void>;
  tokens: ColorTokens;
}) {
  return (
    <TextButton
      outlined
      danger
      height={52}
      labelSize={17}
      icon={isLoggingOut ? undefined : 'logout'}
      loading={isLoggingOut}
      disabled={isLoggingOut}
      onPress={() => void onPress()}
      // A quiet outline, and the red label even while logging out.
      style={[styles.logout, { borderColor: tokens.subtleBorder }]}
      labelStyle={{ color: tokens.danger }}
    >
      {isLoggingOut ? 'Logging out...' : 'Log out'}
    </TextButton>
  );
}

/**
 * Called as a plain function from the dialog message, so it must not use hooks; the label colour
 * is passed in for that reason. A null value still gives a row, with the wording left to
 * informationValue.
 */
function _informationRow(label: string, value: string | null, labelColor: string) {
  return (
    <View key={label} style={styles.informationRow}>
      <Text style={[styles.informationLabel, { color: labelColor }]}>{label}</Text>
      <Text style={styles.informationValue}>{informationValue(value)}</Text>
    </View>
  );
}

/**
 * Takes the title's colour from the screen because the title lies on the page, while the rows
 * below it are cards with colours of their own.
 */
function MenuSection({ title, rows, titleStyle }: { title: string; rows: MenuEntry[]; titleStyle: { color: string } }) {
  const { tokens } = useAppTheme();
  // One wrapped handler serves the whole section: it receives the pressed row's action as its
  // argument and runs it. The wrapper may be undefined, in which case the optional call below
  // makes a press do nothing.
  const pressHere = useScreenPress((action: () => void) => action());
  // The row is spread before onPress is given, so the wrapped handler replaces the row's own. In
  // the opposite order the row's handler would win and presses would go past useScreenPress.
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, titleStyle]} accessibilityRole="header" {...headingLevel(2)}>
        {title}
      </Text>
      <View style={styles.rows}>
        {rows.map((row) => (
          <_ProfileMenuItem key={row.title} {...row} onPress={() => pressHere?.(row.onPress)} tokens={tokens} />
        ))}
      </View>
    </View>
  );
}

/**
 * The ripple wraps the icon, words and chevron, so the whole card is one button and not just its
 * text. The words are measured at the title's font size of 16, and the row may wrap when they do
 * not fit beside the icon.
 */
function _ProfileMenuItem({ icon, title, subtitle, onPress, tokens }: MenuEntry & { tokens: ColorTokens }) {
  return (
    // The card clips the ripple to its rounded corners.
    <Card style={styles.menuItem}>
      <TouchableRipple
        onPress={onPress}
        // Named by its title and subtitle, as shown.
        accessibilityRole="button"
        rippleColor={tokens.brandRipple}
      >
        <View style={styles.menuItemInner}>
          <View style={[styles.menuIcon, { backgroundColor: tokens.brandTint }]}>
            <Icon name={icon} size={24} color={tokens.brand} />
          </View>
          <View style={[wordsFitColumn([title, subtitle], styles.menuTitle.fontSize), styles.menuText]}>
            <Text style={styles.menuTitle}>{title}</Text>
            <Text style={styles.menuSubtitle}>{subtitle}</Text>
          </View>
          <View style={styles.trailing}>
            <Icon name="chevron-right" size={24} color={lightTokens.mutedText} />
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Created once when the module loads, so colours written here stay the light ones; those that
 * follow the theme are added inline at render. The font sizes of headerTitle and menuTitle are
 * also read as numbers by wordsFitColumn, so changing them changes when the text moves below its
 * icon. Rows use minHeight and not height, which lets wrapped or enlarged text make them taller: a
 * menu row starts at 72 and grows. The avatar's radius of 32 is half its 64 side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: lightTokens.page },
  barTitle: { ...inter(700), fontSize: 22, color: lightTokens.text },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  headerCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 16,
    paddingLeft: 16,
    paddingRight: 4,
    gap: 14,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: lightTokens.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { gap: 4 },
  headerTitle: { ...inter(700), fontSize: 20, lineHeight: 26, color: lightTokens.text },
  headerPhone: { fontSize: 16, lineHeight: 22, color: lightTokens.mutedText },
  headerEmail: { fontSize: 14, lineHeight: 20, color: lightTokens.mutedText },
  loadingBar: { width: 90, height: 3, marginTop: 6 },
  // At the row's end, also when large text moves it onto a line of its own.
  refresh: { margin: 0, width: 48, height: 48, marginLeft: 'auto' },
  trailing: { marginLeft: 'auto' },
  errorBlock: { marginTop: 12, alignItems: 'flex-start' },
  errorText: { ...inter(500), fontSize: 16, lineHeight: 22 },
  tryAgain: { marginLeft: -12 },
  section: { marginTop: 24 },
  sectionTitle: { ...inter(700), fontSize: 18, lineHeight: 24, marginBottom: 10 },
  rows: { gap: 10 },
  menuItem: { overflow: 'hidden' },
  menuItemInner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 14,
  },
  menuIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuText: { gap: 2 },
  menuTitle: { ...inter(600), fontSize: 16, lineHeight: 22, color: lightTokens.text },
  menuSubtitle: { fontSize: 14, lineHeight: 20, color: lightTokens.mutedText },
  helperCard: {
    marginTop: 28,
    backgroundColor: lightTokens.brand,
    borderRadius: 20,
    padding: 20,
    gap: 10,
  },
  helperTitle: { ...inter(700), fontSize: 20, lineHeight: 26, color: lightTokens.onBrand },
  helperText: { fontSize: 16, lineHeight: 23, color: lightTokens.onBrand },
  helperButton: { marginTop: 6, borderRadius: 14, alignSelf: 'stretch' },
  helperButtonContent: { minHeight: 52 },
  helperButtonLabel: { ...inter(700), fontSize: 17 },
  logout: { marginTop: 24, borderRadius: 14, borderWidth: 1, alignSelf: 'stretch' },
  footer: { marginTop: 20, textAlign: 'center', fontSize: 13, lineHeight: 18 },
  informationRows: { gap: 14 },
  informationRow: { gap: 2 },
  informationLabel: { fontSize: 14, lineHeight: 20 },
  informationValue: { ...inter(600), fontSize: 18, lineHeight: 25 },
});
