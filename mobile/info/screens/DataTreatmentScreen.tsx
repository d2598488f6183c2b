import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Personal-data treatment authorization (placeholder until the screen is built). */
export const DataTreatmentScreen = placeholderScreen('Tratamiento de información');
