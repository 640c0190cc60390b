/*
 * Exercises the bottom sheet and the promise-based hook that opens it, both mounted inside the
 * app's providers. The sheet is controlled: tests set its visibility and watch the dismiss
 * callback, reaching it through roles, labels and test ids. Drags are played as synthetic
 * responder events, because the sheet's gesture code works out distance and speed from the touch
 * history. The hook is tested through a small owner component, where each opening yields a promise
 * that closing, dismissing or unmounting must settle exactly once.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Button } from 'react-native-paper';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Providers } from '../../../test/render';
import { palette } from '../theme/appTheme';
import { BottomSheet, useSheetMessage, useSheetResult } from './BottomSheet';
import { PageBehindModals } from './modalLayer';

/** A responder event as the touch system would deliver it for one finger moving straight down. */
function touch(pageY: number, atMs: number) {
  // PanResponder reads touchHistory rather than nativeEvent for its dy and vy. It takes the
  // movement from previousPageY to currentPageY and divides it by the time since the last move it
  // counted, so with both previous values at 0 a touch(50, 20) gives dy 50 and vy 2.5 points per
  // millisecond.
  return {
    nativeEvent: { pageX: 0, pageY, locationX: 0, locationY: pageY, touches: [], changedTouches: [], timestamp: atMs },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: atMs,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: pageY,
          currentTimeStamp: atMs,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
  };
}

/**
 * The order matters: the grant starts the gesture at zero distance, the move sets dy and vy, and
 * the release judges those values without measuring again. The whole drag is one move, so its
 * speed is simply distance divided by overMs.
 */
function drag(distance: number, overMs: number) {
  const handle = screen.getByTestId('bottom-sheet-handle');
  fireEvent(handle, 'responderGrant', touch(0, 0));
  fireEvent(handle, 'responderMove', touch(distance, overMs));
  fireEvent(handle, 'responderRelease', touch(distance, overMs));
}

describe('BottomSheet', () => {
  it('shows its content only while visible', () => {
    const { rerender } = render(
      <Providers>
        <BottomSheet visible={false} onDismiss={() => {}}>
          <Text>Sheet content</Text>
        </BottomSheet>
      </Providers>,
    );
    expect(screen.queryByText('Sheet content')).toBeNull();
    rerender(
      <Providers>
        <BottomSheet visible onDismiss={() => {}}>
          <Text>Sheet content</Text>
        </BottomSheet>
      </Providers>,
    );
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
  });

  it('is dismissed by a tap outside it, on the scrim named for screen readers', () => {
    const onDismiss = jest.fn();
    render(
      <Providers>
        <BottomSheet visible onDismiss={onDismiss}>
          <Text>Sheet content</Text>
        </BottomSheet>
      </Providers>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The sheet only asks to be closed. Nothing here turns visible off, so it stays mounted after
    // the tap.
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('is a modal dialog named by the title it shows, hiding the page behind it while open', () => {
    const { rerender } = render(
      <Providers>
        <PageBehindModals>
          <Text>Booking Details</Text>
        </PageBehindModals>
        <BottomSheet visible onDismiss={() => {}} labelledBy="sheet-title">
          <Text nativeID="sheet-title">Your details</Text>
        </BottomSheet>
      </Providers>,
    );
    expect(screen.getByTestId('bottom-sheet-panel').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
      accessibilityLabelledBy: 'sheet-title',
    });
    expect(screen.queryByText('Booking Details')).toBeNull();
    // The same tree with only visible switched off, so the page's return can be put down to the
    // sheet closing.
    rerender(
      <Providers>
        <PageBehindModals>
          <Text>Booking Details</Text>
        </PageBehindModals>
        <BottomSheet visible={false} onDismiss={() => {}} labelledBy="sheet-title">
          <Text nativeID="sheet-title">Your details</Text>
        </BottomSheet>
      </Providers>,
    );
    expect(screen.getByText('Booking Details')).toBeOnTheScreen();
  });

  describe('dragged by its handle', () => {
    // The spring back is a JavaScript-driven animation (useNativeDriver is false), so its frames
    // come from timers that the tests can run to the end at will.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function renderSheet(onDismiss: () => void) {
      render(
        <Providers>
          <BottomSheet visible onDismiss={onDismiss}>
            <Text>Sheet content</Text>
          </BottomSheet>
        </Providers>,
      );
    }

    it('follows the finger down', () => {
      renderSheet(() => {});
      const handle = screen.getByTestId('bottom-sheet-handle');
      fireEvent(handle, 'responderGrant', touch(0, 0));
      fireEvent(handle, 'responderMove', touch(60, 300));
      // There is no release yet, so neither closing nor springing back has been decided and the
      // panel sits exactly at the finger's offset.
      expect(screen.getByTestId('bottom-sheet-panel')).toHaveStyle({ transform: [{ translateY: 60 }] });
    });

    // Each row passes one limit alone. 150 points is beyond the 96-point distance at only 0.15
    // points per millisecond, while 50 points falls short of it but moves at 2.5, above the speed
    // limit of 1.
    it.each([
      ['a long slow drag', 150, 1000],
      ['a short fast flick', 50, 20],
    ])('closes after %s', (_, distance, overMs) => {
      const onDismiss = jest.fn();
      renderSheet(onDismiss);
      drag(distance, overMs);
      expect(onDismiss).toHaveBeenCalledTimes(1);
    });

    // 40 points at 0.1 points per millisecond misses both limits. The upward drag has a negative
    // dy, which fails both conditions however long it is, and the move handler clamps it to 0 so
    // the panel does not rise.
    it.each([
      ['a short slow drag', 40, 400],
      ['a drag upwards', -150, 300],
    ])('springs back after %s', (_, distance, overMs) => {
      const onDismiss = jest.fn();
      renderSheet(onDismiss);
      drag(distance, overMs);
      act(() => jest.runAllTimers());
      expect(onDismiss).not.toHaveBeenCalled();
      expect(screen.getByTestId('bottom-sheet-panel')).toHaveStyle({ transform: [{ translateY: 0 }] });
    });
  });

  it('shows a message raised inside it within its own window, outside the sheet panel', () => {
    // The hook has to be called from a component rendered inside the sheet, because BottomSheet
    // provides its message context around its children only. Called outside, it would fall back to
    // the root's message function.
    function Content() {
      const showMessage = useSheetMessage();
      return <Button onPress={() => showMessage('Code sent')}>Send</Button>;
    }
    render(
      <Providers>
        <BottomSheet visible onDismiss={() => {}} testID="sheet">
          <Content />
        </BottomSheet>
      </Providers>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The sheet's own message provider sits in the space above the panel, a sibling of it under
    // the same modal frame. The message is therefore found within the frame but not within the
    // panel.
    expect(within(screen.getByTestId('sheet')).getByText('Code sent')).toBeOnTheScreen();
    expect(within(screen.getByTestId('bottom-sheet-panel')).queryByText('Code sent')).toBeNull();
  });

  it('ends above the navigation bar and keeps the blue strip under the bar in view', () => {
    render(
      <Providers>
        <SafeAreaInsetsContext.Provider value={{ top: 32, bottom: 48, left: 0, right: 0 }}>
          <BottomSheet visible onDismiss={() => {}} testID="sheet">
            <Text>Sheet content</Text>
          </BottomSheet>
        </SafeAreaInsetsContext.Provider>
      </Providers>,
    );
    // The strip is rendered only when the platform is Android and the bottom inset is above zero,
    // so this test depends on running as Android.
    const strip = screen.getByTestId('bottom-sheet-navigation-strip');
    expect(strip).toHaveStyle({ height: 48, backgroundColor: palette.deepBlue });
    // Drawn after the panel, so a panel dragged down slides beneath it.
    const layers = strip.parent!.children;
    expect(layers[layers.length - 1]).toBe(strip);
    expect(within(strip).queryByText('Sheet content')).toBeNull();
    // The panel no longer pads itself out under the bar.
    const scroll = within(screen.getByTestId('bottom-sheet-panel')).UNSAFE_getByType(ScrollView);
    // The padding is 24 + inset - strip height, here 24 + 48 - 48 = 24. Without the subtraction
    // the bar's height would be counted twice, in the strip and in the padding.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ paddingBottom: 24 });
  });
});

type Answer = { pick: string };

/** An owner that opens a sheet and records how each opening ended. */
function Owner({ onResult }: { onResult: (result: Answer | null) => void }) {
  // Both ways out pass through close: dismissal hands over null, the button an answer. The owner
  // has to feed isOpen back into visible, or settling the promise would leave the sheet on screen.
  const sheet = useSheetResult<Answer>();
  return (
    <>
      <Button onPress={() => void sheet.open().then(onResult)}>Open</Button>
      <BottomSheet visible={sheet.isOpen} onDismiss={() => sheet.close(null)}>
        <Button key={sheet.opening} onPress={() => sheet.close({ pick: 'first' })}>
          Pick
        </Button>
      </BottomSheet>
    </>
  );
}

describe('useSheetResult', () => {
  async function openSheet() {
    // The async act lets the state update and pending promise callbacks finish, so the sheet's
    // content can be queried as soon as this returns.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    });
  }

  it('resolves the opening with the result the sheet closes with, and closes it', async () => {
    const onResult = jest.fn();
    render(
      <Providers>
        <Owner onResult={onResult} />
      </Providers>,
    );
    await openSheet();
    // Off the web no history entry is held, so close resolves the promise at once. The owner's
    // then callback still runs in a later microtask, which is why the press is wrapped in an async
    // act.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick' })));
    expect(onResult).toHaveBeenCalledWith({ pick: 'first' });
    expect(screen.queryByRole('button', { name: 'Pick' })).toBeNull();
  });

  it('resolves with null when the sheet is dismissed', async () => {
    const onResult = jest.fn();
    render(
      <Providers>
        <Owner onResult={onResult} />
      </Providers>,
    );
    await openSheet();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(onResult).toHaveBeenCalledWith(null);
  });

  it('keeps only the first answer of an opening', async () => {
    const onResult = jest.fn();
    function Racing() {
      const sheet = useSheetResult<Answer>();
      return (
        <>
          <Button onPress={() => void sheet.open().then(onResult)}>Open</Button>
          <BottomSheet visible={sheet.isOpen} onDismiss={() => sheet.close(null)}>
            <Button
              onPress={() => {
                // Both calls happen in one press, before React can render the sheet closed, so
                // isOpen could not tell them apart. The settled flag, kept in a ref, changes
                // immediately and makes the second call do nothing.
                sheet.close({ pick: 'first' });
                sheet.close({ pick: 'second' });
              }}
            >
              Pick twice
            </Button>
          </BottomSheet>
        </>
      );
    }
    render(
      <Providers>
        <Racing />
      </Providers>,
    );
    await openSheet();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pick twice' })));
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith({ pick: 'first' });
  });

  it('resolves with null when its owner goes away while the sheet is open', async () => {
    const onResult = jest.fn();
    const { unmount } = render(
      <Providers>
        <Owner onResult={onResult} />
      </Providers>,
    );
    await openSheet();
    // Unmounting runs the hook's effect cleanup, which settles the open promise with null. Without
    // it, whoever awaits the opening would wait forever.
    await act(async () => unmount());
    expect(onResult).toHaveBeenCalledWith(null);
  });
});
