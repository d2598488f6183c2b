import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, failWithMessage, ok } from '../../schemas/envelope.js';
import { GiftTicketRecord, TicketAllowance, TicketRecord } from '../../schemas/records.js';
import { toId } from '../../schemas/common.js';
import { CreateTicketBody, ExchangeBody, TicketListBody } from '../../schemas/ticket.js';
import { TokenBody } from '../../schemas/user.js';
import type { Refusal } from '../../db/tickets.js';
import { claimsOtherUser, INVALID_TOKEN, OTHER_USER } from '../../plugins/auth.js';
import { CONFIRM_EMAIL } from '../user/confirmation.js';

const REFUSALS: Record<Exclude<Refusal, 'monthly_limit'>, string> = {
  no_event: 'El evento no existe',
  not_visible: 'El evento no está disponible',
  started: 'El evento ya comenzó',
  not_cinema: 'El evento no es una función de cine',
  sold_out: 'Los boletos están agotados',
  already_holds: 'Ya tienes un boleto para este evento',
  code_taken: 'No pudimos generar el código del boleto; intenta de nuevo',
};

/** The refusal of the monthly limit names it, so a member can tell it from an event sold out. */
export const monthlyLimitText = (limit: number) => `Llegaste al límite de ${limit} tickets este mes`;

export const GIFT_REFUSED = 'ticket already registered';

const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { tickets } = app.repos;
  const limit = app.settings.monthlyTicketLimit;
  const refusalText = (reason: Refusal) => (reason === 'monthly_limit' ? monthlyLimitText(limit) : REFUSALS[reason]);

  // Not behind requireUser: the session is read together with the event, so that the refusals
  // of a ticket drop cost one read. The checks are requireUser's.
  app.post('/create', { schema: { body: CreateTicketBody, response: answers(TicketRecord) } }, async (req) => {
    const limited = await app.rateLimiter.attempt('ticket', req.ip, null);
    if (!limited.attempt) return fail(limited.refusal);
    const b = req.body;
    // The cinema form carries neither the app's code nor the picture. The app's code is never
    // used: door codes are made by the server, so that nobody can pick or guess another's.
    const cinema = b.code === undefined && b.file_url === undefined;
    const result = await tickets.create({
      token: b.token,
      eventId: toId(b.id_event),
      kind: cinema ? 'cinema' : 'regular',
      dateUsed: b.date_used?.slice(0, 10) ?? null,
      expirationDate: b.expiration_date?.slice(0, 10) ?? null,
      allows: (userId) => !claimsOtherUser(b as Record<string, unknown>, ['id_user', 'user_id'], userId),
    });
    if (result.granted) return ok(result.ticket);
    if (result.reason === 'invalid_token') return fail(INVALID_TOKEN);
    if (result.reason === 'other_user') return fail(OTHER_USER);
    if (result.reason === 'unconfirmed') return fail(CONFIRM_EMAIL);
    // The app reads "ticket_limit" as a refusal only from the regular form; the cinema form's
    // refusal is "error". Running out of door codes is a failure, not a refusal.
    const status = cinema || result.reason === 'code_taken' ? 'error' : 'ticket_limit';
    return { ...fail(refusalText(result.reason), status), reason: result.reason, ...(result.reason === 'monthly_limit' ? { limit } : {}) };
  });

  app.post(
    '/exchange',
    { schema: { body: ExchangeBody, response: answers(GiftTicketRecord) }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => {
      if ((await app.repos.users.byId(req.userId))?.email_confirmed !== 1) return failWithMessage(CONFIRM_EMAIL);
      const limited = await app.rateLimiter.attempt('exchange', req.ip, String(req.userId));
      if (!limited.attempt) return failWithMessage(limited.refusal);
      const result = await tickets.exchange(req.userId, req.body.code);
      // Only a code that is not a gift uses up the member's tries.
      if (result.ok || result.reason !== 'unknown_or_used') await limited.attempt.refund();
      if (result.ok) return ok({ ...result.ticket, event_title: result.eventTitle });
      return failWithMessage(result.reason === 'unknown_or_used' ? GIFT_REFUSED : refusalText(result.reason));
    },
  );

  app.post(
    '/allowance',
    { schema: { body: TokenBody, response: answers(TicketAllowance) }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => ok(await tickets.allowance(req.userId)),
  );

  app.post(
    '/user_ticket_list',
    { schema: { body: TicketListBody, response: answers(Type.Array(TicketRecord)) }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => ok(await tickets.list(req.userId)),
  );
};

export default ticketRoutes;
