import assert from 'node:assert/strict';

import { expectedEvents, venueClock, type ListedRecord } from './catalogue.js';
import { apiPost, type Member } from './members.js';
import type { RunningSystem } from './server.js';

/** The UTC offset of each country's venues (neither keeps summer time). */
const VENUE_OFFSETS: Record<number, string> = { 1: '-06:00', 2: '-05:00' };

/** The events of a country (Colombia unless named) still to come, with an hour to spare, with ordinary tickets and a date block. */
export async function upcomingEvents(system: RunningSystem, countryId = 2): Promise<ListedRecord[]> {
  const soon = Date.now() + 60 * 60 * 1000;
  return (await expectedEvents(system, countryId)).filter(
    (event) =>
      event.type !== 'Interno' &&
      new Date(`${event.date.slice(0, 10)}T${event.time.slice(0, 5)}${VENUE_OFFSETS[countryId]}`).getTime() > soon &&
      Number((event as { movie_theater?: unknown }).movie_theater) !== 1 &&
      !(Number((event as { eventomovie_theater?: unknown }).eventomovie_theater) > 1),
  );
}

/** Gives `member` a ticket to `event` through the API; resolves to the ticket's code. */
export async function giveTicket(system: RunningSystem, member: Member, event: ListedRecord): Promise<string> {
  const granted = await apiPost(system, 'ticket/create', {
    token: member.token,
    id_user: member.id,
    id_event: event.id,
    file_url: event.external_img,
    used: false,
    date_used: venueClock(2).date,
    expiration_date: venueClock(2, Date.now() + 30 * 24 * 3600 * 1000).date,
    status: 0,
    code: String(Date.now()),
  });
  assert.equal(granted.status, 'success', JSON.stringify(granted));
  const listed = await apiPost<{ id_event: number; code: string }[]>(system, 'ticket/user_ticket_list', { token: member.token, id_user: member.id });
  const ticket = listed.data.find((one) => Number(one.id_event) === Number(event.id));
  assert.ok(ticket?.code, 'the ticket has a code');
  return ticket.code;
}
