import type { ProfileScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Profile menu (placeholder until the screen is built). */
export const ProfileMenuScreen = placeholderScreen<ProfileScreenProps<'PROFILE_OPT'>>('Perfil');
