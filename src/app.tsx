/*
 * Builds the root of the app: it loads the fonts, picks a theme from the device's colour scheme
 * and wraps the navigator in the providers that screens rely on. Nothing is drawn until the fonts
 * have loaded or failed.
 */
import { useEffect, useMemo } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { AppNavigator } from './core/routing/AppNavigator';
import { navigationRef, settleClosedRoutes } from './core/routing/appRouter';
import { linking } from './core/routing/linking';
import { preloadScreens } from './core/routing/routes';
import { AppTheme, navigationThemeFor } from './core/theme/appTheme';
import { MessageProvider } from './core/ui/messages';
import { DialogProvider } from './core/ui/dialogs';
import { ModalLayerProvider, PageBehindModals } from './core/ui/modalLayer';
import { ErrorBoundary } from './core/ui/ErrorBoundary';
import { SystemBars } from './core/ui/SystemBars';
import { paperSettings } from './core/ui/icons';
import { answerChoiceKeys } from './core/ui/choices';

/** The root: themes that follow the device, the router, messages and dialogs. */
export function KoviraApp() {
  // All hooks stand above the early return below, because React needs the same hooks in the same
  // order on every render.
  const scheme = useColorScheme();
  const [fontsLoaded, fontError] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_800ExtraBold,
  });
  // Any scheme other than 'dark', including none reported, gives the light theme. Both memos keep
  // the same object between renders, so theme consumers are not redrawn without need.
  const theme = useMemo(() => (scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme), [scheme]);
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  // `document` exists only on the web, hence the platform check. Whatever `answerChoiceKeys`
  // returns becomes the effect's cleanup.
  useEffect(() => (Platform.OS === 'web' ? answerChoiceKeys(document) : undefined), []);
  useEffect(() => {
    // After the first frames, while the splash shows: later screens open without waiting for their code.
    const timer = setTimeout(preloadScreens, 300);
    // Cancels the preload if the app unmounts within the 300 ms.
    return () => clearTimeout(timer);
  }, []);

  // Without its font a first frame would flash the system font; a failed load falls back to it.
  if (!fontsLoaded && !fontError) return null;

  // The order matters: messages, dialogs and the system bars sit outside the error boundary, so a
  // screen that fails to render does not take them down. `onHome` does nothing while the navigator
  // is not ready.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <MessageProvider>
          <ModalLayerProvider>
            <DialogProvider>
              <ErrorBoundary onHome={() => navigationRef.isReady() && navigationRef.resetRoot()}>
                <PageBehindModals>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navigationTheme}
                    linking={linking}
                    documentTitle={{ formatter: () => 'Kovira' }}
                    onStateChange={settleClosedRoutes}
                  >
                    <AppNavigator />
                  </NavigationContainer>
                </PageBehindModals>
              </ErrorBoundary>
              <SystemBars />
            </DialogProvider>
          </ModalLayerProvider>
        </MessageProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
