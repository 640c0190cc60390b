/*
 * Draws the Home tab: a header, the catalogue as a grid of tiles, two buttons to reach support,
 * and a closing line of assurances. `HomeScreen` holds the list state, the font scale and the
 * guarded booking action, and hands them down as plain arguments. A tile only reports its tap; the
 * screen turns it into a push with the service's id and name. The contact buttons measure
 * themselves and pick a font size that fits, while the font scale decides whether they stand side
 * by side or stacked. The list can load, fail or be empty without touching the rest of the page.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Surface, Text, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '../../../config';
import { appRouter } from '../../../core/routing/appRouter';
import { urlLauncher } from '../../../core/services/urlLauncher';
import { AppTheme, inter } from '../../../core/theme/appTheme';
import { Card } from '../../../core/ui/Card';
import { RetryButton } from '../../../core/ui/RetryButton';
import { Icon, IconButton } from '../../../core/ui/icons';
import { useTextScale } from '../../../core/ui/textScale';
import { wordsFitColumn } from '../../../core/ui/wrapping';
import { ServiceImageMapper } from '../models/serviceImageMapper';
import { bookingPayloadFor, type ServiceItem } from '../models/serviceRecords';
import { contactButtonsStacked, fittedFontSize, gridRows, lineFor } from '../models/homeLayout';
import { displayedSupportNumber, phoneLink, whatsAppLink } from '../models/supportContact';
import { useServiceList, type ServiceList } from '../hooks/useServiceList';
import { useAsyncAction } from '../../../core/ui/useAsyncAction';
import { headingLevel } from '../../../core/ui/headings';

// Home is drawn in its own light colours whatever the device's scheme.
const lightTheme = AppTheme.lightTheme;
/**
 * Taken from the light theme when the module loads, since the style sheet below is built then. The
 * `ThemeProvider` covers the Paper components; the rest use these values directly.
 */
const { tokens } = lightTheme;

/**
 * The exact tile height at the normal font size or below, and only the minimum above it.
 */
const TILE_HEIGHT = 220;
/**
 * The spacing within a row of tiles, between rows, and between the two contact buttons.
 */
const GAP = 12;
/**
 * This padding, the gap and the two icon sizes feed both the styles and the width reserved in the
 * font fitting. Change them here and not in a style, or the text will be fitted to a width the
 * button does not have.
 */
const CONTACT_PADDING = 12;
const CONTACT_GAP = 8;
const WHATSAPP_BADGE = 38;
const PHONE_ICON = 22;
// Widths of the longest one-line texts in Inter Bold, in ems (zeros are the widest digits).
const NUMBER_EMS = 7;
const WHATSAPP_EMS = 5.3;

/** The Home tab: the catalogue as tiles, and the two ways to reach support. */
export function HomeScreen() {
  const services = useServiceList();
  // The hook returns the scale together with an element, which is rendered after the scroll view
  // so that it takes no part in the scrolling content.
  const [fontScale, scaleProbe] = useTextScale();
  // Once at a time: a second tap while the booking's first step is still on top would stack it twice.
  const opening = useAsyncAction((_whileShown, service: ServiceItem) =>
    appRouter.push('/booking/location', bookingPayloadFor(service)),
  );
  // `void` drops the promise, as a press handler has no use for it.
  const _openBooking = (service: ServiceItem) => void opening.run(service);

  // The `_build` functions are called, not mounted as components, so a hook inside one would count
  // as a hook of `HomeScreen`. `_buildServiceGrid` returns early in several states, where such a
  // hook would break the fixed hook order. The bottom edge is left out of the safe area.
  return (
    <ThemeProvider theme={lightTheme}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="home-page">
        <ScrollView
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          overScrollMode="always"
          testID="home-scroll"
        >
          {_buildHeader()}
          <Text style={styles.headline} accessibilityRole="header" {...headingLevel(2)}>
            Here for you, whenever you need us.
          </Text>
          {_buildServiceGrid(services, _openBooking, fontScale)}
          {_buildContactSection(fontScale)}
          <TrustLine />
        </ScrollView>
        {scaleProbe}
      </SafeAreaView>
    </ThemeProvider>
  );
}

/**
 * The launcher's result is ignored: when no app takes the link, Home simply stays as it is.
 */
function _openWhatsApp() {
  void urlLauncher.openExternal(whatsAppLink(config.whatsAppUrl, config.supportNumber));
}

/**
 * Opens the dialling link, which carries the country code that the button's text leaves out.
 */
function _makePhoneCall() {
  void urlLauncher.openExternal(phoneLink(config.supportNumber));
}

/**
 * Only the middle column flexes, so the logo and the bell keep their sizes and a long text wraps
 * between them.
 */
function _buildHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.logo}>
        <Icon name="heart" size={28} color={tokens.onBrand} />
      </View>
      <View style={styles.brand}>
        <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)}>
          Kovira
        </Text>
        <Text style={styles.subtitle}>Your helping hand</Text>
      </View>
      <IconButton
        icon="bell-outline"
        size={26}
        iconColor={tokens.text}
        containerColor={tokens.card}
        style={styles.bell}
        accessibilityLabel="Notifications"
        onPress={() => void appRouter.push('/notifications')}
      />
    </View>
  );
}

/**
 * Picks one of four bodies. The order of the checks matters: `services` may be read only once
 * loading and failure are ruled out, and the empty case comes before the rows are built. The three
 * messages share a minimum height of 160, so the contact section below shifts little from one to
 * another.
 */
function _buildServiceGrid(state: ServiceList, onOpen: (service: ServiceItem) => void, fontScale: number) {
  if (state.status === 'loading') {
    return (
      <View style={styles.gridMessage}>
        <ActivityIndicator color={tokens.brand} accessibilityLabel="Loading services" />
      </View>
    );
  }
  if (state.status === 'failed') {
    return (
      <View style={styles.gridMessage}>
        <Text style={styles.gridMessageText}>Unable to load services. Please try again.</Text>
        <RetryButton onPress={state.retry} />
      </View>
    );
  }
  // Without this case an empty catalogue would give no rows and leave a bare gap under the
  // headline.
  if (state.services.length === 0) {
    return (
      <View style={styles.gridMessage}>
        <Text style={styles.gridMessageText}>No services available currently.</Text>
      </View>
    );
  }
  // Three services become a row of two and a row of one, and the single one is joined by an empty
  // cell below.
  const rows = gridRows(state.services);
  return (
    <View style={styles.grid}>
      {/* The list never changes while shown, so positions are stable keys (ids may repeat). */}
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.gridRow}>
          {row.map((service, column) => (
            <ServiceTile key={column} service={service} fontScale={fontScale} onPress={() => onOpen(service)} />
          ))}
          {/* A last tile on its own keeps to its column; this takes the other. */}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
}

function ServiceTile({
  service,
  fontScale,
  onPress,
}: {
  /**
   * The description may be null; its line is then left out altogether and the spacer takes the
   * room.
   */
  service: ServiceItem;
  /**
   * Anything above 1 swaps the fixed height for a minimum, well before the contact buttons stack
   * at 1.3.
   */
  fontScale: number;
  onPress: () => void;
}) {
  // Large font sizes let the tile grow rather than cut off its lines or "Book now".
  return (
    <Card
      style={[
        wordsFitColumn([service.name, service.description], styles.tileName.fontSize, 24),
        styles.gridCell,
        styles.tile,
        fontScale > 1 ? { minHeight: TILE_HEIGHT } : { height: TILE_HEIGHT },
      ]}
      testID="service-tile"
    >
      <TouchableRipple
        style={styles.tilePressable}
        onPress={onPress}
        rippleColor={tokens.brandRipple}
        // Named by what it shows (service, description, "Book now"), so speech input finds it by any of it.
        accessibilityRole="button"
      >
        <View style={styles.tileContent}>
          <ServicePicture name={service.name} />
          <Text style={styles.tileName} numberOfLines={2} ellipsizeMode="tail">
            {service.name}
          </Text>
          {service.description !== null ? (
            <Text style={styles.tileDescription} numberOfLines={2} ellipsizeMode="tail">
              {service.description}
            </Text>
          ) : null}
          <View style={styles.tileSpacer} />
          <View style={styles.bookNow}>
            <Text style={styles.bookNowText} numberOfLines={1}>
              Book now
            </Text>
            <Icon name="arrow-right" size={16} color={tokens.accent} />
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Each tile remembers its own failure, so one broken picture leaves the others alone. Nothing sets
 * `failed` back, so the icon box stays for as long as the tile is mounted.
 */
function ServicePicture({ name }: { name: string }) {
  const [failed, setFailed] = useState(false);
  // Stays below the `useState` call, because a hook must run on every render.
  if (failed) return _imageFallback();
  return (
    <Image
      source={ServiceImageMapper.getImage(name)}
      style={styles.picture}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID="service-picture"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Reuses the picture's style, so the box has the same 104 by 86 and the same margin, and the texts
 * below do not move when a picture fails.
 */
function _imageFallback() {
  return (
    <View style={[styles.picture, styles.pictureFallback]} testID="service-picture-fallback">
      <Icon name="hand-heart" size={36} color={tokens.brand} />
    </View>
  );
}

/**
 * Decides the direction once and gives it to both buttons, so the container and its children
 * cannot disagree. A scale of 1.2 keeps them side by side; 1.3 already stacks them.
 */
function _buildContactSection(fontScale: number) {
  const stacked = contactButtonsStacked(fontScale);
  return (
    <View style={[styles.contact, stacked && styles.contactStacked]} testID="contact-section">
      <WhatsAppButton stacked={stacked} fontScale={fontScale} />
      <CallButton stacked={stacked} fontScale={fontScale} />
    </View>
  );
}

function WhatsAppButton({ stacked, fontScale }: { stacked: boolean; fontScale: number }) {
  // Padding 24, badge 38 and gap 8 reserve 70. A button 140 wide leaves 70 for 5.3 ems, about
  // 13.2, which becomes 13; from about 155 on, the full 16 fits at the normal scale.
  const fit = useFitFontSize(16, WHATSAPP_EMS, CONTACT_PADDING * 2 + WHATSAPP_BADGE + CONTACT_GAP, fontScale);
  // "Book on" follows the fitted size at three quarters, kept between 10 and 12: 16 gives 12,
  // while 13 would give 9.75 and is raised to 10.
  const smallSize = Math.max(10, Math.min(12, fit.fontSize * 0.75));
  return (
    <Surface elevation={2} style={[styles.contactButton, stacked && styles.contactButtonStacked, styles.whatsApp]}>
      <Pressable
        style={styles.contactPressable}
        onPress={_openWhatsApp}
        onLayout={fit.onLayout}
        android_ripple={{ color: tokens.whatsAppRipple }}
        // Named by its two lines, "Book on" and "WhatsApp".
        accessibilityRole="button"
      >
        <View style={styles.whatsAppBadge}>
          <Icon name="whatsapp" size={26} color={tokens.whatsApp} />
        </View>
        <View style={styles.contactTexts}>
          <Text style={[styles.whatsAppSmall, lineFor(smallSize)]} numberOfLines={1}>
            Book on
          </Text>
          <Text style={[styles.whatsAppBold, lineFor(fit.fontSize)]} numberOfLines={1}>
            WhatsApp
          </Text>
        </View>
      </Pressable>
    </Surface>
  );
}

/**
 * Inverts its colours while pressed or hovered. The fill, the icon and the number follow the same
 * flag, so they switch in the same render.
 */
function CallButton({ stacked, fontScale }: { stacked: boolean; fontScale: number }) {
  // Kept apart from `hovered`: when a mouse press ends with the pointer still over the button, the
  // button has to stay active.
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Padding 24, icon 22 and gap 8 reserve 54, so the number, 7 ems wide, keeps its full 16 from a
  // width of 166 on at the normal scale. At a scale of 1.2 a width of 166 allows 13.
  const fit = useFitFontSize(16, NUMBER_EMS, CONTACT_PADDING * 2 + PHONE_ICON + CONTACT_GAP, fontScale);
  const active = pressed || hovered;
  // One string serves the visible text and the label, so the label always contains what is shown,
  // which speech input relies on.
  const number = displayedSupportNumber(config.supportNumber);
  // Only hovering raises the button; a press changes colours alone. The text colour comes last in
  // its style list so that it wins over earlier entries. `adjustsFontSizeToFit` can still shrink
  // the number on the device where even the computed minimum of 10 is too wide.
  return (
    <Surface
      elevation={hovered ? 5 : 0}
      style={[styles.contactButton, stacked && styles.contactButtonStacked, active ? styles.callActive : styles.call]}
    >
      <Pressable
        style={styles.contactPressable}
        onPress={_makePhoneCall}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onLayout={fit.onLayout}
        accessibilityRole="button"
        accessibilityLabel={`Call ${number}`}
        testID="call-button"
      >
        <Icon name="phone" size={PHONE_ICON} color={active ? tokens.onBrand : tokens.text} />
        <Text
          style={[styles.callNumber, lineFor(fit.fontSize), { color: active ? tokens.onBrand : tokens.text }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
        >
          {number}
        </Text>
      </Pressable>
    </Surface>
  );
}

/**
 * A font size at which a one-line text of `ems` widths fits its button.
 * Android can shrink text itself, the web cannot, so the size is worked out
 * from the button's width on both.
 */
function useFitFontSize(maxSize: number, ems: number, reserved: number, fontScale: number) {
  // Null means not measured yet, and the first render then uses `maxSize`.
  const [width, setWidth] = useState<number | null>(null);
  return {
    fontSize: fittedFontSize({ width, maxSize, ems, reserved, fontScale }),
    // Storing the width renders the button again with the new size. That does not set off a loop,
    // because the button's width comes from the flex layout and not from its text.
    onLayout: (event: LayoutChangeEvent) => {
      // A hidden page (a tab out of sight, the shell built behind the splash) measures 0: keep the last fit.
      const measured = event.nativeEvent.layout.width;
      // A stored 0 would make the room for the text negative and drop the size to the minimum of
      // 10 until the next real measurement.
      if (measured > 0) setWidth(measured);
    },
  };
}

/**
 * Fixed texts without any state. The two items wrap onto separate lines when large text leaves no
 * room for both side by side.
 */
function TrustLine() {
  return (
    <View style={styles.trust}>
      <View style={styles.trustItem}>
        <Icon name="check-decagram" size={18} color={tokens.brand} />
        <Text style={styles.trustText} numberOfLines={1}>
          Verified helpers
        </Text>
      </View>
      <View style={styles.trustItem}>
        <Icon name="headset" size={18} color={tokens.brand} />
        <Text style={styles.trustText} numberOfLines={1}>
          24×7 support
        </Text>
      </View>
    </View>
  );
}

/**
 * Several entries depend on being listed after another in a component's style array.
 * `contactButton` has a basis of 0, which gives the two buttons equal widths in a row; in a column
 * the basis would apply to the height, so `contactButtonStacked` must follow it and set `auto`.
 * Both call styles keep the same border width, so the button does not change size when it turns
 * active. `gridCell` asks for 40% and grows, so two cells share a row evenly, and the empty filler
 * holds its half.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.backdrop },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  logo: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: tokens.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { flex: 1 },
  title: { ...inter(800), fontSize: 26, lineHeight: 32, color: tokens.text },
  subtitle: { ...inter(500), fontSize: 15, lineHeight: 20, color: tokens.mutedText },
  // The border sits inside the control, so 50 leaves a full 48 to touch.
  bell: { width: 50, height: 50, margin: 0, borderRadius: 25, borderWidth: 1, borderColor: tokens.border },
  headline: { ...inter(800), fontSize: 28, lineHeight: 35, color: tokens.text, marginTop: 24, marginBottom: 20 },
  gridMessage: { minHeight: 160, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  gridMessageText: { ...inter(500), fontSize: 16, lineHeight: 22, color: tokens.mutedText, textAlign: 'center' },
  grid: { gap: GAP },
  // Two tiles to a row while every word of a tile fits its column; one to a row with large text.
  gridRow: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  gridCell: { flexGrow: 1, flexBasis: '40%' },
  tile: { borderRadius: 20, overflow: 'hidden' },
  tilePressable: { flex: 1, borderRadius: 20 },
  tileContent: { flex: 1, padding: 12 },
  picture: { width: 104, height: 86, borderRadius: 15, marginBottom: 8 },
  pictureFallback: { backgroundColor: tokens.mutedFill, alignItems: 'center', justifyContent: 'center' },
  tileName: { ...inter(800), fontSize: 15, lineHeight: 20, color: tokens.text },
  tileDescription: { ...inter(400), fontSize: 13, lineHeight: 17, color: tokens.mutedText, marginTop: 3 },
  tileSpacer: { flex: 1, minHeight: 2 },
  bookNow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bookNowText: { ...inter(700), fontSize: 14, lineHeight: 20, color: tokens.accent },
  contact: { flexDirection: 'row', gap: GAP, marginTop: 24 },
  contactStacked: { flexDirection: 'column' },
  contactButton: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: 66, borderRadius: 33 },
  contactButtonStacked: { flexBasis: 'auto' },
  contactPressable: {
    flex: 1,
    minHeight: 66,
    borderRadius: 33,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: CONTACT_GAP,
    paddingHorizontal: CONTACT_PADDING,
    overflow: 'hidden',
  },
  whatsApp: { backgroundColor: tokens.whatsApp },
  whatsAppBadge: {
    width: WHATSAPP_BADGE,
    height: WHATSAPP_BADGE,
    borderRadius: WHATSAPP_BADGE / 2,
    backgroundColor: tokens.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactTexts: { flexShrink: 1 },
  whatsAppSmall: { ...inter(500), color: tokens.onWhatsApp },
  whatsAppBold: { ...inter(700), color: tokens.onWhatsApp },
  call: { backgroundColor: tokens.card, borderWidth: 1.3, borderColor: tokens.accent },
  callActive: { backgroundColor: tokens.pressedCall, borderWidth: 1.3, borderColor: tokens.accent },
  callNumber: { ...inter(700), flexShrink: 1 },
  trust: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 20,
    rowGap: 8,
    marginTop: 24,
  },
  trustItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trustText: { ...inter(600), fontSize: 14, lineHeight: 20, color: tokens.mutedText },
});
