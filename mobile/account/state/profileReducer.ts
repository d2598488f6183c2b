import { ProfileActionTypes as A, type ProfileAction } from './profileActionTypes';
import type { ProfileState, StoredTicket } from './profileTypes';
import type { EventRecord, TicketRecord } from '../../api/types';
import { loadEnded, loadStarted, noneInFlight } from '../../core/inFlight';
import type { PlainAction } from '../../core/storeTypes';

export const initialProfileState: ProfileState = {
  userdata: {},
  sessionStarted: false,
  userTickets: [],
  userthemes: [],
};

const sameId = (a: unknown, b: unknown) => a != null && b != null && Number(a) === Number(b);

/** The kept events that some ticket of `tickets` admits to: a ticket gone takes its event along. */
function eventsOfTickets(events: EventRecord[] | undefined, tickets: (StoredTicket | TicketRecord)[]): EventRecord[] | undefined {
  if (!events) return undefined;
  return events.filter((event) => tickets.some((ticket) => ticket != null && sameId(ticket.id_event, event?.id)));
}

/**
 * `kept` with each of `loaded` in place of the kept event of the same id, or added. A fresh copy
 * without the city's name keeps the one found before, while its city is the same.
 */
function withEvents(kept: EventRecord[] | undefined, loaded: EventRecord[]): EventRecord[] {
  const fresh = loaded
    .filter((event) => event?.id != null)
    .map((event) => {
      const before = kept?.find((one) => sameId(one?.id, event.id));
      return event.cityName === undefined && before?.cityName !== undefined && sameId(before.city_id, event.city_id)
        ? { ...event, cityName: before.cityName }
        : event;
    });
  return [...(kept ?? []).filter((event) => !fresh.some((one) => sameId(one.id, event?.id))), ...fresh];
}

/** The `profile` slice. Instants are the time the action is handled. */
// Each loading flag stays on while any operation of its kind is under way (see core/inFlight.ts).
export function profileReducer(state: ProfileState = initialProfileState, incoming: PlainAction): ProfileState {
  const action = incoming as ProfileAction;
  switch (action.type) {
    case A.LOGIN:
      return { ...loadStarted(state, 'logging'), errorLogin: '' };
    case A.LOGIN_SUCCESS:
      return { ...loadEnded(state, 'logging'), sessionStarted: true, token: action.token, updatedToken: new Date() };
    case A.LOGIN_ERROR:
      return { ...loadEnded(state, 'logging'), sessionStarted: false, errorLogin: action.message };
    case A.UPDATE_TOKEN:
      return { ...state, token: action.token };
    case A.LOGOUT_SUCCESS:
      return initialProfileState;
    case A.PUT_USER:
      // errorRegister stays: the registration screen keeps showing the last failure.
      return loadStarted(state, 'registeringUser');
    case A.PUT_USER_SUCCESS:
      return loadEnded(state, 'registeringUser');
    case A.PUT_USER_ERROR:
      return { ...loadEnded(state, 'registeringUser'), errorRegister: action.message };
    case A.GET_USER_DATA:
      return loadStarted(state, 'loadingUserData');
    case A.GET_USER_DATA_SUCCESS:
      return { ...loadEnded(state, 'loadingUserData'), userdata: action.payload, updatedUser: new Date() };
    case A.GET_USER_DATA_ERROR:
      return { ...loadEnded(state, 'loadingUserData'), error: action.message };
    case A.UPDATE_USERDATA:
      return loadStarted(state, 'updatingUserdata');
    case A.UPDATE_USERDATA_SUCCESS:
      return loadEnded(state, 'updatingUserdata');
    case A.UPDATE_USERDATA_ERROR:
      return { ...loadEnded(state, 'updatingUserdata'), error: action.message };
    case A.UPDATE_USER_THEMES:
      return { ...loadStarted(state, 'updatingUserThemes'), errorUserThemes: '' };
    case A.UPDATE_USER_THEMES_SUCCESS:
      return { ...loadEnded(state, 'updatingUserThemes'), userthemes: action.payload };
    case A.UPDATE_USER_THEMES_ERROR:
      return { ...loadEnded(state, 'updatingUserThemes'), errorUserThemes: action.message };
    case A.GET_USER_TICKETS:
      return loadStarted(state, 'loadingUserTickets');
    case A.GET_USER_TICKETS_SUCCESS:
      return {
        ...loadEnded(state, 'loadingUserTickets'),
        userTickets: action.payload,
        updatedTickets: new Date(),
        ticketsOffline: false,
        ticketEvents: eventsOfTickets(state.ticketEvents, action.payload),
      };
    case A.GET_USER_TICKETS_ERROR:
      // No screen shows the message; the previous list stays on show, marked when the connection failed.
      return { ...loadEnded(state, 'loadingUserTickets'), ticketsOffline: action.offline === true };
    case A.TICKET_EVENTS_LOADED:
      return { ...state, ticketEvents: withEvents(state.ticketEvents, action.payload) };
    case A.TICKET_ALLOWANCE_LOADED:
      return { ...state, ticketAllowance: action.payload };
    // The choice is kept in the profile record, as the backend sends it there.
    case A.SET_REMINDERS:
    case A.REMINDERS_LOADED:
      return { ...state, userdata: { ...state.userdata, reminders: action.reminders }, remindersError: '' };
    case A.SET_REMINDERS_ERROR:
      return { ...state, userdata: { ...state.userdata, reminders: action.previous }, remindersError: action.message };
    case A.RESET_PROFILE_LOADERS:
      // Flags saved mid-operation by a closed app would otherwise stay set.
      return {
        ...noneInFlight(state),
        logging: false,
        registeringUser: false,
        loadingUserData: false,
        updatingUserdata: false,
        updatingUserThemes: false,
        loadingUserTickets: false,
      };
    default:
      return state;
  }
}
