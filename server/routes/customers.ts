/*
 * Looks up one customer by the phone number in the path. The request is charged to the limiter
 * under its client address first, then the number is matched against the pattern, and only then is
 * the repository read; the first step that fails ends the request with its own refusal.
 */
import type { FastifyInstance } from 'fastify';
import type { CustomerAnswer } from '../../src/protocol/answers.ts';
import { spend, type RateLimiter } from '../rateLimit.ts';
import type { Repository } from '../repository.ts';
import { PHONE_PATTERN } from '../validation.ts';
import { ANSWER_SCHEMAS, MESSAGES, fail, refuse } from './answers.ts';

export async function customerRoutes(
  app: FastifyInstance,
  { base, repository, lookupLimiter }: { base: string; repository: Repository; lookupLimiter: RateLimiter },
) {
  app.get<{ Params: { phone: string } }>(
    `${base}/api/v1/customers/:phone`,
    { schema: { response: { 200: ANSWER_SCHEMAS.customer } } },
    async (request, reply) => {
      // Anyone may ask for any number, so the pace of asking is what is limited; misses count too.
      const lookup = lookupLimiter.consume(request.ip);
      if (!lookup.allowed) return refuse(reply, [lookup], MESSAGES.tooManyLookups);
      if (lookup.giveBack) spend(request, lookup.giveBack);
      const { phone } = request.params;
      // A badly formed number gets 400 without touching the repository, so 404 is left for a
      // well-formed number that has no customer.
      if (!PHONE_PATTERN.test(phone)) return fail(reply, 400, MESSAGES.phoneInvalid);
      const customer = repository.customers.get(phone);
      if (!customer) return fail(reply, 404, MESSAGES.customerNotFound);
      return { success: true, customer } satisfies CustomerAnswer;
    },
  );
}
