import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fail } from '../schemas/envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A pre-handler that takes the user from the body's `token` alone and refuses a body
     * whose `idFields` name a different user.
     */
    requireUser(...idFields: string[]): preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set by `requireUser`. */
    userId: number;
  }
}

export const INVALID_TOKEN = 'Token inválido';
export const OTHER_USER = 'No puedes actuar sobre otra cuenta';

export default fp(
  async (app) => {
    app.decorateRequest('userId', 0);
    app.decorate('requireUser', (...idFields: string[]) => {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const token = body.token;
        const userId = typeof token === 'string' && token !== '' ? await app.repos.users.userIdForToken(token) : null;
        if (userId === null) return reply.send(fail(INVALID_TOKEN));
        for (const field of idFields) {
          const claimed = body[field];
          if (claimed === undefined || claimed === null || claimed === '') continue;
          if (Number(claimed) !== userId) return reply.send(fail(OTHER_USER));
        }
        request.userId = userId;
      };
    });
  },
  { name: 'auth', dependencies: ['repositories'] },
);
