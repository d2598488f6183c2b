import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Text } from '../../schemas/common.js';
import { REMINDERS_OFF_PATH } from '../../reminders/scheduler.js';
import { acceptForms, html } from '../pages.js';
import { remindersOffDonePage, remindersOffFormPage, remindersOffInvalidPage } from './page.js';

const Secret = Type.Optional(Text({ maxLength: 200 }));
const OffQuery = Type.Object({ token: Secret });
// The page's form sends `token`; a mail program's one-click unsubscribe sends only
// "List-Unsubscribe=One-Click", to the link itself (RFC 8058).
const OffForm = Type.Object({ token: Secret, 'List-Unsubscribe': Type.Optional(Type.String({ maxLength: 40 })) });

/**
 * The page a reminder mail links to. Opening it changes nothing (mail scanners open links);
 * its button, or the mail program's own "unsubscribe", turns the member's reminders off.
 */
const remindersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  acceptForms(app);
  const { reminders } = app.repos;

  app.get(REMINDERS_OFF_PATH, { schema: { querystring: OffQuery }, attachValidation: true }, async (req, reply) => {
    const secret = req.validationError ? '' : (req.query.token ?? '');
    if (!secret || (await reminders.memberOfLink(secret)) === undefined) return html(reply, remindersOffInvalidPage(), 404);
    return html(reply, remindersOffFormPage(secret));
  });

  app.post(
    REMINDERS_OFF_PATH,
    { schema: { querystring: OffQuery, body: OffForm }, attachValidation: true },
    async (req, reply) => {
      const secret = req.validationError ? '' : (req.body.token ?? req.query.token ?? '');
      const member = secret ? await reminders.memberOfLink(secret) : undefined;
      if (member === undefined || !(await reminders.setWanted(member, false))) return html(reply, remindersOffInvalidPage(), 404);
      return html(reply, remindersOffDonePage());
    },
  );
};

export default remindersRoutes;
