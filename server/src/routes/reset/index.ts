import type { FastifyReply } from 'fastify';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Text } from '../../schemas/common.js';
import { PAGE_STYLE, resetDonePage, resetFormPage, resetInvalidPage } from './page.js';
import { RESET_PATH } from '../user/recovery.js';
import { hashSource } from '../../plugins/securityHeaders.js';
import { HashBusy } from '../../hashGate.js';
import { TOO_MANY } from '../../plugins/rateLimiter.js';

// A page of its own: no script at all, its one style block by hash, the form posting back here.
// The secret sits in the address: no Referer carries it away.
const pageHeaders: Omit<FastifyHelmetOptions, 'global'> = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      styleSrc: [hashSource(PAGE_STYLE)],
      formAction: ["'self'"],
      baseUri: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  referrerPolicy: { policy: 'no-referrer' },
};

function html(reply: FastifyReply, page: string, status = 200) {
  // The form holds the secret: no cache may keep a copy.
  return reply.code(status).header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
}

const ResetQuery = Type.Object({ token: Type.Optional(Text({ maxLength: 200 })) });
const ResetForm = Type.Object({
  token: Type.Optional(Text({ maxLength: 200 })),
  password: Type.Optional(Type.String()),
  confirm: Type.Optional(Type.String()),
});

const resetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // A token given twice, or as anything but one text, is no link this server wrote.
  app.get(RESET_PATH, { helmet: pageHeaders, schema: { querystring: ResetQuery }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return html(reply, resetInvalidPage(), 400);
    const secret = req.query.token ?? '';
    if (!secret || !(await app.repos.resets.isRedeemable(secret))) return html(reply, resetInvalidPage(), 410);
    return html(reply, resetFormPage(secret));
  });

  app.post(RESET_PATH, { helmet: pageHeaders, schema: { body: ResetForm }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return html(reply, resetInvalidPage(), 400);
    const { token = '', password = '', confirm = '' } = req.body;
    if (password.trim() === '') return html(reply, resetFormPage(token, 'Escribe una contraseña.'), 400);
    if (password.length > 200) return html(reply, resetFormPage(token, 'La contraseña es demasiado larga.'), 400);
    if (password !== confirm) return html(reply, resetFormPage(token, 'Las contraseñas no coinciden.'), 400);
    if (!(await app.repos.resets.isRedeemable(token))) return html(reply, resetInvalidPage(), 410);
    // Hashed before the link is spent, so a busy server leaves the link usable for another try.
    let passwordHash: string;
    try {
      passwordHash = await app.repos.users.hashNewPassword(password);
    } catch (err) {
      if (!(err instanceof HashBusy)) throw err;
      return html(reply, resetFormPage(token, TOO_MANY), 429);
    }
    const userId = await app.repos.resets.redeem(token);
    if (userId === null) return html(reply, resetInvalidPage(), 410);
    await app.repos.users.storePasswordHash(userId, passwordHash);
    // The old password may be known to someone else: end the sessions it opened.
    await app.repos.sessions.revokeAll(userId);
    return html(reply, resetDonePage());
  });
};

export default resetRoutes;
