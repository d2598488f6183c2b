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

/** Whether one of the body's `idFields` names a user other than `userId`; empty fields name none. */
export function claimsOtherUser(body: Record<string, unknown>, idFields: readonly string[], userId: number): boolean {
  return idFields.some((field) => {
    const claimed = body[field];
    return claimed !== undefined && claimed !== null && claimed !== '' && Number(claimed) !== userId;
  });
}

export default fp(
  async (app) => {
    app.decorateRequest('userId', 0);
    app.decorate('requireUser', (...idFields: string[]) => {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const token = body.token;
        const userId = typeof token === 'string' && token !== '' ? await app.repos.sessions.accountFor(token) : null;
        if (userId === null) return reply.send(fail(INVALID_TOKEN));
        if (claimsOtherUser(body, idFields, userId)) return reply.send(fail(OTHER_USER));
        request.userId = userId;
      };
    });
  },
  { name: 'auth', dependencies: ['repositories'] },
);
