/*
 * Runs the events list screen against a real store and a loopback backend, counting the loads it
 * sends and reading the cards it draws. The groups follow the list from launch through changes of
 * country and city, lost connections, paging and coming into view, and end with search, filters
 * and the member's own themes. Cards are recognised by their accessibility labels, so a label's
 * format matters to these tests. The server is shared and its record is emptied before each test;
 * counts therefore include the launch loads. Many tests settle the screen before checking that
 * something did not happen, since a request could still be on its way.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import { getUserThemes, initialProfileState, refreshToken } from '../../account';
import type { EventRecord } from '../../api/types';
import type { AppStore, EventsScreenProps } from '../../core';
import { LoopbackServer, type Script, type ScriptedAnswer } from '../../test/loopbackServer';
import { screenProps } from '../../test/screenProps';
import { makeTestStore } from '../../test/testStore';
import { initialEventState } from '../state/eventReducer';
import type { EventState, ListedEvent } from '../state/eventTypes';
import { changeCountry } from '../state/placeActions';
import { EventsScreen } from './EventsScreen';
import { settleScreens } from '../../test/settle';

/**
 * One server serves the whole run, so a test that stops it must start it again before it ends.
 */
const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * The record as the backend sends it, without the computed start instants. `visibility` is 1 by
 * default, so a card missing from the screen is missing for its country, city or filter.
 */
const event = (id: number, country: number, city: number, date: string, time = '20:00'): EventRecord => ({
  id,
  title: `Evento ${id}`,
  date,
  time,
  visibility: 1,
  country_id: country,
  city_id: city,
  external_img: `img/${id}.png`,
});

// Listed out of order on purpose: the screen shows them by start.
const catalogue = [
  event(1, 1, 9, '2026-05-02'),
  event(2, 2, 5, '2026-05-03'),
  event(3, 2, 7, '2026-05-01'),
  event(4, 2, 5, '2026-05-01', '08:00'),
];
/**
 * These are the backend's records, with numeric ids; `colombianCities` holds the same two
 * Colombian cities as the store keeps them, with text values and labels.
 */
const cityRecords = [
  { id: 5, country_id: 2, name: 'Bogotá', status: 1 },
  { id: 7, country_id: 2, name: 'Medellín', status: 1 },
  { id: 9, country_id: 1, name: 'Puebla', status: 1 },
];
/**
 * The filter buttons take their names from these, and the ids are what the `tema` parameter
 * carries as text: '2' selects "Teatro".
 */
const themeRecords = [
  { id: 1, name: 'Conciertos', status: 1 },
  { id: 2, name: 'Teatro', status: 1 },
];
const colombianCities = [
  { value: '5', country_id: '2', label: 'Bogotá' },
  { value: '7', country_id: '2', label: 'Medellín' },
];

// The answers most tests start from. The event list is the whole catalogue whatever the query, so
// any narrowing by country or city that a test sees is done by the app. The sign-in renewal is
// refused by default.
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes({
    'event/list': { json: { status: 'success', data: catalogue } },
    'city/list': { json: { status: 'success', data: cityRecords } },
    'user/renew': { json: { status: 'error', data: null } },
    'interest/list': { json: { status: 'success', data: themeRecords } },
  });
});

/**
 * A list entry from an earlier run. Whatever the id, it is given country 1, city 9 and zero start
 * instants, so it does not agree with the catalogue's own record for events 2 and 3.
 */
const stored = (id: number): ListedEvent => ({ ...event(id, 1, 9, '2026-05-02'), dateTime: 0, dateTimeA: 0 });

function renderScreen(event: Partial<EventState>, { inView = true } = {}) {
  const harness = makeTestStore({ event: { ...initialEventState, ...event } });
  const props = screenProps<EventsScreenProps<'EVENTS'>>('EVENTS');
  // Set before rendering, so that the first drawing already sees whether the screen is in view.
  props.navigation.isFocused.mockReturnValue(inView);
  render(
    <Provider store={harness.store}>
      <EventsScreen {...props} refreshToken={refreshToken} loadMemberThemes={getUserThemes} />
    </Provider>,
  );
  return { ...harness, navigation: props.navigation };
}

/** Opens the city select and picks `value` in its list of choices. */
function pick(value: string) {
  // The options are looked up only after the press, and the choice is sent as the `valueChange`
  // event that the options list listens to.
  fireEvent.press(screen.getByTestId('city-picker'));
  fireEvent(screen.getByTestId('city-picker-options'), 'valueChange', value);
}

/**
 * Counts what was recorded since the start of the test, launch loads included.
 */
const eventLoads = () => backend.requestsTo('event/list').length;
// The cards are the buttons named by an event's title, day and venue (the city select is a button too).
const shownTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? '').split(', ')[0])
    .filter((title) => /^Evento /.test(title));

describe('EventsScreen keeping the list fresh', () => {
  // The action order is read straight after rendering, before any answer can add more. The zero
  // count is checked only once the screen has settled, as a late load would otherwise slip by.
  test('first launch without a country opens the chooser and sends no event load', async () => {
    const t = renderScreen({});
    expect(t.navigation.navigate).toHaveBeenCalledWith('CHANGE_COUNTRY');
    expect(screen.getByText('No hay eventos disponibles')).toBeTruthy();
    // The sign-in renewal, then the loader reset, before any event load is considered; then the themes of the filters.
    expect(t.types().slice(-3)).toEqual(['RESET_PROFILE_LOADERS', 'RESET_EVENTS_LOADERS', 'GET_THEMES']);
    await settleScreens();
    expect(eventLoads()).toBe(0);
    expect(t.types()).not.toContain('GET_EVENTS');
  });

  // A launch with a country always sends the forced load here. The ordinary one joins it when the
  // list is stale or empty, which gives 1 for the fresh list and 2 for the other two.
  test.each([
    ['a fresh stored list', { events: [stored(1)], updatedEvents: new Date().toISOString() }, 1],
    ['a stale stored list', { events: [stored(1)], updatedEvents: '2026-01-01T00:00:00.000Z' }, 2],
    ['an empty list', { events: [] }, 2],
  ])('a launch with a stored country and %s sends one forced load (plus the ordinary one when due)', async (_name, list, loads) => {
    const t = renderScreen({ countryId: '2', ...list });
    await waitFor(() => expect(eventLoads()).toBe(loads));
    // Checked again after settling: reaching the expected count does not show that no further load
    // follows.
    await settleScreens();
    expect(eventLoads()).toBe(loads);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    // Whatever the answers' order, both carry the same Colombian list, by start.
    expect(shownTitles()).toEqual(['Evento 4', 'Evento 3', 'Evento 2']);
  });

  // The running total goes 1 at launch, 2 after Colombia, still 2 after Colombia again in both
  // forms, and 3 after México. A load per action, or a strict comparison of '2' with 2, would
  // break the middle step.
  test('each change of country forces exactly one load; the same country or other changes force none', async () => {
    const t = renderScreen({ countryId: '1', events: [stored(1)], updatedEvents: new Date().toISOString() });
    await waitFor(() => expect(eventLoads()).toBe(1));

    await act(() => t.dispatch(changeCountry({ id: '2', name: 'Colombia' })));
    await waitFor(() => expect(shownTitles()).toEqual(['Evento 4', 'Evento 3', 'Evento 2']));
    expect(eventLoads()).toBe(2);

    // Chosen again, as text or as a number: cities reload, events do not.
    await act(() => t.dispatch(changeCountry({ id: '2', name: 'Colombia' })));
    // The country arrives as the number 2 here, together with an unrelated theme action, so both
    // the change of form and an ordinary store update are shown to load nothing.
    await act(async () => {
      t.dispatch({ type: 'SET_COUNTRY', country: { countryId: 2, countryName: 'Colombia' } });
      t.dispatch({ type: 'GET_THEMES_SUCCESS', payload: [] });
    });
    await settleScreens();
    // The two city loads belong to the two `changeCountry` calls; the bare `SET_COUNTRY` action
    // does not send one.
    expect(backend.requestsTo('city/list')).toHaveLength(2);
    expect(eventLoads()).toBe(2);

    await act(() => t.dispatch(changeCountry({ id: '1', name: 'México' })));
    await waitFor(() => expect(shownTitles()).toEqual(['Evento 1']));
    expect(eventLoads()).toBe(3);
  });
});

describe('EventsScreen when the city is cleared', () => {
// Choosing the same country normally brings no event load, but here it also clears the stored
// city, and the list on screen was narrowed to that city. The single extra load is what brings
// events 4 and 2 back.
test('choosing the same country again reloads once, so the list is no longer narrowed', async () => {
  const t = renderScreen({
    countryId: '2',
    cityId: '7',
    cities: colombianCities,
    events: [stored(3)],
    updatedEvents: new Date().toISOString(),
  });
  await waitFor(() => expect(eventLoads()).toBe(1));
  // The forced launch load is narrowed to the stored city.
  await waitFor(() => expect(shownTitles()).toEqual(['Evento 3']));

  await act(() => t.dispatch(changeCountry({ id: '2', name: 'Colombia' })));
  await waitFor(() => expect(shownTitles()).toEqual(['Evento 4', 'Evento 3', 'Evento 2']));
  await settleScreens();
  expect(t.getState().event.cityId).toBeUndefined();
  expect(eventLoads()).toBe(2);

  // A new country clears the city too, and still brings exactly one load.
  await act(() => t.dispatch({ type: 'SET_CITY', city: { cityId: '5', cityName: 'Bogotá' } }));
  await act(() => t.dispatch(changeCountry({ id: '1', name: 'México' })));
  await waitFor(() => expect(shownTitles()).toEqual(['Evento 1']));
  await settleScreens();
  // The city set through the bare action adds no load of its own: the total moves from 2 to 3
  // across both steps, and the one added belongs to the change of country.
  expect(eventLoads()).toBe(3);
});
});

describe('EventsScreen city picker', () => {
  // Bogotá is chosen and the list is fresh, so the launch sends just the forced load and the
  // totals in this group start from 1.
  const withCities = {
    countryId: '2',
    cityId: '5',
    cities: colombianCities,
    events: [stored(2)],
    updatedEvents: new Date().toISOString(),
  };

  test.each([
    ['absent', undefined],
    ['empty', []],
  ])('is not shown when the cities are %s', async (_name, cities) => {
    // The absence is checked on the first drawing; settling afterwards lets the launch load finish
    // inside the test rather than run into the next one.
    renderScreen({ ...withCities, cities });
    expect(screen.queryByTestId('city-picker')).toBeNull();
    await settleScreens();
  });

  test('picking the placeholder dispatches nothing and keeps the city', async () => {
    const t = renderScreen(withCities);
    await waitFor(() => expect(eventLoads()).toBe(1));
    await settleScreens();
    // Taken after settling, so that actions of the launch load are not counted as caused by the
    // pick. Comparing the number of actions catches any dispatch, even one that leaves the state
    // as it was.
    const before = t.actions.length;

    pick('');
    await settleScreens();
    expect(t.actions.length).toBe(before);
    expect(t.getState().event.cityId).toBe('5');
    expect(eventLoads()).toBe(1);
  });

  // City 7 holds only event 3 in the catalogue. The label is stored next to the value, so the name
  // must come from the option that was picked.
  test('picking a city stores it and narrows the list with a forced load', async () => {
    const t = renderScreen(withCities);
    await waitFor(() => expect(eventLoads()).toBe(1));

    pick('7');
    await waitFor(() => expect(shownTitles()).toEqual(['Evento 3']));
    expect(t.getState().event).toMatchObject({ cityId: '7', cityName: 'Medellín' });
    expect(eventLoads()).toBe(2);
  });
});

describe('EventsScreen list', () => {
  // Events 4 and 3 share a day and are told apart by time, 08:00 before 20:00; event 2 comes two
  // days later, and event 1 is left out as it belongs to country 1.
  test('draws one card per event, in start order, and no empty text', async () => {
    renderScreen({ countryId: '2' });
    await waitFor(() => expect(shownTitles()).toEqual(['Evento 4', 'Evento 3', 'Evento 2']));
    expect(screen.queryByText('No hay eventos disponibles')).toBeNull();
  });

  // The answer is a page of HTML where JSON is expected, so the load ends in an error action.
  // Waiting for that action makes sure the cards are checked after the failure and not before it.
  test('a failed load keeps the list it had', async () => {
    backend.routes({ 'event/list': { text: '<html>down</html>' }, 'user/renew': { json: { status: 'error' } } });
    const t = renderScreen({ countryId: '1', events: [stored(1)], updatedEvents: new Date().toISOString() });
    await waitFor(() => expect(t.types()).toContain('GET_EVENTS_ERROR'));
    expect(shownTitles()).toEqual(['Evento 1']);
  });
});

describe('EventsScreen without a connection', () => {
  const inBogota = {
    countryId: '2',
    cityId: '5',
    cities: colombianCities,
    events: [stored(2)],
    updatedEvents: new Date().toISOString(),
  };
  // A boolean: a failed match on an element would print the whole element, slowly, at every retry.
  const lineShown = () => screen.queryByText('Sin conexión · mostrando lo último cargado') !== null;
  // The gesture is replaced by the event that the refresh control raises.
  const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

  // The launch is answered first, so the cards held during the outage are the loaded ones, 4 and
  // 2. The pick stores city 7 but its load fails, and the old cards stay until the pull succeeds.
  test('a city picked while the backend is unreachable keeps the last cards under the line; a pull once it answers brings the city and removes the line', async () => {
    renderScreen(inBogota);
    await waitFor(() => expect(shownTitles()).toEqual(['Evento 4', 'Evento 2']));
    expect(lineShown()).toBe(false);

    await backend.stop();
    // The restart sits in `finally` because the server is shared: a failed check here would
    // otherwise leave it down for the tests that follow.
    try {
      pick('7');
      await waitFor(() => expect(lineShown()).toBe(true));
      expect(shownTitles()).toEqual(['Evento 4', 'Evento 2']);
    } finally {
      await backend.start();
    }

    // Counted just before the pull, so that the checks below measure the pull alone and not the
    // launch or the failed pick.
    const before = { events: eventLoads(), cities: backend.requestsTo('city/list').length };
    pull();
    await waitFor(() => expect(shownTitles()).toEqual(['Evento 3']));
    expect(lineShown()).toBe(false);
    // The pull forces both loads, whatever their age.
    expect(eventLoads()).toBe(before.events + 1);
    expect(backend.requestsTo('city/list')).toHaveLength(before.cities + 1);
  });

  // The event list answers throughout, so the line can only come from the cities. The first pull
  // brings the 502; the second, with the route repaired, has to reset `citiesOffline` as well as
  // hide the line.
  test('a failed cities load shows the line too, and its next success removes it', async () => {
    backend.routes({
      'event/list': { json: { status: 'success', data: catalogue } },
      'city/list': { text: '<html>Bad gateway</html>', status: 502 },
      'user/renew': { json: { status: 'error', data: null } },
    });
    const t = renderScreen(inBogota);
    await waitFor(() => expect(shownTitles()).toEqual(['Evento 4', 'Evento 2']));
    pull();
    await waitFor(() => expect(lineShown()).toBe(true));

    backend.routes({
      'event/list': { json: { status: 'success', data: catalogue } },
      'city/list': { json: { status: 'success', data: cityRecords } },
    });
    pull();
    await waitFor(() => expect(lineShown()).toBe(false));
    expect(t.getState().event.citiesOffline).toBe(false);
  });

  // The reply is well-formed JSON with an error status: the load fails, yet the backend was
  // reached. Only the stored event 2 is shown, since nothing replaced the old list.
  test('an answer that refuses is not a lost connection: no line', async () => {
    backend.routes({ 'event/list': { json: { status: 'error', data: 'mantenimiento' } }, 'user/renew': { json: { status: 'error', data: null } } });
    const t = renderScreen(inBogota);
    await waitFor(() => expect(t.types()).toContain('GET_EVENTS_ERROR'));
    await settleScreens();
    expect(lineShown()).toBe(false);
    expect(shownTitles()).toEqual(['Evento 2']);
  });

  test('the pull spins while the events load and stops when it ends, failed or not', async () => {
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` already holds the real resolver by the
    // time it is called. Until then the event list request stays open, which keeps the spinner
    // visible long enough to be checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answer(async (request) => {
      if (request.route === 'event/list') await held;
      return { text: 'no', status: 503 };
    });
    renderScreen(inBogota);
    await waitFor(() => expect(spinning()).toBe(true));
    release();
    await waitFor(() => expect(spinning()).toBe(false));
    // Here the line follows from a 503, so a server that answers but is unavailable counts as no
    // connection, unlike a refusal in JSON.
    expect(lineShown()).toBe(true);
  });
});

describe('EventsScreen going on past its first page', () => {
  // Two pages and a bit of Bogotá, handed out as the backend pages them.
  const bogota = Array.from({ length: 120 }, (_, i) => event(100 + i, 2, 5, `2026-06-${String(1 + Math.floor(i / 4)).padStart(2, '0')}`));
  // `after` is the id of the last event already received. Undefined starts at 0; '149' is at index
  // 49, so the page starts at 50 and, with a limit of 50, ends with id 199 as `next`. After '199'
  // only 20 events remain, and `next` is null, which marks the end.
  const pages = (after: string | undefined, limit: string) => {
    const from = after === undefined ? 0 : bogota.findIndex((e) => String(e.id) === after) + 1;
    const data = bogota.slice(from, from + Number(limit));
    return { status: 'success', data, next: from + data.length < bogota.length ? data[data.length - 1].id : null };
  };
  // First-page loads carry no `after`, so filtering out the empty values leaves just the requests
  // for further pages, however many loads the launch sent.
  const afters = () => backend.requestsTo('event/list').map((request) => request.query.after);
  // Raised by hand, as nothing really scrolls in the test.
  const reachEnd = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');

  // The list grows 50, 100, 120. The failed third page must leave the 100 events alone and repeat
  // the same `after` when asked again, which is why '199' appears twice in the record.
  test('reaching the end asks for the next page and lists it; a page that does not come offers to ask again', async () => {
    let down = false;
    backend.answer((request) => {
      // The renewal, and the themes the filters name.
      if (request.route !== 'event/list') return { json: { status: 'error', data: null } };
      if (down) return { text: 'no', status: 503 };
      return { json: pages(request.query.after, request.query.limit) };
    });
    const t = renderScreen({ countryId: '2', cityId: '5', cities: colombianCities });
    await waitFor(() => expect(t.getState().event.events).toHaveLength(50));
    expect(shownTitles()[0]).toBe('Evento 100');

    reachEnd();
    await waitFor(() => expect(t.getState().event.events).toHaveLength(100));
    expect(afters().filter(Boolean)).toEqual(['149']);

    // The answering function reads `down` at each request, so flipping it takes effect from the
    // next one on.
    down = true;
    reachEnd();
    const retry = await screen.findByRole('button', { name: 'Cargar más eventos' });
    expect(t.getState().event.events).toHaveLength(100);
    down = false;
    fireEvent.press(retry);
    await waitFor(() => expect(t.getState().event.events).toHaveLength(120));
    expect(afters().filter(Boolean)).toEqual(['149', '199', '199']);
    expect(screen.queryByRole('button', { name: 'Cargar más eventos' })).toBeNull();
    // The whole list is in: the end asks for nothing more.
    reachEnd();
    // After the last page the end is reached once more, and settling gives a fourth request time
    // to show up if one were sent.
    await settleScreens();
    expect(afters().filter(Boolean)).toHaveLength(3);
  });
});

describe('EventsScreen drawn beneath a screen opened by its address', () => {
  // The screen is mounted but not in view, so opening the chooser at once would cover what the
  // user came for. The question waits for the focus event, which the test raises by calling the
  // registered listener itself.
  test('asks for the country once it first comes into view, not before and not again', async () => {
    const t = renderScreen({}, { inView: false });
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    const focusListeners = t.navigation.addListener.mock.calls
      .filter(([event]) => event === 'focus')
      .map(([, listener]) => listener as () => void);
    expect(focusListeners).toHaveLength(1);

    act(() => focusListeners[0]());
    expect(t.navigation.navigate).toHaveBeenCalledTimes(1);
    expect(t.navigation.navigate).toHaveBeenCalledWith('CHANGE_COUNTRY');
    // Back from the chooser without choosing: the list does not ask again.
    act(() => focusListeners[0]());
    expect(t.navigation.navigate).toHaveBeenCalledTimes(1);
    await settleScreens();
  });

  // The listener is taken before the country is stored, so it passes only if it looks at the
  // country when called and not at the one known when it was registered.
  test('a country chosen meanwhile is not asked for', async () => {
    const t = renderScreen({}, { inView: false });
    const [, listener] = t.navigation.addListener.mock.calls.find(([event]) => event === 'focus')!;
    await act(async () => {
      t.dispatch({ type: 'SET_COUNTRY', country: { countryId: '2', countryName: 'Colombia' } });
    });
    act(() => (listener as () => void)());
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    await settleScreens();
  });
});

describe('EventsScreen search, filters and "Para ti"', () => {
  const today = new Date();
  // The `Date` constructor carries a day past the end of the month into the next, so 31 January
  // plus 1 gives 1 February. The text is built from local parts because `toISOString` would give
  // the UTC day, which can be another one.
  const day = (offset: number) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Starts 1, 2, 3 and 40 days ahead put the first three inside the seven-day filter and the last
  // outside it. The word "bogota" is found in the venue of event 11 and the description of event
  // 13, and theme 3 has no record to name a filter button.
  const entries: EventRecord[] = [
    { ...event(11, 2, 5, day(1)), title: 'Noche de Boleros', location: 'Teatro Colón, Bogotá', theme_id: 1 },
    { ...event(12, 2, 5, day(2)), title: 'Rock al Parque', location: 'Parque Simón Bolívar', theme_id: 2 },
    { ...event(13, 2, 5, day(3)), title: 'Ópera en el Teatro', description: 'Una noche en BOGOTÁ', theme_id: 2 },
    { ...event(14, 2, 5, day(40)), title: 'Festival de cine', location: 'Cinemateca', theme_id: 3 },
  ];
  // Keeps just the titles found in `entries`. A card that the backend's search adds from elsewhere
  // is therefore not reported here and has to be looked up by its own name.
  const titles = () =>
    screen
      .queryAllByRole('button')
      .map((button) => String(button.props.accessibilityLabel ?? '').split(', ')[0])
      .filter((title) => entries.some((entry) => entry.title === title));

  // A list request counts as a search when its query holds at least one of the four filter keys;
  // the plain loads of the list hold none.
  const searches = () => backend.requestsTo('event/list').filter((request) => ['q', 'theme_id', 'from', 'to'].some((key) => key in request.query));
  // By default the backend's search finds no connection: the stored list answers alone.
  const unreachable: Script = () => ({ text: '<html>down</html>' });

  function renderList(
    params?: EventsScreenProps<'EVENTS'>['route']['params'],
    profile: Partial<AppStore['profile']> = {},
    memberThemes: number[] = [],
    search: Script = unreachable,
  ) {
    const table: Record<string, ScriptedAnswer> = {
      'event/list': { json: { status: 'success', data: entries } },
      'city/list': { json: { status: 'success', data: cityRecords } },
      'user/renew': { json: { status: 'error', data: null } },
      'interest/list': { json: { status: 'success', data: themeRecords } },
      'user/get_interests': { json: { status: 'success', data: memberThemes.map((id) => ({ id_theme: id })) } },
    };
    // Recognising a search by looking for it in the record relies on the server recording a
    // request before it asks for the answer. Other requests go to the table, and a route missing
    // from it gets a 404.
    backend.answer((request) =>
      searches().includes(request) ? search(request) : (table[request.route] ?? { text: 'not found', status: 404 }),
    );
    const harness = makeTestStore({
      event: { ...initialEventState, countryId: '2' },
      profile: { ...initialProfileState, ...profile },
    });
    const props = screenProps<EventsScreenProps<'EVENTS'>>('EVENTS', params);
    // The route is an argument so that new parameters can be drawn into the same mounted screen,
    // with its state kept.
    const draw = (route: typeof props.route) => (
      <Provider store={harness.store}>
        <EventsScreen {...props} route={route} refreshToken={refreshToken} loadMemberThemes={getUserThemes} />
      </Provider>
    );
    const { rerender } = render(draw(props.route));
    let current = params;
    /** The address moves (Back, Forward, a link opened) to other filters. */
    const address = (next: typeof params) => {
      current = next;
      rerender(draw({ ...props.route, params: next }));
    };
    // As the navigator does: the new parameters are merged into the route's, which is drawn again.
    props.navigation.setParams.mockImplementation((next: typeof params) => queueMicrotask(() => address({ ...current, ...next })));
    return { ...harness, navigation: props.navigation, address };
  }
  const all = ['Noche de Boleros', 'Rock al Parque', 'Ópera en el Teatro', 'Festival de cine'];

  // The typed word has neither accent nor capital, yet it finds "Bogotá" in one event and "BOGOTÁ"
  // in another. The address receives the three keys each time, with `undefined` for those not in
  // use.
  test('the search ignores accents and case over title, venue and description, and shows in the address', async () => {
    const t = renderList();
    await waitFor(() => expect(titles()).toEqual(all));
    fireEvent.changeText(screen.getByLabelText('Buscar eventos'), 'bogota');
    await waitFor(() => expect(titles()).toEqual(['Noche de Boleros', 'Ópera en el Teatro']));
    expect(t.navigation.setParams).toHaveBeenLastCalledWith({ q: 'bogota', tema: undefined, cuando: undefined });

    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    await waitFor(() => expect(titles()).toEqual(all));
    expect(t.navigation.setParams).toHaveBeenLastCalledWith({ q: undefined, tema: undefined, cuando: undefined });
    await settleScreens();
  });

  // Dropping the seven-day filter leaves the same two cards, because the later event has theme 3
  // and stays out; the change shows only in the parameters. Pressing "Conciertos" then replaces
  // theme 2 instead of adding to it, leaving event 11.
  test('an address with filters opens the list narrowed; a chosen filter pressed again is dropped', async () => {
    const t = renderList({ tema: '2', cuando: '7-dias' });
    await waitFor(() => expect(titles()).toEqual(['Rock al Parque', 'Ópera en el Teatro']));
    expect(screen.getByRole('button', { name: 'Teatro' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Conciertos' }).props.accessibilityState).toEqual({ selected: false });

    fireEvent.press(screen.getByRole('button', { name: 'Próximos 7 días' }));
    await waitFor(() => expect(titles()).toEqual(['Rock al Parque', 'Ópera en el Teatro']));
    expect(t.navigation.setParams).toHaveBeenLastCalledWith({ q: undefined, tema: '2', cuando: undefined });
    fireEvent.press(screen.getByRole('button', { name: 'Conciertos' }));
    await waitFor(() => expect(titles()).toEqual(['Noche de Boleros']));
    expect(t.navigation.setParams).toHaveBeenLastCalledWith({ q: undefined, tema: '1', cuando: undefined });
    await settleScreens();
  });

  // The new address has no `q`, so the search box must empty as well as the list change. An
  // address without parameters clears the theme in the same way.
  test('an address that names other filters replaces those on screen', async () => {
    const t = renderList({ q: 'bogota' });
    await waitFor(() => expect(titles()).toEqual(['Noche de Boleros', 'Ópera en el Teatro']));
    t.address({ tema: '2' });
    await waitFor(() => expect(titles()).toEqual(['Rock al Parque', 'Ópera en el Teatro']));
    expect(screen.getByLabelText('Buscar eventos').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Teatro' }).props.accessibilityState).toEqual({ selected: true });
    t.address(undefined);
    await waitFor(() => expect(titles()).toEqual(all));
    await settleScreens();
  });

  // An empty result of a filter has its own text, distinct from the one for a country without
  // events, because only the first can be undone from the screen.
  test('nothing matching says so, and clearing the filters brings the whole list back', async () => {
    const t = renderList({ q: 'zarzuela', cuando: 'hoy' });
    await screen.findByText('No encontramos eventos');
    expect(titles()).toEqual([]);
    expect(screen.queryByText('No hay eventos disponibles')).toBeNull();
    fireEvent.press(screen.getByText('QUITAR FILTROS'));
    await waitFor(() => expect(titles()).toEqual(all));
    expect(screen.queryByText('No encontramos eventos')).toBeNull();
    expect(t.navigation.setParams).toHaveBeenLastCalledWith({ q: undefined, tema: undefined, cuando: undefined });
    expect(screen.getByLabelText('Buscar eventos').props.value).toBe('');
    await settleScreens();
  });

  // Themes 2 and 3 cover events 12, 13 and 14, which come first in start order; event 11 follows
  // under "Más eventos" although it starts earliest. The themes start empty in the store, so they
  // must come from the backend.
  test("signed in, 'Para ti' shows the events of the member's themes first, and the rest follows; filtering shows one list", async () => {
    // The member's themes are asked for when the list is shown signed in.
    const t = renderList(undefined, { sessionStarted: true, token: 'T-1', userdata: { id: 8 }, userthemes: [] }, [2, 3]);
    await screen.findByText('Para ti');
    expect(t.getState().profile.userthemes).toEqual([2, 3]);
    expect(backend.requestsTo('user/get_interests').map((request) => request.body)).toEqual(['{"token":"T-1","id_user":8}']);
    await waitFor(() => expect(titles()).toEqual(['Rock al Parque', 'Ópera en el Teatro', 'Festival de cine', 'Noche de Boleros']));
    expect(screen.getByText('Más eventos')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Teatro' }));
    // A chosen theme removes the split, and the cards come back as one list in start order.
    await waitFor(() => expect(screen.queryByText('Para ti')).toBeNull());
    expect(titles()).toEqual(['Rock al Parque', 'Ópera en el Teatro']);
    await settleScreens();
  });

  // Three steps are traced. While the answer is held, the stored list gives events 11 and 13; once
  // released, the backend's 11 and 90 replace them, so 13 goes. For "opera" the backend has
  // nothing, and the stored match must not stay on screen.
  test("the backend's search goes past the pages the list holds; the stored list answers while it comes", async () => {
    const beyond: EventRecord = { ...event(90, 2, 5, day(60)), title: 'Salsa en Bogotá', location: 'Coliseo' };
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const t = renderList(undefined, {}, [], async (request) => {
      await held;
      const words = request.query.q ?? '';
      return { json: { status: 'success', data: words === 'bogota' ? [entries[0], beyond] : [], next: null } };
    });
    await waitFor(() => expect(titles()).toEqual(all));
    fireEvent.changeText(screen.getByLabelText('Buscar eventos'), 'bogota');
    // The stored list's matches while the backend's answer is held.
    await waitFor(() => expect(titles()).toEqual(['Noche de Boleros', 'Ópera en el Teatro']));
    await waitFor(() => expect(searches()).toHaveLength(1));
    release();
    await screen.findByRole('button', { name: /^Salsa en Bogotá, / });
    expect(screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel ?? '').split(', ')[0])).toEqual(
      expect.arrayContaining(['Noche de Boleros', 'Salsa en Bogotá']),
    );
    // The added event is not in `entries`, so this line shows only that event 13 has left; the
    // check above it covers the new card.
    expect(titles()).toEqual(['Noche de Boleros']);
    expect(searches()[0]!.query).toEqual({ country_id: '2', limit: '50', q: 'bogota' });
    expect(screen.queryByText('Sin conexión · mostrando lo último cargado')).toBeNull();

    // Words the stored list holds but the backend does not: the backend decides.
    fireEvent.changeText(screen.getByLabelText('Buscar eventos'), 'opera');
    await screen.findByText('No encontramos eventos');
    expect(searches().at(-1)!.query.q).toBe('opera');
    // Search results are kept apart from the stored list, which still has its four events.
    expect(t.getState().event.events).toHaveLength(entries.length);
    await settleScreens();
  });

  // The stored list alone would show two cards for these filters. Waiting for the single one
  // therefore proves that the backend's answer has been drawn.
  test('a date filter asks the backend for its days on the venue\'s clock, with the theme', async () => {
    renderList({ tema: '2', cuando: '7-dias' }, {}, [], () => ({ json: { status: 'success', data: [entries[1]], next: null } }));
    await waitFor(() => expect(titles()).toEqual(['Rock al Parque']));
    const { query } = searches().at(-1)!;
    expect(query).toEqual({ country_id: '2', limit: '50', theme_id: '2', from: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), to: expect.any(String) });
    // Both days are included, so seven days lie 6 apart, as from the 1st to the 7th. Days without
    // a time are parsed as UTC, so a clock change between them cannot alter the division.
    const span = (Date.parse(query.to!) - Date.parse(query.from!)) / 86_400_000;
    expect(span).toBe(6);
    await settleScreens();
  });

  // Seventy matches, ten per day, with ids from 200 to 269. The first page ends at index 49, id
  // 249, and the second brings the remaining 20 with no `next`, so a further end reached sends
  // nothing.
  test("a search goes on past its first page at the list's end", async () => {
    const many = Array.from({ length: 70 }, (_, i) => ({ ...event(200 + i, 2, 5, day(5 + Math.floor(i / 10))), title: `Teatro ${i}` }));
    renderList({ q: 'teatro' }, {}, [], (request) => {
      const from = request.query.after === undefined ? 0 : many.findIndex((e) => String(e.id) === request.query.after) + 1;
      const data = many.slice(from, from + 50);
      return { json: { status: 'success', data, next: from + data.length < many.length ? data.at(-1)!.id : null } };
    });
    await screen.findByRole('button', { name: /^Teatro 0, / });
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await waitFor(() => expect(searches().map((request) => request.query.after)).toEqual([undefined, '249']));
    // Read from the list's data and not from the cards, since a list draws only some of its rows
    // at a time.
    await waitFor(() => expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(70));
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await settleScreens();
    expect(searches()).toHaveLength(2);
  });

  // Signed out, the themes left in the store are ignored and none are asked for. Signed in, they
  // are asked for once, and the empty answer leaves nothing to put under a heading.
  test.each([
    ['signed out', { sessionStarted: false, userthemes: [2] }, 0],
    ['signed in without themes', { sessionStarted: true, userthemes: [] }, 1],
  ])("%s, the list is as it was: no 'Para ti'", async (_name, profile, themeLoads) => {
    renderList(undefined, profile);
    await waitFor(() => expect(titles()).toEqual(all));
    await settleScreens();
    expect(screen.queryByText('Para ti')).toBeNull();
    expect(backend.requestsTo('user/get_interests')).toHaveLength(themeLoads);
  });
});
