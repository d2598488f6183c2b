import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Interest themes (placeholder until the screen is built). */
export const InterestsScreen = placeholderScreen<ProfileScreenProps<'FAVORITES'>>('Temas de interés');
