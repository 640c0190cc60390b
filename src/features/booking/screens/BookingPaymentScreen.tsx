/*
 * Lets a customer pick a way to pay the booking fee, checks that method's fields when the pay
 * button is pressed and answers with a message; no payment call is made. The screen component
 * holds the state, and the method cards and field groups work from values and setters passed down.
 * Text fields hand their inputs back through ref callbacks, so a refused press can mark the
 * failing fields and focus the first. A layout hook measures the card labels to decide whether
 * expiry date and CVV share a row.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, type TextInput } from 'react-native-paper';
import { bookingFee, rupees } from '../../../core/money';
import { FormTextField } from '../../../core/ui/FormTextField';
import { Icon, fieldIcon, type IconName } from '../../../core/ui/icons';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useMessage } from '../../../core/ui/messages';
import { AppTheme, inter, useAppTheme, type ColorTokens } from '../../../core/theme/appTheme';
import { headingLevel } from '../../../core/ui/headings';

// The fee card, the method cards and the cash panel keep their light colours on either page.
const cardTokens = AppTheme.lightTheme.tokens;

/** The ways the booking fee can be paid, in the order they are offered. */
enum BookingPaymentMethod {
  upi,
  card,
  cash,
}

/**
 * One name per text field, shared by the refused list and the input map. A field must use the same
 * name for both, or the error mark and the focus land on different fields.
 */
type PaymentField = 'upi' | 'cardNumber' | 'expiry' | 'cvv';

/** The booking fee: choose a method, fill in its fields, pay. A demonstration; nothing is charged. */
export function BookingPaymentScreen() {
  const theme = useAppTheme();
  const { tokens } = theme;
  const showMessage = useMessage();
  const [selectedMethod, setSelectedMethod] = useState<BookingPaymentMethod>(BookingPaymentMethod.upi);
  // All four live for the whole screen, so a switch of method loses nothing typed.
  const [upiId, setUpiId] = useState('');
  // Kept as typed; spaces are removed just for the length check at payment.
  const [cardNumber, setCardNumber] = useState('');
  const [expiryDate, setExpiryDate] = useState('');
  const [cvv, setCvv] = useState('');
  // The fields the last press refused; kept while the customer types, as the next press decides again.
  const [refused, setRefused] = useState<readonly PaymentField[]>([]);
  // Inputs by field, so that a refusal can focus one. This is a ref and not state because the ref
  // callbacks are new functions on each render: React may clear and set an entry after every one,
  // and a state setter there would cause render after render.
  const inputs = useRef<Partial<Record<PaymentField, ComponentRef<typeof TextInput> | null>>>({});

  // Replaces the whole refused list, so a field corrected since the last press loses its mark. The
  // order of `fields` matters, as the first one takes the focus; it must belong to the selected
  // method, whose inputs are the ones mounted.
  function refuse(fields: readonly PaymentField[], message: string) {
    setRefused(fields);
    const first = fields[0];
    if (first) inputs.current[first]?.focus();
    showMessage(message, 'error');
  }

  // Checks just the fields of the selected method, so half-typed details of another one don't
  // block the press. Cash has no fields and goes straight to the success message.
  function payBookingFee() {
    if (selectedMethod === BookingPaymentMethod.upi && upiId.trim() === '') {
      refuse(['upi'], 'Please enter your UPI ID.');
      return;
    }
    if (selectedMethod === BookingPaymentMethod.card) {
      // Pairs each field with whether it fails; the failing names keep the screen's order. With
      // number "1234 5678 9012" (12 characters without spaces, passes), an empty expiry date and
      // CVV "12" (2, under 3), the result is expiry then cvv, and expiry gets the focus. `as
      // const` keeps the names literal, so the list fits PaymentField instead of widening to
      // string.
      const failing = (
        [
          ['cardNumber', cardNumber.replaceAll(' ', '').length < 12],
          ['expiry', expiryDate.trim() === ''],
          ['cvv', cvv.trim().length < 3],
        ] as const
      )
        .filter(([, fails]) => fails)
        .map(([field]) => field);
      if (failing.length > 0) {
        refuse(failing, 'Please enter valid card details.');
        return;
      }
    }
    // Reached once the selected method has passed. This also drops marks left on a method the
    // customer has since switched away from, as switching alone clears none.
    setRefused([]);
    showMessage('Demo payment successful! No real payment was processed.', 'success');
  }

  const choice = { selectedMethod, onSelect: setSelectedMethod, tokens };
  const labelColour = { color: tokens.schemeText };
  const setInput = (field: PaymentField, input: ComponentRef<typeof TextInput> | null) => {
    inputs.current[field] = input;
  };
  // Called here and not in _CardFields, which unmounts when another method is chosen: the measured
  // widths outlive it, so coming back to the card starts with the layout already decided.
  const cardRow = useSideBySide(cardFieldLabels, CARD_ROW_GAP);

  return (
    <ScreenScaffold
      title=""
      regionLabel="Complete your booking"
      scroll
      contentStyle={styles.content}
      footer={
        <View style={[styles.bottomBar, { backgroundColor: tokens.page }]}>
          <PrimaryButton height={58} onPress={payBookingFee}>
            {`Pay ${rupees(bookingFee)}`}
          </PrimaryButton>
        </View>
      }
    >
      <_FeeHeader tokens={tokens} />

      <_MethodChoice choice={choice} labelColour={labelColour} />

      {selectedMethod === BookingPaymentMethod.upi ? (
        <_UpiField upiId={upiId} setUpiId={setUpiId} refused={refused} setInput={setInput} labelColour={labelColour} />
      ) : null}
      {selectedMethod === BookingPaymentMethod.card ? (
        <_CardFields
          values={{ cardNumber, expiryDate, cvv }}
          setters={{ setCardNumber, setExpiryDate, setCvv }}
          refused={refused}
          setInput={setInput}
          cardRow={cardRow}
          labelColour={labelColour}
        />
      ) : null}
      {selectedMethod === BookingPaymentMethod.cash ? (
        <View style={styles.cashPanel}>
          <Text style={styles.cashText}>
            {`Please keep ${rupees(bookingFee)} ready and pay the booking fee as instructed by the service team.`}
          </Text>
        </View>
      ) : null}

      <View style={styles.noteRow}>
        <Icon name="lock-outline" size={20} color={tokens.schemeMutedText} />
        <Text style={[styles.noteText, { color: tokens.schemeMutedText }]}>
          Demo screen only. Do not enter real card details.
        </Text>
      </View>
    </ScreenScaffold>
  );
}

/** The heading and the fee to pay now. */
function _FeeHeader({ tokens }: { tokens: ColorTokens }) {
  return (
    <>
      <Text style={[styles.heading, { color: tokens.schemeText }]} accessibilityRole="header" {...headingLevel(1)}>
        Complete your booking
      </Text>
      <Text style={[styles.intro, { color: tokens.schemeMutedText }]}>
        Choose how you would like to pay your booking fee.
      </Text>

      <View style={styles.feeCard}>
        <Text style={styles.feeLabel}>Booking fee</Text>
        <Text style={styles.feeAmount}>{rupees(bookingFee)}</Text>
        <Text style={styles.feeNote}>Helper service charge is paid after service.</Text>
      </View>
    </>
  );
}

function _MethodChoice({
  choice,
  labelColour,
}: {
  /**
   * The fifth parameter of paymentOption, taken by position: a parameter added before `choice`
   * there would shift this type to the wrong one.
   */
  choice: Parameters<typeof paymentOption>[4];
  labelColour: { color: string };
}) {
  // paymentOption is called as a plain function, not rendered as a component, so a hook added to
  // it would run as one of _MethodChoice's own.
  return (
    <>
      <Text style={[styles.sectionHeading, labelColour]} accessibilityRole="header" {...headingLevel(2)}>
        Select payment method
      </Text>
      <View style={styles.methods} accessibilityRole="radiogroup" accessibilityLabel="Select payment method">
        {paymentOption('bank-outline', BookingPaymentMethod.upi, 'UPI', 'Google Pay, PhonePe, Paytm', choice)}
        {paymentOption(
          'credit-card-outline',
          BookingPaymentMethod.card,
          'Credit / Debit Card',
          'Visa, Mastercard and other cards',
          choice,
        )}
        {paymentOption('cash', BookingPaymentMethod.cash, 'Cash', 'Pay the booking fee in cash', choice)}
      </View>
    </>
  );
}

/** One method card; choosing it keeps what was typed for the others. */
function paymentOption(
  icon: IconName,
  method: BookingPaymentMethod,
  title: string,
  subtitle: string,
  choice: {
    selectedMethod: BookingPaymentMethod;
    onSelect: (method: BookingPaymentMethod) => void;
    tokens: ColorTokens;
  },
) {
  const { selectedMethod, onSelect, tokens } = choice;
  const selected = selectedMethod === method;
  // Later entries in the style list win: the selected style's 2 wide brand border and the selected
  // fill override the plain card's border and fill. The checked state is given twice, as
  // accessibilityState and as aria-checked, and both must come from `selected` to agree with the
  // radio icon.
  return (
    <Pressable
      key={method}
      onPress={() => onSelect(method)}
      style={[
        styles.methodCard,
        { backgroundColor: tokens.card, borderColor: tokens.cardBorder },
        selected ? [styles.methodCardSelected, { backgroundColor: tokens.selectedFill }] : null,
      ]}
      accessibilityRole="radio"
      accessibilityLabel={`${title}, ${subtitle}`}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
    >
      <Icon name={icon} size={26} color={cardTokens.brand} />
      <View style={styles.methodTexts}>
        <Text style={styles.methodTitle}>{title}</Text>
        <Text style={[styles.methodSubtitle, selected ? { color: tokens.mutedTextOnSelected } : null]}>{subtitle}</Text>
      </View>
      <Icon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={26}
        color={selected ? cardTokens.brand : cardTokens.mutedText}
      />
    </Pressable>
  );
}

function _UpiField({
  upiId,
  setUpiId,
  refused,
  setInput,
  labelColour,
}: {
  upiId: string;
  setUpiId: (text: string) => void;
  refused: readonly PaymentField[];
  setInput: (field: PaymentField, input: ComponentRef<typeof TextInput> | null) => void;
  labelColour: { color: string };
}) {
  return (
    <View style={styles.fields}>
      <Text style={[styles.fieldLabel, labelColour]}>Enter UPI ID</Text>
      <FormTextField
        ref={(input: ComponentRef<typeof TextInput> | null) => setInput('upi', input)}
        error={refused.includes('upi')}
        value={upiId}
        onChangeText={setUpiId}
        placeholder="example@upi"
        accessibilityLabel="Enter UPI ID"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        left={fieldIcon('bank-outline')}
      />
    </View>
  );
}

/** The card's number, then its expiry date and CVV side by side when their labels fit. */
function _CardFields({
  values: { cardNumber, expiryDate, cvv },
  setters: { setCardNumber, setExpiryDate, setCvv },
  refused,
  setInput,
  cardRow,
  labelColour,
}: {
  values: { cardNumber: string; expiryDate: string; cvv: string };
  setters: Record<'setCardNumber' | 'setExpiryDate' | 'setCvv', (text: string) => void>;
  refused: readonly PaymentField[];
  setInput: (field: PaymentField, input: ComponentRef<typeof TextInput> | null) => void;
  cardRow: ReturnType<typeof useSideBySide>;
  labelColour: { color: string };
}) {
  // The measuring labels sit in the same row but are positioned absolutely, so they take neither a
  // column nor a gap, and the two flex columns split the width evenly. They are rendered in both
  // layouts; without them a stacked row couldn't learn that its labels fit again.
  return (
    <View style={styles.fields}>
      <Text style={[styles.fieldLabel, labelColour]}>Card number</Text>
      <FormTextField
        ref={(input: ComponentRef<typeof TextInput> | null) => setInput('cardNumber', input)}
        error={refused.includes('cardNumber')}
        value={cardNumber}
        onChangeText={setCardNumber}
        placeholder="Enter card number"
        accessibilityLabel="Card number"
        keyboardType="number-pad"
        autoComplete="off"
        left={fieldIcon('credit-card-outline')}
      />
      <View
        style={[styles.cardRow, cardRow.sideBySide ? null : styles.cardRowStacked]}
        onLayout={cardRow.onRowLayout}
        testID="card-fields"
      >
        {/* The labels at their natural width, unseen, to tell whether each fits its half of the row. */}
        {cardFieldLabels.map((label) => (
          <Text
            key={label}
            style={[styles.fieldLabel, styles.measure]}
            onLayout={(event) => cardRow.onLabelLayout(label, event)}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {label}
          </Text>
        ))}
        <View style={cardRow.sideBySide ? styles.cardColumn : styles.cardStacked}>
          <Text style={[styles.fieldLabel, labelColour]}>Expiry date</Text>
          <FormTextField
            ref={(input: ComponentRef<typeof TextInput> | null) => setInput('expiry', input)}
            error={refused.includes('expiry')}
            value={expiryDate}
            onChangeText={setExpiryDate}
            placeholder="MM/YY"
            accessibilityLabel="Expiry date"
            // Android offers no keyboard of digits and "/" alone; the browser's nearest is the phone pad.
            keyboardType="numbers-and-punctuation"
            inputMode={Platform.OS === 'web' ? 'tel' : undefined}
            autoComplete="off"
          />
        </View>
        <View style={cardRow.sideBySide ? styles.cardColumn : styles.cardStacked}>
          <Text style={[styles.fieldLabel, labelColour]}>CVV</Text>
          <FormTextField
            ref={(input: ComponentRef<typeof TextInput> | null) => setInput('cvv', input)}
            error={refused.includes('cvv')}
            value={cvv}
            onChangeText={setCvv}
            placeholder="CVV"
            accessibilityLabel="CVV"
            keyboardType="number-pad"
            secureTextEntry
            maxLength={4}
            autoComplete="off"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Must match the visible labels over the two fields word for word, as the measuring copies are
 * built from this list. The texts also serve as React keys and as keys of the measured widths, so
 * they must differ.
 */
const cardFieldLabels = ['Expiry date', 'CVV'];
/**
 * Used both as the row's gap in the stylesheet and in the halving below; the fit is right only
 * while the two agree. Declared above `styles`, which reads it as the module loads.
 */
const CARD_ROW_GAP = 12;

/**
 * Whether two columns fit side by side: each label must keep to one line in its half of the row.
 * With large text "Expiry date" would take two lines and push its field below the CVV field, so the
 * two fields stand one under the other instead, each the full width.
 */
function useSideBySide(labels: readonly string[], gap: number) {
  const [rowWidth, setRowWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<Readonly<Record<string, number>>>({});
  // Each column's width once the gap is taken out: a 320 wide row gives (320 - 12) / 2 = 154.
  const half = (rowWidth - gap) / 2;
  // Until the row is measured the columns are assumed to fit, and a label without a width counts
  // as 0. In a 320 wide row a label of 90 fits its 154, while one of 160 stacks the fields. The
  // row stretches to its parent in both layouts, so stacking doesn't feed back into rowWidth.
  const sideBySide = rowWidth === 0 || labels.every((label) => (labelWidths[label] ?? 0) <= half);
  return {
    sideBySide,
    onRowLayout: (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width),
    onLabelLayout: (label: string, event: LayoutChangeEvent) => {
      // Rounded up to whole units: 90.2 and 90.6 both store 91, so a sub-pixel change updates
      // nothing, and a borderline label errs towards stacking.
      const width = Math.ceil(event.nativeEvent.layout.width);
      // Builds on the latest map, as both labels can report before the next render and a map
      // captured by this one would lose the first width. An unchanged width returns the same
      // object, which React treats as no change.
      setLabelWidths((known) => (known[label] === width ? known : { ...known, [label]: width }));
    },
  };
}

/**
 * Built once at load, so its colours are the fixed light-theme ones; colours that follow the theme
 * are added inline at render. cardRowStacked changes just the direction, so the row's gap of 12
 * then separates the fields vertically.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  heading: { ...inter(700), fontSize: 26, lineHeight: 34 },
  intro: { ...inter(400), fontSize: 16, lineHeight: 24, marginTop: 4 },
  feeCard: { backgroundColor: cardTokens.brand, borderRadius: 20, padding: 20, marginTop: 20, gap: 4 },
  feeLabel: { ...inter(500), fontSize: 16, color: cardTokens.onBrand },
  feeAmount: { ...inter(800), fontSize: 36, lineHeight: 44, color: cardTokens.onBrand },
  feeNote: { ...inter(400), fontSize: 14, lineHeight: 20, color: cardTokens.onBrand },
  sectionHeading: { ...inter(700), fontSize: 19, marginTop: 28, marginBottom: 12 },
  methods: { gap: 12 },
  methodCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
  // The brand blue at 8 % over white, solid so the card reads the same on a dark page.
  methodCardSelected: { borderWidth: 2, borderColor: cardTokens.brand },
  methodTexts: { flex: 1, gap: 2 },
  methodTitle: { ...inter(700), fontSize: 16, color: cardTokens.text },
  methodSubtitle: { ...inter(400), fontSize: 14, lineHeight: 20, color: cardTokens.mutedText },
  fields: { marginTop: 24, gap: 8 },
  fieldLabel: { ...inter(600), fontSize: 15 },
  cardRow: { flexDirection: 'row', gap: CARD_ROW_GAP, marginTop: 8 },
  cardRowStacked: { flexDirection: 'column' },
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0 },
  cardColumn: { flex: 1, gap: 8 },
  cardStacked: { gap: 8 },
  cashPanel: { backgroundColor: cardTokens.mutedFill, borderRadius: 16, padding: 16, marginTop: 24 },
  cashText: { ...inter(400), fontSize: 15, lineHeight: 22, color: cardTokens.text },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24 },
  noteText: { ...inter(400), fontSize: 14, lineHeight: 20, flex: 1 },
  bottomBar: { paddingHorizontal: 16, paddingVertical: 12 },
});
