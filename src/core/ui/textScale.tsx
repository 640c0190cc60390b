import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

// The size of the fields' and most texts' words, so that a minimum font size counts as much as it grows them.
const PROBE_SIZE = 16;
// Above any minimum font size a browser offers, so that a minimum leaves it as the app asked.
const REFERENCE_SIZE = 100;
const PROBE_TEXT = '00000';

/**
 * The text scale a screen is drawn at (1 for the sizes its styles give), for layouts that change with
 * it, and an element the screen renders once, anywhere, to measure it. On Android the scale is the
 * phone's font size setting. A browser may draw text larger than the app asked for (a minimum font size,
 * a reader's style sheet) without telling the app: there it is measured from lines of known size.
 */
export function useTextScale(): [number, ReactNode] {
  const { fontScale } = useWindowDimensions();
  const [measured, setMeasured] = useState(1);
  const [, setBoxes] = useState<{ line?: number; small?: number; large?: number }>({});
  if (Platform.OS !== 'web') return [fontScale, null];
  const measure = (key: 'line' | 'small' | 'large', value: number) => {
    setBoxes((current) => {
      const next = { ...current, [key]: value };
      const { line, small, large } = next;
      if (line && small && large) {
        // A style sheet that scales text scales its line heights as well, which the fixed line shows; a
        // minimum font size grows only small text, and leaves line heights alone, which the widths show.
        const scale = Math.round((line / PROBE_SIZE) * (small / (large * (PROBE_SIZE / REFERENCE_SIZE))) * 100) / 100;
        if (scale > 0) setMeasured(scale);
      }
      return next;
    });
  };
  const probe = (
    <View
      style={styles.probe}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <Text
        style={[styles.text, styles.small]}
        onLayout={(event) => {
          measure('line', event.nativeEvent.layout.height);
          measure('small', event.nativeEvent.layout.width);
        }}
      >
        {PROBE_TEXT}
      </Text>
      <Text style={[styles.text, styles.large]} onLayout={(event) => measure('large', event.nativeEvent.layout.width)}>
        {PROBE_TEXT}
      </Text>
    </View>
  );
  return [measured, probe];
}

/** What a field's text scale may reach: Paper holds its fields' text to 1.5 times on Android; the web has no cap. */
const FIELD_TEXT_SCALE_CAP = Platform.OS === 'web' ? Infinity : 1.5;
/** The line a one-line field's value takes at the normal text size. */
const VALUE_LINE_HEIGHT = 24;

/**
 * A one-line field's height at the text scale it is drawn at: its height at the normal size, grown by
 * what its value's line grows, so the value never touches the outline. Every one-line field follows it.
 */
export function oneLineFieldHeight(normalHeight: number, textScale: number): number {
  const scale = Math.min(Math.max(textScale, 1), FIELD_TEXT_SCALE_CAP);
  return Math.ceil(normalHeight + VALUE_LINE_HEIGHT * (scale - 1));
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, left: 0, opacity: 0, alignItems: 'flex-start' },
  text: { fontFamily: 'monospace', flexShrink: 0 },
  small: { fontSize: PROBE_SIZE, lineHeight: PROBE_SIZE },
  large: { fontSize: REFERENCE_SIZE, lineHeight: REFERENCE_SIZE },
});
