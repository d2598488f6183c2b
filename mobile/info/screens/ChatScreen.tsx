import type { ChatScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** WhatsApp support chat (placeholder until the screen is built). */
export const ChatScreen = placeholderScreen<ChatScreenProps<'CHAT'>>('Chat');
