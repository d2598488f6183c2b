import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Profile editing (placeholder until the screen is built). */
export const EditProfileScreen = placeholderScreen('Editar perfil');
