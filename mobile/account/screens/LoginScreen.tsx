import type { AuthScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Sign-in (placeholder until the screen is built). */
export const LoginScreen = placeholderScreen<AuthScreenProps<'LOGIN'>>('Iniciar sesión');
