/*
 * Turns a verified phone and e-mail pair into one stored booking. The POST handler first
 * normalises and checks the request's own values, then looks up the service and the challenge, and
 * last asks the repository to claim the challenge and store the booking in a single call. A
 * challenge found already used, before the claim or at it, leads to the retry path, which compares
 * the stored row with the new request and answers with that booking or with 409.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CreateBookingAnswer } from '../../src/protocol/answers.ts';
import { createBookingRequest } from '../../src/protocol/requests.ts';
import { whileBusy, type BookingRow } from '../db.ts';
import type { BookingToStore, Repository } from '../repository.ts';
import {
  PHONE_PATTERN,
  isValidEmail,
  isBookableDate,
  isCalendarDate,
  visibleText,
  type ProtocolTypeProvider,
} from '../validation.ts';
import { ANSWER_SCHEMAS, MESSAGES, fail } from './answers.ts';

export const BOOKING_STATUS = 'Upcoming';

/** An optional field that shows nothing is no value, as a blank one. */
const blankToNull = (value: string | null | undefined): string | null => {
  // Null and undefined become the empty string first, so absent, blank and invisible input all end
  // as null.
  const visible = value == null ? '' : visibleText(value);
  return visible ? visible : null;
};

/** The values a booking request asks for, after trimming, compared field by field. */
function sameBooking(made: BookingRow, asked: BookingToStore): boolean {
  // The creation time must stay out of this comparison: it is taken afresh for each request, so a
  // true retry would never match. The challenge needs no check because the row was looked up by
  // it.
  return (
    made.service_id === asked.serviceId &&
    made.phone === asked.phone &&
    made.email === asked.email &&
    made.location === asked.location &&
    made.landmark === asked.landmark &&
    made.date === asked.date &&
    made.time === asked.time &&
    made.duration === asked.duration &&
    made.notes === asked.notes
  );
}

/**
 * Both a new booking and a stored one are answered through this function, which keeps the two
 * bodies the same shape. The challenge id is not passed on to the client.
 */
function createdAnswer(booking: BookingToStore & { id: number }, serviceName: string): CreateBookingAnswer {
  return {
    success: true,
    message: 'Booking created.',
    booking: {
      id: booking.id,
      status: booking.status,
      serviceId: booking.serviceId,
      serviceName,
      phone: booking.phone,
      email: booking.email,
      location: booking.location,
      landmark: booking.landmark,
      date: booking.date,
      time: booking.time,
      duration: booking.duration,
      notes: booking.notes,
      createdAt: booking.createdAt,
    },
  };
}

/** The row as the answer names its values. */
function storedBooking(made: BookingRow): BookingToStore & { id: number } {
  return {
    id: made.id,
    serviceId: made.service_id,
    challengeId: made.challenge_id,
    phone: made.phone,
    email: made.email,
    location: made.location,
    landmark: made.landmark,
    date: made.date,
    time: made.time,
    duration: made.duration,
    notes: made.notes,
    status: made.status,
    createdAt: made.created_at,
  };
}

/**
 * The clock gives epoch milliseconds, the unit verificationTtlMs is subtracted in.
 */
export type BookingOptions = { base: string; repository: Repository; now: () => number; verificationTtlMs: number };

export async function bookingRoutes(fastify: FastifyInstance, options: BookingOptions) {
  const app = fastify.withTypeProvider<ProtocolTypeProvider>();
  const { base, repository, now, verificationTtlMs } = options;

  /**
   * The booking made with this verification, when the request asks for exactly it again: the
   * app's retry after an answer that got lost. Answered 200, not 201, because nothing new was
   * created; the body is the first answer's, so the app cannot tell the two apart.
   */
  function answerRetry(reply: FastifyReply, booking: BookingToStore) {
    const made = repository.bookings.ofChallenge(booking.challengeId);
    if (!made || !sameBooking(made, booking)) return fail(reply, 409, MESSAGES.verificationUsed);
    // The name is looked up by the stored row's service; if that service is no longer found, the
    // retry still succeeds with an empty name.
    const service = repository.services.get(made.service_id);
    return reply.code(200).send(createdAnswer(storedBooking(made), service?.name ?? ''));
  }

  app.post(
    `${base}/api/v1/bookings`,
    { schema: { body: createBookingRequest, response: { 200: ANSWER_SCHEMAS.booking, 201: ANSWER_SCHEMAS.booking } } },
    async (request, reply) => {
      const body = request.body;
      const phone = body.phone.trim();
      // The code-sending route stores the address trimmed and lower-cased, and the comparison with
      // the challenge below is exact, so the same steps are needed here.
      const email = body.email.trim().toLowerCase();
      const challengeId = body.challengeId.trim();
      const location = visibleText(body.location);
      const date = body.date.trim();
      const time = visibleText(body.time);
      if (!PHONE_PATTERN.test(phone)) return fail(reply, 400, MESSAGES.phoneInvalid);
      if (!isValidEmail(email)) return fail(reply, 400, MESSAGES.emailInvalid);
      if (!location) return fail(reply, 400, MESSAGES.locationRequired);
      if (!isCalendarDate(date)) return fail(reply, 400, MESSAGES.dateInvalid);
      if (!isBookableDate(date, now())) return fail(reply, 400, MESSAGES.dateOutsideWindow);
      if (!time) return fail(reply, 400, MESSAGES.timeRequired);

      const service = repository.services.get(body.serviceId);
      if (!service) return fail(reply, 400, MESSAGES.serviceUnknown);

      const challenge = repository.challenges.get(challengeId);
      if (!challenge) return fail(reply, 400, MESSAGES.verificationMissing);
      // Both values must match: a challenge confirmed for one phone number cannot book for
      // another, even with the same e-mail.
      if (challenge.phone !== phone || challenge.email !== email)
        return fail(reply, 403, MESSAGES.verificationMismatch);
      if (challenge.verified_at === null) return fail(reply, 403, MESSAGES.notVerified);

      // Built before the used check because the retry path compares these normalised values with
      // the stored row.
      const booking: BookingToStore = {
        serviceId: service.id,
        challengeId,
        phone,
        email,
        location,
        landmark: blankToNull(body.landmark),
        date,
        time,
        duration: blankToNull(body.duration),
        notes: blankToNull(body.notes),
        status: BOOKING_STATUS,
        createdAt: new Date(now()).toISOString(),
      };
      // Must come before the expiry check: a client that repeats its request after the
      // verification has lapsed still gets the booking it already made.
      if (challenge.used_at !== null) return answerRetry(reply, booking);
      // The limit itself counts as expired: with a lifetime of 600000 ms, a verification at
      // 1000000 is refused from 1600000 on.
      if (challenge.verified_at <= now() - verificationTtlMs) return fail(reply, 403, MESSAGES.verificationExpired);

      // A null id means this request did not get the claim, for instance because another one with
      // the same challenge took it after the check above. The clock is read inside the callback,
      // when the claim is made.
      const id = await whileBusy(() => repository.bookings.claimAndBook(booking, now(), now() - verificationTtlMs));
      if (id === null) return answerRetry(reply, booking);
      reply.code(201);
      return createdAnswer({ ...booking, id }, service.name);
    },
  );
}
