import { createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName } from './routes';

/** Filled by the navigation host when it mounts. */
export const navigationRef = createNavigationContainerRef();

/** Set to true by the host's ready callback; never cleared during a run. */
export const isReadyRef: { current: boolean | null } = { current: null };

/**
 * Moves to `name` on behalf of code that is not a screen. Before the host is
 * ready the call is dropped on purpose: no queue, no later replay.
 */
export function navigate(name: RouteName, params?: object): void {
  if (isReadyRef.current === true && navigationRef.isReady()) {
    // The host's route table is untyped here: names are checked by RouteName.
    (navigationRef.navigate as (route: string, params?: object) => void)(name, params);
  }
}

export const NavigationService = { navigationRef, isReadyRef, navigate };
