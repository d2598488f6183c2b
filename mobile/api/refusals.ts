// Refusals the backend words for the member, shown as they come rather than as a wrong entry.

/** The server is too busy to take the request now. */
export const TOO_MANY_REQUESTS = 'Demasiadas solicitudes, intenta en un momento';
/** The attempts of a window are used up. */
export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';
/** The limits cannot be checked, so nothing limited is done. */
export const SERVICE_UNAVAILABLE = 'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.';
/** The password given as the member's own, to change it or to delete the account, is not. */
export const WRONG_CURRENT_PASSWORD = 'La contraseña actual no es correcta';
/** A ticket asked for before the member confirmed their e-mail address. */
export const CONFIRM_EMAIL = 'Confirma tu correo para obtener tickets';

const SHOWN_AS_SENT = new Set([TOO_MANY_REQUESTS, TOO_MANY_ATTEMPTS, SERVICE_UNAVAILABLE]);

/** The backend's text when it refused for its own limits, to be shown as it is; otherwise undefined. */
export function limitRefusal(data: unknown): string | undefined {
  return typeof data === 'string' && SHOWN_AS_SENT.has(data) ? data : undefined;
}

/** New passwords, as the backend takes them. */
export const PASSWORD_LENGTH = { min: 8, max: 64 } as const;
export const PASSWORD_RULE = `La contraseña debe tener entre ${PASSWORD_LENGTH.min} y ${PASSWORD_LENGTH.max} caracteres`;

/** Whether a new password keeps the rule; its characters counted as the member sees them. */
export function keepsPasswordRule(password: string): boolean {
  const length = [...password.normalize('NFC')].length;
  return length >= PASSWORD_LENGTH.min && length <= PASSWORD_LENGTH.max;
}
