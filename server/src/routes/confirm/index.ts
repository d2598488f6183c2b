/*
 * Serves the page a confirmation link opens. The token in the query is redeemed for a user id,
 * that user's email is marked confirmed, and one of two HTML pages goes back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Text } from '../../schemas/common.js';
import { html, layout } from '../pages.js';
import { CONFIRM_PATH } from '../user/confirmation.js';

export function confirmedPage(): string {
  return layout('Correo confirmado', '<p>Listo: confirmaste tu correo. Ya puedes obtener tickets en Palquito.</p>\n<a class="button" href="/">Ir a Palquito</a>');
}

export function confirmationInvalidPage(): string {
  return layout(
    'Enlace no válido',
    '<p>Este enlace ya se usó o venció. Si ya confirmaste tu correo, no tienes que hacer nada; si no, pide un enlace nuevo desde la aplicación al obtener un ticket.</p>',
  );
}

const ConfirmQuery = Type.Object({ token: Type.Optional(Text({ maxLength: 200 })) });

/** The page a confirmation link opens: it confirms the address at once. */
const confirmRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // With attachValidation a query that fails the schema still reaches the handler, so the visitor
  // gets an HTML page rather than Fastify's JSON error.
  app.get(CONFIRM_PATH, { schema: { querystring: ConfirmQuery }, attachValidation: true }, async (req, reply) => {
    // A failed validation, a missing token and an empty one all become '', which skips redeem and
    // answers 400; a token that redeem turns down answers 410.
    const secret = req.validationError ? '' : (req.query.token ?? '');
    const userId = secret === '' ? null : await app.repos.confirmations.redeem(secret);
    if (userId === null) return html(reply, confirmationInvalidPage(), secret === '' ? 400 : 410);
    await app.repos.users.confirmEmail(userId);
    return html(reply, confirmedPage());
  });
};

export default confirmRoutes;
