/** Events in the listed catalogue. */
export const LIST_EVENTS = 2000;
/** Members of the drop; each asks once for each drop event, in turn. */
export const DROP_MEMBERS = 20_000;
/** Tickets each drop event offers: a fifth of the members get one, the rest are refused. */
export const DROP_TICKETS = 4000;
/** Drop events, the first of the catalogue; more than a run at any rate here can reach. */
export const DROP_EVENTS = 60;
/** Monthly limit during the drop: members who got this many are refused by it from then on. */
export const DROP_MONTHLY_LIMIT = 4;
/** Members who sign in during the login run, all with the same password. */
export const LOGIN_MEMBERS = 200;
export const BENCH_PASSWORD = 'bench-password';

/** The member whose sign-ins the attack bench times. */
export const ATTACK_MEMBER = { email: 'socia@example.com', password: 'clave-de-la-socia' };
