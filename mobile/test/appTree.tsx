import { NavigationContainer } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { initialEventState } from '../catalogue';
import { isReadyRef, navigationRef } from '../core/NavigationService';
import type { AppStore } from '../core/storeTypes';
import { RootStack } from '../shell/navigation';
import { settleScreens } from './settle';
import { makeTestStore } from './testStore';

export { focusedPath, go } from './navigationState';
export { settleScreens } from './settle';

/** A chosen country with a fresh empty list, so the events screen beneath stays put. */
export const withCountry: AppStore['event'] = {
  ...initialEventState,
  countryId: '2',
  countryName: 'Colombia',
  events: [],
  updatedEvents: Date.now(),
};

/**
 * The app's whole navigator tree over a test store, as the root view mounts it,
 * with the navigation service ready.
 */
export async function renderTree(preloaded: Partial<AppStore> = {}) {
  const testStore = makeTestStore({ event: withCountry, ...preloaded });
  render(
    <Provider store={testStore.store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)} navigationInChildEnabled>
        <RootStack />
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The events list beneath loads when first shown.
  await settleScreens();
  return testStore;
}

/** Goes back one screen, as a header's back control does. */
export function back(): void {
  act(() => navigationRef.goBack());
}

/** Route names of the stack that holds the focused screen, bottom first. */
export function focusedStack(): string[] {
  let state = navigationRef.getRootState() as { index: number; routes: { name: string; state?: unknown }[] } | undefined;
  let names: string[] = [];
  while (state) {
    names = state.routes.map((route) => route.name);
    state = state.routes[state.index].state as typeof state;
  }
  return names;
}
