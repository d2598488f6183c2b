// What other folders use of the tickets.
export { applyForTicketAction, getUserTicketsAction, type TicketOutcome } from './state/ticketActions';
export { TicketsScreen } from './screens/TicketsScreen';
export { TicketDetailScreen } from './screens/TicketDetailScreen';
export { GiftCodeScreen } from './screens/GiftCodeScreen';
