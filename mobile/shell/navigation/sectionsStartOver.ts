import {
  CommonActions,
  NavigationContainerRefContext,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { useStore } from 'react-redux';

import { sessionKey } from '../../account';
import { appPathOf } from '../../core/navigation/linking';
import { Routes } from '../../core/routes';
import type { AppStore } from '../../core/storeTypes';
import { DRAWER_ENTRIES } from './drawerEntries';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

const PRIVATE_SECTIONS = new Set<string>(DRAWER_ENTRIES.filter((entry) => entry.privateLink).map((entry) => entry.route));

/** The events section holding the list alone, the very one shown (its place and list stay as they are). */
function eventsListOnly(section: AnyRoute): AnyRoute {
  const list = section.state?.routes[0];
  // Anything else at the bottom of the stack is left to start anew from its first screen.
  if (!section.state || list?.name !== Routes.EVENTS) return { name: section.name };
  return { ...section, state: { ...section.state, index: 0, routes: [list] } } as AnyRoute;
}

/**
 * Every section of the drawer back at its first screen: the screens the last member opened
 * are unmounted with what they held, and open anew when next visited. A private section in
 * view gives way to the sign-in, which leads back to the same address once someone is in;
 * a sign-out that moves on by itself (the profile menu's, to the events list) leaves it again
 * in the same turn, before anything is drawn.
 */
function startOver(navigation: NavigationContainerRef<ParamListBase>, signedOut: boolean) {
  const root = navigation.getRootState();
  const drawer = root?.routes.find((route) => route.name === Routes.APP_MAIN)?.state;
  if (!root || !drawer?.key) return;
  const inView = drawer.routes[drawer.index ?? 0]?.name;
  const toSignIn = signedOut && root.routes[root.index]?.name === Routes.APP_MAIN && PRIVATE_SECTIONS.has(inView);
  const address = toSignIn ? appPathOf(root) : undefined;

  const routes = drawer.routes.map((section) => (section.name === Routes.EVENTS_MAIN ? eventsListOnly(section) : { name: section.name }));
  const index = toSignIn ? routes.findIndex((section) => section.name === Routes.EVENTS_MAIN) : (drawer.index ?? 0);
  navigation.dispatch({ ...CommonActions.reset({ index, routes } as PartialState<NavigationState>), target: drawer.key });
  if (address !== undefined) navigation.navigate(Routes.AUTH_MAIN, { screen: Routes.LOGIN, params: { next: address } });
}

/**
 * Starts every section over whenever a sign-in ends (sign-out, a refused token) or gives
 * way to another member's: nothing one member opened or typed stays mounted for the next.
 * A sign-in after nobody was signed in changes nothing, so the sign-in may lead on.
 */
export function useSectionsStartOver(): void {
  const store = useStore<AppStore>();
  const navigation = useContext(NavigationContainerRefContext);
  useEffect(() => {
    let shownFor = sessionKey(store.getState().profile);
    return store.subscribe(() => {
      const now = sessionKey(store.getState().profile);
      if (now === shownFor) return;
      const ended = shownFor !== undefined;
      shownFor = now;
      if (ended && navigation?.isReady()) startOver(navigation, now === undefined);
    });
  }, [store, navigation]);
}
