/*
 * Builds the pages behind a reminder mail's link: the form, the confirmation and the notice for an
 * invalid link. layout escapes the title but inserts the body as it is, so values placed in a body
 * must be escaped here.
 */
import { escapeHtml, layout } from '../pages.js';

const IN_THE_APP = 'en la aplicación: Perfil, «Recordatorios por correo»';

/**
 * The empty action posts back to the address the page was opened from.
 */
export function remindersOffFormPage(secret: string): string {
  return layout(
    'Recordatorios por correo',
    `<p>Te escribimos el día antes de cada evento para el que tienes un ticket, con su fecha, el lugar y el código de tu ticket.</p>
<form method="post" action="">
  <input type="hidden" name="token" value="${escapeHtml(secret)}">
  <button type="submit">Dejar de recibir recordatorios</button>
</form>`,
  );
}

export function remindersOffDonePage(): string {
  return layout('Recordatorios desactivados', `<p>Ya no te enviaremos recordatorios por correo. Si cambias de opinión, actívalos ${IN_THE_APP}.</p>`);
}

export function remindersOffInvalidPage(): string {
  return layout('Enlace no válido', `<p>Este enlace no es de un correo de Palquito. Puedes desactivar los recordatorios ${IN_THE_APP}.</p>`);
}
