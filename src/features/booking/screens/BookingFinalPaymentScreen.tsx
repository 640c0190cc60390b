/*
 * Shows the closing bill of a fixed service, takes a payment method, a rating and optional
 * feedback, and ends in a thank-you dialog. The screen component owns all of the state and hands
 * values and setters down to small render helpers. Pressing the pay button runs the checks in
 * order, UPI ID first and rating second, and opens the dialog only when both pass. The dialog's
 * button then closes it and returns to the root of the navigation. The amount is worked out once
 * at load, so the bill, the button and the dialog show the same figure.
 */
import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Divider, Text, TextInput, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { appRouter } from '../../../core/routing/appRouter';
import { AppTheme, inter } from '../../../core/theme/appTheme';
import { finalAmountInRupees, helperHourlyRate, rupees } from '../../../core/money';
import { Card } from '../../../core/ui/Card';
import { FieldLabel } from '../../../core/ui/FieldLabel';
import { FormTextField } from '../../../core/ui/FormTextField';
import { Button } from '../../../core/ui/Button';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { Icon, type IconName } from '../../../core/ui/icons';
import { useMessage } from '../../../core/ui/messages';
import { ModalDialog } from '../../../core/ui/modalLayer';
import { wordsFitColumn, wordsFitLabel } from '../../../core/ui/wrapping';
import { headingLevel } from '../../../core/ui/headings';

/**
 * Exactly one of these is selected at a time. The string values also serve as the React keys of
 * the options, so they must stay distinct.
 */
enum FinalPaymentMethod {
  upi = 'upi',
  card = 'card',
  cash = 'cash',
}

/**
 * The summary card spells this duration out in words, 1 hour 30 minutes, so the two have to be
 * changed together.
 */
const serviceDurationMinutes = 90;
/**
 * A constant rather than state: neither the payment method nor the rating affects what is due.
 */
const finalAmount = finalAmountInRupees(helperHourlyRate, serviceDurationMinutes);

/**
 * Ratings run from 1 to 5. Zero is left out on purpose, because the screen uses it for "not rated
 * yet".
 */
const starNumbers = [1, 2, 3, 4, 5] as const;
/**
 * Kept free both above and below the dialog, so the height limit subtracts it twice: a window 800
 * high allows a dialog of 776.
 */
const DIALOG_MARGIN = 12;

// The screen keeps its own light colours when the device is in dark mode.
const screenTheme = AppTheme.lightTheme;
/** The UPI field's height at the normal text size, as a labelled outlined field of the toolkit. */
const UPI_FIELD_HEIGHT = 56;
/**
 * Read at load because the style sheet and the plain helper functions need the colours outside a
 * component.
 */
const { tokens } = screenTheme;

/** The closing bill of a service, its payment method and the helper's rating; nothing is charged or saved. */
export function BookingFinalPaymentScreen() {
  const showMessage = useMessage();
  // Read through the hook rather than once, so the dialog's height limit follows a rotation or a
  // resized window.
  const { height: windowHeight } = useWindowDimensions();
  // UPI is chosen from the start, so its ID field is visible at once and the first press already
  // requires it.
  const [selectedMethod, setSelectedMethod] = useState(FinalPaymentMethod.upi);
  const [rating, setRating] = useState(0);
  // Kept here rather than in the field, which is removed when another method is chosen. Switching
  // to card and back to UPI therefore brings the typed ID back.
  const [upiId, setUpiId] = useState('');
  const [feedback, setFeedback] = useState('');
  // Set by a refused press and kept while typing: the next press decides again.
  const [upiRefused, setUpiRefused] = useState(false);
  // Lets a refused press move the focus to the field. It is null whenever the field is not on
  // screen.
  const upiInput = useRef<ComponentRef<typeof TextInput> | null>(null);
  const [isCompletionDialogOpen, setIsCompletionDialogOpen] = useState(false);

  // Reports one problem per press: each failed check returns before the next one runs. With a
  // blank UPI ID and no rating, the first press asks for the ID, and the rating is asked for only
  // once the ID is filled in.
  const _completePayment = () => {
    // The ID is required for UPI alone; card and cash skip straight to the rating. Trimming makes
    // an ID of spaces count as empty, but the ID's form is not checked, so a single letter passes.
    if (selectedMethod === FinalPaymentMethod.upi && upiId.trim() === '') {
      setUpiRefused(true);
      // Focus goes to the field along with the message, so the customer can type the missing ID
      // without looking for it.
      upiInput.current?.focus();
      showMessage('Please enter your UPI ID.', 'error');
      return;
    }
    // Comes before the rating check, so a corrected ID loses its error mark even when this press
    // is then refused for the missing rating. It also clears an old mark when the customer has
    // switched to card or cash.
    setUpiRefused(false);
    if (rating === 0) {
      showMessage('Please select a rating for your helper.', 'error');
      return;
    }
    // Reached only with a rating of 1 to 5, so the dialog's line about the rating can't read 0/5.
    setIsCompletionDialogOpen(true);
  };

  // The dialog is closed before the stack is popped, so it is not still marked open while the
  // screen goes away.
  const _backToHome = () => {
    setIsCompletionDialogOpen(false);
    appRouter.popToRoot();
  };

  // Bundles the selection and its setter, so the three options share one source of truth and
  // cannot disagree about which is chosen.
  const choice = { selectedMethod, onSelect: setSelectedMethod };

  // The UPI field sits between its own option and the next one, so it appears directly under the
  // choice it belongs to. The dialog is placed beside the scrolled content, inside the theme
  // provider, and is passed its visibility instead of being added on demand.
  return (
    <ThemeProvider theme={screenTheme}>
      <ScreenScaffold
        title=""
        regionLabel="Service completed?"
        backgroundColor={tokens.backdrop}
        barColor={tokens.page}
        scroll
      >
        <View style={styles.content}>
          <View style={styles.intro}>
            <Text style={styles.title} accessibilityRole="header" {...headingLevel(1)}>
              Service completed?
            </Text>
            <Text style={styles.subtitle}>Review your final amount and rate your helper.</Text>
          </View>

          {_summaryCard()}

          <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
            Choose Payment Method
          </Text>
          <View style={styles.methods} accessibilityRole="radiogroup" accessibilityLabel="Choose Payment Method">
            {_paymentOption(FinalPaymentMethod.upi, 'UPI Payment', 'wallet-outline', choice)}
            {selectedMethod === FinalPaymentMethod.upi ? (
              <FormTextField
                ref={(input: ComponentRef<typeof TextInput> | null) => {
                  // React calls this with null when the field is removed, for instance after
                  // choosing cash, so the stored input never refers to a field that has gone.
                  upiInput.current = input;
                }}
                label={<FieldLabel backdrop={tokens.card}>UPI ID</FieldLabel>}
                placeholder="example@upi"
                value={upiId}
                onChangeText={setUpiId}
                error={upiRefused}
                normalHeight={UPI_FIELD_HEIGHT}
                accessibilityLabel="UPI ID"
                autoCapitalize="none"
                autoCorrect={false}
                textColor={tokens.text}
                outlineColor={tokens.border}
                activeOutlineColor={tokens.brand}
                outlineStyle={styles.fieldOutline}
                style={styles.field}
              />
            ) : null}
            {_paymentOption(FinalPaymentMethod.card, 'Credit / Debit Card', 'credit-card-outline', choice)}
            {_paymentOption(FinalPaymentMethod.cash, 'Cash Payment', 'cash', choice)}
          </View>

          <_RatingStars rating={rating} onRate={setRating} />

          <_FeedbackField feedback={feedback} onChange={setFeedback} />

          <PrimaryButton height={54} labelSize={17} onPress={_completePayment} style={styles.payButton}>
            {`Pay ${rupees(finalAmount)} & Complete`}
          </PrimaryButton>

          <Text style={styles.note}>Demo only. No actual payment or rating is saved.</Text>
        </View>
        {_showCompletionDialog(isCompletionDialogOpen, rating, windowHeight, _backToHome)}
      </ScreenScaffold>
    </ThemeProvider>
  );
}

/**
 * A plain function called during the parent's render, so it must not use hooks. It keeps no
 * selection of its own: a press reports the method upwards, and the next render decides how the
 * option looks.
 */
function _paymentOption(
  method: FinalPaymentMethod,
  title: string,
  icon: IconName,
  choice: { selectedMethod: FinalPaymentMethod; onSelect: (method: FinalPaymentMethod) => void },
) {
  const { selectedMethod, onSelect } = choice;
  // Drives the spoken checked state, the border and the radio icon together, so what is seen and
  // what is announced stay in step.
  const isSelected = method === selectedMethod;
  return (
    <TouchableRipple
      key={method}
      onPress={() => onSelect(method)}
      accessibilityRole="radio"
      aria-checked={isSelected}
      accessibilityLabel={title}
      borderless
      style={[styles.methodCard, isSelected ? styles.methodCardSelected : null]}
    >
      <View style={styles.methodRow}>
        <Icon name={icon} size={26} color={tokens.brand} />
        <Text style={styles.methodTitle}>{title}</Text>
        <Icon name={isSelected ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={tokens.brand} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Dismissal is turned off and its handler does nothing, so the button is the way on from here. The
 * rating is passed in rather than read again, and the button sits outside the scrolled part so
 * that it remains reachable. The title is given twice, once to the modal and once as the visible
 * heading inside it.
 */
function _showCompletionDialog(visible: boolean, rating: number, windowHeight: number, onBackToHome: () => void) {
  return (
    // With large text the dialog can be taller than the screen: its words scroll, its button stays.
    <ModalDialog
      visible={visible}
      title="Service Completed!"
      dismissable={false}
      onDismiss={() => {}}
      style={[styles.dialog, { maxHeight: windowHeight - DIALOG_MARGIN * 2 }]}
      bodyStyle={styles.dialogBody}
    >
      <ScrollView style={styles.dialogScroll}>
        <View style={styles.dialogIcon}>
          <Icon name={'check-circle'} size={64} color={tokens.success} />
        </View>
        <Dialog.Title style={styles.dialogTitle} {...headingLevel(2)}>
          Service Completed!
        </Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          {/* The empty lines take half a line each, so that at large text the last line stays in view. */}
          <Text style={[styles.dialogText, styles.dialogGap]}>
            {_dialogLines(
              [
                'Thank you for choosing Kovira.',
                '',
                `Demo final amount: ${rupees(finalAmount)}`,
                `Your rating: ${rating}/5 stars`,
                '',
                'No real payment was processed.',
              ],
              styles.dialogText,
            )}
          </Text>
        </Dialog.Content>
      </ScrollView>
      <Dialog.Actions style={styles.dialogActions}>
        <Button
          mode="contained"
          onPress={onBackToHome}
          buttonColor={tokens.brand}
          textColor={tokens.onBrand}
          contentStyle={styles.dialogButtonContent}
          labelStyle={styles.dialogButtonLabel}
        >
          Back to Home
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/** Five stars as one choice, and the line that reads it back. */
function _RatingStars({ rating, onRate }: { rating: number; onRate: (star: number) => void }) {
  // The icons and the checked state follow different rules. With a rating of 3, stars 1 to 3 are
  // drawn filled because they are at or below it, but only star 3 is checked, since a radio group
  // holds one choice. Pressing the same star again leaves the rating as it is, so a rating can be
  // changed but not taken back to zero. The singular is spelled out for the first star so that it
  // is announced as "1 star".
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header" {...headingLevel(2)}>
        Rate Your Helper
      </Text>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rate Your Helper">
        {starNumbers.map((star) => (
          <TouchableRipple
            key={star}
            onPress={() => onRate(star)}
            accessibilityRole="radio"
            aria-checked={star === rating}
            accessibilityLabel={star === 1 ? '1 star' : `${star} stars`}
            borderless
            style={styles.star}
          >
            <Icon name={star <= rating ? 'star' : 'star-outline'} size={40} color={tokens.secondary} />
          </TouchableRipple>
        ))}
      </View>
      <Text style={styles.ratingLine}>{rating === 0 ? 'Tap to give a rating' : `${rating} out of 5 stars`}</Text>
    </>
  );
}

/**
 * The parent holds the text, and the pay button's checks do not look at it, so an empty field
 * never blocks completion. The caption is repeated as the accessibility label because the visible
 * text is a separate element.
 */
function _FeedbackField({ feedback, onChange }: { feedback: string; onChange: (text: string) => void }) {
  return (
    <>
      <Text style={styles.feedbackLabel}>Feedback (Optional)</Text>
      <TextInput
        mode="outlined"
        placeholder="Share your experience..."
        placeholderTextColor={tokens.mutedText}
        value={feedback}
        onChangeText={onChange}
        multiline
        numberOfLines={3}
        accessibilityLabel="Feedback (Optional)"
        textColor={tokens.text}
        outlineColor={tokens.border}
        activeOutlineColor={tokens.brand}
        outlineStyle={styles.fieldOutline}
        style={[styles.field, styles.feedbackField]}
      />
    </>
  );
}

/** The lines of a text, each in its own line height, joined as one text; an empty line takes the parent's. */
function _dialogLines(lines: readonly string[], lineStyle: StyleProp<TextStyle>): ReactNode[] {
  // Each line gives two entries, a break and its content, and flatMap lays them out in one flat
  // list. For 'a', '' and 'b' the result is null, a, break, null, break, b, which reads as a, an
  // empty line, then b. The first break is left out so that the text does not start with a gap.
  // React skips the nulls, and the index is enough as a key because the lines keep their order.
  return lines.flatMap((line, index) => [
    index > 0 ? '\n' : null,
    line ? (
      <Text key={index} style={lineStyle}>
        {line}
      </Text>
    ) : null,
  ]);
}

/**
 * The hourly rate shown is the same constant the final amount is computed from, so the bill's
 * lines agree with its total. Only that total is set in bold.
 */
function _summaryCard() {
  return (
    <Card style={styles.card}>
      <Text style={styles.serviceName}>Elderly Care</Text>
      {_amountRow('Service Duration', '1 hour 30 minutes')}
      {_amountRow('Hourly Rate', rupees(helperHourlyRate))}
      <Divider style={styles.divider} />
      {_amountRow('Final Amount', rupees(finalAmount), { isBold: true })}
    </Card>
  );
}

/**
 * The default empty object lets ordinary rows leave out the options altogether; without it,
 * destructuring a missing argument would throw. The fitting helpers need the font size really
 * used, so a bold value is measured at 20 and a normal one at 16.
 */
function _amountRow(label: string, value: string, { isBold = false }: { isBold?: boolean } = {}) {
  return (
    // The value goes under its label when a word of either would not fit beside the other.
    <View style={styles.amountRow}>
      <Text style={[wordsFitLabel([label], styles.amountLabel.fontSize), styles.amountLabel]}>{label}</Text>
      <Text
        style={[
          wordsFitColumn([value], isBold ? styles.amountValueBold.fontSize : styles.amountValue.fontSize),
          styles.amountValue,
          isBold ? styles.amountValueBold : null,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The row helper reads the font sizes of the label and value entries straight from this sheet, so
 * those entries need a fontSize of their own. The bold entry comes last in its array, so its size
 * of 20 replaces 16 while the colour and the right alignment carry over. In the dialog, the gap
 * style's line height of 12 is half of the text's 24, and the written lines override it with their
 * own style.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 16 },
  intro: { gap: 6 },
  // Its longest word still fits a 360-wide screen at twice the text size.
  title: { ...inter(800), fontSize: 26, lineHeight: 32, color: tokens.text },
  subtitle: { ...inter(400), fontSize: 16, lineHeight: 24, color: tokens.mutedText },
  card: { borderRadius: 20, padding: 20, gap: 12 },
  serviceName: { ...inter(700), fontSize: 19, color: tokens.text },
  amountRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  amountLabel: { ...inter(400), fontSize: 16, color: tokens.mutedText },
  amountValue: { ...inter(600), fontSize: 16, color: tokens.text, textAlign: 'right' },
  amountValueBold: { ...inter(800), fontSize: 20 },
  divider: { backgroundColor: tokens.cardBorder },
  heading: { ...inter(700), fontSize: 20, color: tokens.text, marginTop: 8 },
  methods: { gap: 12 },
  methodCard: {
    backgroundColor: tokens.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: tokens.cardBorder,
    minHeight: 64,
    justifyContent: 'center',
  },
  methodCardSelected: { borderWidth: 2, borderColor: tokens.brand },
  methodRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  methodTitle: { ...inter(700), fontSize: 16, color: tokens.text, flex: 1 },
  field: { backgroundColor: tokens.card },
  fieldOutline: { borderRadius: 16 },
  feedbackField: { minHeight: 104 },
  stars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4 },
  star: { minWidth: 52, minHeight: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  ratingLine: { ...inter(400), fontSize: 15, color: tokens.mutedText, textAlign: 'center' },
  feedbackLabel: { ...inter(600), fontSize: 16, color: tokens.text, marginTop: 8 },
  payButton: { marginTop: 8 },
  note: { ...inter(400), fontSize: 13, lineHeight: 19, color: tokens.mutedText, textAlign: 'center' },
  dialog: { borderRadius: 24, maxWidth: 560, width: '90%', alignSelf: 'center', backgroundColor: tokens.raised },
  dialogBody: { flexShrink: 1 },
  dialogScroll: { flexShrink: 1 },
  dialogIcon: { alignItems: 'center' },
  dialogTitle: { ...inter(700), fontSize: 22, textAlign: 'center', color: tokens.text },
  dialogText: { ...inter(400), fontSize: 16, lineHeight: 24, textAlign: 'center', color: tokens.text },
  dialogGap: { lineHeight: 12 },
  dialogContent: { paddingBottom: 8 },
  dialogActions: { justifyContent: 'center', paddingBottom: 16 },
  // The label keeps to one line at large text, rather than wrap inside padding it does not need.
  dialogButtonContent: { minHeight: 48 },
  dialogButtonLabel: { ...inter(700), fontSize: 16 },
});
