import type { EventRecord, TicketRecord, UserRecord, Identifier } from '../../api/types';
import type { StoredTicket, TicketAllowance } from './profileTypes';
import { RESET_PROFILE_LOADERS } from '../../core/other/resetLoadersAction';

/** Action types of the `profile` slice; each text equals its name. */
export const ProfileActionTypes = {
  LOGIN: 'LOGIN',
  LOGIN_SUCCESS: 'LOGIN_SUCCESS',
  LOGIN_ERROR: 'LOGIN_ERROR',
  UPDATE_TOKEN: 'UPDATE_TOKEN',
  LOGOUT: 'LOGOUT',
  LOGOUT_SUCCESS: 'LOGOUT_SUCCESS',
  PUT_USER: 'PUT_USER',
  PUT_USER_SUCCESS: 'PUT_USER_SUCCESS',
  PUT_USER_ERROR: 'PUT_USER_ERROR',
  GET_USER_DATA: 'GET_USER_DATA',
  GET_USER_DATA_SUCCESS: 'GET_USER_DATA_SUCCESS',
  GET_USER_DATA_ERROR: 'GET_USER_DATA_ERROR',
  UPDATE_USERDATA: 'UPDATE_USERDATA',
  UPDATE_USERDATA_SUCCESS: 'UPDATE_USERDATA_SUCCESS',
  UPDATE_USERDATA_ERROR: 'UPDATE_USERDATA_ERROR',
  UPDATE_USER_THEMES: 'UPDATE_USER_THEMES',
  UPDATE_USER_THEMES_SUCCESS: 'UPDATE_USER_THEMES_SUCCESS',
  UPDATE_USER_THEMES_ERROR: 'UPDATE_USER_THEMES_ERROR',
  GET_USER_TICKETS: 'GET_USER_TICKETS',
  GET_USER_TICKETS_SUCCESS: 'GET_USER_TICKETS_SUCCESS',
  GET_USER_TICKETS_ERROR: 'GET_USER_TICKETS_ERROR',
  // Dispatched by the core's resetLoadersAction, which defines it.
  RESET_PROFILE_LOADERS,
  TICKET_EVENTS_LOADED: 'TICKET_EVENTS_LOADED',
  TICKET_ALLOWANCE_LOADED: 'TICKET_ALLOWANCE_LOADED',
  SET_REMINDERS: 'SET_REMINDERS',
  SET_REMINDERS_ERROR: 'SET_REMINDERS_ERROR',
  REMINDERS_LOADED: 'REMINDERS_LOADED',
  // Declared alongside the others but dispatched by nothing; the slice ignores them.
  GET_MEMBERSHIP: 'GET_MEMBERSHIP',
  GET_MEMBERSHIP_SUCCESS: 'GET_MEMBERSHIP_SUCCESS',
  GET_MEMBERSHIP_ERROR: 'GET_MEMBERSHIP_ERROR',
  UPDATE_MEMBERSHIP: 'UPDATE_MEMBERSHIP',
  UPDATE_MEMBERSHIP_SUCCESS: 'UPDATE_MEMBERSHIP_SUCCESS',
  UPDATE_MEMBERSHIP_ERROR: 'UPDATE_MEMBERSHIP_ERROR',
  UPDATE_USER_TICKETS: 'UPDATE_USER_TICKETS',
  UPDATE_USER_TICKETS_SUCCESS: 'UPDATE_USER_TICKETS_SUCCESS',
  UPDATE_USER_TICKETS_ERROR: 'UPDATE_USER_TICKETS_ERROR',
  GET_USER_THEMES: 'GET_USER_THEMES',
  GET_USER_THEMES_SUCCESS: 'GET_USER_THEMES_SUCCESS',
  GET_USER_THEMES_ERROR: 'GET_USER_THEMES_ERROR',
  APPLY_FOR_TICKET: 'APPLY_FOR_TICKET',
  APPLY_FOR_TICKET_SUCCESS: 'APPLY_FOR_TICKET_SUCCESS',
  APPLY_FOR_TICKET_ERROR: 'APPLY_FOR_TICKET_ERROR',
} as const;

type T = typeof ProfileActionTypes;

/** Every action the `profile` slice answers. */
export type ProfileAction =
  | { type: T['LOGIN'] }
  | { type: T['LOGIN_SUCCESS']; token?: string }
  | { type: T['LOGIN_ERROR']; message: string }
  | { type: T['UPDATE_TOKEN']; token?: string }
  | { type: T['LOGOUT_SUCCESS'] }
  | { type: T['PUT_USER'] }
  | { type: T['PUT_USER_SUCCESS'] }
  | { type: T['PUT_USER_ERROR']; message: string }
  | { type: T['GET_USER_DATA'] }
  | { type: T['GET_USER_DATA_SUCCESS']; payload: UserRecord }
  | { type: T['GET_USER_DATA_ERROR']; message: string }
  | { type: T['UPDATE_USERDATA'] }
  | { type: T['UPDATE_USERDATA_SUCCESS'] }
  | { type: T['UPDATE_USERDATA_ERROR']; message: string }
  | { type: T['UPDATE_USER_THEMES'] }
  | { type: T['UPDATE_USER_THEMES_SUCCESS']; payload: Identifier[] }
  | { type: T['UPDATE_USER_THEMES_ERROR']; message: string }
  | { type: T['GET_USER_TICKETS'] }
  | { type: T['GET_USER_TICKETS_SUCCESS']; payload: StoredTicket[] | TicketRecord[] }
  /** `offline`: no answer came, or none that could be read. */
  | { type: T['GET_USER_TICKETS_ERROR']; message: string; offline?: boolean }
  /** Events of the member's tickets, loaded to be kept beside them. */
  | { type: T['TICKET_EVENTS_LOADED']; payload: EventRecord[] }
  | { type: T['TICKET_ALLOWANCE_LOADED']; payload: TicketAllowance }
  /** The member's choice of reminder mails, shown at once while the backend is told. */
  | { type: T['SET_REMINDERS']; reminders: 0 | 1 }
  /** The backend was not told: the choice goes back to `previous`. */
  | { type: T['SET_REMINDERS_ERROR']; previous: Identifier | undefined; message: string }
  /** The choice the backend holds. */
  | { type: T['REMINDERS_LOADED']; reminders: 0 | 1 }
  | { type: T['RESET_PROFILE_LOADERS'] };
