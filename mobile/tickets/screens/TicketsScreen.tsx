import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** The user's tickets (placeholder until the screen is built). */
export const TicketsScreen = placeholderScreen('Tickets');
