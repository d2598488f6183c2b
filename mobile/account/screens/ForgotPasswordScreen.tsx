import type { AuthScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Password recovery (placeholder until the screen is built). */
export const ForgotPasswordScreen = placeholderScreen<AuthScreenProps<'FORGOT_PASSWORD'>>('Recuperar contraseña');
