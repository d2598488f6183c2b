import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Interest themes after registration (placeholder until the screen is built). */
export const CreateFavoritesScreen = placeholderScreen('Temas de interés');
