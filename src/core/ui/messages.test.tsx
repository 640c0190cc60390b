/*
 * Renders small stack and tab navigators whose screens each carry their own message provider, and
 * checks when a screen's message shows, ends or is dropped. A `Teller` button raises a message
 * through `useMessage` and also leaves that function in `tellers`, so a test can call it once its
 * screen is covered. Tests move between screens through a container ref inside `act`, then look
 * for the message text.
 */
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer, NavigationIndependentTree, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Providers } from '../../../test/render';
import { ScreenMessageProvider, useMessage } from './messages';
import { ScreenScaffold } from './ScreenScaffold';

/** The latest message function each teller got, to call as a late result would. */
const tellers = new Map<string, ReturnType<typeof useMessage>>();

/**
 * The text is both the message and the key in `tellers`, and each render overwrites the entry. The
 * button's label adds "Tell", so an exact text query for the message does not match the button.
 */
function Teller({ text }: { text: string }) {
  const showMessage = useMessage();
  tellers.set(text, showMessage);
  return <Button onPress={() => showMessage(text)}>{`Tell ${text}`}</Button>;
}

/** A route's screen as the app builds it: its own messages around it. */
function withMessages(Screen: () => React.JSX.Element) {
  const Route = () => (
    <ScreenMessageProvider>
      <Screen />
    </ScreenMessageProvider>
  );
  Route.displayName = 'Route';
  return Route;
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * Made once, outside any render: a new component type on each render would make React remount the
 * screen and lose its message state.
 */
const First = withMessages(() => <Teller text="Please select a time." />);
const Second = withMessages(() => <Text>The review</Text>);
const WithFooter = withMessages(() => (
  <ScreenScaffold title="Pay" footer={<Button>Pay ₹99</Button>}>
    <Teller text="Please enter your UPI ID." />
  </ScreenScaffold>
));

/**
 * Starts on `first`, the first route declared; the other two are reached through the returned ref.
 */
function renderStack() {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <Providers>
      <NavigationIndependentTree>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="first" component={First} />
            <Stack.Screen name="second" component={Second} />
            <Stack.Screen name="footer" component={WithFooter} />
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </Providers>,
  );
  return ref;
}

// A hidden screen's message counts too: it would show again with its screen.
/** Well before the message's own 4 seconds end it. */
const soonerThanItsOwnEnd = 1000;
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true });

it('ends a screen’s message when another screen covers it, and does not bring it back on return', async () => {
  const ref = renderStack();
  fireEvent.press(screen.getByText('Tell Please select a time.'));
  expect(await screen.findByText('Please select a time.')).toBeOnTheScreen();

  act(() => ref.navigate('second'));
  await screen.findByText('The review');
  // Left alone, the message would last 4000 ms, so a wait capped at 1000 ms passes only if losing
  // focus dismissed it.
  await waitFor(() => expect(shown('Please select a time.')).toBeNull(), { timeout: soonerThanItsOwnEnd });

  act(() => ref.goBack());
  await screen.findByText('Tell Please select a time.');
  expect(shown('Please select a time.')).toBeNull();
});

it('drops a message that comes while another screen covers its own', async () => {
  const ref = renderStack();
  await screen.findByText('Tell Please select a time.');
  act(() => ref.navigate('second'));
  await screen.findByText('The review');
  // The provider asks `navigation.isFocused()` at the moment of this call, gets false and stores
  // nothing, so going back finds no message waiting.
  act(() => tellers.get('Please select a time.')!('Please select a time.'));
  act(() => ref.goBack());
  await screen.findByText('Tell Please select a time.');
  expect(shown('Please select a time.')).toBeNull();
});

it('puts a screen’s message above its fixed bottom bar', async () => {
  const ref = renderStack();
  act(() => ref.navigate('footer'));
  // The test renderer computes no layout, so the bar's size is sent by hand. The height is what
  // counts: 82 must come back as the message's `bottom`.
  fireEvent(screen.getByTestId('screen-footer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 700, width: 360, height: 82 } },
  });
  fireEvent.press(screen.getByText('Tell Please enter your UPI ID.'));
  let layer = (await screen.findByText('Please enter your UPI ID.')).parent;
  // Climbs from the text to its nearest absolutely positioned ancestor. If there is none, `layer`
  // ends up null and the match below fails.
  while (layer && StyleSheet.flatten(layer.props.style)?.position !== 'absolute') layer = layer.parent;
  expect(StyleSheet.flatten(layer?.props.style)).toMatchObject({ position: 'absolute', bottom: 82 });
});

it('ends a tab’s message when another tab is chosen', async () => {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <Providers>
      <NavigationIndependentTree>
        <NavigationContainer ref={ref}>
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen
              name="bookings"
              component={withMessages(() => (
                <Teller text="Cancellation later." />
              ))}
            />
            <Tabs.Screen
              name="track"
              component={withMessages(() => (
                <Text>Track my request</Text>
              ))}
            />
          </Tabs.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </Providers>,
  );
  fireEvent.press(screen.getByText('Tell Cancellation later.'));
  expect(await screen.findByText('Cancellation later.')).toBeOnTheScreen();
  // The tab left behind stays mounted, so its message has to end through the loss of focus, not
  // through unmounting.
  act(() => ref.navigate('track'));
  await screen.findByText('Track my request');
  await waitFor(() => expect(shown('Cancellation later.')).toBeNull(), { timeout: soonerThanItsOwnEnd });
});
