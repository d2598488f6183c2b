import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Password change (placeholder until the screen is built). */
export const ChangePasswordScreen = placeholderScreen('Cambiar contraseña');
