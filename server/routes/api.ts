import type { FastifyInstance, FastifyReply } from 'fastify';
import type {
  CreateBookingAnswer,
  CreatedBooking,
  CustomerAnswer,
  ErrorAnswer,
  SendOtpAnswer,
  VerifyOtpAnswer,
} from '../../src/protocol/answers.ts';
import { createBookingRequest, sendOtpRequest, verifyOtpRequest } from '../../src/protocol/requests.ts';
import { BOOKABLE_DAYS_AHEAD } from '../../src/protocol/forms.ts';
import { whileBusy, type BookingRow, type ChallengeRow, type CustomerRow, type Db, type ServiceRow } from '../db.ts';
import { BUSY_MESSAGE } from '../errors.ts';
import { MailOutcomeUnknown, OTP_SUBJECT, otpText, type Mailer } from '../mail.ts';
import { generateCode, newChallengeId, hashCode, codeMatches, keyIdOf } from '../otp.ts';
import { keepSpent, retryAfterSeconds, spend, type RateLimiter, type Verdict } from '../rateLimit.ts';
import {
  PHONE_PATTERN,
  OTP_PATTERN,
  isValidEmail,
  isBookableDate,
  isCalendarDate,
  visibleText,
  type ProtocolTypeProvider,
} from '../validation.ts';

export const BOOKING_STATUS = 'Upcoming';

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

/** An optional field that shows nothing is no value, as a blank one. */
const blankToNull = (value: string | null | undefined): string | null => {
  const visible = value == null ? '' : visibleText(value);
  return visible ? visible : null;
};

export type ApiOptions = {
  base: string;
  db: Db;
  mailer: Mailer;
  now: () => number;
  secret: string | Buffer;
  otpTtlMs: number;
  maxOtpAttempts: number;
  verificationTtlMs: number;
  /** codes per e-mail from one client address, so another client cannot spend the owner's */
  emailLimiter: RateLimiter;
  /**
   * codes per e-mail from all clients together: bounds what one inbox receives. It refuses
   * only addresses that already had `keptPerEmail` codes for the e-mail in the window, so
   * however many other clients fill it, the owner still gets a code and a resend or two.
   */
  emailTotalLimiter: RateLimiter;
  keptPerEmail: number;
  addressLimiter: RateLimiter;
  lookupLimiter: RateLimiter;
};

/** The values a booking request asks for, after trimming, compared field by field. */
function sameBooking(made: BookingRow, asked: BookingToStore): boolean {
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

/** The answer's booking as it is written, with the verification it used instead of the row id and service name. */
type BookingToStore = Omit<CreatedBooking, 'id' | 'serviceName'> & { challengeId: string };

export async function apiRoutes(fastify: FastifyInstance, options: ApiOptions) {
  const app = fastify.withTypeProvider<ProtocolTypeProvider>();
  const { base, db, mailer, now, secret, otpTtlMs, maxOtpAttempts, verificationTtlMs } = options;
  // JSON only: a text body would otherwise reach validation and get a misleading message.
  app.removeContentTypeParser('text/plain');

  const sql = {
    insertChallenge: db.prepare<{
      id: string;
      name: string;
      phone: string;
      email: string;
      codeHash: string;
      clientAddress: string;
      createdAt: number;
      expiresAt: number;
      keyId: string;
    }>(
      `INSERT INTO otp_challenges (id, name, phone, email, code_hash, client_address, created_at, expires_at, key_id)
       VALUES (@id, @name, @phone, @email, @codeHash, @clientAddress, @createdAt, @expiresAt, @keyId)`,
    ),
    deleteChallenge: db.prepare<[string]>('DELETE FROM otp_challenges WHERE id = ?'),
    challenge: db.prepare<[string], ChallengeRow>('SELECT * FROM otp_challenges WHERE id = ?'),
    countWrongCode: db.prepare<[string, number], Pick<ChallengeRow, 'attempts'>>(
      `UPDATE otp_challenges SET attempts = attempts + 1
       WHERE id = ? AND verified_at IS NULL AND attempts < ? RETURNING attempts`,
    ),
    markVerified: db.prepare<{ id: string; now: number; maxAttempts: number }>(
      `UPDATE otp_challenges SET verified_at = @now
       WHERE id = @id AND verified_at IS NULL AND attempts < @maxAttempts AND expires_at > @now`,
    ),
    // Only the e-mail is proven, not the phone: the first e-mail verified for a number owns its
    // record, and only a later proof of that same e-mail may change the name.
    rememberCustomer: db.prepare<{ phone: string; name: string; email: string; at: string }>(
      `INSERT INTO customers (phone, name, email, created_at, updated_at) VALUES (@phone, @name, @email, @at, @at)
       ON CONFLICT (phone) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at
       WHERE customers.email = excluded.email`,
    ),
    customer: db.prepare<[string], Pick<CustomerRow, 'name' | 'phone' | 'email'>>(
      'SELECT name, phone, email FROM customers WHERE phone = ?',
    ),
    service: db.prepare<[number], Pick<ServiceRow, 'id' | 'name'>>('SELECT id, name FROM services WHERE id = ?'),
    claimVerification: db.prepare<{ id: string; phone: string; email: string; now: number; verifiedSince: number }>(
      `UPDATE otp_challenges SET used_at = @now
       WHERE id = @id AND phone = @phone AND email = @email
         AND verified_at IS NOT NULL AND verified_at > @verifiedSince AND used_at IS NULL`,
    ),
    bookingOf: db.prepare<[string], BookingRow>('SELECT * FROM bookings WHERE challenge_id = ?'),
    insertBooking: db.prepare<BookingToStore>(
      `INSERT INTO bookings (service_id, challenge_id, phone, email, location, landmark, date, time, duration, notes, status, created_at)
       VALUES (@serviceId, @challengeId, @phone, @email, @location, @landmark, @date, @time, @duration, @notes, @status, @createdAt)`,
    ),
  };

  const fail = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ success: false, message } satisfies ErrorAnswer);
  const keyId = keyIdOf(secret);

  /** 503 when a limit table has no room for a new key, else 429 with the longest wait. */
  function refuse(reply: FastifyReply, refusals: Verdict[], tooMany: string) {
    reply.header('retry-after', retryAfterSeconds(Math.max(...refusals.map((verdict) => verdict.retryAfterMs))));
    return refusals.some((verdict) => verdict.full) ? fail(reply, 503, BUSY_MESSAGE) : fail(reply, 429, tooMany);
  }

  app.post(`${base}/api/v1/otp/send`, { schema: { body: sendOtpRequest } }, async (request, reply) => {
    const body = request.body;
    const name = visibleText(body.name);
    const phone = body.phone.trim();
    const email = body.email.trim().toLowerCase();
    if (!name) return fail(reply, 400, MESSAGES.nameRequired);
    if (!PHONE_PATTERN.test(phone)) return fail(reply, 400, MESSAGES.phoneInvalid);
    if (!isValidEmail(email)) return fail(reply, 400, MESSAGES.emailInvalid);

    // Checked together and recorded only when all pass, so a refusal spends no allowance; a
    // send the server fails gives its hits back.
    const emailFromHere = JSON.stringify([email, request.ip]);
    const counted: [RateLimiter, string][] = [
      [options.addressLimiter, request.ip],
      [options.emailLimiter, emailFromHere],
      [options.emailTotalLimiter, email],
    ];
    const keptLeft = options.emailLimiter.count(emailFromHere) < options.keptPerEmail;
    const refusals = counted
      .map(([limiter, key]) => {
        const verdict = limiter.check(key);
        // Room each address keeps of its own for this e-mail (see ApiOptions).
        return limiter === options.emailTotalLimiter && keptLeft && !verdict.full
          ? { ...verdict, allowed: true }
          : verdict;
      })
      .filter((verdict) => !verdict.allowed);
    if (refusals.length) return refuse(reply, refusals, MESSAGES.tooManyRequests);
    for (const [limiter, key] of counted) spend(request, limiter.record(key));

    const id = newChallengeId();
    const code = generateCode();
    const createdAt = now();
    await whileBusy(() =>
      sql.insertChallenge.run({
        id,
        name,
        phone,
        email,
        codeHash: hashCode(secret, id, code),
        clientAddress: request.ip,
        createdAt,
        expiresAt: createdAt + otpTtlMs,
        keyId,
      }),
    );
    try {
      await mailer.send({ to: email, subject: OTP_SUBJECT, text: otpText(code, Math.round(otpTtlMs / 60_000)), code });
    } catch (error) {
      // Its code went nowhere, so a challenge left behind by a lock cannot be used either.
      await whileBusy(() => sql.deleteChallenge.run(id)).catch(() => {});
      // The code may still arrive; giving the hits back would let a slow mail server turn
      // retries into unlimited mail to one inbox.
      if (error instanceof MailOutcomeUnknown) keepSpent(request);
      // Said without the logger too: an SMTP setting that does not work must not go unnoticed.
      console.error(`[mail] sending the OTP email failed: ${error instanceof Error ? error.message : String(error)}`);
      return fail(reply, 503, MESSAGES.mailFailed);
    }
    return {
      success: true,
      challengeId: id,
      expiresInSeconds: Math.round(otpTtlMs / 1000),
      message: 'OTP sent to your email.',
    } satisfies SendOtpAnswer;
  });

  const verifyAndRemember = db.transaction(
    (challenge: Pick<ChallengeRow, 'id' | 'name' | 'phone' | 'email'>): boolean => {
      const at = now();
      const { changes } = sql.markVerified.run({ id: challenge.id, now: at, maxAttempts: maxOtpAttempts });
      if (changes !== 1) return false;
      sql.rememberCustomer.run({
        phone: challenge.phone,
        name: challenge.name,
        email: challenge.email,
        at: new Date(at).toISOString(),
      });
      return true;
    },
  );

  app.post(`${base}/api/v1/otp/verify`, { schema: { body: verifyOtpRequest } }, async (request, reply) => {
    const body = request.body;
    const otp = body.otp.trim();
    if (!OTP_PATTERN.test(otp)) return fail(reply, 400, MESSAGES.otpFormat);

    const challenge = sql.challenge.get(body.challengeId.trim());
    if (!challenge) return fail(reply, 400, MESSAGES.challengeUnknown);
    if (challenge.phone !== body.phone.trim() || challenge.email !== body.email.trim().toLowerCase()) {
      return fail(reply, 400, MESSAGES.challengeMismatch);
    }
    if (challenge.verified_at !== null) return fail(reply, 409, MESSAGES.otpUsed);
    if (challenge.attempts >= maxOtpAttempts) return fail(reply, 429, MESSAGES.otpLocked);
    if (now() >= challenge.expires_at) return fail(reply, 400, MESSAGES.otpExpired);
    // Hashed under another key (this server restarted without a fixed one): no code can match
    // it, so trying costs nothing.
    if (challenge.key_id !== null && challenge.key_id !== keyId) return fail(reply, 400, MESSAGES.otpKeyChanged);

    if (!codeMatches(secret, challenge.id, otp, challenge.code_hash)) {
      const counted = await whileBusy(() => sql.countWrongCode.get(challenge.id, maxOtpAttempts));
      if (counted && counted.attempts >= maxOtpAttempts) return fail(reply, 429, MESSAGES.otpLocked);
      return fail(reply, 400, MESSAGES.otpInvalid);
    }
    // The conditional UPDATE is the arbiter: of many right answers at once, one wins.
    if (!(await whileBusy(() => verifyAndRemember(challenge)))) return fail(reply, 409, MESSAGES.otpUsed);
    return { success: true, emailVerified: true, message: 'Email verified.' } satisfies VerifyOtpAnswer;
  });

  const claimAndBook = db.transaction((booking: BookingToStore): number | null => {
    const { changes } = sql.claimVerification.run({
      id: booking.challengeId,
      phone: booking.phone,
      email: booking.email,
      now: now(),
      verifiedSince: now() - verificationTtlMs,
    });
    if (changes !== 1) return null;
    return Number(sql.insertBooking.run(booking).lastInsertRowid);
  });

  app.post(`${base}/api/v1/bookings`, { schema: { body: createBookingRequest } }, async (request, reply) => {
    const body = request.body;
    const phone = body.phone.trim();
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

    const service = sql.service.get(body.serviceId);
    if (!service) return fail(reply, 400, MESSAGES.serviceUnknown);

    const challenge = sql.challenge.get(challengeId);
    if (!challenge) return fail(reply, 400, MESSAGES.verificationMissing);
    if (challenge.phone !== phone || challenge.email !== email) return fail(reply, 403, MESSAGES.verificationMismatch);
    if (challenge.verified_at === null) return fail(reply, 403, MESSAGES.notVerified);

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
    if (challenge.used_at !== null) return answerRetry(reply, booking);
    if (challenge.verified_at <= now() - verificationTtlMs) return fail(reply, 403, MESSAGES.verificationExpired);

    const id = await whileBusy(() => claimAndBook(booking));
    if (id === null) return answerRetry(reply, booking);
    reply.code(201);
    return createdAnswer({ ...booking, id }, service.name);
  });

  /**
   * The booking made with this verification, when the request asks for exactly it again: the
   * app's retry after an answer that got lost. Answered 200, not 201, because nothing new was
   * created; the body is the first answer's, so the app cannot tell the two apart.
   */
  function answerRetry(reply: FastifyReply, booking: BookingToStore) {
    const made = sql.bookingOf.get(booking.challengeId);
    if (!made || !sameBooking(made, booking)) return fail(reply, 409, MESSAGES.verificationUsed);
    const service = sql.service.get(made.service_id);
    return reply.code(200).send(
      createdAnswer(
        {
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
        },
        service?.name ?? '',
      ),
    );
  }

  app.get<{ Params: { phone: string } }>(`${base}/api/v1/customers/:phone`, async (request, reply) => {
    // Anyone may ask for any number, so the pace of asking is what is limited; misses count too.
    const lookup = options.lookupLimiter.consume(request.ip);
    if (!lookup.allowed) return refuse(reply, [lookup], MESSAGES.tooManyLookups);
    if (lookup.giveBack) spend(request, lookup.giveBack);
    const { phone } = request.params;
    if (!PHONE_PATTERN.test(phone)) return fail(reply, 400, MESSAGES.phoneInvalid);
    const customer = sql.customer.get(phone);
    if (!customer) return fail(reply, 404, MESSAGES.customerNotFound);
    return { success: true, customer } satisfies CustomerAnswer;
  });
}
