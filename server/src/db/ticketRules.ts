// What both engines' grant paths share: the records, the request, and the checks that need
// no lock. The engines differ only in how the writes are made atomic.
import { isCinemaEvent } from './catalogue.js';
import type { Event, Ticket } from './types.js';
import { localClock } from '../time.js';

/** `TicketRecord` as the app reads it. */
export interface TicketRecord {
  id: number;
  id_event: number;
  code: string;
  file_url: string;
  /** 1 once the ticket was admitted at the door. */
  used: number;
  date_used: string | null;
  /** When the ticket was admitted (ISO), or null. */
  used_at: string | null;
  expiration_date: string | null;
  created_at: string;
}

export type Refusal =
  | 'no_event'
  | 'not_visible'
  | 'started'
  | 'not_cinema'
  | 'sold_out'
  | 'already_holds'
  | 'monthly_limit'
  | 'code_taken';

/**
 * Why a request was not even considered: the token names nobody, the body names someone else,
 * or the member has not confirmed their address yet.
 */
export type Unauthorised = 'invalid_token' | 'other_user' | 'unconfirmed';

/** A member's request for a ticket, as the route hands it over. The door code is always made here. */
export interface TicketAsk {
  token: string;
  eventId: number;
  kind: 'regular' | 'cinema';
  dateUsed: string | null;
  expirationDate: string | null;
  /** Whether the request may act for the token's user (the body names no one else). */
  allows(userId: number): boolean;
}

export type AskResult = { granted: true; ticket: TicketRecord } | { granted: false; reason: Refusal | Unauthorised };

export interface TicketPolicy {
  monthlyLimit: number;
  /** Zone in which calendar months are counted, and venues' clocks when their country names none. */
  timeZone: string;
}

/** Door codes tried for one grant before it fails; with 13 random digits a second is already rare. */
export const CODE_ATTEMPTS = 5;

/** The event's columns a grant decides on; reading only these keeps the refusals cheap. */
export const GRANT_EVENT_COLUMNS = ['id', 'visibility', 'eventomovie_theater', 'cinema_type', 'tickets_left', 'date', 'time', 'country_id', 'external_img'] as const;
export type GrantEvent = Pick<Event, (typeof GRANT_EVENT_COLUMNS)[number]>;

/**
 * What a request is decided on, read in one statement: the token's session, the event, and
 * whether the member already holds a ticket for it or has used up the month. Every column is
 * null when its side is unknown.
 */
export type RequestRow = {
  session_user_id: number | null;
  session_expires_at: number | null;
  /** Tickets the member was granted this month, counted against the limit. */
  month_granted: number | null;
  /** 1 when the member holds a ticket for the event. */
  holds: number | null;
  /** 1 once the member has confirmed their e-mail address. */
  email_confirmed: number | null;
} & { [K in keyof GrantEvent]: GrantEvent[K] | null };

const MAX_ID = 2 ** 31 - 1;

/** Ids are INTEGER columns; a larger one names no row, and PostgreSQL would reject it as a parameter. */
export function storableId(id: number): number {
  return Number.isSafeInteger(id) && id <= MAX_ID ? id : 0;
}

export function toRecord(t: Ticket): TicketRecord {
  return {
    id: t.id,
    id_event: t.event_id,
    code: t.code,
    file_url: t.file_url,
    used: t.used,
    date_used: t.date_used,
    used_at: t.used_at === null ? null : new Date(t.used_at).toISOString(),
    expiration_date: t.expiration_date,
    created_at: new Date(t.created_at).toISOString(),
  };
}

/** Whether the event has begun by the clock of its venue. */
export function hasStarted(e: Pick<Event, 'date' | 'time'>, venueZone: string, now: number): boolean {
  const clock = localClock(now, venueZone);
  return `${clock.date} ${clock.time}` >= `${e.date} ${e.time.length === 5 ? `${e.time}:00` : e.time}`;
}

export type Screened =
  | { refusal: Refusal | Unauthorised; expiredSession?: boolean }
  | { refusal?: undefined; userId: number; event: GrantEvent };

/**
 * The refusals that need no lock, in the order the member would want to hear them. Stock,
 * holding and the monthly count are decided again by the writes under the engine's lock; these
 * early answers spare most of a drop's refusals any write.
 */
export function screen(row: RequestRow, ask: TicketAsk, policy: TicketPolicy, now: number, venueZone: (countryId: number) => string): Screened {
  if (row.session_user_id === null) return { refusal: 'invalid_token' };
  if (Number(row.session_expires_at) <= now) return { refusal: 'invalid_token', expiredSession: true };
  const userId = row.session_user_id;
  if (!ask.allows(userId)) return { refusal: 'other_user' };
  // Bots with addresses of their own making take no seats.
  if (Number(row.email_confirmed) !== 1) return { refusal: 'unconfirmed' };
  if (row.id === null) return { refusal: 'no_event' };
  const event = row as GrantEvent;
  if (event.visibility !== 1) return { refusal: 'not_visible' };
  if (ask.kind === 'cinema' && !isCinemaEvent(event)) return { refusal: 'not_cinema' };
  if (event.tickets_left <= 0) return { refusal: 'sold_out' };
  if (hasStarted(event, venueZone(event.country_id), now)) return { refusal: 'started' };
  if (row.holds !== null) return { refusal: 'already_holds' };
  if (Number(row.month_granted ?? 0) >= policy.monthlyLimit) return { refusal: 'monthly_limit' };
  return { userId, event };
}

/** What a granted ticket's row holds, for the answer, without reading it back. */
export function grantedRecord(id: number, code: string, userId: number, event: GrantEvent, ask: TicketAsk, month: string, now: number): TicketRecord {
  return toRecord({
    id,
    user_id: userId,
    event_id: event.id,
    code,
    file_url: event.external_img,
    used: 0,
    used_at: null,
    date_used: ask.dateUsed,
    expiration_date: ask.expirationDate,
    source: sourceOf(ask),
    month,
    created_at: now,
  });
}

export function sourceOf(ask: Pick<TicketAsk, 'kind'>): string {
  return ask.kind === 'regular' ? 'request' : 'cinema';
}
