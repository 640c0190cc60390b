/**
 * Choices and bounds that the app's forms offer and the server holds requests to. Plain
 * values, no zod: the app imports them at run time.
 */

/** The contact form's topics, in the order the drop-down lists them; the first is the default. */
export const CONTACT_TOPICS = Object.freeze([
  'General Enquiry',
  'Booking Support',
  'Helper Registration',
  'Feedback',
  'Other',
] as const);

/** The contact form's longest texts, in characters. */
export const CONTACT_LIMITS = Object.freeze({ name: 100, email: 254, topic: 100, message: 5000 });

/** The last day a booking may be for, counted in days from today. */
export const BOOKABLE_DAYS_AHEAD = 90;

/**
 * The booking flow's longest texts, in characters, as the server holds them: the sheet's name,
 * the details that prove the customer, and the booking request's own fields.
 */
export const BOOKING_LIMITS = Object.freeze({
  name: 100,
  phone: 20,
  email: 254,
  otp: 20,
  challengeId: 100,
  location: 500,
  landmark: 200,
  date: 32,
  time: 100,
  duration: 100,
  notes: 1000,
});

/**
 * The address step's fields and their longest texts. Joined with ", " they stay within
 * `BOOKING_LIMITS.location`, so an address that fits the fields is never refused.
 */
export const ADDRESS_LIMITS = Object.freeze({ house: 100, street: 150, landmark: 100, city: 140 });
export type AddressField = keyof typeof ADDRESS_LIMITS;

/** The booking flow's mobile number: ten digits, the first 6 to 9. */
export const PHONE_PATTERN = /^[6-9][0-9]{9}$/;
/** The booking flow's e-mail address: a local part, "@", a domain, a dot and two letters or more. */
export const EMAIL_PATTERN = /^[A-Za-z0-9+_.-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
/** A one-time code: six digits. */
export const OTP_PATTERN = /^[0-9]{6}$/;

/** The booking flow's e-mail rule: its pattern, within the length the server stores. */
export function isBookingEmail(email: string): boolean {
  return email.length <= BOOKING_LIMITS.email && EMAIL_PATTERN.test(email);
}

/**
 * The contact form's e-mail rule: an "@" and a "." anywhere. The server keeps it too, so an
 * address the form lets through is never refused after it was sent.
 */
export function isContactEmail(email: string): boolean {
  return email.includes('@') && email.includes('.');
}

/** True for a day that exists in the calendar (2024-02-29 yes, 2025-02-29 no, 2025-02-30 no). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // setUTCFullYear, because Date.UTC reads years below 100 as 19xx.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
