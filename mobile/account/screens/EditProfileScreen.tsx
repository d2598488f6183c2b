import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Profile editing (placeholder until the screen is built). */
export const EditProfileScreen = placeholderScreen<ProfileScreenProps<'EDIT_PROFILE'>>('Editar perfil');
