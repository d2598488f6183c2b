/*
 * Checks the country chooser twice over: alone, with a stand-alone navigation prop whose calls are
 * recorded, and inside the real navigator. Requests go to a local server whose answers the tests
 * script, and the store is a test store that exposes its state and the action types it has seen.
 * The thread through the cases is order: a tap stores the country at once, the city request
 * follows, and the move to the events waits for that request to succeed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { FLAG_PICTURE, flagImageBaseUrl } from '../../api';
import { navigationRef, Routes, type RootStackScreenProps } from '../../core';
import { RootStack } from '../../shell/navigation';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { screenProps } from '../../test/screenProps';
import { makeTestStore } from '../../test/testStore';
import { initialEventState } from '../state/eventReducer';
import { CountryChooserScreen } from './CountryChooserScreen';
import { settleScreens } from '../../test/settle';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // The server is shared by the whole file, so its log is emptied in place to let a test count
  // only its own requests.
  backend.requests.length = 0;
});

/**
 * One city per country, so a list filtered by country differs from the full answer.
 */
const cityRecords = [
  { id: 5, country_id: 2, name: 'Bogotá', status: 1 },
  { id: 9, country_id: 1, name: 'Puebla', status: 1 },
];

function renderChooser() {
  // The store starts with México and Puebla already chosen, so picking Colombia has an old country
  // to replace and an old city to clear.
  const harness = makeTestStore({
    event: { ...initialEventState, countryId: '1', cityId: '9', cityName: 'Puebla', events: [] },
  });
  const props = screenProps<RootStackScreenProps<'CHANGE_COUNTRY'>>('CHANGE_COUNTRY');
  render(
    <Provider store={harness.store}>
      <CountryChooserScreen {...props} />
    </Provider>,
  );
  return { ...harness, navigation: props.navigation };
}

describe('CountryChooserScreen', () => {
  test('offers México then Colombia with their flags and the texts of the screen', () => {
    renderChooser();
    expect(screen.getByText('NEW ¿En qué país buscas eventos?')).toBeTruthy();
    expect(screen.getByText('Puedes cambiarlo en cualquier momento en la sección de ajustes')).toBeTruthy();
    // Comparing the whole list fixes the order and also rules out a third button.
    expect(screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel)).toEqual(['México', 'Colombia']);
    // Only pictures loaded from an address are kept; an image without a `uri` is left out of the
    // count.
    const flags = screen.UNSAFE_getAllByType(Image).flatMap((image) => (image.props.source?.uri ? [image.props] : []));
    expect(flags.map((flag) => flag.style)).toEqual([{ width: 48, height: 48 }, { width: 48, height: 48 }]);
    expect(flags.map((flag) => flag.source)).toEqual([
      { uri: `${flagImageBaseUrl}mx/shiny/48.png`, ...FLAG_PICTURE },
      { uri: `${flagImageBaseUrl}co/shiny/48.png`, ...FLAG_PICTURE },
    ]);
  });

  test('a tap stores the country, clears the city, and opens the events only once the cities have loaded', async () => {
    // This does nothing until the request reaches the server, which then swaps in the function
    // that releases the reply. Calling it before the request has arrived would leave the load
    // hanging.
    let answer: (value: ScriptedAnswer) => void = () => {};
    backend.answer(() => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));
    const t = renderChooser();

    fireEvent.press(screen.getByRole('button', { name: 'Colombia' }));
    await waitFor(() => expect(backend.requestsTo('city/list')).toHaveLength(1));
    // The reply is still held back here, so these checks show that the country is stored and the
    // city cleared without waiting for the cities.
    expect(t.getState().event).toMatchObject({ countryId: '2', countryName: 'Colombia' });
    expect(t.getState().event.cityId).toBeUndefined();
    // Checking straight away that nothing was opened could pass merely because it was too soon;
    // settling first gives an early navigation time to show.
    await settleScreens();
    expect(t.navigation.navigate).not.toHaveBeenCalled();

    // Releasing the reply is the only change since the check above, so the navigation that follows
    // must come from the loaded cities.
    await act(async () => answer({ json: { status: 'success', data: cityRecords } }));
    await waitFor(() =>
      expect(t.navigation.navigate).toHaveBeenCalledWith('APP_MAIN', { screen: 'EVENTS_MAIN' }, { pop: true }),
    );
    expect(t.navigation.navigate).toHaveBeenCalledTimes(1);
    // Of the two records only Bogotá has country_id 2, so Puebla is dropped. The numeric ids 5 and
    // 2 become the strings '5' and '2', and the name becomes the label.
    expect(t.getState().event.cities).toEqual([{ value: '5', country_id: '2', label: 'Bogotá' }]);
  });

  // The two failures differ in kind: a readable answer that reports an error, and a 502 whose body
  // cannot be parsed. Both must end in the same error action.
  test.each<[string, ScriptedAnswer]>([
    ['refused', { json: { status: 'error' } }],
    ['not JSON', { text: '<html>502</html>', status: 502 }],
  ])('a city load that is %s keeps the chooser open with the country stored', async (_name, failure) => {
    backend.routes({ 'city/list': failure });
    const t = renderChooser();
    fireEvent.press(screen.getByRole('button', { name: 'México' }));
    // Waiting for the error action makes sure the load has failed before the test looks for a
    // navigation that must not happen.
    await waitFor(() => expect(t.types()).toContain('GET_CITIES_ERROR'));
    await settleScreens();
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    expect(t.getState().event).toMatchObject({ countryId: '1', countryName: 'México' });
  });
});

describe('CountryChooserScreen in the app', () => {
  test('a first launch opens it above the drawer; a country chosen returns to the events list', async () => {
    // The real navigator mounts more than the chooser, so the events list and the session renewal
    // are given answers as well.
    backend.routes({
      'city/list': { json: { status: 'success', data: cityRecords } },
      'event/list': { json: { status: 'success', data: [] } },
      'user/renew': { json: { status: 'error', data: 'no' } },
    });
    // The untouched initial state has no chosen country, and that is what brings up the chooser
    // without a tap.
    const harness = makeTestStore({ event: initialEventState });
    render(
      <Provider store={harness.store}>
        <NavigationContainer ref={navigationRef}>
          <RootStack />
        </NavigationContainer>
      </Provider>,
    );
    // There is no recorded navigation prop here; the current route is read from the ref attached
    // to the container.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.CHANGE_COUNTRY));

    fireEvent.press(screen.getByRole('button', { name: 'Colombia' }));
    // Reaching the events route alone would not tell a return from a second drawer pushed on top,
    // so the root's list of routes is compared too.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.EVENTS));
    // Back on the drawer that lay beneath, not on a second one pushed above the chooser.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([Routes.APP_MAIN]);
  });
});
