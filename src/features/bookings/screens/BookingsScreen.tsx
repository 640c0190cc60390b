/*
 * Lists bookings under a row of status chips and opens the summary of the one chosen. The records
 * and filter names are fixed at the first render, and the only state that changes is the index of
 * the selected chip. A tap updates that index, a deferred copy of it follows, and filteredBookings
 * turns the copy into the list that is drawn and counted aloud. An empty result swaps the
 * scrolling list for a centred message while the chips stay. Opening a booking hands its record to
 * the router and leaves the filter untouched.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appRouter } from '../../../core/routing/appRouter';
import { AppTheme, inter } from '../../../core/theme/appTheme';
import { Card } from '../../../core/ui/Card';
import { Icon, type IconName } from '../../../core/ui/icons';
import { TextButton } from '../../../core/ui/TextButton';
import { BarTitle, growingBar } from '../../../core/ui/BarTitle';
import { keptWhole, wholeTimes, wordsFitColumn } from '../../../core/ui/wrapping';
import { statusLabelColors } from '../models/bookingStatus';
import { Announcement } from '../../../core/ui/announce';
import type { BookingRecord } from '../models/bookingRecord';
import { headingLevel } from '../../../core/ui/headings';

/**
 * Passes the type on so that code using this screen can import the record type from the same
 * place.
 */
export type { BookingRecord };

// This page keeps its light colours in dark mode, so Paper's controls on it use the light theme too.
const lightTheme = AppTheme.lightTheme;
const { tokens } = lightTheme;

type Props = {
  /** Records listed in place of the built-in sample bookings; the tab itself passes none. */
  initialBookings?: readonly BookingRecord[];
};

/** The Bookings tab: the customer's bookings, narrowed by status. */
export function BookingsScreen({ initialBookings }: Props = {}) {
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only, so a later change of the prop is ignored. It
  // also keeps one array for the life of the screen, which the memo below relies on. An empty
  // array given by the caller is kept, since ?? replaces only null and undefined.
  const [bookings] = useState(() => initialBookings ?? _createSampleBookings());
  // The function itself is passed, not its result, so the array is built once and keeps its
  // identity between renders.
  const [filters] = useState(_createFilters);
  // Position in the filter list, not the filter's text; 0 is "All".
  const [selectedFilterIndex, setSelectedFilterIndex] = useState(0);
  // The chip answers the tap at once; the list follows in the next frame.
  const shownFilterIndex = useDeferredValue(selectedFilterIndex);
  // Tapping "Completed" from "All" first renders with selected index 3 and shown index 0, so the
  // memo returns the same four bookings. The deferred render then has 3 for both and computes the
  // single match.
  const shown = useMemo(
    () => filteredBookings(bookings, filters, shownFilterIndex),
    [bookings, filters, shownFilterIndex],
  );

  // Chips compare with the selected index, while the list, its count and the empty state all come
  // from the shown one. The spoken count therefore agrees with the cards on screen, even in the
  // moment when the chip is already ahead.
  return (
    <ThemeProvider theme={lightTheme}>
      <View style={styles.page}>
        <Appbar.Header style={[growingBar, styles.bar]} statusBarHeight={insets.top} elevated={false}>
          <Appbar.Content title={<BarTitle style={styles.barTitle}>My Bookings</BarTitle>} />
        </Appbar.Header>
        <View style={styles.filterBand}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.filterRow}
            role="radiogroup"
            accessibilityLabel="Filter bookings by status"
          >
            {filters.map((filter, index) => (
              <_FilterChip
                key={filter}
                label={filter}
                selected={index === selectedFilterIndex}
                onPress={() => setSelectedFilterIndex(index)}
              />
            ))}
          </ScrollView>
        </View>
        <Announcement text={shown.length === 1 ? '1 booking shown' : `${shown.length} bookings shown`} />
        {shown.length > 0 ? (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {shown.map((booking, index) => (
              // Keyed by position too: nothing guarantees that two records never share an id.
              <_BookingCard
                key={`${index}:${booking.id}`}
                booking={booking}
                onViewDetails={() => _openBooking(booking)}
              />
            ))}
          </ScrollView>
        ) : (
          _buildEmptyState()
        )}
      </View>
    </ThemeProvider>
  );
}

/** The bookings to show: all of them for "All", else those whose status is the filter's text exactly. */
function filteredBookings(
  bookings: readonly BookingRecord[],
  filters: readonly string[],
  selectedFilterIndex: number,
): readonly BookingRecord[] {
  // "All" is recognised by its position, not its text, and gives back the same array without
  // copying it.
  if (selectedFilterIndex === 0) return bookings;
  // Index 3 reads "Completed", which leaves only KV-09987 of the samples. An index past the end
  // would read undefined and match no booking.
  const filter = filters[selectedFilterIndex];
  return bookings.filter((booking) => booking.status === filter);
}

/**
 * The promise from push is dropped on purpose with void: nothing here waits for the summary or
 * uses a result from it.
 */
function _openBooking(booking: BookingRecord) {
  // The record itself, not a copy, is the summary's payload.
  void appRouter.push('/bookings/details', booking);
}

/**
 * Called only when no records are passed in. The array order is the order on screen, as filtering
 * never sorts.
 */
function _createSampleBookings(): readonly BookingRecord[] {
  const address = 'Your selected service address';
  return [
    { service: 'Elderly Care', id: 'KV-10001', date: 'Today, 10:00 AM - 12:00 PM', address, status: 'Active' },
    {
      service: 'Hospital Assistance',
      id: 'KV-10002',
      date: 'Tomorrow, 02:00 PM - 04:00 PM',
      address,
      status: 'Upcoming',
    },
    {
      service: 'Travel Assistance',
      id: 'KV-09987',
      date: '25 Nov 2026, 08:00 AM - 10:00 AM',
      address,
      status: 'Completed',
    },
    {
      service: 'Personal Assistance',
      id: 'KV-09965',
      date: '20 Nov 2026, 04:00 PM - 06:00 PM',
      address,
      status: 'Cancelled',
    },
  ];
}

/**
 * The order fixes both the chips and the indices: "All" has to stay first, because
 * filteredBookings treats 0 as no filter. The other texts must equal the status values in the
 * records letter for letter, and must be unique, as they serve as React keys.
 */
function _createFilters(): readonly string[] {
  return ['All', 'Upcoming', 'Active', 'Completed', 'Cancelled'];
}

/**
 * Matches the full name with its capitals, so "elderly care" gets the default icon just as an
 * unknown service does.
 */
function _serviceIcon(service: string): IconName {
  switch (service) {
    case 'Elderly Care':
      return 'human-cane';
    case 'Hospital Assistance':
      return 'hospital-box';
    case 'Travel Assistance':
      return 'car';
    case 'Personal Assistance':
      return 'account-outline';
    default:
      return 'hammer-screwdriver';
  }
}

/**
 * Takes the place of the list's scroll view and, like it, fills the height left under the chips,
 * which is what centres the message.
 */
function _buildEmptyState() {
  return (
    <View style={styles.empty}>
      <Icon name="note-text-outline" size={72} color={tokens.fadedIcon} />
      <Text role="heading" {...headingLevel(2)} style={styles.emptyTitle}>
        No bookings found
      </Text>
      <Text style={styles.emptyBody}>Your bookings will appear here.</Text>
    </View>
  );
}

/**
 * Holds no state: the parent decides which chip is selected, so pressing one unselects the other.
 * The hit slop adds 4 above and 4 below the minimum height of 48, making 56 to touch. Touches do
 * not reach past the parent's bounds, so the row's padding of 4 and 12 leaves room for it.
 */
function _FilterChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      rippleColor={selected ? tokens.onBrandRipple : tokens.brandRipple}
      borderless
      hitSlop={{ top: 4, bottom: 4 }}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : styles.chipLabelIdle]}>{label}</Text>
    </TouchableRipple>
  );
}

/**
 * Draws one record and reports a press through the callback, without knowing about the router. The
 * button's spoken label includes the service and the id, since "View Details" alone would sound
 * the same on every card. The icon's test ID carries the name chosen by _serviceIcon, so that
 * choice can be checked from outside.
 */
function _BookingCard({ booking, onViewDetails }: { booking: BookingRecord; onViewDetails: () => void }) {
  return (
    <Card style={styles.card} testID={`booking-card-${booking.id}`}>
      <View style={styles.cardHeader}>
        <View style={styles.serviceTile}>
          <Icon
            name={_serviceIcon(booking.service)}
            size={26}
            color={tokens.brand}
            testID={`service-icon-${_serviceIcon(booking.service)}`}
          />
        </View>
        {/* With large text the names go under the icon rather than break inside a word. */}
        <View
          style={[
            wordsFitColumn([booking.service, `Booking ID: ${booking.id}`], styles.serviceName.fontSize),
            styles.cardTitles,
          ]}
        >
          <Text style={styles.serviceName}>{booking.service}</Text>
          <Text style={styles.bookingId}>
            Booking ID: <Text style={keptWhole}>{booking.id}</Text>
          </Text>
        </View>
        <_StatusLabel status={booking.status} />
      </View>
      <View style={styles.divider} />
      <View style={styles.detailRow}>
        <Icon name="calendar-month-outline" size={20} color={tokens.mutedText} />
        <Text style={styles.dateText}>{wholeTimes(booking.date)}</Text>
      </View>
      <View style={styles.detailRow}>
        <Icon name="map-marker-outline" size={20} color={tokens.mutedText} />
        <Text style={styles.addressText}>{booking.address}</Text>
      </View>
      <TextButton
        outlined
        labelSize={15}
        onPress={onViewDetails}
        accessibilityLabel={`View Details, ${booking.service}, ${booking.id}`}
        style={styles.viewDetails}
      >
        View Details
      </TextButton>
    </Card>
  );
}

/**
 * Prints the status as it stands in the record; a text outside the known ones still gets a label,
 * in whatever colours statusLabelColors returns.
 */
function _StatusLabel({ status }: { status: string }) {
  const colors = statusLabelColors(status);
  return (
    <View style={[styles.statusLabel, { backgroundColor: colors.background }]} testID="status-label">
      <Text style={[styles.statusText, { color: colors.text }]}>{status}</Text>
    </View>
  );
}

/**
 * Built once when the module loads, which works because the colours come from the fixed light
 * theme and not from the current one. The card also reads serviceName.fontSize to size its title
 * column, and the flex on the date and address texts makes long ones wrap beside their icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: tokens.backdrop },
  bar: { backgroundColor: tokens.page },
  barTitle: { ...inter(700), fontSize: 22, color: tokens.text },
  filterBand: {
    backgroundColor: tokens.page,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tokens.subtleBorder,
  },
  filterRow: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 8 },
  chip: { minHeight: 48, borderRadius: 24, paddingHorizontal: 18, justifyContent: 'center' },
  chipSelected: { backgroundColor: tokens.brand },
  chipIdle: { backgroundColor: tokens.mutedFill },
  chipLabel: { ...inter(600), fontSize: 15 },
  chipLabelSelected: { color: tokens.onBrand },
  chipLabelIdle: { color: tokens.text },
  list: { flex: 1 },
  listContent: { padding: 16, gap: 12, paddingBottom: 24 },
  card: { padding: 16, gap: 10 },
  cardHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  serviceTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.brandTint,
  },
  cardTitles: { gap: 2 },
  serviceName: { ...inter(700), fontSize: 17, color: tokens.text },
  bookingId: { ...inter(400), fontSize: 13, color: tokens.mutedText },
  // At the row's end, also when large text moves it onto a line of its own.
  statusLabel: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 'auto' },
  statusText: { ...inter(700), fontSize: 12 },
  divider: { height: 1, backgroundColor: tokens.cardBorder, marginVertical: 2 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateText: { ...inter(500), flex: 1, fontSize: 15, color: tokens.text },
  addressText: { ...inter(400), flex: 1, fontSize: 15, color: tokens.mutedText },
  viewDetails: { marginTop: 4, borderRadius: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { ...inter(700), fontSize: 20, color: tokens.text, marginTop: 8 },
  emptyBody: { ...inter(400), fontSize: 15, color: tokens.mutedText, textAlign: 'center' },
});
