// Screens and components of the tickets that the navigators and other features draw.
export { TicketsScreen } from './screens/TicketsScreen';
export { TicketDetailScreen } from './screens/TicketDetailScreen';
export { GiftCodeScreen } from './screens/GiftCodeScreen';
