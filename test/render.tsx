/*
 * Mounts UI under test inside the provider stack it needs, with or without a navigator.
 * `renderScreen` strips `theme` and `payload` from its options, wraps the element in `Providers`
 * and a one-screen stack, and hands the remaining options to Testing Library. `Closable` goes
 * inside such a tree, to unmount part of it while the providers live on.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme, type KoviraTheme } from '../src/core/theme/appTheme';
import { MessageProvider } from '../src/core/ui/messages';
import { DialogProvider } from '../src/core/ui/dialogs';
import { ModalLayerProvider } from '../src/core/ui/modalLayer';
import { paperSettings } from '../src/core/ui/icons';
import type { Payload } from '../src/core/routing/appRouter';
import { keepRoutePayload } from '../src/core/routing/routePayloads';

type Options = RenderOptions & { theme?: KoviraTheme; payload?: Payload };

const Stack = createNativeStackNavigator();

/**
 * Nesting order matters: a provider can read only the contexts above it, so `DialogProvider` can
 * use messages, modal layers and the Paper theme, but not the reverse. The default theme also
 * applies when `renderScreen` passes `theme` as undefined.
 */
export function Providers({ children, theme = AppTheme.lightTheme }: { children: ReactNode; theme?: KoviraTheme }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <MessageProvider>
          <ModalLayerProvider>
            <DialogProvider>{children}</DialogProvider>
          </ModalLayerProvider>
        </MessageProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders one screen with the app's providers, inside a navigator so that
 * `useRoutePayload` reads `payload`. `appRouter` calls are best spied on:
 * `jest.spyOn(appRouter, 'push')`.
 */
export function renderScreen(ui: ReactElement, { theme, payload, ...options }: Options = {}) {
  // Created once per call, so the component keeps its identity and the navigator does not remount
  // it when it renders again.
  const Screen = () => ui;
  // Only an undefined `payload` leaves `payloadRef` undefined; null, 0 or an empty string still
  // goes through `keepRoutePayload`.
  return render(
    <Providers theme={theme}>
      <NavigationIndependentTree>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="screen"
              component={Screen}
              initialParams={{ payloadRef: payload === undefined ? undefined : keepRoutePayload(payload) }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </Providers>,
    options,
  );
}

/** Shows `children` until the "Close screen" button is pressed, as leaving a screen would; the providers stay. */
export function Closable({ children }: { children: ReactNode }) {
  // Goes from true to false only, so closed children stay unmounted until `Closable` itself is
  // mounted afresh.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>Close screen</Text>
      </Pressable>
      {shown ? children : null}
    </>
  );
}
