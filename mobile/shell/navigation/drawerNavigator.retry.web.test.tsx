/*
 * Checks that a permanent side navigation recovers when the first fetch of its menu fails. The
 * mocked bundle throws once and then loads, and a hand-made `online` event stands in for the
 * browser's. The test follows that order: failed fetch, loading landmark, listener registered,
 * event fired, rows shown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { makeTestStore } from '../../test/testStore';
import { createDrawerNavigator, drawerMenu } from './drawerNavigator.web';

// The menu's bundle cannot be fetched the first time it is asked for.
const mockMenuFetched = jest.fn();
jest.mock('./webBundles/drawerMenu', () => {
  mockMenuFetched();
  // The call is counted before this check, so the first import rejects and the second gets the
  // real menu.
  if (mockMenuFetched.mock.calls.length === 1) throw new Error('Failed to fetch');
  return jest.requireActual('./webBundles/drawerMenu');
});

type Sections = { EVENTS_MAIN: undefined };
const Drawer = createDrawerNavigator<Sections>();
const Events = () => <Text>Sección eventos</Text>;

describe("a side navigation whose menu's code could not be fetched", () => {
  // The browser's word that it is online again, told by hand.
  const listeners = new Map<string, () => void>();
  beforeAll(async () => {
    // The menu's retry registers through `window`, so the stubs go on the global object. The map
    // keeps one listener per event type, enough for the single 'online' one.
    Object.assign(globalThis, {
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    });
    // Loading the drawer library ahead keeps its load time out of the waits below.
    await import('@react-navigation/drawer');
  });
  afterAll(() => {
    delete (globalThis as { addEventListener?: unknown }).addEventListener;
    delete (globalThis as { removeEventListener?: unknown }).removeEventListener;
  });

  test('asks for it again by itself, and then shows its rows', async () => {
    render(
      <Provider store={makeTestStore().store}>
        <NavigationContainer>
          <Drawer.Navigator drawerContent={drawerMenu} screenOptions={{ headerShown: false, drawerType: 'permanent' }}>
            <Drawer.Screen name="EVENTS_MAIN" component={Events} />
          </Drawer.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    await waitFor(() => expect(mockMenuFetched).toHaveBeenCalledTimes(1));
    // Meanwhile the panel says it is on its way, inside a landmark.
    expect(screen.UNSAFE_getByProps({ role: 'navigation', 'aria-label': 'Cargando menú' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Eventos' })).toBeNull();

    // The listener is added only once the fetch has been rejected; firing the event earlier would
    // find nothing to call.
    await waitFor(() => expect(listeners.has('online')).toBe(true));
    // Without this event the first retry would wait 2,000 ms (2,000 × 2 to the power 0). The event
    // raises the failure count, which reruns the effect, and its clean-up cancels that timer, so
    // the count below stays at two.
    act(() => listeners.get('online')?.());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Eventos' })).toBeTruthy());
    expect(mockMenuFetched).toHaveBeenCalledTimes(2);
  });
});
