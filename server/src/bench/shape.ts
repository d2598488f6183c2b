/** Events in the listed catalogue. */
export const LIST_EVENTS = 2000;
/** Users who each ask once for the drop's event. */
export const DROP_USERS = 5000;
/** Tickets the drop's event offers. */
export const DROP_TICKETS = 1000;
