// What other folders use of the tickets's state: actions, reducer, types and utilities.
export {
  applyForTicketAction,
  getUserTicketsAction,
  keepTicketEventsAction,
  getTicketAllowanceAction,
  reloadTicketsAction,
  reloadFailedTicketsAction,
  type TicketOutcome,
} from './state/ticketActions';
