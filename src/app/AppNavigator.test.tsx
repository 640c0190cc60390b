/*
 * Runs the whole app under fake timers and checks what is on screen, which path the router reports
 * and what the root stack holds. The Bookings and Home screens are replaced by mocks that number
 * their builds, so a text such as "build 1" tells a kept screen from one mounted again. The splash
 * tests move the clock by hand, while the others pass the splash through `startAtHome` and then
 * press tabs or call `appRouter`. The counters outlive a test, so they are set back before each
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { KoviraApp } from '../app';
import { appRouter, navigationRef } from '../core/routing/appRouter';

// A tab screen with state of its own, to see whether a tab keeps it.
jest.mock('../features/bookings/screens/BookingsScreen', () => {
  // Jest lifts `jest.mock` above the imports, so the factory has to require what it uses instead
  // of reading the names imported at the top.
  const { useState } = require('react');
  const { Pressable, Text, View } = require('react-native');
  const { Button } = require('../core/ui/Button');
  const { appRouter: router } = require('../core/routing/appRouter');
  // An object rather than a bare number: the screen and the tests share it by reference, so a
  // reset in `beforeEach` reaches the screen too.
  const builds = { count: 0 };
  return {
    builds,
    BookingsScreen() {
      const [taps, setTaps] = useState(0);
      // The initializer runs once per mount. A tap draws the screen again as "taps 1, build 1";
      // unmounting and mounting it would give "taps 0, build 2".
      const [build] = useState(() => ++builds.count);
      return (
        <View>
          <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
            <Text>{`taps ${taps}, build ${build}`}</Text>
          </Pressable>
          <Button onPress={() => void router.push('/support')}>Open support</Button>
        </View>
      );
    },
  };
});

// Home, counting its builds.
jest.mock('../features/home/screens/HomeScreen', () => {
  const { useState } = require('react');
  const { Text } = require('react-native');
  const homeBuilds = { count: 0 };
  return {
    homeBuilds,
    HomeScreen() {
      const [build] = useState(() => ++homeBuilds.count);
      return <Text>{`home build ${build}`}</Text>;
    },
  };
});

/**
 * `requireMock` gives the same module object the app imports, so this is the very counter that the
 * mocked screen raises.
 */
const homeBuilds = (jest.requireMock('../features/home/screens/HomeScreen') as { homeBuilds: { count: number } })
  .homeBuilds;

const builds = (jest.requireMock('../features/bookings/screens/BookingsScreen') as { builds: { count: number } })
  .builds;

/** Paper's bar takes touches only once it has been measured. */
function pressTab(name: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name }));
}

async function startAtHome() {
  render(<KoviraApp />);
  // The app draws nothing until its first fonts settle. Waiting for the splash's text makes sure
  // it is mounted before the clock moves, or the 2500 ms would pass with no splash to count them.
  await screen.findByText('We are ready to help.');
  await act(async () => {
    jest.advanceTimersByTime(2500);
  });
  await screen.findByRole('tab', { name: 'Home' });
}

beforeEach(() => {
  // Has to come before the render, so that the splash sets its delay on the fake clock.
  jest.useFakeTimers();
  builds.count = 0;
  homeBuilds.count = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the splash', () => {
  it('stays for 2500 ms, then moves to Home', async () => {
    render(<KoviraApp />);
    await screen.findByText('Kovira');
    await act(async () => {
      // The delay is checked from both sides: at 2400 ms the tabs are still missing, and 100 ms
      // more makes the full 2500.
      jest.advanceTimersByTime(2400);
    });
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await screen.findByRole('tab', { name: 'Home' });
    expect(screen.queryByText('We are ready to help.')).toBeNull();
  });

  it('builds Home out of sight once its animation is over, and then shows that same build', async () => {
    render(<KoviraApp />);
    await screen.findByText('We are ready to help.');
    await act(async () => {
      // The three steps add up to the splash's delay: 1400 ms with no Home yet, 1600 with Home
      // built behind the splash, 2500 with Home shown.
      jest.advanceTimersByTime(1400);
    });
    expect(homeBuilds.count).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(homeBuilds.count).toBe(1);
    expect(screen.getByText('We are ready to help.')).toBeOnTheScreen();
    expect(appRouter.currentPath()).toBe('/splash');

    await act(async () => {
      jest.advanceTimersByTime(900);
    });
    // Still number 1: a Home built again on arrival would read "home build 2".
    expect(await screen.findByText('home build 1')).toBeOnTheScreen();
    expect(screen.queryByText('We are ready to help.')).toBeNull();
    expect(appRouter.currentPath()).toBe('/home');
    // The splash is gone from the history, as after any move.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(homeBuilds.count).toBe(1);
  });

  it('does not navigate when it was closed before its delay', async () => {
    render(<KoviraApp />);
    await screen.findByText('We are ready to help.');
    await act(async () => {
      appRouter.go('/profile');
    });
    await waitFor(() => expect(appRouter.currentPath()).toBe('/profile'));
    await act(async () => {
      // Longer than the 2500 ms delay, so a splash timer that outlived its screen would have moved
      // the app to Home by now.
      jest.advanceTimersByTime(3000);
    });
    expect(appRouter.currentPath()).toBe('/profile');
  });
});

describe('the tab shell', () => {
  it('builds a tab on first visit and keeps its state across a switch', async () => {
    await startAtHome();
    // Tabs are lazy, so starting at Home must not have built Bookings.
    expect(builds.count).toBe(0);
    pressTab('Bookings');
    fireEvent.press(await screen.findByText('taps 0, build 1'));
    await screen.findByText('taps 1, build 1');

    pressTab('Profile');
    await waitFor(() => expect(appRouter.currentPath()).toBe('/profile'));
    pressTab('Bookings');
    expect(await screen.findByText('taps 1, build 1')).toBeTruthy();
  });

  it('re-enters the current tab at its root on a second tap, without rebuilding it', async () => {
    await startAtHome();
    pressTab('Bookings');
    await screen.findByText('taps 0, build 1');
    // The branch holds only its root here, so there is nothing to unwind, and the path and the
    // build count both stay as they were.
    pressTab('Bookings');
    expect(appRouter.currentPath()).toBe('/bookings');
    expect(builds.count).toBe(1);
  });

  it('pushes other routes above the shell and pops back to the tab with a result', async () => {
    await startAtHome();
    pressTab('Bookings');
    await screen.findByText('taps 0, build 1');
    // Kept instead of awaited inside `act`: the promise gets its value only from the pop further
    // down, so waiting for it here would never end.
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = appRouter.push('/support');
    });
    expect(appRouter.currentPath()).toBe('/support');
    await act(async () => {
      appRouter.pop('answer');
    });
    await expect(result).resolves.toBe('answer');
    expect(appRouter.currentPath()).toBe('/bookings');
    expect(await screen.findByText('taps 0, build 1')).toBeTruthy();
  });
});

describe('closing every screen above the first', () => {
  it('goes back to the shell with the tab and its state as they were', async () => {
    await startAtHome();
    pressTab('Bookings');
    fireEvent.press(await screen.findByText('taps 0, build 1'));
    await screen.findByText('taps 1, build 1');
    await act(async () => {
      void appRouter.push('/support');
    });
    await act(async () => {
      void appRouter.push('/notifications');
    });
    expect(appRouter.currentPath()).toBe('/notifications');

    await act(async () => {
      appRouter.popToRoot();
    });
    expect(appRouter.currentPath()).toBe('/bookings');
    expect(await screen.findByText('taps 1, build 1')).toBeOnTheScreen();
    // Only the shell is left on the root stack.
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('puts Home in place of a flow that was opened by its address', async () => {
    await startAtHome();
    await act(async () => {
      // Leaves no shell beneath the flow. Popping down to the first screen alone would therefore
      // end on the payment page, not on a tab.
      appRouter.go('/booking/final-payment');
    });
    await act(async () => {
      void appRouter.push('/support');
    });
    await act(async () => {
      appRouter.popToRoot();
    });
    await waitFor(() => expect(appRouter.currentPath()).toBe('/home'));
    // Shows that Home took the flow's place; had it been put on top, there would be a screen to go
    // back to.
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('a press', () => {
  it('opens one screen, however often it lands before that screen covers its own', async () => {
    await startAtHome();
    pressTab('Bookings');
    const open = await screen.findByRole('button', { name: 'Open support' });
    // One `act` for all three presses, so they land before the pushed screen has been drawn over
    // the button.
    await act(async () => {
      fireEvent.press(open);
      fireEvent.press(open);
      fireEvent.press(open);
    });
    expect(appRouter.currentPath()).toBe('/support');
    // The path alone would not show a duplicate, as three stacked support screens also report
    // "/support"; the list of routes does.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Shell', '/support']);

    // Back on its screen, the same control opens it again.
    await act(async () => {
      appRouter.pop();
    });
    await act(async () => {
      fireEvent.press(open);
    });
    // If the first press still blocked the button after the pop, only "Shell" would be left here.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Shell', '/support']);
  });

  it('leaves a push made outside any press to the screen shown when it was asked for', async () => {
    await startAtHome();
    await act(async () => {
      // Two pushes in the same `act`, like the presses above, but with no press behind them: both
      // must go through, in the order they were asked for.
      void appRouter.push('/support');
      void appRouter.push('/notifications');
    });
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Shell',
      '/support',
      '/notifications',
    ]);
  });
});
