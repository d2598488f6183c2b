import type { AuthScreenProps, SettingsScreenProps } from '../../core/navigation/screenProps';
import { placeholderScreen } from '../../shell/PlaceholderScreen';

/** Shown by the settings section and by the sign-in stack alike. */
type DataTreatmentScreenProps = SettingsScreenProps<'AUTHORIZATION'> | AuthScreenProps<'AUTHORIZATION_AUTH'>;

/** Personal-data treatment authorization (placeholder until the screen is built). */
export const DataTreatmentScreen = placeholderScreen<DataTreatmentScreenProps>('Tratamiento de información');
