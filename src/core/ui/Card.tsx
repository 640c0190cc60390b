import { StyleSheet, View, type ViewProps } from 'react-native';
import { useAppTheme } from '../theme/appTheme';

/** The app's card: white, rounded by 16, a thin light grey border. Its content, padding and any other corner come from the caller. */
export function Card({ style, ...props }: ViewProps) {
  const { tokens } = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: tokens.card, borderColor: tokens.cardBorder }, style]} {...props} />
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16 },
});
