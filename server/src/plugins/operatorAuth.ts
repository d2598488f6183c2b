import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../schemas/envelope.js';
import { INVALID_TOKEN } from './auth.js';
import type { Actor } from '../db/audit.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** A pre-handler that takes the operator from the body's `token`; a member's or a door's token names none. */
    requireOperator: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `requireOperator`: the operator, as the audit trail names them. */
    operator: Actor & { kind: 'operator' };
  }
}

export default fp(
  async (app) => {
    const { operators } = app.repos;
    app.decorateRequest('operator', null as unknown as Actor & { kind: 'operator' });
    app.decorate('requireOperator', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = (request.body as { token?: unknown } | undefined)?.token;
      const session = typeof token === 'string' && token !== '' ? await operators.sessions.live(token) : null;
      const account = session && (await operators.findById(session.ownerId));
      if (!account) return reply.send(fail(INVALID_TOKEN));
      request.operator = { kind: 'operator', id: account.id, email: account.email };
    });
  },
  { name: 'operator-auth', dependencies: ['repositories'] },
);
