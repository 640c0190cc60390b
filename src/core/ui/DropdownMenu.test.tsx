import { useState } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { renderScreen } from '../../../test/render';
import { DropdownMenu } from './DropdownMenu';

function Topics({ initial = 'none', onChoose }: { initial?: string; onChoose?: (title: string) => void }) {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState(initial);
  return (
    <DropdownMenu
      visible={open}
      label="Topic"
      onDismiss={() => setOpen(false)}
      anchor={
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={`Topic: ${chosen}`}
          onPress={() => setOpen(true)}
        >
          <Text>{chosen}</Text>
        </TouchableRipple>
      }
    >
      {['One', 'Two', 'Three'].map((title) => (
        <DropdownMenu.Item
          key={title}
          title={title}
          selected={title === chosen}
          onPress={() => {
            setChosen(title);
            onChoose?.(title);
            setOpen(false);
          }}
        />
      ))}
    </DropdownMenu>
  );
}

// Paper's fades, counted: a lost opening shows once they are over, as the menu then shuts for good.
// (Its opening fade waits for a layout that the test renderer never gives, so only closings run here.)
const fades = { running: 0 };
beforeEach(() => {
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = timing(value, config);
    const start = animation.start.bind(animation);
    animation.start = (done) => {
      fades.running += 1;
      start((result) => {
        fades.running -= 1;
        done?.(result);
      });
    };
    return animation;
  });
});
afterEach(() => jest.restoreAllMocks());

/** Runs `press`, then waits until every fade it started has ended. */
async function pressAndSettle(press: () => void) {
  press();
  // Paper starts its fades a microtask after the change.
  await act(async () => {});
  await waitFor(() => expect(fades.running).toBe(0));
}

it('opens on a tap that comes at once after mounting', async () => {
  renderScreen(<Topics />);
  await pressAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Topic: none' })));
  expect(screen.getByText('Two')).toBeOnTheScreen();
});

it('opens again on a tap that comes while the last choice still fades out', async () => {
  renderScreen(<Topics />);
  await pressAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Topic: none' })));
  fireEvent.press(screen.getByText('Two'));
  // A second tap is a later event: the closing has begun by then.
  await act(async () => {});
  await pressAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Topic: Two' })));
  expect(screen.getByText('One')).toBeOnTheScreen();
});

it('closes on a choice and stays closed', async () => {
  renderScreen(<Topics />);
  await pressAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Topic: none' })));
  await pressAndSettle(() => fireEvent.press(screen.getByText('One')));
  expect(screen.queryByText('Two')).toBeNull();
  expect(screen.getByRole('button', { name: 'Topic: One' })).toBeOnTheScreen();
});

describe('on Android', () => {
  it('is a menu named by its label whose current value alone is selected', async () => {
    renderScreen(<Topics initial="Two" />);
    await pressAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Topic: Two' })));
    // The menu itself is no accessibility element (it would read as one), so it is found by its label.
    const menu = await screen.findByLabelText('Topic');
    expect(menu.props.role).toBe('menu');
    const items = within(menu).getAllByRole('menuitem');
    expect(items.map((item) => [item.props.accessibilityLabel, item.props.accessibilityState?.selected])).toEqual([
      ['One', false],
      ['Two', true],
      ['Three', false],
    ]);
    expect(within(menu).getByRole('menuitem', { name: 'Two', selected: true })).toBeOnTheScreen();
  });

  it('puts TalkBack on the current value as it opens', async () => {
    // The test setup's own mock, which keeps the calls of earlier tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    renderScreen(<Topics initial="Three" />);
    await pressAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Topic: Three' })));
    const focused = () =>
      focus.mock.calls
        .filter(([, event]) => event === 'focus')
        .map(([target]) => (target as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);
    await waitFor(() => expect(focused()).toEqual(['Three']));
  });

  it('counts choosing the value already shown as a choice', async () => {
    const onChoose = jest.fn();
    renderScreen(<Topics initial="One" onChoose={onChoose} />);
    await pressAndSettle(() => fireEvent.press(screen.getByRole('button', { name: 'Topic: One' })));
    await pressAndSettle(() => fireEvent.press(screen.getByRole('menuitem', { name: 'One', selected: true })));
    expect(onChoose).toHaveBeenCalledWith('One');
  });
});
