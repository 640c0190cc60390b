import { StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import type { TextInputProps as PaperTextInputProps } from 'react-native-paper';

type RenderProps = Parameters<NonNullable<PaperTextInputProps['render']>>[0];

/**
 * For Paper's `render`: a one-line field whose hint wraps onto more lines, and the field grows with
 * it, while the field is empty. A platform hint stays on one line and is cut at the field's end, so a
 * long hint on a narrow phone, or at a large text size, would lose its end.
 */
export const renderWithWrappingHint: NonNullable<PaperTextInputProps['render']> = (props) => (
  <WrappingHintInput {...props} />
);

export function WrappingHintInput({
  ref,
  style,
  placeholder,
  placeholderTextColor,
  ...props
}: RenderProps & TextInputProps) {
  const showHint = Boolean(placeholder) && !props.value && !props.multiline;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const hintStyle: TextStyle = {
    fontFamily: flat.fontFamily,
    fontSize: flat.fontSize,
    fontWeight: flat.fontWeight,
    lineHeight: flat.lineHeight,
    letterSpacing: flat.letterSpacing,
    textAlign: flat.textAlign === 'center' ? 'center' : 'left',
    color: placeholderTextColor,
    paddingTop: flat.paddingTop ?? flat.paddingVertical ?? flat.padding,
    paddingBottom: flat.paddingBottom ?? flat.paddingVertical ?? flat.padding,
    paddingLeft: flat.paddingLeft ?? flat.paddingHorizontal ?? flat.padding,
    paddingRight: flat.paddingRight ?? flat.paddingHorizontal ?? flat.padding,
    marginLeft: flat.marginLeft ?? flat.marginHorizontal ?? flat.margin,
    marginRight: flat.marginRight ?? flat.marginHorizontal ?? flat.margin,
  };
  return (
    // The same elements in both states, so the first letter typed does not remount the field and lose its focus.
    <View style={[styles.frame, { minHeight: typeof flat.height === 'number' ? flat.height : undefined }]}>
      {showHint ? (
        <Text style={hintStyle} aria-hidden importantForAccessibility="no" pointerEvents="none">
          {placeholder}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        {...props}
        placeholder={placeholder}
        // The field still names its hint to screen readers; the wrapped copy above is only for the eye.
        placeholderTextColor={showHint ? 'transparent' : placeholderTextColor}
        style={[style, showHint ? styles.overHint : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 1, justifyContent: 'center' },
  overHint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, height: 'auto' },
});
