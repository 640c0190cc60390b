/*
 * Draws one booking from the loosely typed record it is given, with no loading or state of its
 * own. Each value passes through _text, which turns it into printable text or a default, so an
 * absent record still gives a full page. The resulting status then drives both the label colours
 * and whether the cancel button appears. The schedule, address, payment and helper rows share one
 * layout built by _detailCard.
 */
import { StyleSheet, View } from 'react-native';
import { Text, ThemeProvider } from 'react-native-paper';
import type { Payload } from '../../../core/routing/appRouter';
import { AppTheme, inter } from '../../../core/theme/appTheme';
import { Card } from '../../../core/ui/Card';
import { Icon, type IconName } from '../../../core/ui/icons';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { TextButton } from '../../../core/ui/TextButton';
import { useMessage } from '../../../core/ui/messages';
import { keptWhole, wholeTimes, wordsFitColumn } from '../../../core/ui/wrapping';
import { statusLabelColors } from '../models/bookingStatus';

type Props = {
  /** The booking record from the Bookings list; every missing value has a default. */
  booking?: Payload;
};

// This page keeps its light colours in dark mode, so the scaffold's bar and the button use the light theme too.
const lightTheme = AppTheme.lightTheme;
const { tokens } = lightTheme;

/** The summary of one booking, drawn from its record alone. */
export function BookingDetailsScreen({ booking }: Props) {
  const showMessage = useMessage();
  // With no record at all, an empty object lets the reads below give undefined, which _text turns
  // into the defaults.
  const record = booking ?? {};
  // The default counts as a real status further down: a record without one is labelled "Upcoming"
  // and, through _canCancel, also gets the cancel button.
  const status = _text(record.status, 'Upcoming');
  const service = _text(record.service, 'Selected Service');
  const id = _text(record.id, '-');
  const statusColors = statusLabelColors(status);

  // Only shows a message; the record and its status stay as they are, so the button remains after
  // a tap.
  const _cancelBooking = () => {
    showMessage('Cancellation will be available after backend integration.');
  };

  return (
    <ThemeProvider theme={lightTheme}>
      <ScreenScaffold
        title="Booking Details"
        backgroundColor={tokens.backdrop}
        barColor={tokens.page}
        scroll
        contentStyle={styles.content}
      >
        <Card style={styles.headerCard}>
          <Text style={styles.service}>{service}</Text>
          <Text style={styles.bookingId}>
            Booking ID: <Text style={keptWhole}>{id}</Text>
          </Text>
          <View style={[styles.statusLabel, { backgroundColor: statusColors.background }]} testID="status-label">
            <Text style={[styles.statusText, { color: statusColors.text }]}>{status}</Text>
          </View>
        </Card>
        {_detailCard('calendar-month-outline', 'Service Schedule', _text(record.date, 'Not available'))}
        {_detailCard('map-marker-outline', 'Service Address', _text(record.address, 'Not available'))}
        {_detailCard('credit-card-outline', 'Payment Status', _text(record.paymentStatus, 'Payment details pending'))}
        {_detailCard('account-outline', 'Helper Details', _text(record.helperName, 'Helper not assigned yet'))}
        {_canCancel(status) ? (
          <TextButton outlined danger height={50} onPress={_cancelBooking} style={styles.cancel}>
            Cancel Booking
          </TextButton>
        ) : null}
      </ScreenScaffold>
    </ThemeProvider>
  );
}

/** The text form of a record value, or the default when it holds nothing usable. */
function _text(value: unknown, fallback: string): string {
  // Trimming serves the test only: "   " gives the default, while " Asha " comes back with its
  // blanks.
  if (typeof value === 'string') return value.trim() === '' ? fallback : value;
  // Zero and false count as values, so 0 is shown as "0" and not as the default. Null, undefined,
  // objects and arrays fall through to the default.
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return fallback;
}

/**
 * Compares the exact text after defaulting, so "active" or "Completed" hides the button.
 */
function _canCancel(status: string): boolean {
  return status === 'Active' || status === 'Upcoming';
}

/**
 * Called as a plain function within the page's render, so it must not use hooks. The label also
 * forms the test ID, as in "detail-Payment Status", so rewording a label changes that ID too.
 */
function _detailCard(icon: IconName, label: string, value: string) {
  return (
    <Card style={styles.detailCard} key={label} testID={`detail-${label}`}>
      <View style={styles.detailIcon}>
        <Icon name={icon} size={24} color={tokens.brand} />
      </View>
      <View style={[wordsFitColumn([label, value], styles.detailValue.fontSize), styles.detailTexts]}>
        <Text style={styles.detailLabel}>{label}</Text>
        <Text style={styles.detailValue}>{wholeTimes(value)}</Text>
      </View>
    </Card>
  );
}

/**
 * The font size of detailValue is also read by _detailCard to work out the text column, so
 * changing it here moves both together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  headerCard: {
    padding: 20,
    gap: 6,
    alignItems: 'flex-start',
  },
  service: { ...inter(700), fontSize: 24, color: tokens.text, alignSelf: 'stretch' },
  bookingId: { ...inter(400), fontSize: 15, color: tokens.mutedText },
  statusLabel: { marginTop: 6, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  statusText: { ...inter(700), fontSize: 14 },
  detailCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    padding: 16,
  },
  detailIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.brandTint,
  },
  detailTexts: { gap: 2 },
  detailLabel: { ...inter(400), fontSize: 13, color: tokens.mutedText },
  detailValue: { ...inter(600), fontSize: 16, color: tokens.text },
  cancel: { marginTop: 8, borderRadius: 12 },
});
