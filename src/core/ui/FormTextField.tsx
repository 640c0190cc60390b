import { useId, useState, type ComponentProps, type ComponentRef, type Ref } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { textInputStyle, useAppTheme } from '../theme/appTheme';
import { oneLineFieldHeight, useTextScale } from './textScale';
import { renderWithWrappingHint } from './wrappingHint';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  ref?: Ref<ComponentRef<typeof TextInput>>;
  /** Gives the content the theme's full padding of 18 on every side. */
  roomy?: boolean;
  /**
   * The message of the field's failed check, shown under it. The field is marked invalid and the
   * message is read with it; `error` alone marks it where the check reports itself elsewhere.
   */
  errorText?: string;
  errorTextStyle?: StyleProp<TextStyle>;
  /** The one-line field's height at the normal text size; it grows from there with the text. */
  normalHeight?: number;
};

/** Paper's outlined field at the normal text size, and with the theme's full padding. */
const PLAIN_HEIGHT = 56;
const ROOMY_HEIGHT = 60;

/**
 * The outlined text field: in the light theme its grey fill, rounded outline and blue focus, in the dark
 * theme Paper's own; the hint in the muted text colour in both. A one-line field's hint wraps rather
 * than being cut at the field's end, and the field grows with the text size.
 */
export function FormTextField({
  roomy = false,
  style,
  contentStyle,
  errorText,
  errorTextStyle,
  error,
  normalHeight,
  accessibilityHint,
  ...props
}: Props) {
  const theme = useAppTheme();
  const messageId = useId();
  const [textScale, textScaleProbe] = useTextScale();
  const invalid = Boolean(error) || errorText !== undefined;
  // A floating label stands where the hint would until the field is focused; only then the hint shows.
  const [focused, setFocused] = useState(false);
  const { onFocus, onBlur, placeholder } = props;
  const oneLine = !props.multiline;
  const look = theme.styledControls
    ? {
        outlineColor: textInputStyle.outlineColor,
        activeOutlineColor: textInputStyle.activeOutlineColor,
        outlineStyle: textInputStyle.outlineStyle,
      }
    : {};
  const roomyContent = roomy && theme.styledControls;
  const height = oneLineFieldHeight(normalHeight ?? (roomyContent ? ROOMY_HEIGHT : PLAIN_HEIGHT), textScale);
  // Android reads a field's hint after its name and value: the message goes first there.
  const hint =
    Platform.OS !== 'web' && errorText !== undefined
      ? [errorText, accessibilityHint].filter(Boolean).join('. ')
      : accessibilityHint;
  return (
    <>
      {textScaleProbe}
      <TextInput
        mode="outlined"
        placeholderTextColor={theme.tokens.mutedText}
        render={props.multiline ? undefined : renderWithWrappingHint}
        {...look}
        {...props}
        placeholder={props.label && !focused ? undefined : placeholder}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        error={invalid}
        aria-invalid={invalid}
        aria-describedby={errorText !== undefined ? messageId : undefined}
        accessibilityHint={hint}
        style={[
          theme.styledControls ? { backgroundColor: textInputStyle.backgroundColor } : null,
          oneLine ? { height } : null,
          style,
        ]}
        contentStyle={[
          roomyContent ? textInputStyle.contentStyle : null,
          // Paper would pad a field of a given height as if its text kept the normal size.
          oneLine ? styles.oneLine : null,
          contentStyle,
        ]}
      />
      {errorText !== undefined ? (
        <HelperText
          type="error"
          visible
          nativeID={messageId}
          // Android speaks a message when it appears; the web reads it as the field's description.
          accessibilityLiveRegion="polite"
          style={[styles.message, errorTextStyle]}
        >
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  oneLine: { paddingTop: 0, paddingBottom: 0 },
  message: { paddingHorizontal: 4 },
});
