/*
 * Renders the gate over a real store whose saved entry is held back by a promise, so the screen
 * can be looked at both before and after restoring. The entry carries country '2', which a small
 * child component reads through the store. Finding it on screen shows that the gate opened and
 * that the restored state was already in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSelector } from 'react-redux';

import { initialProfileState } from '../account';
import { settle } from '../test/loopbackServer';
import { createAppStore } from './createAppStore';
import { SAVED_STATE_VERSION } from './savedState';
import { StoreGate } from './StoreGate';
import type { AppStore } from './storeTypes';
import { settleScreens } from '../test/settle';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

function ChosenCountry() {
  const countryId = useSelector((state: AppStore) => state.event.countryId);
  return <Text>{`País ${String(countryId)}`}</Text>;
}

test('shows nothing while restoring, then its children over the restored store', async () => {
  const entry = JSON.stringify({
    profile: JSON.stringify(initialProfileState),
    event: JSON.stringify({ countryId: '2', events: [], themes: [] }),
    _persist: JSON.stringify({ version: SAVED_STATE_VERSION, rehydrated: true }),
  });
  let finishRead: () => void = () => undefined;
  // Queued before the store is created, because creating it starts the restore that uses up this
  // one answer. Until that read happens, finishRead does nothing.
  (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(
    () => new Promise<string>((resolve) => (finishRead = () => resolve(entry))),
  );
  const { store, persistor } = createAppStore();

  render(
    <StoreGate store={store} persistor={persistor}>
      <ChosenCountry />
    </StoreGate>,
  );
  await settleScreens();
  expect(screen.toJSON()).toBeNull();

  // The gate opens in a transition after the read, so both the release and the wait stay inside
  // act.
  await act(async () => {
    finishRead();
    await settle(20);
  });
  expect(screen.getByText('País 2')).toBeTruthy();
  await persistor.flush();
});
