import type { SettingsScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Terms and conditions (placeholder until the screen is built). */
export const TermsScreen = placeholderScreen<SettingsScreenProps<'TERMS'>>('Términos y condiciones');
