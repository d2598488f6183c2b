/*
 * Composes and sends the password reset mail, in plain text and in HTML with the same link. The
 * secret is created first, because the link carries it. The recovery route starts this without
 * waiting and logs a failure, so an error here does not change its answer.
 */
import type { FastifyInstance } from 'fastify';
import type { User } from '../../db/types.js';
import { escapeHtml } from '../pages.js';

export const RESET_PATH = '/restablecer-contrasena';

/** Creates a reset secret for the user and mails them the link to the reset page. */
export async function sendRecoveryMail(app: FastifyInstance, user: User): Promise<void> {
  const secret = await app.repos.resets.create(user.id);
  // Encoding keeps the secret whole in the query string: a "+" becomes "%2B", where a bare one
  // would be read back as a space.
  const link = `${app.settings.publicBaseUrl}${RESET_PATH}?token=${encodeURIComponent(secret)}`;
  const name = user.first_name || user.username;
  // Name and link are escaped for the HTML only. Both versions state the hour and the single use
  // as fixed words, so a change to those rules must be made in each.
  await app.mailer.send({
    to: user.email,
    subject: 'Restablece tu contraseña de Palquito',
    text: [
      `Hola ${name}:`,
      '',
      'Recibimos una solicitud para restablecer la contraseña de tu cuenta de Palquito.',
      'Abre este enlace para elegir una nueva contraseña. Es válido durante una hora y sólo se puede usar una vez:',
      '',
      link,
      '',
      'Si no pediste este cambio, ignora este correo: tu contraseña sigue siendo la misma.',
      '',
      'El equipo de Palquito',
    ].join('\n'),
    html: `<p>Hola ${escapeHtml(name)}:</p>
<p>Recibimos una solicitud para restablecer la contraseña de tu cuenta de Palquito.</p>
<p><a href="${escapeHtml(link)}">Elige una nueva contraseña</a>. El enlace es válido durante una hora y sólo se puede usar una vez.</p>
<p>Si no pediste este cambio, ignora este correo: tu contraseña sigue siendo la misma.</p>
<p>El equipo de Palquito</p>`,
  });
}
