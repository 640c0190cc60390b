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
