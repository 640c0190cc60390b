/*
 * Shows the helper application as one scrolling form and decides on submit whether it is complete.
 * Typed text, chosen chips and the terms are held in state, while the rules, their order and the
 * refusal messages come from the model. A submit validates the current values, stores the field
 * messages, then either shows one refusal and focuses the first failing field or opens a closing
 * dialog. The drawing components below hold no state: they get values and callbacks from the
 * screen. Two sets of colours run side by side, the light theme's for white surfaces and the
 * page's for what stands between them.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { Text, TextInput, ThemeProvider, TouchableRipple } from 'react-native-paper';
import { FormTextField } from '../../../core/ui/FormTextField';
import { Icon } from '../../../core/ui/icons';
import { AppTheme, inter, useAppTheme, type ColorTokens } from '../../../core/theme/appTheme';
import { Card } from '../../../core/ui/Card';
import { FieldLabel } from '../../../core/ui/FieldLabel';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { TextButton } from '../../../core/ui/TextButton';
import { useDialog } from '../../../core/ui/dialogs';
import { wordsFitColumn } from '../../../core/ui/wrapping';
import { useMessage } from '../../../core/ui/messages';
import {
  applicationRefusal,
  emptyHelperForm,
  firstFieldInError,
  helperFields,
  toggled,
  validateHelperForm,
  type FieldErrors,
  type HelperField,
  type HelperFieldKey,
} from '../models/helperApplication';
import { headingLevel } from '../../../core/ui/headings';
import { IntroBanner } from '../../../core/ui/IntroBanner';

/**
 * A model field joined with how it is typed and drawn, so one lookup by key gives the label, the
 * rule and the keyboard.
 */
type FieldSpec = HelperField & {
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Missing means one line; anything above 1 makes the field multiline.
   */
  maxLines?: number;
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
};

/**
 * Leaves out key, label and validator, so a look cannot replace what the model defines.
 */
type FieldLook = Omit<FieldSpec, keyof HelperField>;

/**
 * The Record type requires an entry for each key, so a key added to the model does not compile
 * until it has a look here.
 */
const fieldLooks: Record<HelperFieldKey, FieldLook> = {
  fullName: { hint: 'Enter your full name', autoComplete: 'name', autoCapitalize: 'words' },
  mobile: { hint: '10-digit mobile number', keyboardType: 'phone-pad', autoComplete: 'tel' },
  email: { hint: 'Enter your email', keyboardType: 'email-address', autoComplete: 'email', autoCapitalize: 'none' },
  age: { hint: 'Enter your age', keyboardType: 'number-pad', autoComplete: 'off' },
  about: { hint: 'Write a short introduction', maxLines: 4 },
  experience: { hint: 'Describe your relevant experience', maxLines: 3 },
  upi: { hint: 'example@upi', autoCapitalize: 'none', autoComplete: 'off' },
  bankAccount: { hint: 'Enter bank account number', keyboardType: 'number-pad', autoComplete: 'off' },
};

/**
 * Object.fromEntries loses the key type, hence the cast. It holds because helperFields has an
 * entry for each key; a key missing there would give undefined here without a compile error.
 */
const fieldByKey = Object.fromEntries(
  helperFields.map((field) => [field.key, { ...field, ...fieldLooks[field.key] }]),
) as Record<HelperFieldKey, FieldSpec>;

/**
 * A label is also the value kept in the selection, the React key and the name read aloud, so
 * labels must stay unique within the list.
 */
const _services = [
  'Elderly Care',
  'Hospital Assistance',
  'Travel Assistance',
  'Personal Assistance',
  'Medical Assistance',
  'Pregnancy Care',
  'Women Safety',
  'Errands & Pickup',
  'Parent & Child Assist',
  'Other Help',
] as const;

const _days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/**
 * The title is the React key and also forms the button's accessible name and the message shown on
 * a press.
 */
const uploadTiles = [
  { title: 'Identity proof', subtitle: 'Aadhaar, PAN or another accepted ID' },
  { title: 'Profile photo', subtitle: 'A recent photograph' },
  { title: 'Bank details proof', subtitle: 'Bank account proof, if required' },
] as const;

// The bar, the fields, the cards and the chips are white whatever the device's setting, so they take the
// light theme; the page between them takes the device's page colour, and its texts the colours for it.
const lightTheme = AppTheme.lightTheme;
/**
 * These are the light theme's colours whatever the device's scheme. Use them on white surfaces;
 * text that stands on the page needs the colours passed down as props.
 */
const { tokens } = lightTheme;

const applicationReady = {
  title: 'Application ready',
  message: 'Your demo application is ready. No information has been sent to a server.',
  actions: [{ label: 'Close', value: 'close' }],
};

/** A one-line field's height at the normal text size; it grows with the text from there. */
const FIELD_HEIGHT = 48;

export function HelperRegistrationScreen() {
  const showMessage = useMessage();
  const showDialog = useDialog();
  // Holds the chosen labels in the order they were tapped, not in display order, because toggled()
  // appends. With "Other Help" chosen, tapping "Elderly Care" gives ["Other Help", "Elderly
  // Care"].
  const [selectedServices, setSelectedServices] = useState<string[]>([]);
  const [selectedDays, setSelectedDays] = useState<string[]>([]);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  // Must be read here, above the ThemeProvider this component renders. A child calling the hook
  // would get the light theme and lose the device's page colours.
  const page = useAppTheme();
  const { values, setErrors, focusField, inputField } = useFieldInputs(page.tokens.danger);

  // A UPI ID of "asha.upi" with the rest valid gives one field error, so the refusal asks for the
  // required fields and the focus goes to the UPI field. With no field errors, the services, the
  // days and the terms are checked in that order.
  const submitApplication = async () => {
    const fieldErrors = validateHelperForm(values);
    // Runs on success too, when the empty result clears messages left by an earlier submit. The
    // local fieldErrors is used below because the state does not change until the next render.
    setErrors(fieldErrors);
    const refusal = applicationRefusal({ fieldErrors, selectedServices, selectedDays, acceptedTerms });
    if (refusal !== null) {
      showMessage(refusal);
      // Focusing it brings it into view (Android's scroll view and the browser both follow the focus).
      const first = firstFieldInError(fieldErrors);
      // Null when a missing service, day or the terms caused the refusal; then the message shows
      // and the focus stays where it is.
      if (first) focusField(first);
      return;
    }
    // Nothing is sent or cleared: the form keeps every value after the dialog.
    await showDialog(applicationReady);
  };

  // The second argument of inputField names the field that the keyboard's next key moves to. One
  // chain runs from fullName through mobile, email and age to about, where it ends because return
  // adds a line there. A second goes from upi to bankAccount. Moving a field means updating its
  // neighbour's argument as well.
  return (
    <ThemeProvider theme={lightTheme}>
      <ScreenScaffold
        title="Become a Helper"
        backgroundColor={page.tokens.page}
        barColor={tokens.page}
        scroll
        contentStyle={styles.content}
      >
        <IntroBanner
          icon="hand-heart"
          title="Join the Kovira team!"
          line="Provide everyday assistance and make a positive difference in people’s lives."
        />

        <_SectionTitle
          colors={page.tokens}
          title="1. Personal information"
          subtitle="Tell us a little about yourself."
        />
        {inputField('fullName', 'mobile')}
        {inputField('mobile', 'email')}
        {inputField('email', 'age')}
        {inputField('age', 'about')}

        <_SectionTitle colors={page.tokens} title="2. About you" subtitle="Share your experience and background." />
        {inputField('about')}
        {inputField('experience')}

        <_ChipSection
          colors={page.tokens}
          title="3. Services you can provide"
          subtitle="Select all services you are comfortable providing."
          choices={_services}
          selected={selectedServices}
          tintLabel
          onToggle={(service) => setSelectedServices((current) => toggled(current, service))}
        />

        <_ChipSection
          colors={page.tokens}
          title="4. Availability"
          subtitle="Choose the days you are available to work."
          choices={_days}
          selected={selectedDays}
          onToggle={(day) => setSelectedDays((current) => toggled(current, day))}
        />

        <_DocumentsSection
          colors={page.tokens}
          onUpload={(title) => showMessage(`${title} upload will be connected later.`)}
        />

        <_SectionTitle colors={page.tokens} title="6. Payment details" subtitle="Add your preferred payment details." />
        {inputField('upi', 'bankAccount')}
        {inputField('bankAccount')}

        <_TermsCheckbox
          label="I agree to the Kovira terms and conditions and consent to the verification process."
          checked={acceptedTerms}
          colors={page.tokens}
          onToggle={() => setAcceptedTerms((accepted) => !accepted)}
        />

        <PrimaryButton onPress={() => void submitApplication()} style={styles.submit}>
          Submit Application
        </PrimaryButton>

        <Text style={[styles.footer, { color: page.tokens.mutedText }]}>Kovira Helper Registration</Text>
      </ScreenScaffold>
    </ThemeProvider>
  );
}

/** The eight text fields' values, their messages, their focus and how each is drawn. */
function useFieldInputs(errorColor: string) {
  // Starts from the shared empty form, which must not be mutated: each change builds a new object
  // from the latest values and replaces one key.
  const [values, setValues] = useState(emptyHelperForm);
  // Only a submit refreshes these, so messages do not change while the user types.
  const [errors, setErrors] = useState<FieldErrors>({});
  // At most one field counts as focused. A blur clears this only while it still names the same
  // field, so if email reports its focus before mobile reports its blur, the late blur leaves
  // email in place.
  const [focusedField, setFocusedField] = useState<HelperFieldKey | null>(null);
  // The mounted inputs by key, kept in a ref because they serve focusing alone and a change to
  // them needs no render.
  const inputs = useRef<Partial<Record<HelperFieldKey, ComponentRef<typeof TextInput> | null>>>({});
  // Does nothing when the field has no mounted input.
  const focusField = (key: HelperFieldKey) => inputs.current[key]?.focus();

  // A plain function that returns an element, to be called and not rendered as a component. It is
  // created anew on each render, so as a component type it would remount its input every time and
  // lose the focus while typing.
  const inputField = (key: HelperFieldKey, next?: HelperFieldKey) => {
    const field = fieldByKey[key];
    return (
      <_InputField
        field={field}
        value={values[key]}
        error={errors[key]}
        focused={focusedField === key}
        errorColor={errorColor}
        onFocusChange={(focused) => setFocusedField((current) => (focused ? key : current === key ? null : current))}
        onChange={(text) => setValues((current) => ({ ...current, [key]: text }))}
        inputRef={(input) => {
          inputs.current[key] = input;
        }}
        onSubmitEditing={next ? () => focusField(next) : undefined}
      />
    );
  };

  // The messages themselves stay inside; the screen can replace them after validating but reads
  // them from its own validation result.
  return { values, setErrors, focusField, inputField };
}

/** A section of one chip per choice, flowing into rows; a tap adds or removes that choice. */
function _ChipSection({
  title,
  subtitle,
  colors,
  choices,
  selected,
  tintLabel,
  onToggle,
}: SectionTitleProps & {
  /**
   * Used as React keys too, so no choice may appear twice.
   */
  choices: readonly string[];
  selected: readonly string[];
  /**
   * Gives a selected chip the deeper label colour. The services ask for it and the days do not.
   */
  tintLabel?: boolean;
  /**
   * Receives the tapped label; the owner of the selection decides whether that adds or removes it.
   */
  onToggle: (choice: string) => void;
}) {
  // With ["Monday"] selected, a tap on Friday calls onToggle("Friday"), the screen stores
  // ["Monday", "Friday"], and the new selection comes back through props to draw the tick.
  return (
    <>
      <_SectionTitle colors={colors} title={title} subtitle={subtitle} />
      <Card style={styles.chipCard}>
        {choices.map((choice) => (
          <_ChoiceChip
            key={choice}
            label={choice}
            selected={selected.includes(choice)}
            tintLabel={tintLabel}
            onToggle={() => onToggle(choice)}
          />
        ))}
      </Card>
    </>
  );
}

/**
 * Keeps no record of an upload. A press hands the tile's title to the screen, which answers with a
 * message.
 */
function _DocumentsSection({ colors, onUpload }: { colors: ColorTokens; onUpload: (title: string) => void }) {
  return (
    <>
      <_SectionTitle
        colors={colors}
        title="5. Documents"
        subtitle="Documents can be uploaded during the full registration process."
      />
      <View style={styles.uploadTiles}>
        {uploadTiles.map((tile) => (
          <_UploadTile
            key={tile.title}
            title={tile.title}
            subtitle={tile.subtitle}
            onUpload={() => onUpload(tile.title)}
          />
        ))}
      </View>
    </>
  );
}

/**
 * The colours must be the page's, since titles stand on the page and not on a card.
 */
type SectionTitleProps = { title: string; subtitle: string; colors: ColorTokens };

function _SectionTitle({ title, subtitle, colors }: SectionTitleProps) {
  // The colours are set inline because the nearest theme is the light one, whose dark text would
  // be hard to read on a dark page.
  return (
    <View style={styles.section}>
      <Text role="heading" {...headingLevel(2)} style={[styles.sectionTitle, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.sectionSubtitle, { color: colors.mutedText }]}>{subtitle}</Text>
    </View>
  );
}

type InputFieldProps = {
  field: FieldSpec;
  value: string;
  /**
   * Undefined means there is nothing to show. Its presence turns on the error state, the text
   * below the field and the toolkit's own outline.
   */
  error?: string;
  focused: boolean;
  /** Messages under a field stand on the page, in its colour for errors. */
  errorColor: string;
  onFocusChange: (focused: boolean) => void;
  onChange: (text: string) => void;
  /**
   * Called with the input on mounting and with null when it goes away.
   */
  inputRef: (input: ComponentRef<typeof TextInput> | null) => void;
  /**
   * Left out for a field that ends its chain, which turns the keyboard's key from next to done.
   */
  onSubmitEditing?: () => void;
};

function _InputField({
  field,
  value,
  error,
  focused,
  errorColor,
  onFocusChange,
  onChange,
  inputRef,
  onSubmitEditing,
}: InputFieldProps) {
  const maxLines = field.maxLines ?? 1;
  // True for about, with 4 lines, and experience, with 3.
  const multiline = maxLines > 1;
  // The keyboard settings follow from the field. fullName has a next field, so its key says next
  // and "submit" keeps the input focused until the next one takes over. bankAccount has none, so
  // its key says done and the field blurs. about is multiline, so return adds a line. Autocorrect
  // needs both the default keyboard and capitalisation other than "none": it is on for fullName,
  // and off for mobile by its keyboard and for upi by its capitalisation.
  return (
    <View style={styles.field}>
      <FormTextField
        ref={inputRef}
        label={<FieldLabel backdrop={tokens.card}>{field.label}</FieldLabel>}
        placeholder={field.hint}
        accessibilityLabel={field.label}
        value={value}
        onChangeText={onChange}
        keyboardType={field.keyboardType ?? 'default'}
        autoComplete={field.autoComplete}
        autoCapitalize={field.autoCapitalize}
        autoCorrect={field.keyboardType === undefined && field.autoCapitalize !== 'none'}
        multiline={multiline}
        // Shows up to this many lines; longer text scrolls inside the field.
        numberOfLines={multiline ? maxLines : undefined}
        returnKeyType={multiline ? 'default' : onSubmitEditing ? 'next' : 'done'}
        submitBehavior={multiline ? 'newline' : onSubmitEditing ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        error={error !== undefined}
        errorText={error}
        errorTextStyle={{ color: errorColor }}
        outlineColor={tokens.border}
        activeOutlineColor={tokens.brand}
        textColor={tokens.text}
        // Error outlines keep the toolkit's own width and colour.
        outlineStyle={[styles.outline, error === undefined && { borderWidth: focused ? 1.5 : 1 }]}
        normalHeight={FIELD_HEIGHT}
        style={styles.input}
      />
    </View>
  );
}

type ChoiceChipProps = { label: string; selected: boolean; onToggle: () => void; tintLabel?: boolean };

function _ChoiceChip({ label, selected, onToggle, tintLabel = false }: ChoiceChipProps) {
  // The touch area reaches 4 above and 4 below the chip. Rows of chips are 8 apart, so
  // neighbouring areas meet without overlapping; a larger hitSlop or a smaller gap would make them
  // overlap. The tick is drawn only when selected, so a tap changes the chip's width and can move
  // later chips to another row.
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={selected}
      borderless
      hitSlop={{ top: 4, bottom: 4 }}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipUnselected]}
    >
      <View style={styles.chipContent}>
        {selected ? <Icon name="check" size={18} color={tokens.brand} /> : null}
        {/* The deeper blue keeps the label readable on the tinted background. */}
        <Text style={[styles.chipLabel, { color: selected && tintLabel ? tokens.accentOnTint : tokens.text }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

type TermsCheckboxProps = { label: string; checked: boolean; colors: ColorTokens; onToggle: () => void };

// Drawn here rather than with the toolkit's item, whose checked state never reaches the web's accessibility tree.
function _TermsCheckbox({ label, checked, colors, onToggle }: TermsCheckboxProps) {
  // The row has no card behind it, so the label and the empty box take the page's colours; the
  // ticked box takes the brand colour. The whole row is the target, so a tap on the words counts
  // too.
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={styles.terms}
    >
      <View style={styles.termsRow}>
        <Icon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={26}
          color={checked ? tokens.brand : colors.mutedText}
        />
        <Text style={[styles.termsLabel, { color: colors.text }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

type UploadTileProps = { title: string; subtitle: string; onUpload: () => void };

function _UploadTile({ title, subtitle, onUpload }: UploadTileProps) {
  // The visible text "Upload" is the same on each tile, so the accessible name adds the title to
  // tell the buttons apart, as in "Upload Profile photo". Both texts go to wordsFitColumn with the
  // title's size, the larger of the two at 16 against 13.
  return (
    <Card style={styles.uploadTile}>
      <Icon name="file-upload-outline" size={28} color={tokens.brand} />
      <View style={[wordsFitColumn([title, subtitle], styles.uploadTitle.fontSize), styles.uploadText]}>
        <Text style={styles.uploadTitle}>{title}</Text>
        <Text style={styles.uploadSubtitle}>{subtitle}</Text>
      </View>
      <TextButton labelSize={15} onPress={onUpload} accessibilityLabel={`Upload ${title}`} style={styles.uploadButton}>
        Upload
      </TextButton>
    </Card>
  );
}

/**
 * Built once when the module loads, so the colours here are fixed to the light theme. A colour
 * that depends on the device's scheme must be added inline at render, as the section titles, the
 * terms label and the footer do.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  section: { marginTop: 28, marginBottom: 14, gap: 4 },
  sectionTitle: { ...inter(700), fontSize: 18, lineHeight: 24 },
  sectionSubtitle: { ...inter(400), fontSize: 14, lineHeight: 20 },
  field: { marginBottom: 12 },
  input: { backgroundColor: tokens.card, fontSize: 16 },
  outline: { borderRadius: 14 },
  chipCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    padding: 14,
  },
  chip: { minHeight: 48, maxWidth: '100%', borderRadius: 10, borderWidth: 1, justifyContent: 'center' },
  chipUnselected: { backgroundColor: tokens.card, borderColor: tokens.chipBorder },
  chipSelected: { backgroundColor: tokens.brandTintStrong, borderColor: tokens.brandTintStrong },
  chipContent: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 8 },
  // Large text wraps inside the chip instead of pushing it off the screen.
  chipLabel: { ...inter(500), fontSize: 15, lineHeight: 20, flexShrink: 1 },
  uploadTiles: { gap: 10 },
  // With large text the words go under the icon, and the button under the words, rather than break.
  uploadTile: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    minHeight: 72,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 10,
  },
  uploadText: { gap: 2 },
  uploadTitle: { ...inter(700), fontSize: 16, lineHeight: 22, color: tokens.text },
  uploadSubtitle: { ...inter(400), fontSize: 13, lineHeight: 18, color: tokens.mutedText },
  uploadButton: { marginLeft: 'auto' },
  terms: { marginTop: 20, borderRadius: 12 },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 8 },
  termsLabel: { ...inter(400), flex: 1, fontSize: 15, lineHeight: 22 },
  submit: { marginTop: 16 },
  footer: {
    ...inter(400),
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
    marginTop: 20,
  },
});
