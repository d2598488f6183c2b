/*
 * Holds the app's sections in one drawer navigator that starts at events. A single flag from
 * useDesktopLayout decides the drawer's type, its panel style and whether a swipe can open it. On
 * phones that flag is always false; in a browser it follows the window's width, so resizing across
 * 1024 switches between the two forms.
 */
import { StyleSheet } from 'react-native';

import { Routes } from '../../core/routes';
import { SIDE_NAV_WIDTH } from '../column';
import { useDesktopLayout } from '../desktopLayout';
import { createDrawerNavigator, drawerMenu } from './drawerNavigator';
import { EventsStack } from './EventsStack';
import { mainLayout } from './screenLayouts';
import type { MainDrawerParamList } from '../../core/navigation/paramLists';
import { ProfileStack } from './ProfileStack';
import { ChatStack, Gifttack, SettingsStack, TicketsStack } from './SectionStacks';

const Drawer = createDrawerNavigator<MainDrawerParamList>();

/**
 * The app's sections behind the side drawer; each section's stack draws its own header. A
 * desktop window shows the drawer's entries for good, as the side navigation beside them.
 */
export function MainDrawer() {
  const permanent = useDesktopLayout();
  // Both forms are the same navigator with different options; returning a different one for each
  // would remount the sections on resize and drop their navigation state.
  return (
    <Drawer.Navigator
      initialRouteName={Routes.EVENTS_MAIN}
      screenLayout={mainLayout}
      drawerContent={drawerMenu}
      screenOptions={{
        headerShown: false,
        drawerType: permanent ? 'permanent' : 'front',
        drawerStyle: permanent ? [styles.panel, styles.sideNav] : styles.panel,
        swipeEnabled: !permanent,
        overlayAccessibilityLabel: 'Cerrar menú',
      }}
    >
      <Drawer.Screen name={Routes.EVENTS_MAIN} component={EventsStack} />
      <Drawer.Screen name={Routes.SETTINGS_MAIN} component={SettingsStack} />
      <Drawer.Screen name={Routes.PROFILE_MAIN} component={ProfileStack} />
      <Drawer.Screen name={Routes.CHAT_MAIN} component={ChatStack} />
      <Drawer.Screen name={Routes.GIFTS_MAIN} component={Gifttack} />
      <Drawer.Screen name={Routes.TICKETS_MAIN} component={TicketsStack} />
    </Drawer.Navigator>
  );
}

/**
 * The width is the same constant columnWidthFor subtracts, so the panel and the content add up to
 * the window: 260 + 1020 = 1280.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: 'black' },
  sideNav: { width: SIDE_NAV_WIDTH, borderRightWidth: 0 },
});
