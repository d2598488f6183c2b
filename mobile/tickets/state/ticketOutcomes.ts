import { CONFIRM_EMAIL } from '../../api';
import type { EventRecord, ResponseEnvelope } from '../../api/types';
import type { Outcome, OutcomeAction } from '../../shell';
import { CONFIRM_TITLE } from './confirmationLink';

// Every outcome of asking for a ticket and of redeeming a gift code: title, message and way on,
// in one place, whatever draws them (a phone's alert, a browser's dialog).

const SORRY = 'Lo sentimos :(';
const WENT_WRONG = 'Algo salió mal';
/** What a refusal says when the backend does not say which one it is. */
const SOLD_OUT_OR_LIMIT = 'Los boletos están agotados o llegaste al límite mensual';
const CINEMA_FAILED = 'No pudimos obtener un ticket de cine. Intenta más tarde.';
const REGULAR_FAILED = 'Intenta más tarde.';

/** The label of the way from a granted ticket to the ticket itself. */
export const SEE_MY_TICKET = 'VER MI TICKET';
/** The label of the way from a redeemed gift code to its ticket. */
export const SEE_TICKET = 'VER TICKET';

/** The backend's reason for a gift code that is unknown or spent. */
export const CODE_REFUSED = 'ticket already registered';

/** The ways on an outcome may offer. */
export interface OutcomeWays {
  /** To the ticket just got. */
  openTicket?: () => void;
  /** To a new confirmation link, for an address not confirmed yet. */
  resendConfirmation?: OutcomeAction;
}

/** The refusal of a ticket to an address not confirmed yet, which offers the link again. */
const unconfirmed = (ways: OutcomeWays): Outcome => ({
  title: CONFIRM_TITLE,
  message: CONFIRM_EMAIL,
  ...(ways.resendConfirmation ? { action: ways.resendConfirmation } : {}),
});

/** A refusal of the backend as the member hears it, by its `reason`; undefined for one it does not name. */
function refusalMessage(answer: ResponseEnvelope & { reason?: unknown; limit?: unknown }): string | undefined {
  switch (answer.reason) {
    case 'sold_out':
      return 'Los boletos de este evento se agotaron.';
    case 'monthly_limit': {
      const limit = Number(answer.limit);
      return Number.isInteger(limit) && limit > 0
        ? `Llegaste al límite de ${limit} tickets este mes. Podrás pedir más el mes que viene.`
        : 'Llegaste al límite de tickets de este mes. Podrás pedir más el mes que viene.';
    }
    case 'already_holds':
      return 'Ya tienes un ticket para este evento.';
    case 'started':
      return 'El evento ya comenzó.';
    case 'no_event':
    case 'not_visible':
      return 'Este evento ya no está disponible.';
    default:
      return undefined;
  }
}

/** The outcome of a ticket request; undefined `answer` stands for no readable answer. */
export function ticketRequestOutcome(
  event: Pick<EventRecord, 'title'>,
  cinema: boolean,
  answer: ResponseEnvelope | undefined,
  { openTicket, ...ways }: OutcomeWays = {},
): Outcome {
  const status = answer === undefined ? undefined : String(answer.status);
  if (answer?.data === CONFIRM_EMAIL) return unconfirmed(ways);
  if (status === 'success') {
    return {
      title: '¡Felicidades!',
      message: `Conseguiste un boleto para: ${event.title ?? ''}, sigue disfrutando de los mejores eventos con Palquito`,
      ...(openTicket ? { action: { label: SEE_MY_TICKET, onPress: openTicket } } : {}),
    };
  }
  // The backend reports a refusal as "error" for cinema and "ticket_limit" otherwise.
  if (answer !== undefined && status === (cinema ? 'error' : 'ticket_limit')) {
    return { title: SORRY, message: refusalMessage(answer) ?? SOLD_OUT_OR_LIMIT };
  }
  return { title: WENT_WRONG, message: cinema ? CINEMA_FAILED : REGULAR_FAILED };
}

/** The title of the event a gift ticket admits to, as the exchange answers it. */
export function giftEventTitle(answer: ResponseEnvelope | undefined): string | undefined {
  const data = answer?.data as { event_title?: unknown } | undefined;
  return typeof data?.event_title === 'string' && data.event_title !== '' ? data.event_title : undefined;
}

/** The outcome of redeeming `code`; undefined `answer` stands for no readable answer. */
export function giftCodeOutcome(answer: ResponseEnvelope | undefined, code: string, { openTicket, ...ways }: OutcomeWays = {}): Outcome {
  if (answer === undefined) return { title: WENT_WRONG, message: 'Por favor intenta más tarde' };
  if (answer.message === CONFIRM_EMAIL) return unconfirmed(ways);
  if (answer.status === 'success') {
    const title = giftEventTitle(answer);
    return {
      title: '¡Felicidades!',
      message: title
        ? `Conseguiste un boleto para: ${title}, sigue disfrutando de los mejores eventos con Palquito`
        : 'Conseguiste un boleto, sigue disfrutando de los mejores eventos con Palquito',
      ...(openTicket ? { action: { label: SEE_TICKET, onPress: openTicket } } : {}),
    };
  }
  if (answer.message === CODE_REFUSED) return { title: 'Lo sentimos', message: `El código ${code} ya fue utilizado o es incorrecto` };
  return { title: WENT_WRONG, message: `Verifica que el código: ${code} sea correcto.` };
}
