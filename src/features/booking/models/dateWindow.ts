/**
 * The days a booking can be made for: Today, Tomorrow, or a day of the calendar from today
 * to today plus 90 days, in whole days. The server holds bookings to the same window.
 */

import { BOOKABLE_DAYS_AHEAD } from '../../../protocol/forms';

const DAY_MS = 24 * 60 * 60 * 1000;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Single letters over the calendar's columns, Sunday first. */
export const weekdayInitials = WEEKDAYS.map((weekday) => weekday[0]);

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The Tomorrow button's date: 24 hours from now. */
export function tomorrowOf(now: Date): Date {
  return new Date(now.getTime() + DAY_MS);
}

/** The picker's first and last selectable days. */
export function dateWindow(now: Date): { firstDate: Date; lastDate: Date } {
  return { firstDate: startOfDay(now), lastDate: startOfDay(addDays(now, BOOKABLE_DAYS_AHEAD)) };
}

/** The day the picker opens on: the chosen one, kept inside the window. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  return day < first ? first : day > last ? last : day;
}

export function isSelectable(day: Date, first: Date, last: Date): boolean {
  return day >= first && day <= last;
}

export type MonthShown = { year: number; month: number };

/** The same day of the month `step` months away, or that month's last day where it is shorter. */
export function sameDayOfMonth(day: Date, step: number): Date {
  const lastOfMonth = new Date(day.getFullYear(), day.getMonth() + step + 1, 0).getDate();
  return new Date(day.getFullYear(), day.getMonth() + step, Math.min(day.getDate(), lastOfMonth));
}

/** Whether the calendar can page back and forward without leaving the window's months. */
export function monthPaging({ year, month }: MonthShown, first: Date, last: Date): { back: boolean; forward: boolean } {
  const index = (y: number, m: number) => y * 12 + m;
  return {
    back: index(year, month) > index(first.getFullYear(), first.getMonth()),
    forward: index(year, month) < index(last.getFullYear(), last.getMonth()),
  };
}

/** The month as weeks of seven cells, Sunday first; null for the cells outside the month. */
export function monthWeeks({ year, month }: MonthShown): (Date | null)[][] {
  const leadingBlanks = new Date(year, month, 1).getDay();
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: leadingBlanks }, () => null),
    ...Array.from({ length: daysInMonth }, (_, index) => new Date(year, month, index + 1)),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/** "March 2025". */
export function monthLabel({ year, month }: MonthShown): string {
  return `${MONTHS[month]} ${year}`;
}

/** "Wednesday, 5 March 2025": a day's name for screen readers. */
export function dayLabel(day: Date): string {
  return `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}

/** "Wed, 5 Mar": the picked day in the calendar's header. */
export function shortDayLabel(day: Date): string {
  return `${WEEKDAYS[day.getDay()]!.slice(0, 3)}, ${day.getDate()} ${MONTHS[day.getMonth()]!.slice(0, 3)}`;
}
