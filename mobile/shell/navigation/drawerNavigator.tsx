// The drawer behind the app's sections, on phones: the navigation library's own, sliding
// and swiped with gestures, with the menu as its panel. The web build has its own
// (drawerNavigator.web.tsx), which fetches the panel's code the first time it opens.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { DrawerMenu } from './DrawerMenu';

export { createDrawerNavigator } from '@react-navigation/drawer';

/** The drawer's panel. */
export function drawerMenu({ navigation, state, descriptors }: DrawerContentComponentProps) {
  const permanent = descriptors[state.routes[state.index].key].options.drawerType === 'permanent';
  return <DrawerMenu navigation={navigation} state={state} permanent={permanent} />;
}
