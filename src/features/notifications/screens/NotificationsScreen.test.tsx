/*
 * Renders the notifications screen and checks its read and unread behaviour through what a user
 * sees or hears: card colours, dots, the count line, the message at the bottom and accessible
 * names. Small helpers find the cards and the "Mark all read" button, and turn the list into an
 * array of booleans. Most tests use the screen's own four records, of which the first two start
 * unread, so the expected arrays depend on that order.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { NotificationsScreen } from './NotificationsScreen';
import { renderScreen } from '../../../../test/render';
import { accessibleName, labelInNameFaults } from '../../../../test/labelInName';

const titles = ['Welcome to Kovira!', 'Booking reminder', 'Verified helpers', 'Stay safe with Kovira'];

/**
 * Matches only the start of the name, because the card's text and time follow the title. The title
 * goes into the pattern unescaped, so one with characters such as "?" or "(" would need escaping.
 */
function card(title: string) {
  return screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Per card in list order: whether it is drawn as unread (pale blue with a dot). */
function unreadMarks(): boolean[] {
  // Throws when there are no cards, so the empty-list test uses queryAllByTestId instead.
  return screen.getAllByTestId('notification-card').map((view) => {
    const { backgroundColor } = StyleSheet.flatten(view.props.style);
    const dotted = within(view).queryByTestId('unread-dot') !== null;
    // The expected pair is chosen by the dot, so this fails when the colour disagrees with it, for
    // example a white card that still has a dot.
    expect([backgroundColor, dotted]).toEqual(dotted ? ['#EFF6FF', true] : ['#FFFFFF', false]);
    return dotted;
  });
}

/** Waits for `title` in the bottom message, besides its card's own title line. */
async function expectTitleInMessage(title: string) {
  expect(await screen.findAllByText(title, { exact: true })).toHaveLength(2);
}

function markAllButton() {
  // Returns null instead of throwing, so one helper serves both the checks that the button is
  // there and those that it is gone.
  return screen.queryByRole('button', { name: 'Mark all read' });
}

describe('on opening', () => {
  it('shows the four records, the first two unread', () => {
    renderScreen(<NotificationsScreen />);
    for (const title of titles) expect(card(title)).toBeOnTheScreen();
    expect(screen.getByText('2 unread notifications')).toBeOnTheScreen();
    expect(unreadMarks()).toEqual([true, true, false, false]);
    expect(markAllButton()).toBeOnTheScreen();
  });

  it('starts unread again after the screen is left and opened anew', () => {
    const first = renderScreen(<NotificationsScreen />);
    fireEvent.press(markAllButton()!);
    expect(unreadMarks()).toEqual([false, false, false, false]);
    // Unmounting discards the first screen's state, so the second render shows what a fresh visit
    // starts with.
    first.unmount();
    renderScreen(<NotificationsScreen />);
    expect(unreadMarks()).toEqual([true, true, false, false]);
    expect(screen.getByText('2 unread notifications')).toBeOnTheScreen();
  });
});

describe('opening a notification', () => {
  it('marks it read and shows its title, one card at a time', async () => {
    renderScreen(<NotificationsScreen />);
    fireEvent.press(card('Welcome to Kovira!'));
    await expectTitleInMessage('Welcome to Kovira!');
    expect(unreadMarks()).toEqual([false, true, false, false]);
    // No singular form: one reads the same way.
    expect(screen.getByText('1 unread notifications')).toBeOnTheScreen();
    // One unread card is enough to keep the button.
    expect(markAllButton()).toBeOnTheScreen();

    fireEvent.press(card('Booking reminder'));
    expect(unreadMarks()).toEqual([false, false, false, false]);
    // The pattern leaves out the number, so a line reading "0 unread notifications" would fail
    // too.
    expect(screen.queryByText(/unread notifications/)).toBeNull();
    expect(markAllButton()).toBeNull();
  });

  it('leaves a read card as it was and still shows its title', async () => {
    renderScreen(<NotificationsScreen />);
    // This record starts out read, so the press must neither turn it back to unread nor lower the
    // count from 2.
    fireEvent.press(card('Verified helpers'));
    await expectTitleInMessage('Verified helpers');
    expect(unreadMarks()).toEqual([true, true, false, false]);
    expect(screen.getByText('2 unread notifications')).toBeOnTheScreen();
  });
});

describe('"Mark all read"', () => {
  it('turns every card white and removes the count line and itself', () => {
    renderScreen(<NotificationsScreen />);
    fireEvent.press(markAllButton()!);
    expect(unreadMarks()).toEqual([false, false, false, false]);
    expect(screen.queryByText(/unread notifications/)).toBeNull();
    expect(markAllButton()).toBeNull();
    // Opening a card afterwards keeps the count at zero.
    fireEvent.press(card('Welcome to Kovira!'));
    expect(screen.queryByText(/unread notifications/)).toBeNull();
  });
});

describe('an empty list', () => {
  it('shows only the empty state', () => {
    // The prop replaces the screen's own records; the other tests leave it out.
    renderScreen(<NotificationsScreen notifications={[]} />);
    expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
    expect(screen.getByText('Your updates will appear here.')).toBeOnTheScreen();
    expect(markAllButton()).toBeNull();
    expect(screen.queryByText(/unread notifications/)).toBeNull();
    expect(screen.queryAllByTestId('notification-card')).toHaveLength(0);
  });
});

describe('the names of the cards', () => {
  it('read what each card shows, and "Unread" while it is unread', () => {
    renderScreen(<NotificationsScreen />);
    expect(labelInNameFaults(screen.root)).toEqual([]);
    // The name is the title, text and time in order, with "Unread" last. The read card below ends
    // at its time.
    expect(accessibleName(card('Booking reminder'))).toBe(
      'Booking reminder Your upcoming service booking is scheduled soon. 2 hours ago Unread',
    );
    expect(accessibleName(card('Verified helpers'))).toBe(
      'Verified helpers Our helpers are verified to provide dependable assistance. Yesterday',
    );
    // Opening the card must drop only the final "Unread" and leave the rest of the name as it was.
    fireEvent.press(card('Booking reminder'));
    expect(accessibleName(card('Booking reminder'))).toBe(
      'Booking reminder Your upcoming service booking is scheduled soon. 2 hours ago',
    );
  });
});
