import { limitRefusal, requestEnvelope, sendConfirmationService } from '../../api';
import { showOutcome, type OutcomeAction } from '../../shell';

export const CONFIRM_TITLE = 'Confirma tu correo';
const NOT_SENT = 'No pudimos enviar el enlace. Intenta más tarde.';

/** Asks the backend to mail the member a new confirmation link, and says how it went. */
export async function sendConfirmationLink(token: string | undefined): Promise<void> {
  const answer = await requestEnvelope(() => sendConfirmationService({ token }), 'confirmation link');
  if (answer?.status === 'success' && typeof answer.data === 'string') showOutcome({ title: 'Revisa tu correo', message: answer.data });
  else showOutcome({ title: 'Algo salió mal', message: limitRefusal(answer?.data) ?? NOT_SENT });
}

/** What the refusal of a ticket to an unconfirmed address offers: the link again. */
export function confirmationOffer(token: string | undefined): OutcomeAction {
  return {
    label: 'ENVIAR ENLACE',
    question: '¿Te enviamos de nuevo el enlace para confirmarlo?',
    onPress: () => void sendConfirmationLink(token),
  };
}
