/*
 * Shows what is about to be booked and what it costs, then has the customer prove an e-mail
 * address before the booking is created. `BookingConfirmationScreen` turns the route payload into
 * display texts and keeps the folding state of its two cards. Book Now runs one asynchronous
 * action: it opens the sheet, waits for a verified customer or null, and passes a customer on to
 * `useBookingCreation`. Inside the sheet, `VerificationSheet` holds the state of `useVerification`
 * and lends it to the step on show, so typed texts survive the change between details and code.
 */
import { Fragment, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, type TextInput } from 'react-native-paper';
import { bookingFee, helperHourlyRate, rupees } from '../../../core/money';
import { useRoutePayload } from '../../../core/routing/appRouter';
import { BottomSheet, useSheetResult } from '../../../core/ui/BottomSheet';
import { Button } from '../../../core/ui/Button';
import { Card } from '../../../core/ui/Card';
import { FitText } from '../../../core/ui/FitText';
import { FormTextField } from '../../../core/ui/FormTextField';
import { Icon, fieldIcon } from '../../../core/ui/icons';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useAsyncAction } from '../../../core/ui/useAsyncAction';
import { wholeTimes, wordsFitColumn, wordsFitLabel } from '../../../core/ui/wrapping';
import { AppTheme, inter, useAppTheme } from '../../../core/theme/appTheme';
import { BOOKING_LIMITS } from '../../../protocol/forms';
import { useBookingCreation } from '../hooks/useBookingCreation';
import { useVerification } from '../hooks/useVerification';
import { readBookingData } from '../models/bookingData';
import type { VerifiedCustomer } from '../models/bookingRequest';
import { bookingReview } from '../models/bookingReview';
import { MOBILE_FIELD_MAX_LENGTH, keptMobile, type DetailsField } from '../models/customerDetails';
import { headingLevel } from '../../../core/ui/headings';

// The cards keep their light colours on either page.
const cardTokens = AppTheme.lightTheme.tokens;

/**
 * Takes the amount from the same constant as the payment summary, so the button and the card can't
 * name different fees.
 */
const BOOK_NOW = `Book Now · Pay ${rupees(bookingFee)}`;

/** The review step: what is booked, what it costs, and the road to creating it. */
export function BookingConfirmationScreen() {
  const payload = useRoutePayload('/booking/confirmation');
  const theme = useAppTheme();
  // `open` gives a promise that `close` settles, with a customer or with null. `opening` serves as
  // the key of the sheet's content, so a new value discards the old fields and code.
  const sheet = useSheetResult<VerifiedCustomer>();
  const [showFullAddress, setShowFullAddress] = useState(false);
  const [showPaymentDetails, setShowPaymentDetails] = useState(false);

  // The getters read the route's payload afresh at every use.
  const bookingData = () => readBookingData(payload);
  // The texts come ready for display, with defaults for a route reached without data, such as 'Not
  // selected' for the date. They are for reading only; the request is built from the booking data
  // itself.
  const { serviceName, bookingDate, bookingTime, bookingAddress, shortAddress } = bookingReview(bookingData());
  const { isCreatingBooking, createBooking: _createBooking } = useBookingCreation(bookingData);

  // Runs until the booking is created, so no second sheet opens meanwhile.
  const verification = useAsyncAction(async (whileShown) => {
    // Settles with the customer when the sheet reports one through `onVerified`, or with null when
    // it is dismissed.
    const customer = await whileShown(sheet.open());
    // A dismissal ends the action here, with nothing booked. The `await` matters: without it the
    // action would count as finished while the request is still running, and Book Now could open
    // another sheet.
    if (customer !== null) await _createBooking(customer);
  });

  // A press handler has no use for the promise, so `void` marks it as left alone on purpose.
  const _showVerificationSheet = () => void verification.run();

  return (
    <ScreenScaffold
      title="Booking Details"
      scroll
      contentStyle={styles.content}
      footer={
        <View style={[styles.bottomBar, { backgroundColor: theme.tokens.page, borderTopColor: theme.tokens.divider }]}>
          <PrimaryButton busy={isCreatingBooking} onPress={_showVerificationSheet}>
            {BOOK_NOW}
          </PrimaryButton>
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
        // Flips the latest state, not the one captured at render, so two quick presses cancel out.
        onToggleAddress: () => setShowFullAddress((shown) => !shown),
      })}
      {_paymentSummaryCard({
        showPaymentDetails,
        onTogglePaymentDetails: () => setShowPaymentDetails((shown) => !shown),
      })}
      <BottomSheet visible={sheet.isOpen} onDismiss={() => sheet.close(null)} labelledBy={SHEET_TITLE}>
        <VerificationSheet key={sheet.opening} isShowing={sheet.isShowing} onVerified={sheet.close} />
      </BottomSheet>
    </ScreenScaffold>
  );
}

/** The sheet's visible title, which names it. */
const SHEET_TITLE = 'verification-sheet-title';

/**
 * Who the customer is, proved with a code sent to their e-mail address. Each
 * opening mounts it afresh, so every opening starts with empty fields.
 */
function VerificationSheet({
  isShowing,
  onVerified,
}: {
  /**
   * A function, not a flag, because an answer can arrive long after the render that asked for it.
   * It is called at that moment to learn whether the sheet is still up; a boolean would hold the
   * old value.
   */
  isShowing: () => boolean;
  /**
   * The screen passes `sheet.close` here, so handing over the customer also closes the sheet and
   * lets the waiting Book Now action go on.
   */
  onVerified: (customer: VerifiedCustomer) => void;
}) {
  const theme = useAppTheme();
  // Inputs by field name, for moving the focus. A ref fits because registering an input must not
  // cause a render.
  const inputs = useRef<Partial<Record<DetailsField, ComponentRef<typeof TextInput> | null>>>({});
  // Called here, above both steps, because each step unmounts when the other takes its place;
  // state kept inside a step would be lost on 'Change details'.
  const verification = useVerification({
    isShowing,
    onVerified,
    // A field of the step not on show has no input here, so the `?.` turns the request into
    // nothing.
    focusField: (field) => inputs.current[field]?.focus(),
  });
  const { otpSent, isSubmitting, sendOtp, verifyOtp } = verification;
  const setInput = (field: DetailsField, input: ComponentRef<typeof TextInput> | null) => {
    // React passes null when an input goes away, which clears the entry, so no unmounted input is
    // kept.
    inputs.current[field] = input;
  };

  // `otpSent` alone selects the title, the step and the button, so the three always match. The
  // button lies outside the steps but runs the same functions as submitting from the keyboard does
  // inside them.
  return (
    <View>
      <Text
        style={[styles.sheetTitle, { color: theme.tokens.schemeText }]}
        accessibilityRole="header"
        {...headingLevel(2)}
        nativeID={SHEET_TITLE}
      >
        {otpSent ? 'Verify your email' : 'Your details'}
      </Text>
      {/* Keyed apart, so the code field mounts afresh and takes the focus instead of reusing a details field. */}
      {otpSent ? (
        <CodeStep key="code-step" verification={verification} setInput={setInput} />
      ) : (
        <DetailsStep key="details-step" verification={verification} setInput={setInput} />
      )}
      <View style={styles.sheetButton}>
        {otpSent ? (
          <PrimaryButton busy={isSubmitting} onPress={() => void verifyOtp()}>
            Verify & Continue
          </PrimaryButton>
        ) : (
          <PrimaryButton busy={isSubmitting} onPress={() => void sendOtp()}>
            Send OTP
          </PrimaryButton>
        )}
      </View>
    </View>
  );
}

type StepProps = {
  /**
   * The whole result of the hook, not a copy of its values: both steps read and write the one
   * state that `VerificationSheet` holds.
   */
  verification: ReturnType<typeof useVerification>;
  /**
   * Each field calls this from its `ref`, under the same name that `invalidField` uses for it.
   */
  setInput: (field: DetailsField, input: ComponentRef<typeof TextInput> | null) => void;
};

/** The code sent to the e-mail address, and the way back to the details. */
function CodeStep({ verification, setInput }: StepProps) {
  const { tokens } = useAppTheme();
  const { email, otp, setOtp, isSubmitting, invalidField, verifyOtp, changeDetails } = verification;
  return (
    <>
      <Text style={[styles.sentTo, { color: tokens.schemeMutedText }]}>
        {`We sent a 6-digit OTP to ${email.trim()}`}
      </Text>
      <FormTextField
        ref={(input: ComponentRef<typeof TextInput> | null) => setInput('otp', input)}
        style={styles.field}
        value={otp}
        onChangeText={(text) => {
          // Keeps the text as it comes; surrounding blanks are dealt with when `verifyOtp` runs.
          setOtp(text);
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
        onSubmitEditing={() => void verifyOtp()}
      />
      <View style={styles.changeDetailsRow}>
        <Button mode="text" onPress={changeDetails} disabled={isSubmitting} textColor={tokens.accent}>
          Change details
        </Button>
      </View>
    </>
  );
}

/** The name, mobile number and e-mail address the code is sent for. */
function DetailsStep({ verification, setInput }: StepProps) {
  const { tokens } = useAppTheme();
  // The setters for the name and e-mail keep the raw text, and the mobile number passes through
  // `keptMobile` first. The e-mail field, the last of the three, also sends the code when
  // submitted from the keyboard.
  const { name, setName, mobile, setMobile, email, setEmail, invalidField, sendOtp } = verification;
  return (
    <>
      <FormTextField
        ref={(input: ComponentRef<typeof TextInput> | null) => setInput('name', input)}
        style={styles.field}
        value={name}
        onChangeText={(text) => {
          setName(text);
        }}
        placeholder="Enter your full name"
        accessibilityLabel="Full name"
        maxLength={BOOKING_LIMITS.name}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        error={invalidField === 'name'}
        left={fieldIcon('account-outline')}
      />
      <FormTextField
        ref={(input: ComponentRef<typeof TextInput> | null) => setInput('mobile', input)}
        style={styles.field}
        value={mobile}
        onChangeText={(text) => {
          // Runs at each change, for typing as well as pasting. '0 98765-43210' becomes
          // '9876543210' at once, while a text it does not recognise, such as '+44 7911 123456',
          // stays as typed and is refused on sending.
          setMobile(keptMobile(text));
        }}
        placeholder="Enter mobile number"
        accessibilityLabel="Mobile number"
        keyboardType="phone-pad"
        // A number pasted with its country code arrives whole and is shortened to its ten digits.
        maxLength={MOBILE_FIELD_MAX_LENGTH}
        autoComplete="tel-national"
        textContentType="telephoneNumber"
        error={invalidField === 'mobile'}
        accessibilityHint="Ten digits, after the country code +91"
        // Paper hides an affix until the field is focused; the country code stays in view.
        // It keeps to its icon's place, shrinking with large text rather than being cut.
        left={fieldIcon(() => (
          <FitText style={[styles.prefix, { color: tokens.schemeText }]}>+91</FitText>
        ))}
      />
      <FormTextField
        ref={(input: ComponentRef<typeof TextInput> | null) => setInput('email', input)}
        style={styles.field}
        value={email}
        onChangeText={(text) => {
          // Blanks and capitals stay in the field, because the code step shows this same text
          // again; the request uses a cleaned form.
          setEmail(text);
        }}
        placeholder="Enter email address"
        accessibilityLabel="Email address"
        maxLength={BOOKING_LIMITS.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        error={invalidField === 'email'}
        left={fieldIcon('email-outline')}
        onSubmitEditing={() => void sendOtp()}
      />
    </>
  );
}

type DetailsCardProps = {
  serviceName: string;
  /**
   * The first two parts of the address, such as 'Flat 204, MG Road'. It stays visible when the
   * full address is unfolded.
   */
  shortAddress: string;
  /**
   * Shown in the grey box, and only while `showFullAddress` is true.
   */
  bookingAddress: string;
  bookingDate: string;
  bookingTime: string;
  /**
   * The card keeps no state of its own: the screen holds this flag and flips it in
   * `onToggleAddress`.
   */
  showFullAddress: boolean;
  onToggleAddress: () => void;
};

/**
 * Called as a plain function, not rendered as a component, so it has no state or lifecycle of its
 * own. A hook added here would become one of the screen's hooks.
 */
function _bookingDetailsCard(props: DetailsCardProps) {
  const { showFullAddress } = props;
  // Unfolding does two things: it lifts the two-line limit from the short address and adds the
  // full one below. The expanded state is given to the toggle in two properties that must both
  // follow `showFullAddress`.
  return _cardDecoration(
    <>
      <Text style={styles.cardHeading} accessibilityRole="header" {...headingLevel(2)}>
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
        <Icon name="map-marker-outline" color={cardTokens.brand} />
        <Text style={styles.toggleLabel}>Service Location</Text>
        <Icon name={showFullAddress ? 'chevron-up' : 'chevron-down'} color={cardTokens.mutedText} />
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
        {_dateTimeItem('Time', wholeTimes(props.bookingTime))}
      </View>
    </>,
  );
}

/**
 * A plain function like the details card, with its folding state in the screen. The two cards fold
 * independently.
 */
function _paymentSummaryCard({
  showPaymentDetails,
  onTogglePaymentDetails,
}: {
  showPaymentDetails: boolean;
  onTogglePaymentDetails: () => void;
}) {
  // The amounts come from the two money constants, so a new fee reaches the total, the rows and
  // the note together. With a fee of ₹99 and a rate of ₹199, the rows read '₹199 / hour', '₹99'
  // and '₹99 deducted from final bill'. The amount payable now stays visible while the rest is
  // folded.
  return _cardDecoration(
    <>
      <Text style={styles.cardHeading} accessibilityRole="header" {...headingLevel(2)}>
        Payment Summary
      </Text>
      <Text style={styles.greyLabel}>Payable now</Text>
      <Text style={styles.payableAmount}>{rupees(bookingFee)}</Text>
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
        <Icon name={showPaymentDetails ? 'chevron-up' : 'chevron-down'} color={cardTokens.brand} />
      </Pressable>
      {showPaymentDetails ? (
        <View>
          {_priceRow('Helper charges', `${rupees(helperHourlyRate)} / hour`)}
          {_priceRow('Booking advance', rupees(bookingFee))}
          {_priceRow('Advance adjustment', `${rupees(bookingFee)} deducted from final bill`)}
          <View style={styles.greyBox}>
            <Text style={styles.note}>
              {`The ${rupees(bookingFee)} booking advance will be adjusted against your final helper charges. It is not an additional fee.`}
            </Text>
          </View>
        </View>
      ) : null}
    </>,
  );
}

/** The common look of both cards: white, rounded, a thin light grey border. */
function _cardDecoration(content: ReactNode) {
  // Both cards pass their content through here, so a change to the frame or its padding reaches
  // them together.
  return <Card style={styles.card}>{content}</Card>;
}

// The rows below keep label and value side by side while every word fits, and put the value under its
// label when one would not.
function _detailRow(value: string) {
  // The computed column style comes first in the array, so `detailValue` wins wherever the two set
  // the same property. It is given the font size of that same style; a size set elsewhere would
  // leave the fit measured for the wrong text.
  return (
    <View style={styles.detailRow}>
      <Text style={styles.greyLabel}>Service</Text>
      <Text style={[wordsFitColumn([value], styles.detailValue.fontSize), styles.detailValue]}>{value}</Text>
    </View>
  );
}

function _dateTimeItem(label: string, value: string) {
  // The label and the value share one column, so both are measured, at the value's size of 16. The
  // label is drawn at 13, so a column wide enough for its words at 16 holds them too.
  return (
    <View style={[wordsFitColumn([label, value], styles.boldValue.fontSize), styles.dateTimeItem]}>
      <Text style={styles.smallGreyLabel}>{label}</Text>
      <Text style={styles.boldValue}>{value}</Text>
    </View>
  );
}

function _priceRow(label: string, value: string) {
  // Label and value are measured separately, each at the font size of its own style. When they
  // don't fit side by side, the row's `flexWrap` moves the value to the next line.
  return (
    <View style={styles.priceRow}>
      <Text style={[wordsFitLabel([label], styles.priceLabel.fontSize), styles.priceLabel]}>{label}</Text>
      <Text style={[wordsFitColumn([value], styles.priceValue.fontSize), styles.priceValue]}>{value}</Text>
    </View>
  );
}

/**
 * Created once, when the module loads, so the card colours taken from `cardTokens` never follow
 * the theme. The texts and the bar outside the cards have no colour here and get it from
 * `useAppTheme` where they are rendered; a new style for the page or the sheet needs the same
 * treatment.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  bottomBar: { paddingHorizontal: 16, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth },
  card: { padding: 16 },
  cardHeading: { ...inter(700), fontSize: 19, color: cardTokens.text, marginBottom: 12 },
  detailRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 16,
    minHeight: 32,
  },
  detailValue: { ...inter(600), fontSize: 16, color: cardTokens.text, flexShrink: 1, textAlign: 'right' },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, marginTop: 4 },
  toggleLabel: { ...inter(600), fontSize: 16, color: cardTokens.text, flex: 1 },
  blueLabel: { color: cardTokens.accent },
  shortAddress: { ...inter(400), fontSize: 15, lineHeight: 22, color: cardTokens.mutedText },
  greyBox: { backgroundColor: cardTokens.mutedFill, borderRadius: 12, padding: 12, marginTop: 12 },
  fullAddress: { ...inter(400), fontSize: 15, lineHeight: 22, color: cardTokens.text },
  divider: { marginVertical: 16, backgroundColor: cardTokens.cardBorder },
  dateTimeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  dateTimeItem: { gap: 4 },
  smallGreyLabel: { ...inter(500), fontSize: 13, color: cardTokens.mutedText },
  boldValue: { ...inter(700), fontSize: 16, color: cardTokens.text },
  greyLabel: { ...inter(500), fontSize: 15, color: cardTokens.mutedText },
  payableAmount: { ...inter(800), fontSize: 32, lineHeight: 40, color: cardTokens.brand, marginTop: 4 },
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 16,
    paddingVertical: 8,
  },
  priceLabel: { ...inter(400), fontSize: 15, color: cardTokens.mutedText },
  priceValue: { ...inter(600), fontSize: 15, color: cardTokens.text, flexShrink: 1, textAlign: 'right' },
  note: { ...inter(400), fontSize: 14, lineHeight: 20, color: cardTokens.text },
  sheetTitle: { ...inter(700), fontSize: 22, marginBottom: 16 },
  sentTo: { ...inter(400), fontSize: 15, lineHeight: 22, marginBottom: 16 },
  field: { marginBottom: 12 },
  prefix: { ...inter(600), fontSize: 16 },
  changeDetailsRow: { alignItems: 'flex-end' },
  sheetButton: { marginTop: 8 },
});
