import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StatusBar, StyleSheet } from 'react-native';

import { isReadyRef, navigate, navigationRef } from './NavigationService';
import { Routes } from './routes';

// The store starts restoring when the root view's module loads, so the saved
// entry is held back before that module is first required.
let releaseSavedEntry: (entry: string | null) => void = () => undefined;
jest.spyOn(AsyncStorage, 'getItem').mockImplementation(
  () => new Promise<string | null>((resolve) => (releaseSavedEntry = resolve)),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the storage is held back
const AppRoot = (require('./AppRoot') as { default: ComponentType }).default;

const currentRoute = () => (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;

test('shows nothing until restoring ends; navigate is dropped until the host is ready, then moves', async () => {
  render(<AppRoot />);

  expect(screen.toJSON()).toBeNull();
  expect(isReadyRef.current).not.toBe(true);
  navigate(Routes.CHAT_MAIN);

  await act(async () => releaseSavedEntry(null));
  await waitFor(() => expect(isReadyRef.current).toBe(true));
  expect((navigationRef.getRootState() as unknown as { routes: { name: string }[] }).routes[0].name).toBe(Routes.APP_MAIN);
  // The early call was dropped, not queued for later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // A first launch has no country, so the events list has opened the chooser above the drawer.
  expect(currentRoute()).toBe(Routes.CHANGE_COUNTRY);

  // From the root stack's chooser, a bare drawer route still reaches its section.
  act(() => navigate(Routes.CHAT_MAIN));
  expect(currentRoute()).toBe(Routes.CHAT);

  act(() => navigate(Routes.SETTINGS_MAIN, { screen: Routes.TERMS }));
  expect(currentRoute()).toBe(Routes.TERMS);

  // A route name that no navigator registers moves nowhere, and raises no error.
  const error = jest.spyOn(console, 'error');
  const before = navigationRef.getRootState();
  act(() => navigate(Routes.PROFILE));
  expect(navigationRef.getRootState()).toEqual(before);
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});

test('draws a white full-screen view with the default iOS status bar', async () => {
  render(<AppRoot />);
  await act(async () => releaseSavedEntry(null));
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());

  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('default');
  const white = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor === '#fff',
  );
  expect(white.length).toBeGreaterThan(0);
  expect(StyleSheet.flatten(white[0].props.style)).toMatchObject({ flex: 1 });
});
