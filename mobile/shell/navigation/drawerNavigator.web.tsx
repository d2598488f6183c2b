// The drawer behind the app's sections, in the browser. It lays out and slides like the
// navigation library's web drawer (the same panel width, corners, overlay and 0.3 s
// slide), but draws its panel only from the first opening on, and the panel's code (the
// menu, with the library's drawer rows) is a bundle of its own, fetched then: a first
// visit does not wait for a menu it has not opened. The sections' screens stand in the
// same place from the first drawing, so opening the drawer never draws them anew. A
// permanent drawer (a desktop window's side navigation) is the same structure with the
// panel in flow, drawn from the start and without the overlay.
import type {
  createDrawerNavigator as createLibraryDrawerNavigator,
  DrawerContentComponentProps,
  DrawerNavigationEventMap,
  DrawerNavigationOptions,
  DrawerNavigatorProps,
} from '@react-navigation/drawer';
import { ResourceSavingView, SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type DrawerStatus,
  type ParamListBase,
} from '@react-navigation/native';
import { memo, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { DrawerOpenContext } from '../drawerOpen';
import { Palette } from '../Palette';

type DrawerState = DrawerNavigationState<ParamListBase>;
type Descriptors = DrawerContentComponentProps['descriptors'];

/** Whether the panel stands for good beside the sections, as the section in view asks. */
function isPermanent(state: DrawerState, descriptors: Descriptors): boolean {
  return descriptors[state.routes[state.index].key].options.drawerType === 'permanent';
}

/** Whether the drawer is open: its last drawer entry in the history, else its default. */
export function drawerStatus(state: DrawerState): DrawerStatus {
  return state.history.findLast((entry) => entry.type === 'drawer')?.status ?? state.default ?? 'closed';
}

// The library's web drawer: as wide as the window less an app bar, up to 360.
const PANEL_WIDTH = 'min(calc(100% - 56px), 360px)';

const Scene = memo(function Scene({ descriptor, focused }: { descriptor: Descriptors[string]; focused: boolean }) {
  return (
    <ResourceSavingView visible={focused} style={[StyleSheet.absoluteFill, { zIndex: focused ? 0 : -1 }]}>
      <Screen
        focused={focused}
        route={descriptor.route}
        navigation={descriptor.navigation}
        headerShown={false}
        header={null}
        style={descriptor.options.sceneStyle}
      >
        {descriptor.render()}
      </Screen>
    </ResourceSavingView>
  );
});

function Overlay({ open, onPress, label }: { open: boolean; onPress: () => void; label: string | undefined }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay, { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' }]} aria-hidden={!open}>
      <button type="button" onClick={onPress} disabled={!open} aria-label={label ?? 'Cerrar menú'} style={overlayButton} />
    </View>
  );
}

function PanelDrawer({
  id,
  initialRouteName,
  defaultStatus = 'closed',
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  drawerContent,
}: DrawerNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerState,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >(DrawerRouter, { id, initialRouteName, defaultStatus, backBehavior, children, layout, screenListeners, screenOptions, screenLayout });

  const { drawerStyle, overlayAccessibilityLabel } = descriptors[state.routes[state.index].key].options;
  const permanent = isPermanent(state, descriptors);
  // A permanent panel is never opened or closed, whatever the drawer's state says.
  const open = !permanent && drawerStatus(state) === 'open';
  // Drawn from the first opening on, then kept, so a second opening finds it ready.
  const [panelDrawn, setPanelDrawn] = useState(open || permanent);
  if ((open || permanent) && !panelDrawn) setPanelDrawn(true);

  // Each section is drawn the first time it is shown, then kept (hidden) while another is.
  const focusedKey = state.routes[state.index].key;
  const [shown, setShown] = useState([focusedKey]);
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);

  // Escape closes the open drawer, as the library's does.
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && navigation.isFocused()) navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
    };
    document.body.addEventListener('keyup', onKey);
    return () => document.body.removeEventListener('keyup', onKey);
  }, [navigation, open, state.key]);

  const close = () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
  const panelPlace = permanent ? styles.sideNav : [styles.panel, { transform: open ? 'translateX(100%)' : 'translateX(0)' } as unknown as ViewStyle];

  return (
    <NavigationContent>
      <DrawerOpenContext.Provider value={open}>
        <SafeAreaProviderCompat>
          <View style={styles.container}>
            <View style={[panelPlace, drawerStyle]}>
              {panelDrawn ? drawerContent?.({ state, navigation, descriptors }) : null}
            </View>
            <View style={styles.content}>
              <View aria-hidden={open} style={styles.content}>
                <View style={styles.content}>
                  {state.routes.map((route, index) =>
                    shown.includes(route.key) ? <Scene key={route.key} descriptor={descriptors[route.key]} focused={state.index === index} /> : null,
                  )}
                </View>
              </View>
              {permanent ? null : <Overlay open={open} onPress={close} label={overlayAccessibilityLabel} />}
            </View>
          </View>
        </SafeAreaProviderCompat>
      </DrawerOpenContext.Provider>
    </NavigationContent>
  );
}

/** The drawer navigator of the web build, typed as the library's. */
export const createDrawerNavigator = createNavigatorFactory(PanelDrawer) as unknown as typeof createLibraryDrawerNavigator;

type MenuPanel = ComponentType<Pick<DrawerContentComponentProps, 'navigation' | 'state'> & { open: boolean; permanent?: boolean }>;

const fetchMenu = () => import('./webBundles/drawerMenu').then((bundle) => bundle.DrawerMenuPanel as MenuPanel);

// How long a side navigation waits before it asks again for a menu that could not be fetched.
const RETRY_MS = 2_000;
const LONGEST_RETRY_MS = 30_000;

function MenuOnDemand({ navigation, state, descriptors }: DrawerContentComponentProps) {
  const permanent = isPermanent(state, descriptors);
  const open = !permanent && drawerStatus(state) === 'open';
  const [Menu, setMenu] = useState<MenuPanel | undefined>(undefined);
  const [failures, setFailures] = useState(0);
  useEffect(() => {
    if (Menu || !(open || permanent)) return undefined;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let listening = false;
    const again = () => current && setFailures((count) => count + 1);
    fetchMenu().then(
      (panel) => current && setMenu(() => panel),
      () => {
        // A drawer asks again at its next opening; a side navigation, which is never
        // opened, a moment later, or as soon as the browser is back online.
        if (!current || !permanent) return;
        retry = setTimeout(again, Math.min(LONGEST_RETRY_MS, RETRY_MS * 2 ** failures));
        window.addEventListener('online', again, { once: true });
        listening = true;
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
      if (listening) window.removeEventListener('online', again);
    };
  }, [Menu, open, permanent, failures]);
  if (!Menu) {
    // In a landmark of its own, so that nothing of the page stands outside one meanwhile.
    return (
      <View role="navigation" aria-label="Cargando menú">
        <ActivityIndicator size="small" color={Palette.tintColor} style={styles.loading} aria-label="Cargando" />
      </View>
    );
  }
  return <Menu navigation={navigation} state={state} open={open} permanent={permanent} />;
}

/** The drawer's panel: the menu, fetched the first time the drawer opens, or at once when it is permanent. */
export function drawerMenu(props: DrawerContentComponentProps) {
  return <MenuOnDemand {...props} />;
}

const overlayButton = { flex: 1, margin: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer' } as const;

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  panel: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    bottom: 0,
    left: `calc(${PANEL_WIDTH} * -1)`,
    width: PANEL_WIDTH,
    maxWidth: '100%',
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    transition: 'transform 0.3s',
  } as unknown as ViewStyle,
  // Beside the sections rather than over them; its width comes with the drawer's style.
  sideNav: { position: 'relative', flexShrink: 0 },
  content: { flex: 1 },
  overlay: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    transition: 'opacity 0.3s',
  } as unknown as ViewStyle,
  loading: { marginTop: 40 },
});
