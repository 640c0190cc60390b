/*
 * Renders the booking date and time screen with the system clock pinned to a chosen local moment,
 * drives it through its accessible buttons, and checks what it shows and what it hands to the
 * router. The router's push is replaced by a spy before each test, so pressing Continue records a
 * route and a map instead of navigating. Small helpers find buttons by accessible name, work the
 * drop-downs and read the recorded map. The groups cover the first display, the rules behind
 * Continue, and the calendar dialog with its date limits.
 */
import { Modal } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BookingDateTimeScreen } from './BookingDateTimeScreen';
import { appRouter, type Payload } from '../../../core/routing/appRouter';
import { renderScreen } from '../../../../test/render';

/**
 * The payload a test gets when it names none. Tests compare the pushed map against it, so its
 * three entries must come through with the same values and key order.
 */
const bookingSoFar: Payload = { serviceId: '3', serviceName: 'Elderly Care', address: 'Flat 204, MG Road, Pune' };

/**
 * Repeats the screen's slot labels in display order. Tests pick slots by index, so SLOTS[3] has to
 * stay '2:00 PM - 4:00 PM'.
 */
const SLOTS = [
  '8:00 AM - 10:00 AM',
  '10:00 AM - 12:00 PM',
  '12:00 PM - 2:00 PM',
  '2:00 PM - 4:00 PM',
  '4:00 PM - 6:00 PM',
  '6:00 PM - 8:00 PM',
];

/**
 * Assigned anew before each test, so it can be read only inside hooks, helpers and test bodies,
 * not while the tests are being declared.
 */
let push: jest.SpyInstance;

/** Opens the screen at a fixed local moment (month counted from 1). */
function openAt(
  [year, month, day, hour, minute]: number[],
  { payload }: { payload?: Payload } = { payload: bookingSoFar },
) {
  // The clock has to be set before rendering, because the screen reads it for its first date and
  // time. Date counts months from 0, so March given as 3 becomes 2.
  jest.useFakeTimers().setSystemTime(new Date(year!, month! - 1, day!, hour!, minute!, 0, 0));
  // The default in the signature applies only when the second argument is left out. Passing {
  // payload: undefined } really renders without a payload.
  return renderScreen(<BookingDateTimeScreen />, { payload });
}

beforeEach(() => {
  // The stubbed push resolves without leaving the screen, so a test can change its choice and
  // press Continue again.
  push = jest.spyOn(appRouter, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  // Puts the real clock back, so a pinned date can't leak into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function press(name: string | RegExp) {
  // A string name has to match the whole label, so 'Today' doesn't match a longer one. getByRole
  // throws on no match or on several, so a press can't silently miss.
  fireEvent.press(screen.getByRole('button', { name }));
}

function dropdown(hint: string) {
  // Matches the closed button whatever its value, such as 'Hour: 02'. The colon keeps menu entries
  // like 'Hour 02' out, and the slash in 'AM/PM' is escaped for the pattern.
  return screen.getByRole('button', { name: new RegExp(`^${hint.replace('/', '\\/')}: `) });
}

/**
 * Opens the menu, then waits for the entry to appear before pressing it. Await each call before
 * starting the next, since a change builds on the time left by the previous one.
 */
async function choose(hint: string, label: string) {
  fireEvent.press(dropdown(hint));
  fireEvent.press(await screen.findByLabelText(`${hint} ${label}`));
}

function selected(name: string) {
  // A button without a selected state counts as not selected, because only an exact true passes.
  return screen.getByRole('button', { name }).props.accessibilityState?.selected === true;
}

function pushedMap() {
  // Requires exactly one push so far. A test that continues twice reads the spy's calls directly
  // instead.
  expect(push).toHaveBeenCalledTimes(1);
  expect(push.mock.calls[0][0]).toBe('/booking/confirmation');
  return push.mock.calls[0][1] as Record<string, unknown>;
}

describe('what the screen shows', () => {
  it('has the headings, the day buttons, the date button and the six slots in order', async () => {
    openAt([2025, 3, 5, 14, 37]);
    expect(await screen.findByText('Select Date & Time')).toBeOnTheScreen();
    for (const text of ['Select Date', 'Select Start Time', 'Or Select a Time Slot']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Choose Date: 5/3/2025' })).toBeOnTheScreen();
    expect(selected('Today')).toBe(true);
    expect(selected('Tomorrow')).toBe(false);
    // getAllByRole returns buttons in tree order, so after filtering, the array comparison checks
    // the order of the slots as well as their presence.
    const shownSlots = screen
      .getAllByRole('button')
      .filter((button) => SLOTS.includes(button.props.accessibilityLabel));
    expect(shownSlots.map((slot) => slot.props.accessibilityLabel)).toEqual(SLOTS);
  });

  // The rounding for every hour of the day is in the time choice's own tests.
  it.each([
    [[2025, 3, 5, 14, 37], '02', '35', 'PM'],
    [[2025, 3, 5, 0, 4], '12', '00', 'AM'],
  ])('at %p first shows the own time %s:%s %s, rounded down to 5 minutes', async (now, hour, minute, period) => {
    // At 14:37 the minute drops to 35 and the hour reads 02 PM. At 0:04 it drops to 00 and hour 0
    // is written as 12 AM.
    openAt(now);
    await screen.findByText('Select Start Time');
    expect(dropdown('Hour').props.accessibilityLabel).toBe(`Hour: ${hour}`);
    expect(dropdown('Min').props.accessibilityLabel).toBe(`Min: ${minute}`);
    expect(dropdown('AM/PM').props.accessibilityLabel).toBe(`AM/PM: ${period}`);
  });

  it('offers the hours 01 to 12 and the minutes on a 5-minute grid', async () => {
    openAt([2025, 3, 5, 14, 37]);
    fireEvent.press(dropdown('Hour'));
    for (let hour = 1; hour <= 12; hour++) {
      expect(await screen.findByLabelText(`Hour ${String(hour).padStart(2, '0')}`)).toBeOnTheScreen();
    }
    fireEvent.press(dropdown('Min'));
    for (const minute of ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55']) {
      expect(await screen.findByLabelText(`Min ${minute}`)).toBeOnTheScreen();
    }
    // 37 is the clock's own minute here, so this shows that the raw minute isn't added to the
    // grid.
    expect(screen.queryByLabelText('Min 37')).toBeNull();
  });
});

describe('Continue', () => {
  it('asks for a time when none was chosen, although the selector shows one', async () => {
    openAt([2025, 3, 5, 14, 37]);
    // The drop-downs already read 02:35 PM at this point, but that starting value doesn't count as
    // a choice until one of them is used.
    press('Continue');
    expect(await screen.findByText('Please select a time.')).toBeOnTheScreen();
    expect(push).not.toHaveBeenCalled();
  });

  // Tomorrow across month and year ends is in the date window's own tests.
  it.each([
    ['a morning slot in the evening, today', [2025, 3, 5, 19, 30], 'Today', SLOTS[0]!, '5/3/2025'],
    ['a slot tomorrow across the year end', [2024, 12, 31, 8, 0], 'Tomorrow', SLOTS[1]!, '1/1/2025'],
  ])('passes %s on unchanged', async (_case, now, day, slot, date) => {
    openAt(now);
    // Pressing Today in the first case selects the day that is already selected, which must leave
    // it selected. In the second, Tomorrow turns 31 December 2024 into 1/1/2025.
    press(day);
    press(slot);
    expect(selected(slot)).toBe(true);
    press('Continue');
    await waitFor(() => expect(push).toHaveBeenCalled());
    const map = pushedMap();
    expect(map).toEqual({ ...bookingSoFar, date, time: slot });
    // toEqual ignores key order, so the order of the five entries is checked separately.
    expect(Object.keys(map)).toEqual(['serviceId', 'serviceName', 'address', 'date', 'time']);
  });

  // A few wirings of the drop-downs to Continue; every own-time case is in the time choice's own tests.
  type OwnTimeCase = [string, number[], 'Today' | 'Tomorrow', [string, string][], string | null];
  it.each<OwnTimeCase>([
    ['one minute in the past today', [2025, 3, 5, 9, 6], 'Today', [['Min', '05']], null],
    ['the same time tomorrow', [2025, 3, 5, 9, 6], 'Tomorrow', [['Min', '05']], '9:05 AM'],
    ['12 AM today from a morning start', [2025, 3, 5, 10, 0], 'Today', [['Hour', '12']], null],
    [
      '12 PM today (noon)',
      [2025, 3, 5, 10, 0],
      'Today',
      [
        ['Hour', '12'],
        ['AM/PM', 'PM'],
      ],
      '12:00 PM',
    ],
  ])('with an own time %s', async (_case, now, day, changes, timeText) => {
    // At 9:06 the selector starts at 9:05, so choosing '05' picks the value already shown and
    // still makes it an own time. That is one minute past today, yet valid tomorrow.
    openAt(now);
    press(day);
    // Starting from 10:00 AM, hour 12 alone gives 12 AM, which is already over today. Adding PM
    // moves it to noon, which is still ahead.
    for (const [hint, label] of changes) await choose(hint, label);
    press('Continue');
    if (timeText === null) {
      expect(await screen.findByText('Please select a future time.')).toBeOnTheScreen();
      expect(push).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(push).toHaveBeenCalled());
      expect(pushedMap().time).toBe(timeText);
    }
  });

  it('lets the choice made last win between a slot and the own time', async () => {
    openAt([2025, 3, 5, 8, 0]);
    await choose('Hour', '09');
    press(SLOTS[3]!);
    expect(selected(SLOTS[3]!)).toBe(true);
    // Picking a slot takes over as the choice but leaves the drop-downs at the own time set
    // earlier.
    expect(dropdown('Hour').props.accessibilityLabel).toBe('Hour: 09');
    press('Continue');
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][1].time).toBe(SLOTS[3]);

    // Only the minute changes here; the hour 09 from the first choice is still held, which gives
    // 9:30 AM.
    await choose('Min', '30');
    expect(selected(SLOTS[3]!)).toBe(false);
    press('Continue');
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    expect(push.mock.calls[1][1].time).toBe('9:30 AM');
  });

  it('keeps the time choice when the day changes', async () => {
    openAt([2025, 3, 5, 18, 0]);
    press(SLOTS[4]!);
    // The slot has to survive this press, since day and time are held apart.
    press('Tomorrow');
    expect(selected('Tomorrow')).toBe(true);
    expect(selected('Today')).toBe(false);
    expect(selected(SLOTS[4]!)).toBe(true);
    press('Continue');
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(pushedMap()).toMatchObject({ date: '6/3/2025', time: SLOTS[4] });
  });

  it.each([
    ['missing', undefined, { serviceId: null, serviceName: null, address: null }],
    ['holding other keys', { ...bookingSoFar, landmark: 'Temple', notes: 'x' }, bookingSoFar],
    [
      'holding a number id',
      { serviceId: 3, serviceName: 'Errands' },
      { serviceId: 3, serviceName: 'Errands', address: null },
    ],
  ])('with the payload %s passes on exactly five entries', async (_case, payload, carried) => {
    // The cast lets the table include a missing payload and a numeric serviceId. The number must
    // come out as 3, not as the text '3'.
    openAt([2025, 3, 5, 9, 0], { payload: payload as Payload | undefined });
    press(SLOTS[0]!);
    press('Continue');
    await waitFor(() => expect(push).toHaveBeenCalled());
    const map = pushedMap();
    // Keys outside the three known ones are dropped, and known ones that are absent arrive as null
    // rather than being left out.
    expect(map).toEqual({ ...carried, date: '5/3/2025', time: SLOTS[0] });
    expect(Object.keys(map)).toEqual(['serviceId', 'serviceName', 'address', 'date', 'time']);
  });

  it('leaves the received payload unchanged', async () => {
    // Freezing makes a write to the payload throw in strict mode, so a mutation fails the test
    // even if the values end up equal.
    const received = Object.freeze({ ...bookingSoFar });
    openAt([2025, 3, 5, 9, 0], { payload: received });
    press(SLOTS[0]!);
    press('Continue');
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(received).toEqual(bookingSoFar);
    expect(pushedMap()).not.toBe(received);
  });
});

describe('the date picker', () => {
  function dayButton(label: string) {
    // Searches only inside the calendar, so a button elsewhere on the screen can't match a day
    // label.
    return within(screen.getByTestId('calendar')).getByRole('button', { name: label });
  }

  it('offers today up to today plus 90 days, and shows the chosen date', async () => {
    openAt([2025, 3, 5, 14, 37]);
    press('Choose Date: 5/3/2025');
    expect(await screen.findByText('March 2025')).toBeOnTheScreen();
    expect(dayButton('Tuesday, 4 March 2025')).toBeDisabled();
    expect(dayButton('Wednesday, 5 March 2025')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // Ninety days after 5 March is 3 June: 26 days to the end of March, 30 in April, 31 in May,
    // then 3. Three steps forward therefore reach the last month.
    for (const month of ['April 2025', 'May 2025', 'June 2025']) {
      press('Next month');
      expect(await screen.findByText(month)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    expect(dayButton('Tuesday, 3 June 2025')).toBeEnabled();
    expect(dayButton('Wednesday, 4 June 2025')).toBeDisabled();

    fireEvent.press(dayButton('Tuesday, 3 June 2025'));
    press('OK');
    expect(await screen.findByRole('button', { name: 'Choose Date: 3/6/2025' })).toBeOnTheScreen();
    // A date beyond tomorrow leaves both day buttons unmarked.
    expect(selected('Today')).toBe(false);
    expect(selected('Tomorrow')).toBe(false);

    press(SLOTS[1]!);
    press('Continue');
    await waitFor(() => expect(push).toHaveBeenCalled());
    expect(pushedMap().date).toBe('3/6/2025');
  });

  it('opens on the chosen day and changes nothing when cancelled', async () => {
    openAt([2025, 3, 5, 14, 37]);
    press('Tomorrow');
    press('Choose Date: 6/3/2025');
    expect(await screen.findByText('Thu, 6 Mar')).toBeOnTheScreen();
    // Marks another day inside the dialog only. Cancel then has to drop it, so the screen still
    // shows 6/3/2025.
    fireEvent.press(dayButton('Monday, 10 March 2025'));
    press('Cancel');
    await waitFor(() => expect(screen.queryByTestId('calendar')).toBeNull());
    expect(screen.getByRole('button', { name: 'Choose Date: 6/3/2025' })).toBeOnTheScreen();
    expect(selected('Tomorrow')).toBe(true);
  });

  it('is a modal dialog named by its title, which the back action closes without a choice', async () => {
    openAt([2025, 3, 5, 14, 37]);
    press('Choose Date: 5/3/2025');
    const dialog = await screen.findByLabelText('Select date');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    expect(within(dialog).getByText('March 2025')).toBeOnTheScreen();

    // The back action arrives through the Modal's onRequestClose prop, which no visible button
    // exposes, so the component is looked up by type and narrowed to the one that is open.
    const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    expect(shown).toHaveLength(1);
    // act applies the state update from the direct call before the following lines look at the
    // tree.
    await act(async () => shown[0].props.onRequestClose());
    expect(screen.queryByLabelText('Select date')).toBeNull();
    expect(screen.getByRole('button', { name: 'Choose Date: 5/3/2025' })).toBeOnTheScreen();
  });

  it('marks the day button again when the picked date is tomorrow', async () => {
    openAt([2025, 3, 5, 14, 37]);
    press('Choose Date: 5/3/2025');
    // The date comes from the calendar here, not from the Tomorrow button, so the mark must follow
    // the date itself and not which control set it.
    fireEvent.press(await screen.findByRole('button', { name: 'Thursday, 6 March 2025' }));
    press('OK');
    await screen.findByRole('button', { name: 'Choose Date: 6/3/2025' });
    expect(selected('Tomorrow')).toBe(true);
  });
});
