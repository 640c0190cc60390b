import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SendOtpAnswer, VerifyOtpAnswer } from '../../src/protocol/answers.ts';
import { sendOtpRequest, verifyOtpRequest } from '../../src/protocol/requests.ts';
import { whileBusy } from '../db.ts';
import { MailOutcomeUnknown, OTP_SUBJECT, otpText, type Mailer } from '../mail.ts';
import { generateCode, newChallengeId, hashCode, codeMatches, keyIdOf } from '../otp.ts';
import { keepSpent, spend, type RateLimiter, type Verdict } from '../rateLimit.ts';
import type { Repository } from '../repository.ts';
import { PHONE_PATTERN, OTP_PATTERN, isValidEmail, visibleText, type ProtocolTypeProvider } from '../validation.ts';
import { ANSWER_SCHEMAS, MESSAGES, fail, refuse } from './answers.ts';

export type CodeOptions = {
  base: string;
  repository: Repository;
  mailer: Mailer;
  now: () => number;
  secret: string | Buffer;
  otpTtlMs: number;
  maxOtpAttempts: number;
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
};

/**
 * The limits a code send for `email` from this request's address would break. Checked
 * together and recorded only when all pass, so a refusal spends no allowance.
 */
function sendLimits(options: CodeOptions, request: FastifyRequest, email: string) {
  const emailFromHere = JSON.stringify([email, request.ip]);
  const counted: [RateLimiter, string][] = [
    [options.addressLimiter, request.ip],
    [options.emailLimiter, emailFromHere],
    [options.emailTotalLimiter, email],
  ];
  const keptLeft = options.emailLimiter.count(emailFromHere) < options.keptPerEmail;
  const refusals: Verdict[] = counted
    .map(([limiter, key]) => {
      const verdict = limiter.check(key);
      // Room each address keeps of its own for this e-mail (see CodeOptions).
      return limiter === options.emailTotalLimiter && keptLeft && !verdict.full
        ? { ...verdict, allowed: true }
        : verdict;
    })
    .filter((verdict) => !verdict.allowed);
  return { refusals, record: () => counted.forEach(([limiter, key]) => spend(request, limiter.record(key))) };
}

export async function codeRoutes(fastify: FastifyInstance, options: CodeOptions) {
  const app = fastify.withTypeProvider<ProtocolTypeProvider>();
  const { base, repository, mailer, now, secret, otpTtlMs, maxOtpAttempts } = options;
  const keyId = keyIdOf(secret);

  app.post(
    `${base}/api/v1/otp/send`,
    { schema: { body: sendOtpRequest, response: { 200: ANSWER_SCHEMAS.codeSent } } },
    async (request, reply) => {
      const body = request.body;
      const name = visibleText(body.name);
      const phone = body.phone.trim();
      const email = body.email.trim().toLowerCase();
      if (!name) return fail(reply, 400, MESSAGES.nameRequired);
      if (!PHONE_PATTERN.test(phone)) return fail(reply, 400, MESSAGES.phoneInvalid);
      if (!isValidEmail(email)) return fail(reply, 400, MESSAGES.emailInvalid);

      // A send the server fails gives its hits back (see the onSend hook).
      const limits = sendLimits(options, request, email);
      if (limits.refusals.length) return refuse(reply, limits.refusals, MESSAGES.tooManyRequests);
      limits.record();

      const id = newChallengeId();
      const code = generateCode();
      const createdAt = now();
      await whileBusy(() =>
        repository.challenges.insert({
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
        await mailer.send({
          to: email,
          subject: OTP_SUBJECT,
          text: otpText(code, Math.round(otpTtlMs / 60_000)),
          code,
        });
      } catch (error) {
        // Its code went nowhere, so a challenge left behind by a lock cannot be used either.
        await whileBusy(() => repository.challenges.delete(id)).catch(() => {});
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
    },
  );

  app.post(
    `${base}/api/v1/otp/verify`,
    { schema: { body: verifyOtpRequest, response: { 200: ANSWER_SCHEMAS.codeVerified } } },
    async (request, reply) => {
      const body = request.body;
      const otp = body.otp.trim();
      if (!OTP_PATTERN.test(otp)) return fail(reply, 400, MESSAGES.otpFormat);

      const challenge = repository.challenges.get(body.challengeId.trim());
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
        const counted = await whileBusy(() => repository.challenges.countWrongCode(challenge.id, maxOtpAttempts));
        if (counted && counted.attempts >= maxOtpAttempts) return fail(reply, 429, MESSAGES.otpLocked);
        return fail(reply, 400, MESSAGES.otpInvalid);
      }
      const verified = await whileBusy(() => repository.challenges.verifyAndRemember(challenge, now(), maxOtpAttempts));
      if (!verified) return fail(reply, 409, MESSAGES.otpUsed);
      return { success: true, emailVerified: true, message: 'Email verified.' } satisfies VerifyOtpAnswer;
    },
  );
}
