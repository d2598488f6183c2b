import { act } from '@testing-library/react-native';

import { navigationRef } from '../core';

type Nav = (name: string, params?: object) => void;

/** Moves the app's navigation host by route name, as code outside the screens does. */
export const go: Nav = (name, params) => act(() => (navigationRef.navigate as Nav)(name, params));

/** Names of the focused route at each level of the tree, outermost first. */
export function focusedPath(): string[] {
  const path: string[] = [];
  let state = navigationRef.getRootState() as { index: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    const route = state.routes[state.index];
    path.push(route.name);
    state = route.state as typeof state;
  }
  return path;
}

/** Names of the routes the root stack holds, bottom first. */
export const rootRoutes = () =>
  (navigationRef.getRootState() as unknown as { routes: { name: string }[] }).routes.map((route) => route.name);
