import dayjs from 'dayjs';

import {
  getUserDataAction,
  memberSession,
  ProfileActionTypes as A,
  type ProfileAction,
  type StoredTicket,
} from '../../account';
import { getEventService, getNewTicket, getTicketAllowance, getUserTikets, requestEnvelope } from '../../api';
import type { EventRecord, TicketRecord } from '../../api/types';
import { isCinemaEvent, loadCityNames, ordenarDesc } from '../../catalogue';
import { errorReason } from '../../core/errorReason';
import { hoursSince } from '../../core/instants';
import { isRecord } from '../../core/isRecord';
import { debugLog } from '../../core/logger';
import type { AppThunk } from '../../core/storeTypes';
import type { Outcome } from '../../shell';
import { confirmationOffer } from './confirmationLink';
import { ticketRequestOutcome } from './ticketOutcomes';

/** Receives the outcome of a ticket request, to tell the member. */
export type TicketOutcome = (outcome: Outcome) => void;

/** Ticket lists older than this many hours are fetched again. */
const TICKETS_MAX_AGE_HOURS = 24;

/** Calendar days a new ticket stays valid. */
const TICKET_VALID_DAYS = 30;

const DAY_FORMAT = 'YYYY-MM-DD';

type Put = (action: ProfileAction) => void;

const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Asks for a ticket to `event` for the signed-in user; the outcome goes to `onOutcome`, never
 * to the store, offering `openTicket` once the ticket is granted. Resolves to the answer's
 * status, undefined when nothing was sent or no readable answer came, so a caller can tell
 * that the member's tickets may have changed.
 */
export const applyForTicketAction =
  (event: EventRecord, onOutcome: TicketOutcome = () => {}, openTicket?: () => void): AppThunk<Promise<string | undefined>> =>
  async (dispatch, getState) => {
    const session = memberSession(getState);
    const { token, userdata } = getState().profile;
    if (isAbsent(userdata?.first_name)) dispatch(getUserDataAction());
    if (isAbsent(token)) return undefined;

    // One reading of now, in local time, so both dates and the code agree.
    const now = dayjs();
    const dates = {
      used: false,
      date_used: now.format(DAY_FORMAT),
      expiration_date: now.add(TICKET_VALID_DAYS, 'day').format(DAY_FORMAT),
    };
    const cinema = isCinemaEvent(event);
    const who = { token, id_user: userdata?.id, id_event: event.id };
    const body = cinema
      ? { ...who, ...dates }
      : {
          ...who,
          file_url: event.external_img,
          ...dates,
          status: 0,
          // Part of the request's form; the ticket's code to show is the one the ticket list returns.
          code: String(now.valueOf()),
        };

    const answer = await requestEnvelope(() => getNewTicket(body), 'ticket request');
    // The outcome of a sign-in that has ended is not for whoever holds the phone now.
    if (session?.lasts() !== true) return undefined;
    const status = answer === undefined ? undefined : String(answer.status);
    try {
      onOutcome(ticketRequestOutcome(event, cinema, answer, { openTicket, resendConfirmation: confirmationOffer(token) }));
    } catch (error) {
      debugLog('ticket outcome step failed:', errorReason(error));
    }
    return status;
  };

/** Loads the user's tickets, highest id first, each with its picture under `external_img`. */
export const getUserTicketsAction =
  (force = false): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const put: Put = dispatch;
    const session = memberSession(getState);
    if (session === undefined) return;
    const { updatedTickets, userdata } = getState().profile;
    // A list never loaded counts as fresh; every caller forces.
    if (!force && hoursSince(updatedTickets) < TICKETS_MAX_AGE_HOURS) return;
    if (isAbsent(userdata?.id)) dispatch(getUserDataAction(force));
    put({ type: A.GET_USER_TICKETS });

    // The profile as it is now: the load above has not answered yet.
    const { userdata: current } = getState().profile;
    const answer = await requestEnvelope(
      () => getUserTikets({ token: session.token, id_user: current?.id }),
      'tickets load',
    );
    // Late for a sign-in that has ended: these tickets are nobody's to keep now.
    if (!session.lasts()) return;
    if (answer === undefined) {
      // No answer, or none that could be read: the connection failed.
      put({ type: A.GET_USER_TICKETS_ERROR, message: 'Error de conexión.', offline: true });
      return;
    }
    if (answer.status === 'success' && !Array.isArray(answer.data)) {
      put({ type: A.GET_USER_TICKETS_ERROR, message: 'Error de conexión.' });
      return;
    }
    if (answer.status !== 'success') {
      put({ type: A.GET_USER_TICKETS_ERROR, message: 'Error al obtener los tickets.' });
      return;
    }
    const records = (answer.data as unknown[]).filter(
      (entry): entry is TicketRecord => typeof entry === 'object' && entry !== null,
    );
    const tickets: StoredTicket[] = ordenarDesc(records, 'id').map((ticket) => ({
      ...ticket,
      external_img: ticket.file_url,
    }));
    put({ type: A.GET_USER_TICKETS_SUCCESS, payload: tickets });
  };

/** The `event_data` record of an `event/info` success answer; undefined when the answer holds none. */
export function eventDataOf(answer: { status?: unknown; data?: unknown } | undefined): EventRecord | undefined {
  if (answer?.status !== 'success' || !isRecord(answer.data) || !isRecord(answer.data.event_data)) return undefined;
  return answer.data.event_data as EventRecord;
}

/** Keeps `event` beside the tickets, for the ticket to show it with no connection. */
export const keepTicketEvent = (event: EventRecord): ProfileAction => ({ type: A.TICKET_EVENTS_LOADED, payload: [event] });

/**
 * Loads the events of the stored tickets that have none kept beside them, so that every ticket
 * shows its event with no connection, and names the city of each kept event that lacks it:
 * the catalogue lists only the cities of the country browsed. Nothing while the last tickets
 * load failed for the connection. Events not found are left out.
 */
export const keepTicketEventsAction =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const session = memberSession(getState);
    const { userTickets, ticketEvents, ticketsOffline } = getState().profile;
    if (session === undefined || ticketsOffline === true) return;
    const kept = new Set((ticketEvents ?? []).map((event) => Number(event?.id)));
    const missing = [
      ...new Set(
        (userTickets ?? [])
          .map((ticket) => ticket?.id_event)
          .filter((id) => !isAbsent(id) && !kept.has(Number(id)))
          .map((id) => Number(id)),
      ),
    ];
    const loaded = await Promise.all(
      missing.map(async (id) => eventDataOf(await requestEnvelope(() => getEventService({ id }), 'ticket event load'))),
    );
    const fresh = loaded.filter((event): event is EventRecord => event !== undefined);
    const unnamed = [...fresh, ...(getState().profile.ticketEvents ?? []).filter((event) => isRecord(event) && event.cityName === undefined)];
    if (unnamed.length === 0) return;
    const names = await loadCityNames();
    // Nothing new to keep: no event loaded, and no name found.
    if (names === undefined && fresh.length === 0) return;
    const events = unnamed.map((event) => {
      const cityName = names?.get(Number(event.city_id));
      return cityName === undefined ? event : { ...event, cityName };
    });
    if (session.lasts()) dispatch({ type: A.TICKET_EVENTS_LOADED, payload: events });
  };

/** Loads how many tickets the member may still ask for this month; a failure leaves the last count. */
export const getTicketAllowanceAction =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const session = memberSession(getState);
    if (session === undefined) return;
    const answer = await requestEnvelope(() => getTicketAllowance({ token: session.token }), 'ticket allowance load');
    if (!session.lasts() || answer?.status !== 'success' || !isRecord(answer.data)) return;
    const { month, limit, granted, left } = answer.data;
    if (typeof month !== 'string' || ![limit, granted, left].every((n) => typeof n === 'number' && Number.isInteger(n))) return;
    dispatch({ type: A.TICKET_ALLOWANCE_LOADED, payload: { month, limit: limit as number, granted: granted as number, left: left as number } });
  };

/** The tickets list's load: the tickets, then the events of those that have none kept beside them. */
export const reloadTicketsAction =
  (): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(getUserTicketsAction(true));
    await dispatch(keepTicketEventsAction());
  };

/** Loads the tickets again when their last load failed for the connection and the member is signed in. */
export const reloadFailedTicketsAction =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const { ticketsOffline, sessionStarted } = getState().profile;
    if (ticketsOffline === true && sessionStarted === true) await dispatch(reloadTicketsAction());
  };
