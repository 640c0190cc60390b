import 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    db: import('better-sqlite3').Database;
    outbox: import('../mail.js').DevOutbox | null;
  }
}
