/*
 * Pins how a start time is offered, edited and finally accepted, with `now` passed in as a fixed
 * moment so that past and future are repeatable. Small cases cover the rounding, the 12-hour
 * display and single drop-down changes. The later ones chain these as a customer would: open at a
 * moment, pick a day, change the drop-downs, then ask for the text or message. The day helpers
 * from `dateWindow` supply the chosen day.
 */
import {
  OTHER_TIME,
  chosenTimeText,
  formattedCustomTime,
  formattedDate,
  hourChoices,
  initialCustomTime,
  minuteChoices,
  selectedHour,
  selectedPeriod,
  updatedCustomTime,
  type CustomTimeChange,
} from './timeChoice';
import { startOfDay, tomorrowOf } from './dateWindow';

/** A local moment, month counted from 1. */
function at([year, month, day, hour = 0, minute = 0]: number[]): Date {
  // Seconds and milliseconds are set to zero because `toEqual` compares dates to the millisecond.
  return new Date(year!, month! - 1, day!, hour, minute, 0, 0);
}

describe('initialCustomTime', () => {
  it.each([
    [[2025, 3, 5, 14, 37], '2:35 PM'],
    [[2025, 3, 5, 9, 0], '9:00 AM'],
    [[2025, 3, 5, 0, 4], '12:00 AM'],
    [[2025, 3, 5, 12, 59], '12:55 PM'],
    [[2025, 3, 5, 23, 5], '11:05 PM'],
  ])('at %p is %s, the minute rounded down to 5 and no seconds', (now, shown) => {
    // The extra 42.5 seconds give the two zero checks below something to clear. The minute is
    // floored, not rounded to the nearest step: 37 gives 7 * 5 = 35, and 59 gives 55, so the hour
    // never moves on.
    const time = initialCustomTime(new Date(at(now).getTime() + 42_500));
    expect(formattedCustomTime(time)).toBe(shown);
    expect(time.getSeconds()).toBe(0);
    expect(time.getMilliseconds()).toBe(0);
  });
});

describe('the getters', () => {
  it.each([
    [[2025, 3, 5], '5/3/2025'],
    [[2025, 11, 15], '15/11/2025'],
    [[2025, 1, 1], '1/1/2025'],
    [[2024, 12, 31], '31/12/2024'],
  ])('formattedDate of %p is %s, without leading zeros', (day, text) => {
    expect(formattedDate(at(day))).toBe(text);
  });

  // Hours 0 and 12 both leave 0 when divided by 12 and are shown as 12; only the period tells them
  // apart. Hour 15 leaves 3 and is PM.
  it.each([
    [0, 5, 12, 'AM', '12:05 AM'],
    [9, 5, 9, 'AM', '9:05 AM'],
    [11, 55, 11, 'AM', '11:55 AM'],
    [12, 30, 12, 'PM', '12:30 PM'],
    [13, 0, 1, 'PM', '1:00 PM'],
    [15, 0, 3, 'PM', '3:00 PM'],
    [23, 55, 11, 'PM', '11:55 PM'],
  ])('%d:%d is hour %d %s, shown as %s', (hour, minute, twelveHour, period, text) => {
    const time = at([2025, 3, 5, hour, minute]);
    expect(selectedHour(time)).toBe(twelveHour);
    expect(selectedPeriod(time)).toBe(period);
    expect(formattedCustomTime(time)).toBe(text);
  });

  // Labels are padded to two digits here, while `formattedCustomTime` pads only the minute, so the
  // choice "09" appears as "9:05 AM" in the final text.
  it('offers the hours 01 to 12 and the minutes on a 5-minute grid', () => {
    expect(hourChoices.map((choice) => choice.label)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    expect(hourChoices.map((choice) => choice.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(minuteChoices.map((choice) => choice.label)).toEqual([
      '00',
      '05',
      '10',
      '15',
      '20',
      '25',
      '30',
      '35',
      '40',
      '45',
      '50',
      '55',
    ]);
    expect(minuteChoices.map((choice) => choice.value)).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
  });
});

describe('updatedCustomTime', () => {
  // One day later than every `current` below, so a result that kept the old date would fail.
  const day = at([2025, 3, 6]);
  // The hour is taken modulo 12 before PM adds 12. So 12 in the morning gives 0, 12 in the
  // afternoon gives 0 + 12 = 12, and 1 in the afternoon gives 13. The `{ minute: 0 }` row guards
  // the use of `??`: zero is a real choice and must not be taken for a missing one.
  it.each<[string, number[], CustomTimeChange, number[]]>([
    ['the minute only', [2025, 3, 5, 9, 6], { minute: 5 }, [2025, 3, 6, 9, 5]],
    ['12 as the hour in the morning', [2025, 3, 5, 10, 0], { hour: 12 }, [2025, 3, 6, 0, 0]],
    ['12 as the hour in the afternoon', [2025, 3, 5, 14, 20], { hour: 12 }, [2025, 3, 6, 12, 20]],
    ['1 as the hour in the afternoon', [2025, 3, 5, 12, 10], { hour: 1 }, [2025, 3, 6, 13, 10]],
    ['PM turned to AM', [2025, 3, 5, 14, 0], { period: 'AM' }, [2025, 3, 6, 2, 0]],
    ['AM turned to PM at 12', [2025, 3, 5, 0, 30], { period: 'PM' }, [2025, 3, 6, 12, 30]],
    ['the value already shown', [2025, 3, 5, 9, 0], { minute: 0 }, [2025, 3, 6, 9, 0]],
  ])('changes %s and keeps the rest, on the chosen day', (_case, current, change, expected) => {
    expect(updatedCustomTime(at(current), day, change)).toEqual(at(expected));
  });
});

describe('chosenTimeText', () => {
  const slot = '8:00 AM - 10:00 AM';
  // Half past seven in the evening, long after the slot above has ended.
  const now = at([2025, 3, 5, 19, 30]);

  it('asks for a time when none was chosen, although the selector shows one', () => {
    // The own time is filled in from the start, so only the null in `selectedTime` says that the
    // customer has not chosen yet.
    const choice = { selectedTime: null, isCustomTime: false, selectedCustomTime: initialCustomTime(now) };
    expect(chosenTimeText(choice, now, now)).toEqual({ message: 'Please select a time.' });
  });

  // A slot's text is never compared with `now`, so both days return it unchanged, even today when
  // its hours are over.
  it.each([
    ['today, with its hours passed', startOfDay(now)],
    ['tomorrow', startOfDay(tomorrowOf(now))],
  ])('takes a slot as it is for %s', (_case, day) => {
    const choice = { selectedTime: slot, isCustomTime: false, selectedCustomTime: initialCustomTime(now) };
    expect(chosenTimeText(choice, day, now)).toEqual({ time: slot });
  });

  // Each case opens at `opened`, picks the day, then changes the drop-downs in turn.
  it.each<[string, number[], 'Today' | 'Tomorrow', CustomTimeChange[], string | null]>([
    ['one minute in the past today', [2025, 3, 5, 9, 6], 'Today', [{ minute: 5 }], null],
    ['the same time tomorrow', [2025, 3, 5, 9, 6], 'Tomorrow', [{ minute: 5 }], '9:05 AM'],
    ['exactly now', [2025, 3, 5, 10, 0], 'Today', [{ minute: 0 }], null],
    ['five minutes ahead', [2025, 3, 5, 10, 0], 'Today', [{ minute: 5 }], '10:05 AM'],
    ['12:00 AM today (midnight), just after it', [2025, 3, 5, 0, 30], 'Today', [{ minute: 0 }], null],
    ['12 AM today from a morning start', [2025, 3, 5, 10, 0], 'Today', [{ hour: 12 }], null],
    ['12:55 AM today, still ahead', [2025, 3, 5, 0, 30], 'Today', [{ minute: 55 }], '12:55 AM'],
    ['12 PM today (noon)', [2025, 3, 5, 10, 0], 'Today', [{ hour: 12 }, { period: 'PM' }], '12:00 PM'],
    ['12 AM tomorrow', [2025, 3, 5, 22, 0], 'Tomorrow', [{ hour: 12 }, { period: 'AM' }], '12:00 AM'],
    ['1 PM from an afternoon start', [2025, 3, 5, 12, 10], 'Today', [{ hour: 1 }], '1:10 PM'],
    ['PM turned to AM', [2025, 3, 5, 14, 0], 'Tomorrow', [{ period: 'AM' }], '2:00 AM'],
    ['11:55 PM today', [2025, 3, 5, 23, 52], 'Today', [{ minute: 55 }], '11:55 PM'],
  ])('with an own time %s', (_case, opened, day, changes, timeText) => {
    // Hides the outer `now`, so each row is judged at the moment it was opened.
    const now = at(opened);
    const selectedDate = startOfDay(day === 'Today' ? now : tomorrowOf(now));
    // Each change works on the result of the one before, as the drop-downs do. From 10:00 AM, hour
    // 12 gives 0:00, and PM then turns that into 12:00.
    const selectedCustomTime = changes.reduce(
      (time, change) => updatedCustomTime(time, selectedDate, change),
      initialCustomTime(now),
    );
    const choice = { selectedTime: OTHER_TIME, isCustomTime: true, selectedCustomTime };
    // A null in the table stands for the refusal. The comparison is strict, so 10:00 chosen at
    // exactly 10:00 is refused while 10:05 passes.
    expect(chosenTimeText(choice, selectedDate, now)).toEqual(
      timeText === null ? { message: 'Please select a future time.' } : { time: timeText },
    );
  });

  it('combines the day chosen last with the own time, whatever day the time was set on', () => {
    const opened = at([2025, 3, 5, 9, 6]);
    // This value carries the date 5 March, and it is deliberately not updated when the day changes
    // below.
    const setOnToday = updatedCustomTime(initialCustomTime(opened), startOfDay(opened), { minute: 5 });
    const choice = { selectedTime: OTHER_TIME, isCustomTime: true, selectedCustomTime: setOnToday };
    expect(chosenTimeText(choice, startOfDay(opened), opened)).toEqual({ message: 'Please select a future time.' });
    // Only the hour and minute are read from the own time; the date comes from the chosen day.
    // 9:05 on 6 March lies after 9:06 on 5 March, so the time refused a line earlier is now
    // accepted.
    expect(chosenTimeText(choice, startOfDay(tomorrowOf(opened)), opened)).toEqual({ time: '9:05 AM' });
  });
});
