import type { FastifyInstance } from 'fastify';
import type { ServicesAnswer } from '../../src/protocol/answers.ts';
import type { Repository } from '../repository.ts';

export async function serviceRoutes(
  app: FastifyInstance,
  { base, repository }: { base: string; repository: Repository },
) {
  // The catalogue does not change while the server runs, so its answer is serialised once.
  const services = repository.services.list();
  const body = Buffer.from(JSON.stringify({ success: true, services } satisfies ServicesAnswer));
  app.get(`${base}/api/v1/services`, (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
}
