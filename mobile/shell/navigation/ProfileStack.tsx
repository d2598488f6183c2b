/*
 * Builds the native stack of the profile section, which starts at the profile menu and leads on to
 * editing, password, interests and account deletion. Header look and layout are set once on the
 * navigator, and each screen adds its own title.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from '../../core/routes';
import { sectionHeader, stackScreenOptions } from './headerOptions';
import { sectionLayout } from './screenLayouts';
import { ChangePasswordScreen, DeleteAccountScreen, EditProfileScreen, InterestsScreen, ProfileMenuScreen } from './screens';
import type { ProfileStackParamList } from '../../core/navigation/paramLists';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The profile section: its menu and the screens it opens. */
export function ProfileStack() {
  // A screen's own options are merged over `stackScreenOptions`, so `sectionHeader` puts the
  // drawer button in the menu's header, while the other screens keep the shared back control.
  return (
    <Stack.Navigator initialRouteName={Routes.PROFILE_OPT} screenOptions={stackScreenOptions} screenLayout={sectionLayout}>
      <Stack.Screen name={Routes.PROFILE_OPT} component={ProfileMenuScreen} options={sectionHeader('Perfil')} />
      <Stack.Screen name={Routes.EDIT_PROFILE} component={EditProfileScreen} options={{ title: 'Editar perfil' }} />
      <Stack.Screen
        name={Routes.CHANGE_PASSWORD}
        component={ChangePasswordScreen}
        options={{ title: 'Cambiar contraseña' }}
      />
      <Stack.Screen name={Routes.FAVORITES} component={InterestsScreen} options={{ title: 'Temas de interés' }} />
      <Stack.Screen name={Routes.DELETE_ACCOUNT} component={DeleteAccountScreen} options={{ title: 'Eliminar cuenta' }} />
    </Stack.Navigator>
  );
}
