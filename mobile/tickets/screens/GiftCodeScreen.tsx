import type { GiftsScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Gift code redemption (placeholder until the screen is built). */
export const GiftCodeScreen = placeholderScreen<GiftsScreenProps<'GIFTS'>>('Canjear código');
