import { Fragment, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TextInput, useTheme } from 'react-native-paper';
import { appRouter, useRoutePayload } from '../../../core/routing/appRouter';
import { ApiService } from '../../../core/network/apiService';
import { LocalStorageService } from '../../../core/services/localStorageService';
import { Exception } from '../../../core/exception';
import { BottomSheet, useSheetMessage, useSheetResult } from '../../../core/ui/BottomSheet';
import { Icon, fieldIcon } from '../../../core/ui/icons';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useMessage } from '../../../core/ui/messages';
import { useIsMounted } from '../../../core/ui/useIsMounted';
import { inter, outlinedFieldLook, palette, raisedButtonProps, type KoviraTheme } from '../../../core/theme/appTheme';
import { bookingOptionalText, bookingText, bookingTrimmedText, readBookingData } from '../models/bookingData';

const NO_ADDRESS = 'Complete address not available';
const NOT_SELECTED = 'Not selected';
const BOOK_NOW = 'Book Now · Pay ₹99';

/** The customer as the verification sheet hands them over. */
type VerifiedCustomer = { name: string; phone: string; email: string; challengeId: string };

/** The review step: what is booked, what it costs, and the road to creating it. */
export function BookingConfirmationScreen() {
  const payload = useRoutePayload('/booking/confirmation');
  const theme = useTheme<KoviraTheme>();
  const showMessage = useMessage();
  const isMounted = useIsMounted();
  const sheet = useSheetResult<VerifiedCustomer>();
  const [showFullAddress, setShowFullAddress] = useState(false);
  const [showPaymentDetails, setShowPaymentDetails] = useState(false);
  const [isCreatingBooking, setIsCreatingBooking] = useState(false);
  // Refs answer a second tap that lands before the re-render does.
  const creatingRef = useRef(false);
  const sheetOpenRef = useRef(false);

  // Every getter reads the route's payload afresh.
  const bookingData = () => readBookingData(payload);
  const serviceName = () => bookingText(bookingData(), 'serviceName', 'Selected service');
  const serviceId = () => bookingText(bookingData(), 'serviceId', '');
  const bookingDate = () => bookingText(bookingData(), 'date', NOT_SELECTED);
  const bookingTime = () => bookingText(bookingData(), 'time', NOT_SELECTED);
  const bookingAddress = () => bookingTrimmedText(bookingData(), 'address', NO_ADDRESS);
  const shortAddress = () => {
    const parts = bookingAddress()
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '');
    return parts.length >= 3 ? `${parts[0]}, ${parts[1]}` : bookingAddress();
  };

  async function _showVerificationSheet() {
    if (creatingRef.current || sheetOpenRef.current) return;
    sheetOpenRef.current = true;
    const customer = await sheet.open();
    sheetOpenRef.current = false;
    if (customer === null || !isMounted()) return;
    await _createBooking(customer);
  }

  async function _createBooking({ challengeId, email, name, phone }: VerifiedCustomer) {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setIsCreatingBooking(true);
    try {
      const id = serviceId();
      const wholeServiceId = _readWholeNumber(id);
      if (wholeServiceId === null) throw new Exception(`Invalid service ID: ${id}`);
      if (bookingAddress() === NO_ADDRESS) throw new Exception('Booking location is missing.');
      if (bookingDate() === NOT_SELECTED) throw new Exception('Booking date is missing.');
      if (bookingTime() === NOT_SELECTED) throw new Exception('Booking time is missing.');
      const data = bookingData();
      const answer = await ApiService.createBooking({
        serviceId: wholeServiceId,
        phone,
        email,
        challengeId,
        location: bookingAddress(),
        landmark: bookingOptionalText(data, 'landmark'),
        date: _formatBookingDate(bookingDate()),
        time: bookingTime(),
        duration: bookingOptionalText(data, 'duration'),
        notes: bookingOptionalText(data, 'notes'),
      });
      if (!isMounted()) return;
      void appRouter.push('/booking/payment', { ...bookingData(), name, phone, email, bookingResponse: answer });
    } catch (error) {
      if (isMounted()) showMessage(`Booking could not be created: ${String(error)}`, 'error');
    } finally {
      creatingRef.current = false;
      if (isMounted()) setIsCreatingBooking(false);
    }
  }

  return (
    <ScreenScaffold
      title="Booking Details"
      scroll
      contentStyle={styles.content}
      footer={
        <View
          style={[
            styles.bottomBar,
            { backgroundColor: theme.pageBackground, borderTopColor: theme.colors.outlineVariant },
          ]}
        >
          <_SubmitButton label={BOOK_NOW} busy={isCreatingBooking} onPress={_showVerificationSheet} />
        </View>
      }
    >
      {_bookingDetailsCard({
        serviceName: serviceName(),
        shortAddress: shortAddress(),
        bookingAddress: bookingAddress(),
        bookingDate: bookingDate(),
        bookingTime: bookingTime(),
        showFullAddress,
        onToggleAddress: () => setShowFullAddress((shown) => !shown),
      })}
      {_paymentSummaryCard({
        showPaymentDetails,
        onTogglePaymentDetails: () => setShowPaymentDetails((shown) => !shown),
      })}
      <BottomSheet visible={sheet.isOpen} onDismiss={() => sheet.close(null)} accessibilityLabel="Customer details">
        <VerificationSheet key={sheet.opening} isShowing={sheet.isShowing} onVerified={sheet.close} />
      </BottomSheet>
    </ScreenScaffold>
  );
}

/** The sheet's own rules for the customer's input. */
const MOBILE_PATTERN = /^[6-9][0-9]{9}$/;
const EMAIL_PATTERN = /^[A-Za-z0-9+_.-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const OTP_PATTERN = /^[0-9]{6}$/;

/**
 * Who the customer is, proved with a code sent to their e-mail address. Each
 * opening mounts it afresh, so every opening starts with empty fields.
 */
function VerificationSheet({
  isShowing,
  onVerified,
}: {
  isShowing: () => boolean;
  onVerified: (customer: VerifiedCustomer) => void;
}) {
  const theme = useTheme<KoviraTheme>();
  const showMessage = useSheetMessage();
  const isMounted = useIsMounted();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [challengeId, setChallengeId] = useState('');
  const [invalidField, setInvalidField] = useState<'name' | 'mobile' | 'email' | 'otp' | null>(null);
  const submittingRef = useRef(false);
  const stillShown = () => isMounted() && isShowing();

  function startSubmitting() {
    submittingRef.current = true;
    setIsSubmitting(true);
  }

  function stopSubmitting() {
    submittingRef.current = false;
    if (stillShown()) setIsSubmitting(false);
  }

  async function sendOtp() {
    if (submittingRef.current) return;
    const trimmedName = name.trim();
    const phone = mobile.trim();
    const address = email.trim().toLowerCase();
    if (trimmedName === '') return refuse('name', 'Please enter your name.');
    if (!MOBILE_PATTERN.test(phone)) return refuse('mobile', 'Please enter a valid 10-digit mobile number.');
    if (!EMAIL_PATTERN.test(address)) return refuse('email', 'Please enter a valid email address.');
    setInvalidField(null);
    startSubmitting();
    try {
      const answer = await ApiService.sendOtp({ name: trimmedName, phone, email: address });
      if (!stillShown()) return;
      if (answer.challengeId === '') throw new Exception('OTP challenge ID was not received.');
      setChallengeId(answer.challengeId);
      setOtp('');
      setOtpSent(true);
      showMessage('OTP sent. Please check your email.');
    } catch (error) {
      if (stillShown()) showMessage(`Unable to send OTP: ${String(error)}`, 'error');
    } finally {
      stopSubmitting();
    }
  }

  async function verifyOtp() {
    if (submittingRef.current) return;
    const phone = mobile.trim();
    const address = email.trim().toLowerCase();
    const code = otp.trim();
    if (!OTP_PATTERN.test(code)) return refuse('otp', 'Please enter the 6-digit OTP.');
    setInvalidField(null);
    startSubmitting();
    try {
      const answer = await ApiService.verifyOtp({ challengeId, phone, email: address, otp: code });
      if (!stillShown()) return;
      if (!answer.emailVerified) throw new Exception('Email verification was unsuccessful.');
      await LocalStorageService.saveCustomerPhone(phone);
      if (!stillShown()) return;
      onVerified({ name: name.trim(), phone, email: address, challengeId });
    } catch (error) {
      if (stillShown()) showMessage(`OTP verification failed: ${String(error)}`, 'error');
    } finally {
      stopSubmitting();
    }
  }

  function changeDetails() {
    setOtpSent(false);
    setChallengeId('');
    setOtp('');
    setInvalidField(null);
  }

  function refuse(field: NonNullable<typeof invalidField>, message: string) {
    setInvalidField(field);
    showMessage(message, 'error');
  }

  const look = outlinedFieldLook(theme);
  const fieldLook = { ...look, style: [styles.field, look.style] };

  return (
    <View>
      <Text style={[styles.sheetTitle, { color: theme.colors.onSurface }]} accessibilityRole="header">
        {otpSent ? 'Verify your email' : 'Your details'}
      </Text>
      {/* Keyed apart, so the code field mounts afresh and takes the focus instead of reusing a details field. */}
      {otpSent ? (
        <Fragment key="code-step">
          <Text style={[styles.sentTo, { color: theme.colors.onSurfaceVariant }]}>
            {`We sent a 6-digit OTP to ${email.trim()}`}
          </Text>
          <TextInput
            mode="outlined"
            {...fieldLook}
            placeholderTextColor={theme.dark ? undefined : palette.greyText}
            value={otp}
            onChangeText={(text) => {
              setOtp(text);
              if (invalidField === 'otp') setInvalidField(null);
            }}
            placeholder="Enter 6-digit OTP"
            accessibilityLabel="6-digit OTP"
            keyboardType="number-pad"
            maxLength={6}
            autoFocus
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            error={invalidField === 'otp'}
            left={fieldIcon('lock-outline')}
            onSubmitEditing={verifyOtp}
          />
          <View style={styles.changeDetailsRow}>
            <Button mode="text" onPress={changeDetails} disabled={isSubmitting} textColor={palette.brandBlue}>
              Change details
            </Button>
          </View>
        </Fragment>
      ) : (
        <Fragment key="details-step">
          <TextInput
            mode="outlined"
            {...fieldLook}
            placeholderTextColor={theme.dark ? undefined : palette.greyText}
            value={name}
            onChangeText={(text) => {
              setName(text);
              if (invalidField === 'name') setInvalidField(null);
            }}
            placeholder="Enter your full name"
            accessibilityLabel="Full name"
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            error={invalidField === 'name'}
            left={fieldIcon('account-outline')}
          />
          <TextInput
            mode="outlined"
            {...fieldLook}
            placeholderTextColor={theme.dark ? undefined : palette.greyText}
            value={mobile}
            onChangeText={(text) => {
              setMobile(text);
              if (invalidField === 'mobile') setInvalidField(null);
            }}
            placeholder="Enter mobile number"
            accessibilityLabel="Mobile number"
            keyboardType="phone-pad"
            maxLength={10}
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            error={invalidField === 'mobile'}
            accessibilityHint="Ten digits, after the country code +91"
            // Paper hides an affix until the field is focused; the country code stays in view.
            left={fieldIcon(() => (
              <Text style={[styles.prefix, { color: theme.colors.onSurface }]}>+91</Text>
            ))}
          />
          <TextInput
            mode="outlined"
            {...fieldLook}
            placeholderTextColor={theme.dark ? undefined : palette.greyText}
            value={email}
            onChangeText={(text) => {
              setEmail(text);
              if (invalidField === 'email') setInvalidField(null);
            }}
            placeholder="Enter email address"
            accessibilityLabel="Email address"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            error={invalidField === 'email'}
            left={fieldIcon('email-outline')}
            onSubmitEditing={sendOtp}
          />
        </Fragment>
      )}
      <View style={styles.sheetButton}>
        {otpSent ? (
          <_SubmitButton label="Verify & Continue" busy={isSubmitting} onPress={verifyOtp} />
        ) : (
          <_SubmitButton label="Send OTP" busy={isSubmitting} onPress={sendOtp} />
        )}
      </View>
    </View>
  );
}

/** A whole number written in decimal digits, or null. */
function _readWholeNumber(text: string): number | null {
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The booking date as the backend takes it: year-month-day with leading zeros. */
function _formatBookingDate(text: string): string {
  const iso = ISO_DATE.exec(text);
  // The date as written counts, not its moment in another time zone.
  if (iso && _isCalendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]))) {
    return `${_padded(iso[1], 4)}-${iso[2]}-${iso[3]}`;
  }
  const parts = text.split('/');
  if (parts.length === 3 && parts.every((part) => /^[+-]?[0-9]+$/.test(part))) {
    const [day, month, year] = parts;
    return `${_padded(year, 4)}-${_padded(month, 2)}-${_padded(day, 2)}`;
  }
  throw new Exception('Invalid booking date. Please select the booking date again.');
}

function _isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A whole number's digits, without sign noise or leading zeros, padded to `width`. */
function _padded(wholeNumber: string, width: number): string {
  const negative = wholeNumber.startsWith('-');
  const digits = wholeNumber.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  const sign = negative && digits !== '0' ? '-' : '';
  return sign + digits.padStart(width, '0');
}

type DetailsCardProps = {
  serviceName: string;
  shortAddress: string;
  bookingAddress: string;
  bookingDate: string;
  bookingTime: string;
  showFullAddress: boolean;
  onToggleAddress: () => void;
};

function _bookingDetailsCard(props: DetailsCardProps) {
  const { showFullAddress } = props;
  return (
    <View style={_cardDecoration}>
      <Text style={styles.cardHeading} accessibilityRole="header">
        Booking Details
      </Text>
      {_detailRow(props.serviceName)}
      <Pressable
        onPress={props.onToggleAddress}
        style={styles.toggleRow}
        accessibilityRole="button"
        accessibilityLabel="Service Location"
        accessibilityState={{ expanded: showFullAddress }}
        aria-expanded={showFullAddress}
      >
        <Icon name="map-marker-outline" color={palette.brandBlue} />
        <Text style={styles.toggleLabel}>Service Location</Text>
        <Icon name={showFullAddress ? 'chevron-up' : 'chevron-down'} color={palette.greyText} />
      </Pressable>
      <Text style={styles.shortAddress} numberOfLines={showFullAddress ? undefined : 2} ellipsizeMode="tail">
        {props.shortAddress}
      </Text>
      {showFullAddress ? (
        <View style={styles.greyBox}>
          <Text style={styles.fullAddress}>{props.bookingAddress}</Text>
        </View>
      ) : null}
      <Divider style={styles.divider} />
      <View style={styles.dateTimeRow}>
        {_dateTimeItem('Date', props.bookingDate)}
        {_dateTimeItem('Time', props.bookingTime)}
      </View>
    </View>
  );
}

function _paymentSummaryCard({
  showPaymentDetails,
  onTogglePaymentDetails,
}: {
  showPaymentDetails: boolean;
  onTogglePaymentDetails: () => void;
}) {
  return (
    <View style={_cardDecoration}>
      <Text style={styles.cardHeading} accessibilityRole="header">
        Payment Summary
      </Text>
      <Text style={styles.greyLabel}>Payable now</Text>
      <Text style={styles.payableAmount}>₹99</Text>
      <Divider style={styles.divider} />
      <Pressable
        onPress={onTogglePaymentDetails}
        style={styles.toggleRow}
        accessibilityRole="button"
        accessibilityLabel="View payment details"
        accessibilityState={{ expanded: showPaymentDetails }}
        aria-expanded={showPaymentDetails}
      >
        <Text style={[styles.toggleLabel, styles.blueLabel]}>View payment details</Text>
        <Icon name={showPaymentDetails ? 'chevron-up' : 'chevron-down'} color={palette.brandBlue} />
      </Pressable>
      {showPaymentDetails ? (
        <View>
          {_priceRow('Helper charges', '₹199 / hour')}
          {_priceRow('Booking advance', '₹99')}
          {_priceRow('Advance adjustment', '₹99 deducted from final bill')}
          <View style={styles.greyBox}>
            <Text style={styles.note}>
              The ₹99 booking advance will be adjusted against your final helper charges. It is not an additional fee.
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function _detailRow(value: string) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.greyLabel}>Service</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

function _dateTimeItem(label: string, value: string) {
  return (
    <View style={styles.dateTimeItem}>
      <Text style={styles.smallGreyLabel}>{label}</Text>
      <Text style={styles.boldValue}>{value}</Text>
    </View>
  );
}

function _priceRow(label: string, value: string) {
  return (
    <View style={styles.priceRow}>
      <Text style={styles.priceLabel}>{label}</Text>
      <Text style={styles.priceValue}>{value}</Text>
    </View>
  );
}

/** The full-width blue button; while busy it holds a white spinner in place of its label. */
function _SubmitButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={label}
      {...raisedButtonProps}
      style={[raisedButtonProps.style, busy ? styles.busyButton : null]}
    >
      {busy ? <ActivityIndicator size="small" color={palette.white} accessibilityLabel="Please wait" /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  bottomBar: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  busyButton: { backgroundColor: palette.brandBlue },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 16,
  },
  cardHeading: { ...inter(700), fontSize: 19, color: palette.darkText, marginBottom: 12 },
  detailRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 16, minHeight: 32 },
  detailValue: { ...inter(600), fontSize: 16, color: palette.darkText, flexShrink: 1, textAlign: 'right' },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, marginTop: 4 },
  toggleLabel: { ...inter(600), fontSize: 16, color: palette.darkText, flex: 1 },
  blueLabel: { color: palette.brandBlue },
  shortAddress: { ...inter(400), fontSize: 15, lineHeight: 22, color: palette.greyText },
  greyBox: { backgroundColor: palette.lightGrey, borderRadius: 12, padding: 12, marginTop: 12 },
  fullAddress: { ...inter(400), fontSize: 15, lineHeight: 22, color: palette.darkText },
  divider: { marginVertical: 16, backgroundColor: palette.border },
  dateTimeRow: { flexDirection: 'row', gap: 16 },
  dateTimeItem: { flex: 1, gap: 4 },
  smallGreyLabel: { ...inter(500), fontSize: 13, color: palette.greyText },
  boldValue: { ...inter(700), fontSize: 16, color: palette.darkText },
  greyLabel: { ...inter(500), fontSize: 15, color: palette.greyText },
  payableAmount: { ...inter(800), fontSize: 32, lineHeight: 40, color: palette.brandBlue, marginTop: 4 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, paddingVertical: 8 },
  priceLabel: { ...inter(400), fontSize: 15, color: palette.greyText, flexShrink: 0 },
  priceValue: { ...inter(600), fontSize: 15, color: palette.darkText, flexShrink: 1, textAlign: 'right' },
  note: { ...inter(400), fontSize: 14, lineHeight: 20, color: palette.darkText },
  sheetTitle: { ...inter(700), fontSize: 22, marginBottom: 16 },
  sentTo: { ...inter(400), fontSize: 15, lineHeight: 22, marginBottom: 16 },
  field: { marginBottom: 12 },
  prefix: { ...inter(600), fontSize: 16 },
  changeDetailsRow: { alignItems: 'flex-end' },
  sheetButton: { marginTop: 8 },
});

/** The common look of both cards: white, rounded, a thin light grey border. */
const _cardDecoration = styles.card;
