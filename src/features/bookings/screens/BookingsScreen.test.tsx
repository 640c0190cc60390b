/*
 * Exercises the bookings list through what a user can see and press: filter chips, cards, the way
 * to the summary and the spoken count. The small helpers at the top read the screen, with shownIds
 * turning the visible cards into a list of ids that the filter tests compare. Most groups render
 * the screen alone, with the router's push replaced where it matters. One group renders the whole
 * app instead, to show that the filter outlives real navigation.
 */
import { isValidElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { renderScreen } from '../../../../test/render';
import { KoviraApp } from '../../../app';
import { appRouter } from '../../../core/routing/appRouter';
import { BookingsScreen, type BookingRecord } from './BookingsScreen';

// The splash's own timer would outlive the journey through the app; it is not under test here.
jest.mock('../../splash/screens/SplashScreen', () => {
  // Jest lifts this mock above the imports, so the factory has to load Text itself and cannot use
  // an imported one.
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>Splash</Text> };
});

/**
 * The ids of the built-in sample bookings in list order; comparisons with it check the order as
 * well as the members.
 */
const allIds = ['KV-10001', 'KV-10002', 'KV-09987', 'KV-09965'];

/** A text's words, with those of the texts nested in it (the id is kept whole in one of its own). */
function textOf(children: unknown): string {
  // The children of an id line are a string and a nested element, so "Booking ID: " and the text
  // inside the element join into "Booking ID: KV-10001".
  if (Array.isArray(children)) return children.map(textOf).join('');
  if (isValidElement<{ children?: unknown }>(children)) return textOf(children.props.children);
  // Null, undefined and booleans, which React draws as nothing, add nothing here either.
  return typeof children === 'string' || typeof children === 'number' ? String(children) : '';
}

/**
 * Uses the query form that returns an empty list when nothing matches, so a filter without results
 * can be compared with [] and does not throw.
 */
function shownIds(): string[] {
  return screen.queryAllByText(/^Booking ID: /).map((node) => textOf(node.props.children).replace('Booking ID: ', ''));
}

function chip(name: string) {
  return screen.getByRole('radio', { name });
}

function card(id: string) {
  return screen.getByTestId(`booking-card-${id}`);
}

afterEach(() => {
  // Puts spied methods back even when a test fails halfway, so a replaced push cannot leak into
  // the test that runs the whole app.
  jest.restoreAllMocks();
});

describe('the filter chips', () => {
  it('come in their order, with "All" selected at first', () => {
    renderScreen(<BookingsScreen />);
    expect(screen.getAllByRole('radio').map((node) => node.props.accessibilityLabel)).toEqual([
      'All',
      'Upcoming',
      'Active',
      'Completed',
      'Cancelled',
    ]);
    expect(chip('All')).toBeChecked();
    expect(shownIds()).toEqual(allIds);
  });

  // Each case starts from another filter, so "All" has to bring the whole list back.
  it.each([
    ['All', allIds],
    ['Upcoming', ['KV-10002']],
    ['Active', ['KV-10001']],
    ['Completed', ['KV-09987']],
    ['Cancelled', ['KV-09965']],
  ])('"%s" shows %j', (filter, ids) => {
    renderScreen(<BookingsScreen />);
    fireEvent.press(chip('Cancelled'));
    fireEvent.press(chip(filter));
    expect(shownIds()).toEqual(ids);
    expect(chip(filter)).toBeChecked();
    // Together with the check above, this proves the earlier "Cancelled" choice was dropped when
    // the new chip was pressed.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  // The two records differ only in the case of their status, so "active" must be missing under the
  // "Active" filter while "Active" is found.
  it('matches the status text exactly: another text shows only under "All", with a grey label', () => {
    const records: BookingRecord[] = [
      { service: 'Elderly Care', id: 'KV-00001', date: 'Today', address: 'Home', status: 'active' },
      { service: 'Elderly Care', id: 'KV-00002', date: 'Today', address: 'Home', status: 'Active' },
    ];
    renderScreen(<BookingsScreen initialBookings={records} />);
    expect(shownIds()).toEqual(['KV-00001', 'KV-00002']);
    const label = within(card('KV-00001')).getByTestId('status-label');
    expect(label).toHaveStyle({ backgroundColor: 'rgba(101, 112, 128, 0.1)' });
    expect(within(label).getByText('active')).toHaveStyle({ color: '#5B6573' });
    for (const filter of ['Upcoming', 'Completed', 'Cancelled']) {
      fireEvent.press(chip(filter));
      expect(shownIds()).toEqual([]);
    }
    fireEvent.press(chip('Active'));
    expect(shownIds()).toEqual(['KV-00002']);
  });

  it('shows the empty state in place of the list when nothing matches, keeping the chips', () => {
    // An empty list is still a given list: the screen falls back to its samples only for null or
    // undefined.
    renderScreen(<BookingsScreen initialBookings={[]} />);
    expect(screen.getByText('No bookings found')).toBeOnTheScreen();
    expect(screen.getByText('Your bookings will appear here.')).toBeOnTheScreen();
    expect(screen.getAllByRole('radio')).toHaveLength(5);
  });

  it('hides the empty state while bookings are shown', () => {
    renderScreen(<BookingsScreen />);
    fireEvent.press(chip('Completed'));
    expect(screen.queryByText('No bookings found')).toBeNull();
  });
});

describe('a booking card', () => {
  it('shows the record texts', () => {
    renderScreen(<BookingsScreen />);
    const first = within(card('KV-10001'));
    expect(first.getByText('Elderly Care')).toBeOnTheScreen();
    expect(first.getByText('Booking ID: KV-10001')).toBeOnTheScreen();
    expect(first.getByText('Today, 10:00 AM - 12:00 PM')).toBeOnTheScreen();
    expect(first.getByText('Your selected service address')).toBeOnTheScreen();
    expect(within(card('KV-09987')).getByText('25 Nov 2026, 08:00 AM - 10:00 AM')).toBeOnTheScreen();
  });

  it.each([
    ['KV-10001', 'Active', 'rgba(76, 175, 80, 0.1)', '#2E7D32'],
    ['KV-10002', 'Upcoming', 'rgba(37, 99, 235, 0.1)', '#1D4ED8'],
    ['KV-09987', 'Completed', 'rgba(0, 150, 136, 0.1)', '#00796B'],
    ['KV-09965', 'Cancelled', 'rgba(244, 67, 54, 0.1)', '#C62828'],
  ])('%s labels "%s" on a %s tint', (id, status, tint, text) => {
    renderScreen(<BookingsScreen />);
    const label = within(card(id)).getByTestId('status-label');
    expect(label).toHaveStyle({ backgroundColor: tint });
    expect(within(label).getByText(status)).toHaveStyle({ color: text });
  });

  // The last two rows pin the default icon: one for a name that differs only in case, one for a
  // service that has no icon of its own.
  it.each([
    ['Elderly Care', 'human-cane'],
    ['Hospital Assistance', 'hospital-box'],
    ['Travel Assistance', 'car'],
    ['Personal Assistance', 'account-outline'],
    ['elderly care', 'hammer-screwdriver'],
    ['Gardening', 'hammer-screwdriver'],
  ])('"%s" has the %s icon', (service, icon) => {
    renderScreen(
      <BookingsScreen initialBookings={[{ service, id: 'KV-1', date: 'Today', address: 'Home', status: 'Active' }]} />,
    );
    // Finds the icon whether or not it is hidden from accessibility, which the query would
    // otherwise leave out.
    expect(within(card('KV-1')).getByTestId(`service-icon-${icon}`, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('"View Details"', () => {
  it('pushes the summary with the record itself, the same map each time', () => {
    // With push replaced nothing navigates, so the list stays on screen and the same button can be
    // pressed twice.
    const push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    renderScreen(<BookingsScreen />);
    const button = screen.getByRole('button', { name: 'View Details, Hospital Assistance, KV-10002' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(push).toHaveBeenCalledTimes(2);
    const [path, record] = push.mock.calls[0]!;
    expect(path).toBe('/bookings/details');
    // Comparing entries and not the object also fixes the order of the fields and shows that none
    // were added.
    expect(Object.entries(record as object)).toEqual([
      ['service', 'Hospital Assistance'],
      ['id', 'KV-10002'],
      ['date', 'Tomorrow, 02:00 PM - 04:00 PM'],
      ['address', 'Your selected service address'],
      ['status', 'Upcoming'],
    ]);
    // Checks identity, not equality: a copy made for each press would fail here.
    expect(push.mock.calls[1]![1]).toBe(record);
  });

  it('keeps the chosen filter once the summary is open', () => {
    const push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    renderScreen(<BookingsScreen />);
    fireEvent.press(chip('Completed'));
    // The pattern must match a single button, which holds because "Completed" leaves one card;
    // under "All" it would match four and throw.
    fireEvent.press(screen.getByRole('button', { name: /^View Details/ }));
    expect(push).toHaveBeenCalledWith('/bookings/details', expect.objectContaining({ id: 'KV-09987' }));
    expect(chip('Completed')).toBeChecked();
    expect(shownIds()).toEqual(['KV-09987']);
  });
});

describe('inside the app', () => {
  /** Paper's bar takes touches only once it has been measured. */
  function pressTab(name: string) {
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByRole('tab', { name }));
  }

  // Leaves the list in two ways, by a pushed summary and by another tab, and expects the
  // "Completed" choice after each return.
  it('keeps the filter across the summary and a tab switch', async () => {
    render(<KoviraApp />);
    await screen.findByText('Splash', {}, { timeout: 10_000 });
    // Navigating changes state outside any press event, so it runs inside act to let the updates
    // settle first.
    await act(async () => {
      appRouter.go('/bookings');
    });
    fireEvent.press(await screen.findByRole('radio', { name: 'Completed' }, { timeout: 10_000 }));

    fireEvent.press(screen.getByRole('button', { name: /^View Details/ }));
    expect(await screen.findByText('Booking Details', {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(appRouter.currentPath()).toBe('/bookings/details');
    expect(screen.getByText('Travel Assistance')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('My Bookings');
    expect(appRouter.currentPath()).toBe('/bookings');
    expect(chip('Completed')).toBeChecked();
    expect(shownIds()).toEqual(['KV-09987']);

    pressTab('Track Request');
    await screen.findByText('Track my request', {}, { timeout: 10_000 });
    pressTab('Bookings');
    expect(appRouter.currentPath()).toBe('/bookings');
    expect(chip('Completed')).toBeChecked();
    expect(shownIds()).toEqual(['KV-09987']);
  });
});

describe('a filter that narrows the bookings', () => {
  it('has Android say how many bookings it shows, and says nothing as the list first shows', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // If the method is already a mock, spyOn returns that one with its recorded calls, so they are
    // cleared before the "not called" check.
    announce.mockClear();
    renderScreen(<BookingsScreen />);
    // Lets pending effects and the deferred list render finish; without it the next check could
    // pass merely because nothing had run yet.
    await act(async () => {});
    expect(announce).not.toHaveBeenCalled();
    fireEvent.press(chip('Upcoming'));
    await act(async () => {});
    // One booking takes the singular wording; going back to "All" below covers the plural with 4.
    expect(announce).toHaveBeenLastCalledWith('1 booking shown');
    fireEvent.press(chip('All'));
    await act(async () => {});
    expect(announce).toHaveBeenLastCalledWith('4 bookings shown');
    announce.mockRestore();
  });
});
