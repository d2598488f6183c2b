/*
 * Serves the page where a member sets a new password from a mailed link. GET shows the form while
 * the link is redeemable; POST checks the input, hashes the password, spends the link, stores the
 * hash and ends the member's sessions. Mistakes in the passwords bring the form back with the same
 * token, and a link that cannot be redeemed gets the invalid page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { passwordProblem, Text } from '../../schemas/common.js';
import { resetDonePage, resetFormPage, resetInvalidPage } from './page.js';
import { acceptForms, html } from '../pages.js';
import { RESET_PATH } from '../user/recovery.js';
import { HashBusy } from '../../hashGate.js';
import { BUSY } from '../../schemas/envelope.js';

const ResetQuery = Type.Object({ token: Type.Optional(Text({ maxLength: 200 })) });
/**
 * The fields are optional so that a missing password gets the form back with a message; a
 * validation error would show the invalid link page.
 */
const ResetForm = Type.Object({
  token: Type.Optional(Text({ maxLength: 200 })),
  password: Type.Optional(Type.String()),
  confirm: Type.Optional(Type.String()),
});

const resetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  acceptForms(app);

  // A token given twice, or as anything but one text, is no link this server wrote.
  app.get(RESET_PATH, { schema: { querystring: ResetQuery }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return html(reply, resetInvalidPage(), 400);
    const secret = req.query.token ?? '';
    // A missing token has become an empty text and is refused without asking the repository.
    if (!secret || !(await app.repos.resets.isRedeemable(secret))) return html(reply, resetInvalidPage(), 410);
    return html(reply, resetFormPage(secret));
  });

  app.post(RESET_PATH, { schema: { body: ResetForm }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return html(reply, resetInvalidPage(), 400);
    const { token = '', password = '', confirm = '' } = req.body;
    if (password.trim() === '') return html(reply, resetFormPage(token, 'Escribe una contraseña.'), 400);
    const weak = passwordProblem(password);
    if (weak) return html(reply, resetFormPage(token, `${weak}.`), 400);
    if (password !== confirm) return html(reply, resetFormPage(token, 'Las contraseñas no coinciden.'), 400);
    // Asked before hashing, so a dead link costs no hash. It does not spend the link, so redeem
    // has to decide again below.
    if (!(await app.repos.resets.isRedeemable(token))) return html(reply, resetInvalidPage(), 410);
    // Hashed before the link is spent, so a busy server leaves the link usable for another try.
    let passwordHash: string;
    try {
      passwordHash = await app.repos.users.hashNewPassword(password, { key: req.ip });
    } catch (err) {
      if (!(err instanceof HashBusy)) throw err;
      return html(reply, resetFormPage(token, BUSY), 429);
    }
    const userId = await app.repos.resets.redeem(token);
    // Null when the link stopped being redeemable since the check above, as when the same form is
    // sent twice. The hash is dropped and no password changes.
    if (userId === null) return html(reply, resetInvalidPage(), 410);
    await app.repos.users.storePasswordHash(userId, passwordHash);
    // The old password may be known to someone else: end the sessions it opened.
    await app.repos.sessions.revokeAll(userId);
    return html(reply, resetDonePage());
  });
};

export default resetRoutes;
