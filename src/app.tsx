import { useEffect, useMemo } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadAsync, useFonts } from 'expo-font';
import { AppNavigator } from './app/AppNavigator';
import { preloadScreens } from './app/screens';
import { navigationRef, settleClosedRoutes } from './core/routing/appRouter';
import { linking } from './core/routing/linking';
import { AppTheme, navigationThemeFor } from './core/theme/appTheme';
import { laterFaces, splashFaces } from './core/theme/interFonts';
import { MessageProvider } from './core/ui/messages';
import { DialogProvider } from './core/ui/dialogs';
import { ModalLayerProvider, PageBehindModals } from './core/ui/modalLayer';
import { ErrorBoundary } from './core/ui/ErrorBoundary';
import { SystemBars } from './core/ui/SystemBars';
import { paperSettings } from './core/ui/icons';
import { answerChoiceKeys } from './core/ui/choices';

/** The root: themes that follow the device, the router, messages and dialogs. */
export function KoviraApp() {
  const scheme = useColorScheme();
  // Only the splash's faces hold the first frame.
  const [fontsLoaded, fontError] = useFonts(splashFaces);
  const firstFacesSettled = fontsLoaded || fontError !== null;
  const theme = useMemo(() => (scheme === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme), [scheme]);
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  useEffect(() => (Platform.OS === 'web' ? answerChoiceKeys(document) : undefined), []);
  useEffect(() => {
    if (!firstFacesSettled) return;
    // While the splash shows: the other faces, then the screens' code, so that neither holds up the
    // other on a slow network and later screens open without waiting for their code. A face that
    // fails to load leaves its texts in the platform's font.
    loadAsync(laterFaces)
      .catch(() => {})
      .finally(preloadScreens);
  }, [firstFacesSettled]);

  // Without its font a first frame would flash the system font; a failed load falls back to it.
  if (!firstFacesSettled) return null;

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
