import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** One ticket with its barcode (placeholder until the screen is built). */
export const TicketDetailScreen = placeholderScreen('Ticket');
