import type { FastifyInstance } from 'fastify';
import type { DevOutbox } from '../mail.ts';

/**
 * Lets browser journeys read the code they were sent. Registered only with the development
 * outbox and an explicit setting, so it never exists where real e-mail goes out.
 */
export async function devRoutes(app: FastifyInstance, { outbox }: { outbox: DevOutbox }) {
  app.get<{ Querystring: Record<string, unknown> }>('/dev/outbox', async (request, reply) => {
    const { email } = request.query;
    if (typeof email !== 'string' || !email.trim()) {
      return reply.code(400).send({ success: false, message: 'The email query parameter is required.' });
    }
    const entry = outbox.latestFor(email);
    if (!entry) return reply.code(404).send({ success: false, message: 'No code has been sent to this email.' });
    return {
      success: true,
      email: entry.to,
      subject: entry.subject,
      code: entry.code,
      sentAt: new Date(entry.sentAt).toISOString(),
    };
  });
}
