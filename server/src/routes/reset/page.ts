/*
 * Builds the reset form, the confirmation and the invalid link notice as bodies for layout, which
 * does not escape them.
 */
import { escapeHtml, layout } from '../pages.js';
import { PASSWORD_LENGTH, PASSWORD_RULE } from '../../schemas/common.js';

/**
 * The error paragraph appears only when a message is given. After a mistake the token is carried
 * over but both password fields come back empty. The lengths are only the browser's check; the
 * route checks the password again.
 */
export function resetFormPage(secret: string, error?: string): string {
  return layout(
    'Nueva contraseña',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="">
  <input type="hidden" name="token" value="${escapeHtml(secret)}">
  <p id="rule">${PASSWORD_RULE}.</p>
  <label>Nueva contraseña
    <input type="password" name="password" autocomplete="new-password" minlength="${PASSWORD_LENGTH.min}" maxlength="${PASSWORD_LENGTH.max}" aria-describedby="rule" required>
  </label>
  <label>Repite la contraseña
    <input type="password" name="confirm" autocomplete="new-password" minlength="${PASSWORD_LENGTH.min}" maxlength="${PASSWORD_LENGTH.max}" required>
  </label>
  <button type="submit">Guardar contraseña</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return layout(
    'Contraseña actualizada',
    `<p>Tu contraseña se cambió. Ya puedes iniciar sesión en Palquito con la nueva contraseña.</p>
<a class="button" href="/ingresar">IR A PALQUITO</a>`,
  );
}

/**
 * Shown for a used or expired link, and also for a missing or malformed token; its button leads to
 * asking for a new mail.
 */
export function resetInvalidPage(): string {
  return layout(
    'Enlace no válido',
    `<p>Este enlace ya se usó o venció. Pide un nuevo correo de recuperación desde la aplicación.</p>
<a class="button" href="/recuperar-contrasena">PEDIR OTRO CORREO</a>`,
  );
}
