import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Interest themes (placeholder until the screen is built). */
export const InterestsScreen = placeholderScreen('Temas de interés');
