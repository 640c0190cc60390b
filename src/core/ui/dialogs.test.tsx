/*
 * Exercises promise-returning dialogs end to end: small opener components call `useDialog` inside
 * `Providers`, and the tests press what is on screen and check what remains. The first tests
 * collect each settled answer in a shared array, which has to be emptied between tests. The later
 * ones ignore the answer and look at the accessibility props of the dialog and of the page behind
 * it.
 */
import { useState } from 'react';
import { Modal, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer, NavigationIndependentTree, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Providers } from '../../../test/render';
import { useDialog, type DialogOptions } from './dialogs';
import { PageBehindModals } from './modalLayer';

/**
 * Filled only when a dialog's promise settles, so `[undefined]` means dismissed while `[]` would
 * mean still waiting.
 */
const answers: unknown[] = [];

function Opener({ title }: { title: string }) {
  const showDialog = useDialog();
  return (
    <Button
      onPress={() => {
        void showDialog({ title, actions: [{ label: 'Close', value: 'closed' }] }).then((answer) =>
          answers.push(answer),
        );
      }}
    >
      {`Open ${title}`}
    </Button>
  );
}

beforeEach(() => {
  answers.length = 0;
});

/**
 * A string query matches the whole text, so finding `title` proves the dialog is up: the button's
 * own text, `Open ${title}`, does not match it.
 */
async function open(title: string) {
  fireEvent.press(screen.getByText(`Open ${title}`));
  expect(await screen.findByText(title)).toBeOnTheScreen();
}

it('answers with the chosen action', async () => {
  render(
    <Providers>
      <Opener title="Application ready" />
    </Providers>,
  );
  await open('Application ready');
  fireEvent.press(screen.getByText('Close'));
  // The press resolves the promise, but the `then` that records the answer runs in a later
  // microtask; this empty act lets it run before the check.
  await act(async () => {});
  expect(answers).toEqual(['closed']);
});

describe('a dialog goes with the screen that opened it', () => {
  it('closes, answering nothing, when its opener is removed; another one going leaves it open', async () => {
    function Page() {
      const [shown, setShown] = useState({ owner: true, other: true });
      return (
        <>
          {shown.owner ? <Opener title="Application ready" /> : null}
          {shown.other ? <Opener title="Other" /> : null}
          <Button onPress={() => setShown((now) => ({ ...now, other: false }))}>Remove other</Button>
          <Button onPress={() => setShown((now) => ({ ...now, owner: false }))}>Remove owner</Button>
        </>
      );
    }
    render(
      <Providers>
        <Page />
      </Providers>,
    );
    await open('Application ready');

    // Each `Opener` holds its own owner object from `useDialog`, so this one's unmount cleanup
    // asks to dismiss an owner that did not open the dialog, and nothing closes.
    fireEvent.press(screen.getByText('Remove other'));
    await act(async () => {});
    expect(screen.getByText('Application ready')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Remove owner'));
    await act(async () => {});
    expect(screen.queryByText('Application ready')).toBeNull();
    expect(answers).toEqual([undefined]);
  });

  it('closes when another screen takes its place', async () => {
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef<{ first: undefined; second: undefined }>();
    render(
      <Providers>
        <NavigationIndependentTree>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="first">{() => <Opener title="Application ready" />}</Stack.Screen>
              <Stack.Screen name="second">{() => <Text>Second screen</Text>}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </Providers>,
    );
    await open('Application ready');

    // The stack keeps the first screen mounted under the second, so no unmount cleanup runs here;
    // the dialog closes through the `blur` listener in `useDialog`.
    await act(async () => navigation.navigate('second'));
    expect(await screen.findByText('Second screen')).toBeOnTheScreen();
    expect(screen.queryByText('Application ready')).toBeNull();
    expect(answers).toEqual([undefined]);
  });
});

describe('a dialog holds the screen reader', () => {
  function OpenerOf(options: DialogOptions<string>) {
    const showDialog = useDialog();
    return <Button onPress={() => void showDialog(options)}>{`Open ${options.title}`}</Button>;
  }

  function renderPage(options: DialogOptions<string>) {
    render(
      <Providers>
        <PageBehindModals>
          <OpenerOf {...options} />
        </PageBehindModals>
      </Providers>,
    );
  }

  // Includes hidden elements because the page node is itself hidden while a dialog is open. Being
  // a function, it reads the current props on each call.
  const page = () => screen.getByTestId('page-behind-modals', { includeHiddenElements: true });

  it('is a modal dialog named by its title, and hides the page behind it until it closes', async () => {
    renderPage({ title: 'Log out?', actions: [{ label: 'Cancel', value: 'cancel' }] });
    expect(page().props.importantForAccessibility).toBe('auto');
    fireEvent.press(screen.getByText('Open Log out?'));

    const dialog = await screen.findByLabelText('Log out?');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    expect(page().props.importantForAccessibility).toBe('no-hide-descendants');
    // The button is still rendered, but the default query skips what is hidden from accessibility.
    expect(screen.queryByText('Open Log out?')).toBeNull();

    fireEvent.press(within(dialog).getByText('Cancel'));
    await act(async () => {});
    expect(screen.queryByLabelText('Log out?')).toBeNull();
    expect(page().props.importantForAccessibility).toBe('auto');
    expect(screen.getByText('Open Log out?')).toBeOnTheScreen();
  });

  // Each row holds the word for the test name, `dismissable`, and how many dialogs remain:
  // `['stays', false, 1]` expects the one dialog to survive.
  it.each([
    ['closes', true, 0],
    ['stays', false, 1],
  ] as const)('%s on the back action when dismissable is %s', async (_, dismissable, left) => {
    renderPage({ title: 'Service Completed!', dismissable, actions: [{ label: 'Back to Home', value: 'home' }] });
    fireEvent.press(screen.getByText('Open Service Completed!'));
    await screen.findByLabelText('Service Completed!');
    // React Native calls `onRequestClose` for Android's back button, so calling the prop directly
    // stands for that press.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryAllByLabelText('Service Completed!')).toHaveLength(left);
  });
});
