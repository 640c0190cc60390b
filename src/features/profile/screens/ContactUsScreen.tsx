/*
 * A form with three text fields and a topic menu, whose texts, topic and field messages live in
 * the screen component's state. Submitting checks the texts first: if a field fails, its message
 * is stored and the first failing input gets the focus, and nothing is sent. Otherwise the trimmed
 * request goes through the async action, and its result decides between clearing the form and
 * leaving it filled in. The input refs are what link the rendered fields to that focus step. The
 * smaller components below hold no form values; they receive them and report changes through
 * callbacks.
 */
import { useRef, useState, type ComponentProps, type ComponentRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, TouchableRipple, type TextInput } from 'react-native-paper';
import { Icon } from '../../../core/ui/icons';
import { ApiService, type ContactArgs } from '../../../core/network/apiService';
import { inter, useAppTheme, type ColorTokens } from '../../../core/theme/appTheme';
import { DropdownMenu } from '../../../core/ui/DropdownMenu';
import { FormTextField } from '../../../core/ui/FormTextField';
import { PrimaryButton } from '../../../core/ui/PrimaryButton';
import { ScreenScaffold } from '../../../core/ui/ScreenScaffold';
import { useMessage } from '../../../core/ui/messages';
import { useAsyncAction } from '../../../core/ui/useAsyncAction';
import { contactRequest, validateContactForm, type ContactField, type FieldErrors } from '../models/contactForm';
import { CONTACT_LIMITS, CONTACT_TOPICS } from '../../../protocol/forms';
import { headingLevel } from '../../../core/ui/headings';

const _topics = CONTACT_TOPICS;
/**
 * Both the topic at first render and the one restored after an accepted send, so the form has a
 * topic from the start and validation needs no rule for it.
 */
const DEFAULT_TOPIC = _topics[0];
/**
 * Must follow the order of the fields on the screen: the submit focuses the first failing entry of
 * this list, which should also be the topmost one.
 */
const fieldOrder: readonly ContactField[] = ['name', 'email', 'message'];

// The contact form refuses longer values; stopping the typing here beats a refused send.

/** A short form that sends a question or feedback to the web site's contact form. */
export function ContactUsScreen() {
  const theme = useAppTheme();
  const showMessage = useMessage();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [selectedTopic, setSelectedTopic] = useState<string>(DEFAULT_TOPIC);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Kept in a ref because attaching an input must not cause a render. Entries are missing before
  // mounting and null after detaching, hence the optional call when focusing.
  const inputs = useRef<Partial<Record<ContactField, ComponentRef<typeof TextInput> | null>>>({});
  // The request is an argument of the action rather than read from state inside it, so what is
  // sent is exactly what the submit validated.
  const sending = useAsyncAction((_whileShown, request: ContactArgs) => ApiService.submitContact(request));
  const isSubmitting = sending.isBusy;

  const _submitForm = async () => {
    const found = validateContactForm({ name, email, message });
    // Stored even when nothing failed, so messages left from an earlier attempt disappear before
    // the request starts.
    setErrors(found);
    // Failing fields are the only ones with an entry. With the name "Ravi" and the other two texts
    // blank, found holds email and message, and the search stops at email.
    const firstFailing = fieldOrder.find((field) => found[field] !== undefined);
    if (firstFailing) {
      // Focusing it scrolls it into view, and a screen reader reads its message with it.
      inputs.current[firstFailing]?.focus();
      return;
    }

    // Trimming affects only the request: " Ravi " is sent as "Ravi" while the field keeps the
    // typed text.
    const accepted = await sending.run(contactRequest({ name, email, message }, selectedTopic));
    if (accepted) {
      showMessage('Request sent to the server. Database storage still needs verification.', 'success');
      // The form is emptied only once the request was accepted; after a failure the texts and the
      // topic stay, so the customer can press Submit again without retyping.
      setName('');
      setEmail('');
      setMessage('');
      setSelectedTopic(DEFAULT_TOPIC);
      setErrors({});
    } else {
      showMessage('Unable to send your request. Please try again.', 'error');
    }
  };

  // A field's message goes once its text is changed; the rules run again on the next submit.
  const edit = (field: ContactField, setValue: (text: string) => void) => (text: string) => {
    setValue(text);
    // Returning the same object when the field has no message lets React skip an update for it on
    // each keystroke. Messages of the other fields stay. The key is kept with the value undefined,
    // so test a field's value and not whether the key exists.
    setErrors((current) => (current[field] === undefined ? current : { ...current, [field]: undefined }));
  };

  return (
    <ScreenScaffold title="Contact Us" scroll contentStyle={styles.content}>
      <_Intro tokens={theme.tokens} />

      <FormField
        caption="Name"
        value={name}
        onChangeText={edit('name', setName)}
        inputRef={(input) => {
          // This callback is a new function on every render, so React may pass it null and then
          // the input again; read the entry from event handlers, not while rendering.
          inputs.current.name = input;
        }}
        placeholder="Enter your name"
        error={errors.name}
        inputProps={nameInput}
      />
      <FormField
        caption="Email"
        value={email}
        onChangeText={edit('email', setEmail)}
        inputRef={(input) => {
          inputs.current.email = input;
        }}
        placeholder="Enter your email address"
        error={errors.email}
        inputProps={emailInput}
      />

      <TopicDropDown selected={selectedTopic} onSelect={setSelectedTopic} />

      <FormField
        caption="Message"
        value={message}
        onChangeText={edit('message', setMessage)}
        inputRef={(input) => {
          inputs.current.message = input;
        }}
        placeholder="Write your message here..."
        error={errors.message}
        multiline
        inputProps={messageInput}
      />

      <PrimaryButton
        onPress={() => void _submitForm()}
        busy={isSubmitting}
        busyLabel="Sending"
        plainInDark
        style={styles.submit}
      >
        Submit
      </PrimaryButton>
    </ScreenScaffold>
  );
}

/**
 * The limit counts the text as typed, blanks at the ends included; trimming can only make the sent
 * value shorter. These objects sit below the screen that uses them, which works because they are
 * read at render time, after the module has run.
 */
const nameInput: FieldProps['inputProps'] = {
  autoComplete: 'name',
  textContentType: 'name',
  autoCapitalize: 'words',
  maxLength: CONTACT_LIMITS.name,
};
/**
 * Capitalising and correcting are off because the keyboard would otherwise alter an address while
 * it is typed.
 */
const emailInput: FieldProps['inputProps'] = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCapitalize: 'none',
  autoCorrect: false,
  maxLength: CONTACT_LIMITS.email,
};
/**
 * Android centres multiline text vertically by default; the top alignment makes the message start
 * at the upper edge there too.
 */
const messageInput: FieldProps['inputProps'] = {
  numberOfLines: 5,
  textAlignVertical: 'top',
  maxLength: CONTACT_LIMITS.message,
};

function _Intro({ tokens }: { tokens: ColorTokens }) {
  return (
    <>
      <Text style={[styles.heading, { color: tokens.schemeText }]} accessibilityRole="header" {...headingLevel(2)}>
        We are here to help!
      </Text>
      <Text style={[styles.intro, { color: tokens.mutedText }]}>Send us your questions or feedback.</Text>
    </>
  );
}

type FieldProps = {
  caption: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  error: string | undefined;
  inputRef: (input: ComponentRef<typeof TextInput> | null) => void;
  multiline?: boolean;
  /**
   * FormField spreads these last, so they would override its own props. The list therefore leaves
   * out value, errorText, multiline and the others it sets itself.
   */
  inputProps?: Pick<
    ComponentProps<typeof FormTextField>,
    | 'autoComplete'
    | 'textContentType'
    | 'autoCapitalize'
    | 'autoCorrect'
    | 'keyboardType'
    | 'maxLength'
    | 'numberOfLines'
    | 'textAlignVertical'
  >;
};

/**
 * The caption is a separate text above the input, so it is repeated as the accessibility label to
 * give the input a name. The multiline flag also sets the minimum height of both the field and its
 * content; changing one without the other would make them disagree.
 */
function FormField({
  caption,
  value,
  onChangeText,
  placeholder,
  error,
  inputRef,
  multiline = false,
  inputProps,
}: FieldProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.caption, { color: theme.tokens.schemeText }]}>{caption}</Text>
      <FormTextField
        ref={inputRef}
        roomy
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        accessibilityLabel={caption}
        errorText={error}
        errorTextStyle={styles.error}
        multiline={multiline}
        style={multiline ? styles.multiline : null}
        contentStyle={multiline ? styles.multilineContent : null}
        {...inputProps}
      />
    </View>
  );
}

/**
 * The selection belongs to the parent; only the open state and the measured width are kept here.
 */
function TopicDropDown({ selected, onSelect }: { selected: string; onSelect: (topic: string) => void }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Undefined until the first layout, and the menu then gets no explicit width. Once the wrapper
  // is measured, say at 350, the menu is given a width of 350 to match the field, and a new layout
  // updates it.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const fieldColours = {
    backgroundColor: theme.tokens.mutedFill,
    borderColor: open ? theme.tokens.brand : theme.tokens.border,
  };

  return (
    <View style={styles.field} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text style={[styles.caption, { color: theme.tokens.schemeText }]}>Topic</Text>
      <DropdownMenu
        visible={open}
        label="Topic"
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={width ? { width } : undefined}
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`Topic: ${selected}`}
            accessibilityState={{ expanded: open }}
            style={[styles.dropDown, fieldColours, open ? styles.dropDownOpen : null]}
            borderless
          >
            <View style={styles.dropDownInner}>
              <Text style={[styles.dropDownText, { color: theme.tokens.schemeText }]}>{selected}</Text>
              <Icon name={open ? 'menu-up' : 'menu-down'} size={26} color={theme.tokens.schemeMutedText} />
            </View>
          </TouchableRipple>
        }
      >
        {_topics.map((topic) => (
          <DropdownMenu.Item
            key={topic}
            title={topic}
            selected={topic === selected}
            leadingIcon={topic === selected ? 'check' : undefined}
            onPress={() => {
              // Choosing the topic already selected changes nothing and just closes the menu; no
              // item clears the selection.
              onSelect(topic);
              setOpen(false);
            }}
            style={styles.menuItem}
            contentStyle={styles.menuItemContent}
            titleStyle={menuItemTitle}
          />
        ))}
      </DropdownMenu>
    </View>
  );
}

// Large text wraps a topic onto more lines rather than end it in an ellipsis; the toolkit holds the
// title to one line, which on the web only its white-space setting undoes.
const menuItemTitle = (Platform.OS === 'web' ? { whiteSpace: 'normal' } : null) as StyleProp<TextStyle>;

/**
 * In the entries that spread a font, the sizes come after it so that they win. Menu items combine
 * an automatic height with a minimum of 48, so a wrapped topic can grow its row instead of being
 * cut off.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8 },
  heading: { ...inter(700), fontSize: 24, lineHeight: 31 },
  intro: { ...inter(400), fontSize: 17, lineHeight: 25, marginTop: 4, marginBottom: 8 },
  field: { marginTop: 12 },
  caption: { ...inter(600), fontSize: 16, lineHeight: 22, marginBottom: 8 },
  multiline: { minHeight: 150 },
  multilineContent: { minHeight: 150 },
  error: { paddingHorizontal: 4, fontSize: 14, lineHeight: 20 },
  dropDown: { borderWidth: 1, borderRadius: 16, minHeight: 60, justifyContent: 'center' },
  dropDownOpen: { borderWidth: 2 },
  dropDownInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 12,
    paddingVertical: 12,
    gap: 8,
  },
  dropDownText: { ...inter(400), flex: 1, fontSize: 17, lineHeight: 24 },
  menuItem: { maxWidth: '100%', height: 'auto', minHeight: 48, paddingVertical: 8 },
  menuItemContent: { maxWidth: '100%', flexShrink: 1 },
  submit: { marginTop: 28 },
});
