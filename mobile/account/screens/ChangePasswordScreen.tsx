import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Password change (placeholder until the screen is built). */
export const ChangePasswordScreen = placeholderScreen<ProfileScreenProps<'CHANGE_PASSWORD'>>('Cambiar contraseña');
