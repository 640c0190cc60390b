import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, IconButton, Surface, Text, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { config } from '../../../config';
import { appRouter } from '../../../core/routing/appRouter';
import { urlLauncher } from '../../../core/services/urlLauncher';
import { AppTheme, inter, palette } from '../../../core/theme/appTheme';
import { ServiceImageMapper } from '../models/serviceImageMapper';
import { bookingPayloadFor, type ServiceItem } from '../models/serviceRecords';
import { useOpenOnce, useServiceList, type ServiceListState } from '../useServiceList';

// Home is drawn in its own light colours whatever the device's scheme.
const lightTheme = AppTheme.lightTheme;

const WHATSAPP_GREEN = '#25D366';
const WHATSAPP_TEXT = '#063D20';
const NAVY = '#10233F';
const TILE_HEIGHT = 220;
const GAP = 12;

/** The Home tab: the catalogue as tiles, and the two ways to reach support. */
export function HomeScreen() {
  const services = useServiceList();
  const _openBooking = useOpenOnce((service: ServiceItem) =>
    appRouter.push('/booking/location', bookingPayloadFor(service)),
  );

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
          <Text style={styles.headline} accessibilityRole="header">
            Here for you, whenever you need us.
          </Text>
          {_buildServiceGrid(services, _openBooking)}
          {_buildContactSection()}
          <TrustLine />
        </ScrollView>
      </SafeAreaView>
    </ThemeProvider>
  );
}

function _openWhatsApp() {
  // Click-to-chat takes the number in international form without the plus.
  void urlLauncher.openExternal(`${config.whatsAppUrl}/91${config.supportNumber}`);
}

function _makePhoneCall() {
  void urlLauncher.openExternal(`tel:+91${config.supportNumber}`);
}

/** The support number as two groups of five digits. */
function displayedSupportNumber(): string {
  return `${config.supportNumber.slice(0, 5)} ${config.supportNumber.slice(5)}`;
}

function _buildHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.logo}>
        <MaterialCommunityIcons name="heart" size={28} color={palette.white} />
      </View>
      <View style={styles.brand}>
        <Text style={styles.title} accessibilityRole="header">
          Kovira
        </Text>
        <Text style={styles.subtitle}>Your helping hand</Text>
      </View>
      <IconButton
        icon="bell-outline"
        size={26}
        iconColor={palette.darkText}
        containerColor={palette.white}
        style={styles.bell}
        accessibilityLabel="Notifications"
        onPress={() => void appRouter.push('/notifications')}
      />
    </View>
  );
}

function _buildServiceGrid(state: ServiceListState, onOpen: (service: ServiceItem) => void) {
  if (state.status === 'loading') {
    return (
      <View style={styles.gridMessage}>
        <ActivityIndicator color={palette.brandBlue} accessibilityLabel="Loading services" />
      </View>
    );
  }
  if (state.status === 'failed') {
    return (
      <View style={styles.gridMessage}>
        <Text style={styles.gridMessageText}>Unable to load services. Please try again.</Text>
      </View>
    );
  }
  if (state.services.length === 0) {
    return (
      <View style={styles.gridMessage}>
        <Text style={styles.gridMessageText}>No services available currently.</Text>
      </View>
    );
  }
  const rows: ServiceItem[][] = [];
  for (let i = 0; i < state.services.length; i += 2) rows.push(state.services.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row.map((service) => service.id).join('-')} style={styles.gridRow}>
          {row.map((service) => (
            <ServiceTile key={service.id} service={service} onPress={() => onOpen(service)} />
          ))}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
}

function ServiceTile({ service, onPress }: { service: ServiceItem; onPress: () => void }) {
  // Large font sizes let the tile grow rather than cut off its lines or "Book now".
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.gridCell, styles.tile, fontScale > 1 ? { minHeight: TILE_HEIGHT } : { height: TILE_HEIGHT }]}>
      <TouchableRipple
        style={styles.tilePressable}
        onPress={onPress}
        rippleColor="rgba(37, 99, 235, 0.12)"
        accessibilityRole="button"
        accessibilityLabel={`${service.name}, Book now`}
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
            <MaterialCommunityIcons name="arrow-right" size={16} color={palette.brandBlue} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

function ServicePicture({ name }: { name: string }) {
  const [failed, setFailed] = useState(false);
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

function _imageFallback() {
  return (
    <View style={[styles.picture, styles.pictureFallback]} testID="service-picture-fallback">
      <MaterialCommunityIcons name="hand-heart" size={36} color={palette.brandBlue} />
    </View>
  );
}

function _buildContactSection() {
  return (
    <View style={styles.contact}>
      <Surface elevation={2} style={[styles.contactButton, styles.whatsApp]}>
        <Pressable
          style={styles.contactPressable}
          onPress={_openWhatsApp}
          android_ripple={{ color: 'rgba(6, 61, 32, 0.15)' }}
          accessibilityRole="button"
          accessibilityLabel="Book on WhatsApp"
        >
          <View style={styles.whatsAppBadge}>
            <MaterialCommunityIcons name="whatsapp" size={26} color={WHATSAPP_GREEN} />
          </View>
          <View style={styles.contactTexts}>
            <Text style={styles.whatsAppSmall} numberOfLines={1}>
              Book on
            </Text>
            <Text style={styles.whatsAppBold} numberOfLines={1}>
              WhatsApp
            </Text>
          </View>
        </Pressable>
      </Surface>
      <CallButton />
    </View>
  );
}

function CallButton() {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const active = pressed || hovered;
  const number = displayedSupportNumber();
  return (
    <Surface elevation={hovered ? 5 : 0} style={[styles.contactButton, active ? styles.callActive : styles.call]}>
      <Pressable
        style={styles.contactPressable}
        onPress={_makePhoneCall}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        accessibilityRole="button"
        accessibilityLabel={`Call ${number}`}
        testID="call-button"
      >
        <MaterialCommunityIcons name="phone" size={22} color={active ? palette.white : palette.darkText} />
        <Text
          style={[styles.callNumber, { color: active ? palette.white : palette.darkText }]}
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

function TrustLine() {
  return (
    <View style={styles.trust}>
      <View style={styles.trustItem}>
        <MaterialCommunityIcons name="check-decagram" size={18} color={palette.brandBlue} />
        <Text style={styles.trustText} numberOfLines={1}>
          Verified helpers
        </Text>
      </View>
      <View style={styles.trustItem}>
        <MaterialCommunityIcons name="headset" size={18} color={palette.brandBlue} />
        <Text style={styles.trustText} numberOfLines={1}>
          24×7 support
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.lightGrey },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  logo: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { flex: 1 },
  title: { ...inter(800), fontSize: 26, lineHeight: 32, color: palette.darkText },
  subtitle: { ...inter(500), fontSize: 15, lineHeight: 20, color: palette.greyText },
  bell: { width: 48, height: 48, margin: 0, borderRadius: 24, borderWidth: 1, borderColor: palette.border },
  headline: { ...inter(800), fontSize: 28, lineHeight: 35, color: palette.darkText, marginTop: 24, marginBottom: 20 },
  gridMessage: { minHeight: 160, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  gridMessageText: { ...inter(500), fontSize: 16, lineHeight: 22, color: palette.greyText, textAlign: 'center' },
  grid: { gap: GAP },
  gridRow: { flexDirection: 'row', gap: GAP },
  gridCell: { flex: 1 },
  tile: {
    backgroundColor: palette.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  tilePressable: { flex: 1, borderRadius: 20 },
  tileContent: { flex: 1, padding: 12 },
  picture: { width: 104, height: 86, borderRadius: 15, marginBottom: 8 },
  pictureFallback: { backgroundColor: palette.lightGrey, alignItems: 'center', justifyContent: 'center' },
  tileName: { ...inter(800), fontSize: 15, lineHeight: 20, color: palette.darkText },
  tileDescription: { ...inter(400), fontSize: 13, lineHeight: 17, color: palette.greyText, marginTop: 3 },
  tileSpacer: { flex: 1, minHeight: 2 },
  bookNow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bookNowText: { ...inter(700), fontSize: 14, lineHeight: 20, color: palette.brandBlue },
  contact: { flexDirection: 'row', gap: GAP, marginTop: 24 },
  contactButton: { flex: 1, minHeight: 66, borderRadius: 33 },
  contactPressable: {
    flex: 1,
    minHeight: 66,
    borderRadius: 33,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 14,
    overflow: 'hidden',
  },
  whatsApp: { backgroundColor: WHATSAPP_GREEN },
  whatsAppBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactTexts: { flexShrink: 1 },
  whatsAppSmall: { ...inter(500), fontSize: 12, lineHeight: 16, color: WHATSAPP_TEXT },
  whatsAppBold: { ...inter(700), fontSize: 16, lineHeight: 21, color: WHATSAPP_TEXT },
  call: { backgroundColor: palette.white, borderWidth: 1.3, borderColor: palette.brandBlue },
  callActive: { backgroundColor: NAVY, borderWidth: 1.3, borderColor: palette.brandBlue },
  callNumber: { ...inter(700), fontSize: 16, lineHeight: 21, flexShrink: 1 },
  trust: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 20,
    rowGap: 8,
    marginTop: 24,
  },
  trustItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  trustText: { ...inter(600), fontSize: 14, lineHeight: 20, color: palette.greyText },
});
