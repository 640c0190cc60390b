import { Platform } from 'react-native';

/**
 * react-native-web drops `accessibilityState`, and a button cannot be
 * "selected" in ARIA: the web hears the chosen one as a pressed toggle button.
 */
export function pressedOnWeb(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
}
