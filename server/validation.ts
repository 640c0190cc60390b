import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';
import { BOOKABLE_DAYS_AHEAD, isCalendarDay } from '../src/protocol/forms.ts';

// The app's own rules, so whatever it lets through is accepted here too.
export { OTP_PATTERN, PHONE_PATTERN, isBookingEmail as isValidEmail } from '../src/protocol/forms.ts';
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a day that exists in the calendar, written year-month-day (2024-02-29 yes, 2025-02-29 no). */
export function isCalendarDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return year >= 1 && isCalendarDay(year, month, day);
}

/**
 * The text trimmed, or empty when nothing of it would show: blanks of any script, zero-width
 * and other format characters, fillers. Inside real text those characters stay (joiners
 * shape Indic scripts and emoji).
 */
export function visibleText(value: string): string {
  return INVISIBLE_ONLY.test(value) ? '' : value.trim();
}
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\u2800]*$/u;

const DAY_MS = 86_400_000;

/**
 * True for a year-month-day that the app's date picker can give: today to
 * BOOKABLE_DAYS_AHEAD days ahead in the phone's time zone, which may be a day behind or
 * ahead of the server's UTC day.
 */
export function isBookableDate(text: string, nowMs: number): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  // setUTCFullYear, because Date.UTC reads years below 100 as 19xx.
  const day = new Date(0).setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const today = Math.floor(nowMs / DAY_MS) * DAY_MS;
  const daysAhead = Math.round((day - today) / DAY_MS);
  return daysAhead >= -1 && daysAhead <= BOOKABLE_DAYS_AHEAD + 1;
}

/** Readable names for the body fields, used in validation messages. */
const FIELD_LABELS: Record<string, string> = {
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
};

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  // The protocol's only numbers are whole ones.
  int: 'a whole number',
  number: 'a whole number',
  object: 'an object',
};

type BodySchema = z.ZodObject;

/**
 * Turns the first problem with a body into a sentence a customer can read. A missing
 * field is named before any wrong one, in the order the schema lists them.
 */
export function validationMessage(schema: BodySchema, body: unknown, issues: readonly z.core.$ZodIssue[]): string {
  const present = (key: string) => typeof body === 'object' && body !== null && key in body;
  const missing = issues.find((issue) => issue.path.length === 1 && !present(String(issue.path[0])));
  const issue = missing ?? issues[0];
  if (!issue) return 'Invalid request.';
  const field = issue.path.length ? String(issue.path[0]) : '';
  const label = FIELD_LABELS[field] ?? field;
  if (!field) return issue.code === 'invalid_type' ? 'Request body must be a JSON object.' : 'Invalid request.';
  if (issue === missing) return `${label} is required.`;
  switch (issue.code) {
    case 'invalid_type': {
      const fieldSchema = schema.shape[field];
      const orNull = fieldSchema?.safeParse(null).success ? ' or null' : '';
      return `${label} must be ${TYPE_NAMES[issue.expected] ?? issue.expected}${orNull}.`;
    }
    case 'custom':
      if (issue.params?.control === true) return `${label} contains a character that is not allowed.`;
      if (typeof issue.params?.maximum === 'number') {
        return `${label} is too long (at most ${issue.params.maximum} characters).`;
      }
      return `${label} is invalid.`;
    case 'too_small':
    case 'too_big':
      return `${label} is out of range.`;
    default:
      return `${label} is invalid.`;
  }
}

// With the u flag a surrogate matches only when it is not half of a pair.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
// Embedding, override and isolate controls can make a name or an address read as something
// else where it is shown; the plain marks U+200E and U+200F cannot, and scripts need them.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
const NAME_AND_ADDRESS_FIELDS = new Set(['name', 'location', 'landmark']);

/** Refuses text JSON can carry but UTF-8 cannot store, and bidi controls in names and addresses. */
export function textProblem(body: Record<string, unknown>): string | null {
  for (const [field, value] of Object.entries(body)) {
    if (typeof value !== 'string') continue;
    const label = FIELD_LABELS[field] ?? field;
    if (LONE_SURROGATE.test(value)) return `${label} is not valid Unicode text.`;
    if (NAME_AND_ADDRESS_FIELDS.has(field) && BIDI_CONTROL.test(value)) {
      return `${label} contains a character that is not allowed.`;
    }
  }
  return null;
}

/** A refusal that keeps the API's answer shape: status 400 and a readable message. */
class ValidationError extends Error {
  readonly statusCode = 400;
}

/** Validates request parts with the protocol's schemas; what passes is the parsed value. */
export const protocolValidator: FastifySchemaCompiler<BodySchema> =
  ({ schema }) =>
  (data) => {
    const parsed = schema.safeParse(data);
    if (parsed.success) {
      const problem = textProblem(parsed.data as Record<string, unknown>);
      return problem ? { error: new ValidationError(problem) } : { value: parsed.data };
    }
    return { error: new ValidationError(validationMessage(schema, data, parsed.error.issues)) };
  };

/** Types `request.body` (and the other parts) as what the route's protocol schema parses to. */
export interface ProtocolTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}
