import type { AuthScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Interest themes after registration (placeholder until the screen is built). */
export const CreateFavoritesScreen = placeholderScreen<AuthScreenProps<'CREATE_FAVORITES'>>('Temas de interés');
