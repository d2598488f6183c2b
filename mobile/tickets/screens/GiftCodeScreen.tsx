import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Gift code redemption (placeholder until the screen is built). */
export const GiftCodeScreen = placeholderScreen('Canjear código');
