import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Password recovery (placeholder until the screen is built). */
export const ForgotPasswordScreen = placeholderScreen('Recuperar contraseña');
