import type { TicketsScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** One ticket with its barcode (placeholder until the screen is built). */
export const TicketDetailScreen = placeholderScreen<TicketsScreenProps<'TICKET'>>('Ticket');
