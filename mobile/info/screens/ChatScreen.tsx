import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** WhatsApp support chat (placeholder until the screen is built). */
export const ChatScreen = placeholderScreen('Chat');
