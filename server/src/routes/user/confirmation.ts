import type { FastifyInstance } from 'fastify';
import type { User } from '../../db/types.js';
import { escapeHtml } from '../pages.js';

export const CONFIRM_PATH = '/confirmar-correo';

/** The refusal of a ticket to a member whose address is not confirmed yet. */
export const CONFIRM_EMAIL = 'Confirma tu correo para obtener tickets';

/** Creates a confirmation secret for the user and mails them the link that confirms their address. */
export async function sendConfirmationMail(app: FastifyInstance, user: User): Promise<void> {
  const secret = await app.repos.confirmations.create(user.id);
  const link = `${app.settings.publicBaseUrl}${CONFIRM_PATH}?token=${encodeURIComponent(secret)}`;
  const name = user.first_name || user.username;
  await app.mailer.send({
    to: user.email,
    subject: 'Confirma tu correo de Palquito',
    text: [
      `Hola ${name}:`,
      '',
      'Gracias por registrarte en Palquito. Abre este enlace para confirmar tu correo; después podrás obtener tickets. Es válido durante siete días:',
      '',
      link,
      '',
      'Si no creaste esta cuenta, ignora este correo.',
      '',
      'El equipo de Palquito',
    ].join('\n'),
    html: `<p>Hola ${escapeHtml(name)}:</p>
<p>Gracias por registrarte en Palquito. <a href="${escapeHtml(link)}">Confirma tu correo</a> y podrás obtener tickets. El enlace es válido durante siete días.</p>
<p>Si no creaste esta cuenta, ignora este correo.</p>
<p>El equipo de Palquito</p>`,
  });
}

/** Mails the link without holding up the answer; a failure is logged. */
export function mailConfirmation(app: FastifyInstance, user: User): void {
  sendConfirmationMail(app, user).catch((err: Error) => app.log.error({ err: { message: err.message } }, 'confirmation mail failed'));
}
