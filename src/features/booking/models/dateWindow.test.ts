/*
 * Pins the calendar arithmetic behind the day buttons and the date picker, using fixed local dates
 * instead of the real clock. The cases cluster where such arithmetic tends to slip: ends of months
 * and years, leap days, and the first and last day of the window. One window, opened on 5 March
 * 2025, is shared by the selection, clamping and first paging cases; the new-year paging builds
 * its own.
 */
import {
  clampDay,
  dateWindow,
  dayLabel,
  isSelectable,
  monthLabel,
  monthPaging,
  monthWeeks,
  sameDayOfMonth,
  sameDay,
  shortDayLabel,
  startOfDay,
  tomorrowOf,
  weekdayInitials,
} from './dateWindow';
import { formattedDate } from './timeChoice';

/** A local moment, month counted from 1. */
function at([year, month, day, hour = 0, minute = 0]: number[]): Date {
  // `Date` counts months from 0, hence the minus one. Three numbers give midnight, so the same
  // helper writes both moments and whole days.
  return new Date(year!, month! - 1, day!, hour, minute, 0, 0);
}

describe('the day buttons', () => {
  // The rows step over a month's end, a year's end and into a leap day, where adding one to the
  // day number alone would give a date that does not exist or is wrong.
  it.each([
    [[2025, 3, 5, 9, 0], '6/3/2025'],
    [[2025, 3, 31, 23, 50], '1/4/2025'],
    [[2024, 12, 31, 8, 0], '1/1/2025'],
    [[2024, 2, 28, 12, 0], '29/2/2024'],
  ])('at %p Tomorrow is %s', (now, tomorrow) => {
    // Comparing the formatted date leaves out the time of day, which `tomorrowOf` does not reset
    // to midnight.
    expect(formattedDate(tomorrowOf(at(now)))).toBe(tomorrow);
  });

  // The three unequal pairs differ in just the day, just the month and just the year, so dropping
  // any one of the comparisons fails a row.
  it.each([
    [[2025, 3, 5, 14, 37], [2025, 3, 5], true],
    [[2025, 3, 5, 0, 0], [2025, 3, 5, 23, 59], true],
    [[2025, 3, 5], [2025, 3, 6], false],
    [[2025, 3, 5], [2025, 4, 5], false],
    [[2025, 3, 5], [2024, 3, 5], false],
  ])('sameDay(%p, %p) is %p', (a, b, same) => {
    expect(sameDay(at(a), at(b))).toBe(same);
  });

  it('sets a chosen day to its midnight', () => {
    expect(startOfDay(at([2025, 3, 5, 14, 37]))).toEqual(at([2025, 3, 5]));
  });
});

describe('the picker window', () => {
  // From 5 March, 26 days remain in March, April and May add 61, and 3 more reach 90 on 3 June.
  // The starting hour must not matter, so the rows include 0:00 and 23:59.
  it.each([
    [
      [2025, 3, 5, 14, 37],
      [2025, 3, 5],
      [2025, 6, 3],
    ],
    [
      [2025, 12, 1, 0, 0],
      [2025, 12, 1],
      [2026, 3, 1],
    ],
    [
      [2024, 1, 1, 23, 59],
      [2024, 1, 1],
      [2024, 3, 31],
    ],
  ])('at %p runs from %p to %p, in whole days', (now, first, last) => {
    expect(dateWindow(at(now))).toEqual({ firstDate: at(first), lastDate: at(last) });
  });

  // Runs from 5 March to 3 June 2025. It is worked out while the tests are being collected, and
  // the cases below only read it.
  const { firstDate, lastDate } = dateWindow(at([2025, 3, 5, 14, 37]));

  // Both ends count as selectable; the rows test each end and the day just outside it.
  it.each([
    [[2025, 3, 4], false],
    [[2025, 3, 5], true],
    [[2025, 6, 3], true],
    [[2025, 6, 4], false],
  ])('offers %p: %p', (day, offered) => {
    expect(isSelectable(at(day), firstDate, lastDate)).toBe(offered);
  });

  // A day inside the window only loses its time of day; one before or after it moves to the nearer
  // end.
  it.each([
    [
      [2025, 3, 6, 9, 0],
      [2025, 3, 6],
    ],
    [
      [2025, 1, 1],
      [2025, 3, 5],
    ],
    [
      [2025, 9, 1],
      [2025, 6, 3],
    ],
  ])('opens %p on %p', (chosen, opened) => {
    expect(clampDay(at(chosen), firstDate, lastDate)).toEqual(at(opened));
  });

  // Months count from 0 here, unlike in `at`: 2 is March, the window's first month, and 5 is June,
  // its last.
  it.each([
    [
      { year: 2025, month: 2 },
      { back: false, forward: true },
    ],
    [
      { year: 2025, month: 4 },
      { back: true, forward: true },
    ],
    [
      { year: 2025, month: 5 },
      { back: true, forward: false },
    ],
  ])('pages from %p: %p', (month, paging) => {
    expect(monthPaging(month, firstDate, lastDate)).toEqual(paging);
  });

  // A window opened in December ends in March of the next year.
  it.each([
    [
      { year: 2025, month: 11 },
      { back: false, forward: true },
    ],
    [
      { year: 2026, month: 0 },
      { back: true, forward: true },
    ],
    [
      { year: 2026, month: 2 },
      { back: true, forward: false },
    ],
  ])('pages across the new year from %p: %p', (month, paging) => {
    // The window ends on 20 March 2026. Paging compares year * 12 + month, so January 2026 (24312)
    // follows December 2025 (24311); by month number alone, 0 would come before 11.
    const december = dateWindow(at([2025, 12, 20, 9, 0]));
    expect(monthPaging(month, december.firstDate, december.lastDate)).toEqual(paging);
  });

  it.each<[string, [number, number, number], number, [number, number, number]]>([
    ['the same day', [2025, 3, 5], 1, [2025, 4, 5]],
    ['the last day of a shorter month', [2025, 1, 31], 1, [2025, 2, 28]],
    ['a leap day', [2024, 3, 31], -1, [2024, 2, 29]],
    ['across the new year', [2025, 12, 20], 1, [2026, 1, 20]],
    ['back across the new year', [2026, 1, 31], -1, [2025, 12, 31]],
  ])('pages a day by month to %s', (_, [year, month, day], step, [y, m, d]) => {
    // From 31 January one step forward must stop at 28 February; without the cap on the day,
    // `Date` would roll over into March.
    expect(sameDayOfMonth(new Date(year, month - 1, day), step)).toEqual(new Date(y, m - 1, d));
  });
});

describe('the calendar month', () => {
  it('lays March 2025 out in weeks from Sunday, blanks outside the month', () => {
    const weeks = monthWeeks({ year: 2025, month: 2 });
    // Six blanks before Saturday the 1st plus 31 days make 37 cells, which are padded to 42, or
    // six weeks.
    expect(weeks).toHaveLength(6);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    // 1 March 2025 is a Saturday.
    expect(weeks[0]!.slice(0, 6)).toEqual([null, null, null, null, null, null]);
    expect(weeks[0]![6]).toEqual(at([2025, 3, 1]));
    // The 31st is cell 36 counted from 0: five full weeks of seven, then index 1.
    expect(weeks[5]![1]).toEqual(at([2025, 3, 31]));
    expect(weeks[5]!.slice(2)).toEqual([null, null, null, null, null]);
    expect(weeks.flat().filter((day) => day !== null)).toHaveLength(31);
  });

  // This month starts on a Sunday and has 28 days, so neither leading nor trailing blanks may be
  // added.
  it('fills February 2026 with exactly four weeks', () => {
    const weeks = monthWeeks({ year: 2026, month: 1 });
    expect(weeks).toHaveLength(4);
    expect(weeks.flat().every((day) => day !== null)).toBe(true);
  });

  it('names the month, the days and the columns', () => {
    expect(monthLabel({ year: 2025, month: 2 })).toBe('March 2025');
    expect(dayLabel(at([2025, 3, 5]))).toBe('Wednesday, 5 March 2025');
    expect(shortDayLabel(at([2025, 3, 6]))).toBe('Thu, 6 Mar');
    expect(weekdayInitials).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
  });
});
