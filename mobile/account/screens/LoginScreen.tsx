import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Sign-in (placeholder until the screen is built). */
export const LoginScreen = placeholderScreen('Iniciar sesión');
