/** Events in the listed catalogue. */
export const LIST_EVENTS = 2000;
/** Members of the drop; each asks once for each drop event, in turn. */
export const DROP_MEMBERS = 20_000;
/** Tickets each drop event offers: a fifth of the members get one, the rest are refused. */
export const DROP_TICKETS = 4000;
/** Drop events, the first of the catalogue; more than a run at any rate here can reach. */
export const DROP_EVENTS = 60;
/**
 * Monthly limit during the drop: members who got this many are refused by it from then on. High
 * enough that every drop event keeps its grants, so that every run of a bench has the same mix.
 */
export const DROP_MONTHLY_LIMIT = 12;
/** Members who sign in during the login run, all with the same password. */
export const LOGIN_MEMBERS = 200;
export const BENCH_PASSWORD = 'bench-password';
/** Events of the catalogue a place's list is measured on. */
export const PLACE_EVENTS = 100_000;
/** The place whose list is measured there: Medellín, a city of middling size. */
export const PLACE = { countryId: 2, cityId: 7 };
/** Events of a page, as the app asks for them. */
export const PAGE_EVENTS = 50;

/** The answer of a granted ticket, as the bare twins send it from memory. */
export function bareTicketAnswer(): Buffer {
  return Buffer.from(
    JSON.stringify({
      status: 'success',
      data: { id: 1, id_event: 1, code: '4821937465012', file_url: 'pictures/events/bench-0-list.png', used: 0, date_used: '2026-12-23', expiration_date: '2027-01-22', created_at: '2026-12-23T18:04:11.000Z' },
    }),
  );
}

/** The member whose sign-ins the attack bench times. */
export const ATTACK_MEMBER = { email: 'socia@example.com', password: 'clave-de-la-socia' };
