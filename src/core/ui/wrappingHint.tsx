import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import type { TextInputProps as PaperTextInputProps } from 'react-native-paper';

const HINT_CLEARANCE = 12;

function cleared(padding: TextStyle['paddingTop']): TextStyle['paddingTop'] {
  return typeof padding === 'number' || padding === undefined ? Math.max(padding ?? 0, HINT_CLEARANCE) : padding;
}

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
  const fieldHeight = typeof flat.height === 'number' ? flat.height : 0;
  const [hintHeight, setHintHeight] = useState(0);
  const hintStyle: TextStyle = {
    fontFamily: flat.fontFamily,
    fontSize: flat.fontSize,
    fontWeight: flat.fontWeight,
    lineHeight: flat.lineHeight,
    letterSpacing: flat.letterSpacing,
    textAlign: flat.textAlign === 'center' ? 'center' : 'left',
    color: placeholderTextColor,
    // A hint of several lines keeps clear of the outline, and of a label floated onto it.
    paddingTop: cleared(flat.paddingTop ?? flat.paddingVertical ?? flat.padding),
    paddingBottom: cleared(flat.paddingBottom ?? flat.paddingVertical ?? flat.padding),
    paddingLeft: flat.paddingLeft ?? flat.paddingHorizontal ?? flat.padding,
    paddingRight: flat.paddingRight ?? flat.paddingHorizontal ?? flat.padding,
    marginLeft: flat.marginLeft ?? flat.marginHorizontal ?? flat.margin,
    marginRight: flat.marginRight ?? flat.marginHorizontal ?? flat.margin,
  };
  return (
    // The same elements in both states, so the first letter typed does not remount the field and lose its focus.
    // Once typing starts the field keeps the height its hint gave it, rather than shrink under the finger.
    <View style={[styles.frame, { minHeight: Math.max(fieldHeight, hintHeight) }]}>
      {showHint ? (
        <Text
          onLayout={(event) => setHintHeight(event.nativeEvent.layout.height)}
          style={hintStyle}
          aria-hidden
          importantForAccessibility="no"
          pointerEvents="none"
        >
          {placeholder}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        {...props}
        placeholder={placeholder}
        // The field still names its hint to screen readers; the wrapped copy above is only for the eye.
        placeholderTextColor={showHint ? 'transparent' : placeholderTextColor}
        style={[
          style,
          showHint
            ? [styles.overHint, fieldHeight > 0 ? { height: Math.max(fieldHeight, hintHeight) } : styles.fill]
            : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 1, justifyContent: 'center' },
  overHint: { position: 'absolute', top: 0, right: 0, left: 0 },
  fill: { bottom: 0, height: 'auto' },
});
