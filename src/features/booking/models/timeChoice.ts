/**
 * The start time of a booking: one of the fixed slots, or the customer's own time on a
 * 5-minute grid, and what Continue makes of the choice.
 */
export type Period = 'AM' | 'PM';

export type Choice<T> = { value: T; label: string };

/** Stands in for the slot text while the customer's own time is in use. */
export const OTHER_TIME = 'Other time';

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export const hourChoices: Choice<number>[] = Array.from({ length: 12 }, (_, index) => ({
  value: index + 1,
  label: twoDigits(index + 1),
}));

export const minuteChoices: Choice<number>[] = Array.from({ length: 12 }, (_, index) => ({
  value: index * 5,
  label: twoDigits(index * 5),
}));

export const periodChoices: Choice<Period>[] = [
  { value: 'AM', label: 'AM' },
  { value: 'PM', label: 'PM' },
];

/** The own time shown first: `now` with the minute rounded down to the 5-minute grid. */
export function initialCustomTime(now: Date): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    Math.floor(now.getMinutes() / 5) * 5,
    0,
    0,
  );
}

/** Day/month/year without leading zeros: 5 March 2025 gives 5/3/2025. */
export function formattedDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The hour on the 12-hour clock, with 0 shown as 12. */
export function selectedHour(time: Date): number {
  return time.getHours() % 12 === 0 ? 12 : time.getHours() % 12;
}

export function selectedPeriod(time: Date): Period {
  return time.getHours() >= 12 ? 'PM' : 'AM';
}

/** 9:05 AM, 12:30 PM. */
export function formattedCustomTime(time: Date): string {
  return `${selectedHour(time)}:${twoDigits(time.getMinutes())} ${selectedPeriod(time)}`;
}

export type CustomTimeChange = { hour?: number; minute?: number; period?: Period };

/**
 * The own time after one drop-down changed, on the chosen day: the drop-downs that did not
 * change keep what they show. 12 AM is 0:00, 12 PM is 12:00.
 */
export function updatedCustomTime(current: Date, day: Date, { hour, minute, period }: CustomTimeChange): Date {
  const h = hour ?? selectedHour(current);
  const m = minute ?? current.getMinutes();
  const p = period ?? selectedPeriod(current);
  const hourOfDay = (h % 12) + (p === 'PM' ? 12 : 0);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hourOfDay, m, 0, 0);
}

export type TimeChoice = {
  /** The slot text, `OTHER_TIME` for the own time, or null before any choice. */
  selectedTime: string | null;
  isCustomTime: boolean;
  selectedCustomTime: Date;
};

/**
 * The time text that Continue passes on, or the message that stops it. A slot is taken as it is,
 * for any day; the own time must lie strictly after `now` on the chosen day.
 */
export function chosenTimeText(
  { selectedTime, isCustomTime, selectedCustomTime }: TimeChoice,
  selectedDate: Date,
  now: Date,
): { time: string } | { message: string } {
  if (selectedTime === null) return { message: 'Please select a time.' };
  if (!isCustomTime) return { time: selectedTime };
  const moment = new Date(
    selectedDate.getFullYear(),
    selectedDate.getMonth(),
    selectedDate.getDate(),
    selectedCustomTime.getHours(),
    selectedCustomTime.getMinutes(),
    0,
    0,
  );
  if (!(moment.getTime() > now.getTime())) return { message: 'Please select a future time.' };
  return { time: formattedCustomTime(selectedCustomTime) };
}
