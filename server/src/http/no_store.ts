import type { FastifyReply, FastifyRequest } from 'fastify';

/** For answers that carry a token or account data: no cache on the way may keep them. */
export async function noStore(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.header('cache-control', 'no-store');
  return payload;
}
