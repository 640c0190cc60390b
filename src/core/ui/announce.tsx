import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/**
 * Says `text` to a screen reader whenever it changes after the first showing, for a change the screen
 * makes without moving the focus (a list narrowed by a filter). Android speaks it through the
 * accessibility service; the web through a polite live region that only screen readers meet.
 */
export function Announcement({ text }: { text: string }) {
  const [shown, setShown] = useState(text);
  const [spoken, setSpoken] = useState('');
  if (text !== shown) {
    setShown(text);
    setSpoken(text);
  }
  useEffect(() => {
    if (spoken && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.unseen}>
      {spoken}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree, as a live region must stay.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
