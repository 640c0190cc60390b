import { Fragment, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TextInput, useTheme } from 'react-native-paper';
import { useRoutePayload } from '../../../core/routing/appRouter';
import { BottomSheet, useSheetResult } from '../../../core/ui/BottomSheet';
import { Icon, fieldIcon } from '../../../core/ui/icons';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useAsyncAction } from '../../../core/ui/useAsyncAction';
import { inter, outlinedFieldLook, palette, raisedButtonProps, type KoviraTheme } from '../../../core/theme/appTheme';
import { useBookingCreation } from '../hooks/useBookingCreation';
import { useVerification } from '../hooks/useVerification';
import { readBookingData } from '../models/bookingData';
import type { VerifiedCustomer } from '../models/bookingRequest';
import { bookingReview } from '../models/bookingReview';

const BOOK_NOW = 'Book Now · Pay ₹99';

/** The review step: what is booked, what it costs, and the road to creating it. */
export function BookingConfirmationScreen() {
  const payload = useRoutePayload('/booking/confirmation');
  const theme = useTheme<KoviraTheme>();
  const sheet = useSheetResult<VerifiedCustomer>();
  const [showFullAddress, setShowFullAddress] = useState(false);
  const [showPaymentDetails, setShowPaymentDetails] = useState(false);

  // The getters read the route's payload afresh at every use.
  const bookingData = () => readBookingData(payload);
  const { serviceName, bookingDate, bookingTime, bookingAddress, shortAddress } = bookingReview(bookingData());
  const { isCreatingBooking, createBooking: _createBooking } = useBookingCreation(bookingData);

  // Runs until the booking is created, so no second sheet opens meanwhile.
  const verification = useAsyncAction(async (whileShown) => {
    const customer = await whileShown(sheet.open());
    if (customer !== null) await _createBooking(customer);
  });

  const _showVerificationSheet = () => void verification.run();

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
        serviceName,
        shortAddress,
        bookingAddress,
        bookingDate,
        bookingTime,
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
  const {
    name,
    setName,
    mobile,
    setMobile,
    email,
    setEmail,
    otp,
    setOtp,
    otpSent,
    isSubmitting,
    invalidField,
    setInvalidField,
    sendOtp,
    verifyOtp,
    changeDetails,
  } = useVerification({ isShowing, onVerified });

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
            <Button
              mode="text"
              onPress={changeDetails}
              disabled={isSubmitting}
              // The brand blue is too dark for text on the dark sheet.
              textColor={theme.dark ? theme.colors.onPrimaryContainer : palette.brandBlue}
            >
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
