import type { TicketsScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** The user's tickets (placeholder until the screen is built). */
export const TicketsScreen = placeholderScreen<TicketsScreenProps<'TICKETS'>>('Tickets');
