import { Platform, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../theme/appTheme';
import { headingLevel } from './headings';

/**
 * A top bar's title that wraps onto a second line instead of ending in an ellipsis. Paper's own title
 * keeps to one line; give it this as `title`, and the bar `growingBar` as part of its style.
 */
export function BarTitle({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  const theme = useAppTheme();
  return (
    <Text
      variant="titleLarge"
      accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
      {...headingLevel(1)}
      style={[{ color: theme.tokens.schemeText }, styles.title, style]}
    >
      {children}
    </Text>
  );
}

/** A top bar as high as Paper's, or higher when its title takes two lines. */
export const growingBar = { height: 'auto', minHeight: 64, paddingVertical: 4 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  title: { flexShrink: 1 },
});
