// @ts-check

export const PHONE_PATTERN = /^[6-9][0-9]{9}$/;
// The app's own rule, so whatever it lets through is accepted here too.
export const EMAIL_PATTERN = /^[A-Za-z0-9+_.-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
export const OTP_PATTERN = /^[0-9]{6}$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const MAX_EMAIL_LENGTH = 254;

/** @param {string} email */
export function isValidEmail(email) {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email);
}

/**
 * True for a day that exists in the calendar, written year-month-day (2024-02-29 yes, 2025-02-29 no).
 * @param {string} text
 */
export function isCalendarDate(text) {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Readable names for the body fields, used in validation messages. */
const FIELD_LABELS = /** @type {Record<string, string>} */ ({
  name: 'Name',
  phone: 'Mobile number',
  email: 'Email',
  otp: 'OTP',
  challengeId: 'OTP challenge ID',
  serviceId: 'Service ID',
  location: 'Booking location',
  landmark: 'Landmark',
  date: 'Booking date',
  time: 'Booking time',
  duration: 'Duration',
  notes: 'Notes',
  topic: 'Topic',
  message: 'Message',
});

const TYPE_NAMES = /** @type {Record<string, string>} */ ({
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  object: 'an object',
  null: 'null',
});

/**
 * Turns the first schema failure into a sentence a customer can read.
 * @param {Array<{ keyword: string, instancePath: string, params: Record<string, any> }>} errors
 */
export function validationMessage(errors) {
  const error = errors[0];
  if (!error) return 'Invalid request.';
  const field = error.instancePath.replace(/^\//, '').split('/')[0];
  const label = FIELD_LABELS[field] ?? field;
  switch (error.keyword) {
    case 'required':
      return `${FIELD_LABELS[error.params.missingProperty] ?? error.params.missingProperty} is required.`;
    case 'type': {
      if (!field) return 'Request body must be a JSON object.';
      const wanted = String(error.params.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join(' or ');
      return `${label} must be ${wanted}.`;
    }
    case 'maxLength':
      return `${label} is too long (at most ${error.params.limit} characters).`;
    case 'minLength':
      return `${label} must not be empty.`;
    case 'minimum':
    case 'maximum':
      return `${label} is out of range.`;
    default:
      return field ? `${label} is invalid.` : 'Invalid request.';
  }
}
