// What other folders use of the tickets.
export { applyForTicketAction, getUserTicketsAction, type TicketOutcome } from './state/ticketActions';
