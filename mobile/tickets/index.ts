// What other folders use of the tickets's state: actions, reducer, types and utilities.
export { applyForTicketAction, getUserTicketsAction, type TicketOutcome } from './state/ticketActions';
