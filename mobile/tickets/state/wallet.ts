import dayjs, { type Dayjs } from 'dayjs';

import type { StoredTicket } from '../../account';
import type { EventRecord } from '../../api/types';
import { cityNameOf, dayInWords, eventIsOver, eventStartAt, NO_CITY, venueDay, type PickerOption } from '../../catalogue';
import { isRecord } from '../../core/isRecord';

/** Where a ticket stands: still to be shown at the door, shown there, or its event over unused. */
export type TicketStatus = 'upcoming' | 'used' | 'over';

/** A ticket of the wallet with the event it admits to, when that is known. */
export interface WalletEntry {
  ticket: StoredTicket;
  event?: EventRecord;
  status: TicketStatus;
}

/** The wallet in the order a member looks for a ticket: the coming ones soonest first, then "Pasados", newest first. */
export interface Wallet {
  upcoming: WalletEntry[];
  past: WalletEntry[];
}

/** A kept event with the name of its city, put there when it was kept: the catalogue lists only the cities of one country. */
export type KeptEvent = EventRecord & { cityName?: string };

const sameId = (a: unknown, b: unknown) => a != null && b != null && Number(a) === Number(b);

/** Whether the door has admitted the ticket. */
export function isUsed(ticket: StoredTicket): boolean {
  return ticket.used === true || Number(ticket.used) === 1;
}

export function ticketStatus(ticket: StoredTicket, event: EventRecord | undefined, now: Dayjs | number = dayjs()): TicketStatus {
  if (isUsed(ticket)) return 'used';
  return event && eventIsOver(event, now) ? 'over' : 'upcoming';
}

/** The event a ticket admits to: as kept beside the tickets, else as the catalogue lists it. */
export function eventOfTicket(
  ticket: StoredTicket,
  kept: readonly (KeptEvent | null | undefined)[] | undefined,
  listed: readonly (EventRecord | null | undefined)[] | undefined,
): KeptEvent | undefined {
  const find = (events: readonly (EventRecord | null | undefined)[] | undefined) =>
    events?.find((event): event is EventRecord => isRecord(event) && sameId(event.id, ticket.id_event));
  return find(kept) ?? find(listed);
}

/** The event's city by name: the catalogue's when it lists it, else the name kept with the event. */
export function ticketCityName(event: KeptEvent | undefined, cities: readonly (PickerOption | null | undefined)[] | undefined): string {
  const listed = cityNameOf(cities, event?.city_id);
  if (listed !== NO_CITY) return listed;
  return typeof event?.cityName === 'string' && event.cityName !== '' ? event.cityName : NO_CITY;
}

/** "Usado el 3 de enero de 2025": the venue's day the door admitted it, or "Usado" when no day is known. */
export function usedText(ticket: StoredTicket, event: EventRecord | undefined): string {
  const usedAt = typeof ticket.used_at === 'string' ? dayjs(ticket.used_at) : undefined;
  const day = typeof ticket.date_used === 'string' && ticket.date_used !== '' && usedAt === undefined
    ? ticket.date_used
    : usedAt?.isValid()
      ? venueDay(event?.country_id, usedAt)
      : undefined;
  const words = dayInWords(day);
  return words ? `Usado el ${words}` : 'Usado';
}

const startOf = (entry: WalletEntry) => (entry.event ? eventStartAt(entry.event)?.valueOf() : undefined);

/** Soonest first; tickets whose event is not known yet come last, newest ticket first. */
function bySoonest(a: WalletEntry, b: WalletEntry): number {
  const [x, y] = [startOf(a), startOf(b)];
  if (x !== undefined && y !== undefined && x !== y) return x - y;
  if (x !== undefined && y === undefined) return -1;
  if (x === undefined && y !== undefined) return 1;
  return Number(b.ticket.id) - Number(a.ticket.id);
}

/** Lays the member's tickets out as a wallet. */
export function walletOf(
  tickets: readonly (StoredTicket | null | undefined)[],
  eventFor: (ticket: StoredTicket) => KeptEvent | undefined,
  now: Dayjs | number = dayjs(),
): Wallet {
  const entries = tickets
    .filter((ticket): ticket is StoredTicket => isRecord(ticket))
    .map((ticket) => {
      const event = eventFor(ticket);
      return { ticket, event, status: ticketStatus(ticket, event, now) };
    });
  return {
    upcoming: entries.filter((entry) => entry.status === 'upcoming').sort(bySoonest),
    past: entries.filter((entry) => entry.status !== 'upcoming').sort((a, b) => bySoonest(b, a)),
  };
}
