/*
 * Writes to the holder of an address that a new registration tried to use, while the person
 * registering sees only the general refusal. The register route calls it once the "notice" limit
 * allows, and does not wait for it. No secret is created and the mail holds no link; it points to
 * the app's sign-in screen instead.
 */
import type { FastifyInstance } from 'fastify';
import type { User } from '../../db/types.js';
import { escapeHtml } from '../pages.js';

/** Tells the holder of an address that someone tried to open an account with it. */
export async function sendRegistrationAttemptMail(app: FastifyInstance, user: User): Promise<void> {
  // Taken from the existing account, so the greeting shows nothing typed in the refused form. An
  // empty first name falls back to the username.
  const name = user.first_name || user.username;
  await app.mailer.send({
    to: user.email,
    subject: 'Alguien intentó crear una cuenta de Palquito con tu correo',
    text: [
      `Hola ${name}:`,
      '',
      'Alguien intentó crear una cuenta nueva de Palquito con esta dirección de correo, que ya tiene una cuenta. No creamos ninguna cuenta nueva.',
      '',
      'Si fuiste tú, inicia sesión en la aplicación con tu cuenta de siempre. Si no recuerdas tu contraseña, elige «¿Olvidaste tu contraseña?» en la pantalla de inicio de sesión.',
      '',
      'Si no fuiste tú, no tienes que hacer nada: tu cuenta sigue igual.',
      '',
      'El equipo de Palquito',
    ].join('\n'),
    html: `<p>Hola ${escapeHtml(name)}:</p>
<p>Alguien intentó crear una cuenta nueva de Palquito con esta dirección de correo, que ya tiene una cuenta. No creamos ninguna cuenta nueva.</p>
<p>Si fuiste tú, inicia sesión en la aplicación con tu cuenta de siempre. Si no recuerdas tu contraseña, elige «¿Olvidaste tu contraseña?» en la pantalla de inicio de sesión.</p>
<p>Si no fuiste tú, no tienes que hacer nada: tu cuenta sigue igual.</p>
<p>El equipo de Palquito</p>`,
  });
}
