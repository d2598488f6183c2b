import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Profile menu (placeholder until the screen is built). */
export const ProfileMenuScreen = placeholderScreen('Perfil');
