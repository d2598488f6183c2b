/*
 * Groups the screens for signing in and registering into one native stack that starts at login.
 * Header options and the column layout are given once for the whole stack, and each screen adds
 * its own title, except login, which hides its header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from '../../core/routes';
import { stackScreenOptions } from './headerOptions';
import {
  CreateFavoritesScreen,
  DataTreatmentScreen,
  ForgotPasswordScreen,
  LoginScreen,
  RegisterScreen,
  TermsScreen,
} from './screens';
import { columnLayout } from './screenLayouts';
import type { AuthStackParamList } from '../../core/navigation/paramLists';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, remounting its screens and losing what was typed.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

/** Signing in and registering, shown by the root stack above the drawer. */
export function AuthStack() {
  // A screen's own options are merged over screenOptions, so headerShown: false affects login
  // alone.
  return (
    <Stack.Navigator initialRouteName={Routes.LOGIN} screenOptions={stackScreenOptions} screenLayout={columnLayout}>
      <Stack.Screen name={Routes.LOGIN} component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name={Routes.REGISTER} component={RegisterScreen} options={{ title: 'Registro' }} />
      <Stack.Screen
        name={Routes.FORGOT_PASSWORD}
        component={ForgotPasswordScreen}
        options={{ title: 'Recuperar contraseña' }}
      />
      <Stack.Screen
        name={Routes.CREATE_FAVORITES}
        component={CreateFavoritesScreen}
        options={{ title: 'Temas de interés' }}
      />
      <Stack.Screen
        name={Routes.AUTHORIZATION_AUTH}
        component={DataTreatmentScreen}
        options={{ title: 'Tratamiento de información' }}
      />
      {/* The registration form's terms link opens this one, so the form below it keeps what was typed. */}
      <Stack.Screen name={Routes.TERMS_AUTH} component={TermsScreen} options={{ title: 'Términos y condiiones' }} />
    </Stack.Navigator>
  );
}
