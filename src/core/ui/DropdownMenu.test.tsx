/*
 * Drives the drop-down through a small host component and checks that taps landing around a fade
 * still open it, and that a choice closes it. Topics holds the open flag and the choice, and puts
 * the choice in the anchor's accessible name, so the tests can find the anchor again afterwards.
 */
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { renderScreen } from '../../../test/render';
import { DropdownMenu } from './DropdownMenu';

function Topics() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState('none');
  return (
    <DropdownMenu
      visible={open}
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
      {['One', 'Two'].map((title) => (
        <DropdownMenu.Item
          key={title}
          title={title}
          onPress={() => {
            // Both updates are batched, so the anchor takes its new name in the same render that
            // starts the closing.
            setChosen(title);
            setOpen(false);
          }}
        />
      ))}
    </DropdownMenu>
  );
}

// Longer than Paper's fades, so a lost opening would have shut the menu by then.
const fadesOver = () => act(() => new Promise((done) => setTimeout(done, 400)));

it('opens on a tap that comes at once after mounting', async () => {
  renderScreen(<Topics />);
  // No wait comes before this press: the menu is still only its bare anchor, and the opening
  // mounts the first Menu.
  fireEvent.press(screen.getByRole('button', { name: 'Topic: none' }));
  await fadesOver();
  expect(screen.getByText('Two')).toBeOnTheScreen();
});

it('opens again on a tap that comes while the last choice still fades out', async () => {
  renderScreen(<Topics />);
  await fadesOver();
  fireEvent.press(screen.getByRole('button', { name: 'Topic: none' }));
  await fadesOver();
  fireEvent.press(screen.getByText('Two'));
  // A second tap is a later event: the closing has begun by then.
  await act(async () => {});
  // This opening raises the key from 1 to 2, so a new Menu mounts instead of the fading one being
  // reused.
  fireEvent.press(screen.getByRole('button', { name: 'Topic: Two' }));
  await fadesOver();
  // The anchor now reads "Two" as well, so only "One" proves that the list is open.
  expect(screen.getByText('One')).toBeOnTheScreen();
});

it('closes on a choice and stays closed', async () => {
  renderScreen(<Topics />);
  fireEvent.press(screen.getByRole('button', { name: 'Topic: none' }));
  await fadesOver();
  fireEvent.press(screen.getByText('One'));
  await fadesOver();
  expect(screen.queryByText('Two')).toBeNull();
  expect(screen.getByRole('button', { name: 'Topic: One' })).toBeOnTheScreen();
});
