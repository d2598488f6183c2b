/*
 * Mounts the outermost stack, which starts on the main drawer, and hosts work that has to last as
 * long as the navigation tree. While it is mounted, a returning connection dispatches the reloads
 * for the catalogue and the tickets.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';

import { reloadFailedCatalogueAction } from '../../catalogue';
import { onConnectionReturn } from '../../core/connectionReturn';
import { Routes } from '../../core/routes';
import type { AppDispatch } from '../../core/storeTypes';
import { reloadFailedTicketsAction } from '../../tickets';
import { AuthStack } from './AuthStack';
import { MainDrawer } from './MainDrawer';
import { mainColumnLayout, mainLayout } from './screenLayouts';
import { CountryChooserScreen } from './screens';
import { useScreenHeadingFocus } from './screenFocus';
import { useSectionsStartOver } from './sectionsStartOver';
import type { RootStackParamList } from '../../core/navigation/paramLists';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The top of the tree: the drawer, with sign-in and the country chooser pushed above it. */
export function RootStack() {
  // Whatever `onConnectionReturn` gives back becomes the effect's clean-up. The store's `dispatch`
  // keeps its identity, so renders do not subscribe again.
  const dispatch = useDispatch<AppDispatch>();
  // Back online or in the foreground: what failed for the connection is asked for again.
  useEffect(
    () =>
      onConnectionReturn(() => {
        // Neither reload waits for the other; `void` marks the results as deliberately not
        // awaited.
        void dispatch(reloadFailedCatalogueAction());
        void dispatch(reloadFailedTicketsAction());
      }),
    [dispatch],
  );
  useSectionsStartOver();
  useScreenHeadingFocus();

  // Headers are off here because the stacks nested inside draw their own, and a second bar would
  // otherwise sit above them.
  return (
    <Stack.Navigator initialRouteName={Routes.APP_MAIN} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.APP_MAIN} component={MainDrawer} />
      <Stack.Screen name={Routes.AUTH_MAIN} component={AuthStack} layout={mainLayout} />
      <Stack.Screen name={Routes.CHANGE_COUNTRY} component={CountryChooserScreen} layout={mainColumnLayout} />
    </Stack.Navigator>
  );
}
