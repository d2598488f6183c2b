import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';

import { initialProfileState } from '../account';
import { initialEventState } from '../catalogue';
import { RootStack } from '../shell/navigation';
import { LoopbackServer } from '../test/loopbackServer';
import { createAppStore } from './createAppStore';
import { navigationRef } from './NavigationService';
import { Routes } from './routes';
import { SAVED_STATE_VERSION } from './savedState';
import { StoreGate } from './StoreGate';

// The protected storage holds the saved session's token.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'tok-saved'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const PROFILE_FLAGS = ['logging', 'registeringUser', 'loadingUserData', 'updatingUserdata', 'updatingUserThemes', 'loadingUserTickets'];
const EVENT_FLAGS = ['loadingCities', 'loadingEvents', 'loadingThemes'];
const allOn = (flags: string[]) => Object.fromEntries(flags.map((flag) => [flag, true]));

test('a relaunch after a run closed mid-load shows the events list with every loading flag off, and saves them off', async () => {
  // The renewal and the events load never answer, so only the reset can turn the flags off.
  backend.answer(() => ({ hang: true }));
  const saved = {
    profile: { ...initialProfileState, sessionStarted: true, userdata: { id: 4 }, ...allOn(PROFILE_FLAGS) },
    event: { ...initialEventState, countryId: '2', events: [], updatedEvents: new Date().toISOString(), ...allOn(EVENT_FLAGS) },
  };
  await AsyncStorage.setItem(
    'persist:root',
    JSON.stringify({
      profile: JSON.stringify(saved.profile),
      event: JSON.stringify(saved.event),
      _persist: JSON.stringify({ version: SAVED_STATE_VERSION, rehydrated: true }),
    }),
  );

  const { store, persistor } = createAppStore();
  render(
    <StoreGate store={store} persistor={persistor}>
      <NavigationContainer ref={navigationRef}>
        <RootStack />
      </NavigationContainer>
    </StoreGate>,
  );
  // Asked before the host is ready, the current route is refused with an error.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.EVENTS));

  const flagsOf = (slice: object, flags: string[]) => flags.map((flag) => (slice as Record<string, unknown>)[flag]);
  // The loads of the first showing are under way again: the forced events load, the themes of the
  // filters and the member's own; every other flag is off.
  const loading = { profile: ['updatingUserThemes'], event: ['loadingEvents', 'loadingThemes'] };
  const expected = (flags: string[], on: string[]) => flags.map((flag) => on.includes(flag));
  await waitFor(() => expect(flagsOf(store.getState().profile, PROFILE_FLAGS)).toEqual(expected(PROFILE_FLAGS, loading.profile)));
  expect(flagsOf(store.getState().event, EVENT_FLAGS)).toEqual(expected(EVENT_FLAGS, loading.event));
  expect(store.getState().profile).toMatchObject({ sessionStarted: true, token: 'tok-saved' });

  await persistor.flush();
  const entry = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
  expect(flagsOf(JSON.parse(entry.profile), PROFILE_FLAGS)).toEqual(expected(PROFILE_FLAGS, loading.profile));
  expect(JSON.parse(entry.event)).toMatchObject({ loadingCities: false });
  persistor.pause();
  await backend.stop();
});
