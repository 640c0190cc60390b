/*
 * Holds the wording and shape of the API's answers. A refusal goes out through one helper as a
 * status with `success: false` and a message; a rate-limit refusal first sets its wait header,
 * then uses that same helper. Successes are only described here, as schemas that take effect once
 * a route registers them for its response.
 */
import type { FastifyReply } from 'fastify';
import type { ErrorAnswer } from '../../src/protocol/answers.ts';
import { BOOKABLE_DAYS_AHEAD } from '../../src/protocol/forms.ts';
import { BUSY_MESSAGE } from '../errors.ts';
import { retryAfterSeconds, type Verdict } from '../rateLimit.ts';

/**
 * The values are plain strings, so the shallow freeze covers the whole table. `dateOutsideWindow`
 * is built once at load and follows the constant.
 */
export const MESSAGES = Object.freeze({
  nameRequired: 'Name is required.',
  phoneInvalid: 'Please enter a valid 10-digit mobile number.',
  emailInvalid: 'Please enter a valid email address.',
  tooManyRequests: 'Too many OTP requests. Please try again later.',
  tooManyLookups: 'Too many profile requests. Please try again later.',
  mailFailed: 'Unable to send the OTP email right now. Please try again later.',
  otpFormat: 'OTP must be 6 digits.',
  challengeUnknown: 'OTP request not found. Please request a new OTP.',
  challengeMismatch: 'These details do not match the OTP request. Please request a new OTP.',
  otpUsed: 'OTP has already been used. Please request a new one.',
  otpLocked: 'Too many attempts. Please request a new OTP.',
  otpExpired: 'OTP has expired. Please request a new one.',
  otpInvalid: 'Invalid OTP. Please try again.',
  otpKeyChanged: 'This OTP can no longer be checked. Please request a new OTP.',
  serviceUnknown: 'Selected service does not exist.',
  locationRequired: 'Booking location is required.',
  dateInvalid: 'Booking date must be a valid date in YYYY-MM-DD form.',
  dateOutsideWindow: `Booking date must be from today to ${BOOKABLE_DAYS_AHEAD} days ahead.`,
  timeRequired: 'Booking time is required.',
  verificationMissing: 'Email verification not found. Please verify your email again.',
  verificationMismatch: 'Email verification does not match this phone number and email.',
  notVerified: 'Email is not verified yet. Please verify the OTP first.',
  verificationUsed: 'This verification has already been used for a booking. Please verify your email again.',
  verificationExpired: 'Email verification has expired. Please verify your email again.',
  customerNotFound: 'Customer not found.',
});

/**
 * Returns the reply, so a handler can send the refusal and stop in one `return fail(...)`.
 * `satisfies` checks the body at compile time and changes nothing at run time.
 */
export const fail = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ success: false, message } satisfies ErrorAnswer);

/** 503 when a limit table has no room for a new key, else 429 with the longest wait. */
export function refuse(reply: FastifyReply, refusals: Verdict[], tooMany: string) {
  // The longest wait counts because a client returning sooner would still meet that limit: waits
  // of 1200 and 60000 ms give `60`. An empty list would still be answered, with a wait of 1 and
  // status 429, so call this only with refusals.
  reply.header('retry-after', retryAfterSeconds(Math.max(...refusals.map((verdict) => verdict.retryAfterMs))));
  // One full table decides the status, even beside ordinary refusals.
  return refusals.some((verdict) => verdict.full) ? fail(reply, 503, BUSY_MESSAGE) : fail(reply, 429, tooMany);
}

// What each operation answers on success, as JSON schemas: Fastify compiles them into a
// serialiser that writes these fields and nothing else. The shapes are those of
// src/protocol/answers.ts.
const text = { type: 'string' } as const;
/**
 * For fields that may be null: under the plain string type the serialiser would write null as an
 * empty string.
 */
const textOrNull = { type: ['string', 'null'] } as const;
/**
 * Marks each listed property as required, so an answer lacking one fails to serialise instead of
 * going out incomplete. Null still counts as present where the type allows it.
 */
const always = (properties: Record<string, object>) =>
  ({ type: 'object', required: Object.keys(properties), properties }) as const;

/**
 * A field added to an answer must be added here too, or it is silently dropped. Register these for
 * success statuses only: a refusal has no `customer` or `booking` and would fail the required
 * check. A booking is answered 201 when new and 200 when repeated, so its schema belongs to both.
 */
export const ANSWER_SCHEMAS = Object.freeze({
  customer: always({ success: { type: 'boolean' }, customer: always({ name: text, phone: text, email: text }) }),
  codeSent: always({
    success: { type: 'boolean' },
    challengeId: text,
    expiresInSeconds: { type: 'integer' },
    message: text,
  }),
  codeVerified: always({ success: { type: 'boolean' }, emailVerified: { type: 'boolean' }, message: text }),
  booking: always({
    success: { type: 'boolean' },
    message: text,
    booking: always({
      id: { type: 'integer' },
      status: text,
      serviceId: { type: 'integer' },
      serviceName: text,
      phone: text,
      email: text,
      location: text,
      landmark: textOrNull,
      date: text,
      time: text,
      duration: textOrNull,
      notes: textOrNull,
      createdAt: text,
    }),
  }),
});
