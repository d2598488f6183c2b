import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Routes } from '../../core/routes';
import { AuthStack } from './AuthStack';
import { MainDrawer } from './MainDrawer';
import { CountryChooserScreen } from './screens';
import type { RootStackParamList } from '../../core/navigation/paramLists';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The top of the tree: the drawer, with sign-in and the country chooser pushed above it. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName={Routes.APP_MAIN} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.APP_MAIN} component={MainDrawer} />
      <Stack.Screen name={Routes.AUTH_MAIN} component={AuthStack} />
      <Stack.Screen name={Routes.CHANGE_COUNTRY} component={CountryChooserScreen} />
    </Stack.Navigator>
  );
}
