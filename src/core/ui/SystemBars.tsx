import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme/appTheme';

/**
 * The status and navigation bars stay deep blue with light icons for the whole
 * run. Android draws the app edge to edge, so the bars' colour is the strip of
 * app painted under them.
 */
export function SystemBars() {
  const insets = useSafeAreaInsets();
  const { tokens } = useAppTheme();
  return (
    <>
      <StatusBar style="light" />
      {Platform.OS === 'android' ? (
        <>
          <View
            pointerEvents="none"
            style={[styles.strip, { top: 0, height: insets.top, backgroundColor: tokens.systemBars }]}
          />
          <View
            pointerEvents="none"
            style={[styles.strip, { bottom: 0, height: insets.bottom, backgroundColor: tokens.systemBars }]}
          />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0 },
});
