import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fail } from '../schemas/envelope.js';
import { INVALID_TOKEN } from './auth.js';
import type { CheckedEvent } from '../db/door.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** A pre-handler that takes the staff account from the body's `token`; a member's token names none. */
    requireStaff: preHandlerAsyncHookHandler;
    /** `requireStaff`, and the body's `event` must be one the account may check. */
    requireDoorEvent: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    /** Set by `requireStaff`. */
    staffId: number;
    /** Set by `requireDoorEvent`. */
    doorEvent: CheckedEvent | null;
  }
}

export const NO_ACCESS = 'Tu cuenta no puede revisar este evento';
export const NO_EVENT = 'El evento no existe';

export default fp(
  async (app) => {
    const { staff, door } = app.repos;
    app.decorateRequest('staffId', 0);
    app.decorateRequest('doorEvent', null);

    const signedIn = async (request: FastifyRequest): Promise<boolean> => {
      const token = (request.body as { token?: unknown } | undefined)?.token;
      const session = typeof token === 'string' && token !== '' ? await staff.sessions.live(token) : null;
      if (session === null) return false;
      request.staffId = session.ownerId;
      return true;
    };

    app.decorate('requireStaff', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!(await signedIn(request))) return reply.send(fail(INVALID_TOKEN));
    });

    app.decorate('requireDoorEvent', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!(await signedIn(request))) return reply.send(fail(INVALID_TOKEN));
      const eventId = Number((request.body as { event: number | string }).event);
      // A limited account hears the same of an event it may not check whether or not it exists.
      if (!(await staff.mayCheck(request.staffId, eventId))) return reply.send(fail(NO_ACCESS));
      const event = await door.event(eventId);
      if (!event) return reply.send(fail(NO_EVENT));
      request.doorEvent = event;
    });
  },
  { name: 'staff-auth', dependencies: ['repositories'] },
);
