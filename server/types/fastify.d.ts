/*
 * Adds three fields to Fastify's instance type; the imports make this extend that type, not
 * replace it.
 */
import type { Database } from 'better-sqlite3';
import type { RateLimiters } from '../app.ts';
import type { DevOutbox } from '../mail.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    outbox: DevOutbox | null;
    rateLimiters: RateLimiters;
  }
}
