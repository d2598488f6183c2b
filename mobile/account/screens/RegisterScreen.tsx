import type { AuthScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Registration (placeholder until the screen is built). */
export const RegisterScreen = placeholderScreen<AuthScreenProps<'REGISTER'>>('Registro');
