import type { SettingsScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Settings menu (placeholder until the screen is built). */
export const SettingsScreen = placeholderScreen<SettingsScreenProps<'SETTINGS'>>('Configuración');
