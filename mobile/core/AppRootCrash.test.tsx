import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { debugLog } from './logger';
import { isReadyRef, navigate, navigationRef } from './NavigationService';
import { Routes } from './routes';
import { settleScreens } from '../test/settle';

jest.mock('./logger', () => ({ debugLog: jest.fn() }));

// The chat screen fails to draw, as a screen given a record it cannot read would.
let mockChatBreaks = true;
jest.mock('../info/ui', () => {
  const actual = jest.requireActual('../info/ui');
  return {
    ...actual,
    ChatScreen: (props: object) => {
      if (mockChatBreaks) throw new Error('cannot read the record');
      return actual.ChatScreen(props);
    },
  };
});

// A saved session in Colombia, so the app opens on the events list.
const saved = {
  profile: JSON.stringify({ sessionStarted: true, userdata: { id: 3 }, userTickets: [], userthemes: [] }),
  event: JSON.stringify({ countryId: '2', countryName: 'Colombia', events: [], updatedEvents: new Date().toISOString() }),
  _persist: JSON.stringify({ version: 1, rehydrated: true }),
};
jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => (key === 'persist:root' ? JSON.stringify(saved) : null));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the storage is set up
const AppRoot = (require('./AppRoot') as { default: ComponentType }).default;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the store the root view created
const { store } = require('./store') as typeof import('./store');

/** Names of the focused route at each level, outermost first. */
function focusedPath(): string[] {
  const path: string[] = [];
  let state = navigationRef.getRootState() as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    const route = state.routes[state.index ?? 0];
    path.push(route.name);
    state = route.state as typeof state;
  }
  return path;
}

test('a screen that fails to draw shows the error screen, whose button brings back the events list', async () => {
  // React reports the caught error on the console as well.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<AppRoot />);
  await waitFor(() => expect(isReadyRef.current).toBe(true));
  expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]);

  act(() => navigate(Routes.CHAT_MAIN));

  expect(screen.getByRole('header', { name: 'Algo salió mal' })).toBeTruthy();
  expect(screen.queryByText('Eventos')).toBeNull();
  expect(jest.mocked(debugLog)).toHaveBeenCalledWith('render failed:', 'cannot read the record', expect.any(String));

  mockChatBreaks = false;
  fireEvent.press(screen.getByRole('button', { name: 'VOLVER A LOS EVENTOS' }));
  await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]));
  expect(screen.queryByText('Algo salió mal')).toBeNull();
  // A fresh tree: the section that broke holds no screens any more; the session was kept.
  const chat = navigationRef.getRootState()?.routes[0].state?.routes.find((route) => route.name === Routes.CHAT_MAIN);
  expect(chat?.state).toBeUndefined();
  expect(store.getState().profile.sessionStarted).toBe(true);
  act(() => navigate(Routes.CHAT_MAIN));
  expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.CHAT);
  // The events list drawn anew has loaded.
  await settleScreens();
  consoleError.mockRestore();
});
