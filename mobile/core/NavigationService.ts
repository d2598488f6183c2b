import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { debugLog } from './logger';
import type { AppParamList, RootStackParamList } from './navigation/paramLists';
import { pathTo } from './navigation/routeTree';
import type { RouteName } from './routes';

/** Filled by the navigation host when it mounts. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Set to true by the host's ready callback; never cleared during a run. */
export const isReadyRef: { current: boolean | null } = { current: null };

/**
 * The move to `name` from the root, through every navigator above it: the drawer
 * mounts its sections only when first opened, so a bare inner name would find no
 * navigator. Each level returns to a route already in its stack instead of pushing
 * a second copy (`pop`), and a stack opened for the first time keeps its first
 * screen beneath the one asked for (`initial: false`), so that screen has a way back.
 */
function moveThrough(path: RouteName[], params: object | undefined) {
  let nested = params;
  for (let level = path.length - 1; level > 0; level -= 1) {
    nested = { screen: path[level], params: nested, initial: false, pop: true };
  }
  return CommonActions.navigate(path[0], nested, { pop: true });
}

/**
 * A route name and its parameters: required when the route has required ones,
 * e.g. `[Routes.TICKET, { id, code }]`, optional otherwise.
 */
export type NavigateArgs<Name extends RouteName> = Name extends unknown
  ? undefined extends AppParamList[Name]
    ? [name: Name, params?: AppParamList[Name]]
    : [name: Name, params: AppParamList[Name]]
  : never;

/**
 * Moves to `name` on behalf of code that is not a screen. Before the host is
 * ready the call is dropped on purpose: no queue, no later replay. A route that
 * no navigator registers goes nowhere.
 */
export function navigate<Name extends RouteName>(...[name, params]: NavigateArgs<Name>): void {
  if (isReadyRef.current !== true || !navigationRef.isReady()) return;
  const path = pathTo(name);
  if (path === undefined) {
    debugLog('no navigator registers', name);
    return;
  }
  navigationRef.dispatch(moveThrough(path, params));
}

export const NavigationService = { navigationRef, isReadyRef, navigate };
