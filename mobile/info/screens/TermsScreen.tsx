import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Terms and conditions (placeholder until the screen is built). */
export const TermsScreen = placeholderScreen('Términos y condiciones');
