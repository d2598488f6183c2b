import {
  DrawerContentScrollView,
  DrawerItem,
  DrawerStatusContext,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { DrawerActions, type NavigationHelpers } from '@react-navigation/native';
import { useContext, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { MainDrawerParamList, RootStackParamList } from '../../core/navigation/paramLists';
import { Routes } from '../../core/routes';
import type { AppStore } from '../../core/storeTypes';
import { AppIcon } from '../AppIcon';
import { Picture } from '../Picture';
import { Palette } from '../Palette';
import { textSize } from '../textSize';
import { useDrawerFocus } from './drawerFocus';
import { DRAWER_ENTRIES, type DrawerEntry } from './drawerEntries';

export interface DrawerMenuProps {
  /** The drawer's own handle: its sections, and the root stack's routes above it. */
  navigation: Pick<NavigationHelpers<MainDrawerParamList & RootStackParamList>, 'navigate' | 'dispatch'>;
  /** The drawer's state, for the section in view. */
  state: Pick<DrawerContentComponentProps['state'], 'routes' | 'index'>;
  /** Shown for good beside the sections (a desktop window's side navigation), never opened or closed. */
  permanent?: boolean;
}

function EntrySymbol({ entry }: { entry: DrawerEntry }) {
  // The row's suggested colour and size are ignored: each symbol keeps its own look.
  // A 20-point slot for both kinds keeps the labels in one column.
  return (
    <View style={styles.symbol}>
      {entry.icon ? (
        <AppIcon name={entry.icon} size="20" />
      ) : (
        <Image source={entry.image} style={styles.picture} resizeMode="contain" />
      )}
    </View>
  );
}

/** The drawer's content: the logo, then one row per section. */
export function DrawerMenu({ navigation, state, permanent = false }: DrawerMenuProps) {
  const store = useStore<AppStore>();
  const current = state.routes[state.index]?.name;
  const panel = useRef<View>(null);
  const logo = useRef<Image>(null);
  // Drawn outside a drawer (as in a test of the rows alone) the panel counts as open.
  const drawerOpen = useContext(DrawerStatusContext) !== 'closed';
  useDrawerFocus({ panel, first: logo }, drawerOpen, permanent, current);

  const open = (entry: DrawerEntry) => {
    // Read at press time, so a sign-in made while the drawer is open counts at once.
    const signedIn = store.getState().profile.sessionStarted === true;
    if (entry.privateLink && !signedIn) {
      // Closed first, so leaving the sign-in screen returns to the section rather than an open drawer.
      if (!permanent) navigation.dispatch(DrawerActions.closeDrawer());
      navigation.navigate(Routes.AUTH_MAIN);
    } else if (entry.route === current) {
      if (!permanent) navigation.dispatch(DrawerActions.closeDrawer());
    } else {
      navigation.navigate(entry.route);
    }
  };

  return (
    <View ref={panel} role="navigation" aria-label="Menú" style={styles.panel}>
      <DrawerContentScrollView style={styles.drawer} contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Picture
            ref={logo}
            source={require('../../assets/images/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Palquito"
          />
        </View>
        {DRAWER_ENTRIES.map((entry) => (
          <DrawerItem
            key={entry.route}
            label={entry.name}
            icon={() => <EntrySymbol entry={entry} />}
            focused={entry.route === current}
            aria-current={entry.route === current ? 'page' : undefined}
            activeTintColor={Palette.tintColor}
            inactiveTintColor="white"
            activeBackgroundColor="rgba(254, 238, 3, 0.12)"
            onPress={() => open(entry)}
            accessibilityLabel={entry.name}
            labelStyle={styles.label}
          />
        ))}
      </DrawerContentScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  drawer: { backgroundColor: 'black' },
  content: { flexGrow: 1, backgroundColor: 'black' },
  head: { alignItems: 'center', padding: 25 },
  logo: { width: 80, height: 80 },
  symbol: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 18, height: 18 },
  // The library's own size and line, following the reader's text size.
  label: { fontSize: textSize(14), lineHeight: textSize(24) },
});
