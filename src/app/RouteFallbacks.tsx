import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { appRouter } from '../core/routing/appRouter';
import { AppTheme, inter } from '../core/theme/appTheme';
import { headingLevel } from '../core/ui/headings';

function Fallback({ title, body }: { title: string; body: string }) {
  const goHome = () => appRouter.go('/home');
  // The page keeps its light colours in either scheme; built only when a fallback shows.
  const { tokens } = AppTheme.lightTheme;
  return (
    <View style={[styles.page, { backgroundColor: tokens.page }]}>
      <Text role="heading" {...headingLevel(1)} style={[styles.title, { color: tokens.text }]}>
        {title}
      </Text>
      <Text style={[styles.body, { color: tokens.mutedText }]}>{body}</Text>
      <Button mode="contained" onPress={goHome} style={styles.button} contentStyle={styles.buttonContent}>
        Go to Home
      </Button>
    </View>
  );
}

/** Shown for a path that is not one of the app's. */
export function NotFoundScreen() {
  return <Fallback title="Page not found" body="This page does not exist in Kovira." />;
}

/** Shown when a route that needs data from another screen is opened without it. */
export function MissingPayloadScreen() {
  return <Fallback title="Nothing to show" body="Open this page from your bookings list." />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  title: { ...inter(700), fontSize: 22, textAlign: 'center' },
  body: { fontSize: 17, textAlign: 'center' },
  button: { marginTop: 8, borderRadius: 16 },
  buttonContent: { minHeight: 48, paddingHorizontal: 12 },
});
