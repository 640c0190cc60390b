import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions } from 'react-native';

const PROBE_SIZE = 10;

/**
 * The text scale a screen is drawn at (1 for the sizes its styles give), for layouts that change with
 * it, and an element the screen renders once, anywhere, to measure it. On Android the scale is the
 * phone's font size setting. A browser may draw text larger than the app asked for (a minimum font size,
 * a reader's style sheet) without telling the app: there it is measured from a line of known size.
 */
export function useTextScale(): [number, ReactNode] {
  const { fontScale } = useWindowDimensions();
  const [measured, setMeasured] = useState(1);
  if (Platform.OS !== 'web') return [fontScale, null];
  const probe = (
    <Text
      style={styles.probe}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(event) => {
        const scale = Math.round((event.nativeEvent.layout.height / PROBE_SIZE) * 100) / 100;
        if (scale > 0) setMeasured(scale);
      }}
    >
      0
    </Text>
  );
  return [measured, probe];
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', top: 0, left: 0, opacity: 0, fontSize: PROBE_SIZE, lineHeight: PROBE_SIZE },
});
