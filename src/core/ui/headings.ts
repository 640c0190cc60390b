import { Platform } from 'react-native';

/**
 * A heading's level on the web: 1 for the screen's title (or its first heading where the top bar has
 * none), 2 for a section's. Android's screen readers have headings without levels.
 */
export function headingLevel(level: 1 | 2): object {
  return Platform.OS === 'web' ? { 'aria-level': level } : {};
}
