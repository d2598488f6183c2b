/*
 * Checks eventReducer as a pure function: a slice and an action go in, and the next slice is
 * compared whole. A table runs single actions against a filled slice, so that a field changed by
 * mistake shows up as well as one left unchanged. The later tests fold sequences of actions,
 * because the loading flags rest on counts kept in inFlight and the offline marks last from one
 * action to the next. The clock is frozen, since the reducer stamps successful loads with the
 * current time.
 */
import type { PlainAction } from '../../core/storeTypes';
import * as T from './eventActionTypes';
import { eventReducer, initialEventState } from './eventReducer';
import type { EventState, ListedEvent } from './eventTypes';

/**
 * A Date, while EARLIER is text: a list's instant that was rewritten differs from an untouched one
 * in both type and value.
 */
const NOW = new Date('2026-03-10T15:00:00.000Z');
const EARLIER = '2026-03-01T10:00:00.000Z';

const bogota = { value: '5', label: 'Bogotá', country_id: '2' };
/**
 * The cast lets the fixture leave out the other event fields; no action here reads them.
 */
const listed = { id: 9, title: 'Concierto', dateTime: 1, dateTimeA: 'x' } as ListedEvent;

/** A slice with every list and instant set, to show what each action leaves alone. */
const loaded: EventState = {
  ...initialEventState,
  countryId: '2',
  countryName: 'Colombia',
  cityId: '5',
  cityName: 'Bogotá',
  cities: [bogota],
  countries: [{ value: '2', label: 'Colombia' }],
  events: [listed],
  themes: [{ id: 1, name: 'Música', status: 1 }],
  loadingCities: true,
  loadingEvents: true,
  loadingThemes: true,
  updatedCities: EARLIER,
  updatedCountries: EARLIER,
  updatedEvents: EARLIER,
};

// Only the date needs to stand still, so that the reducer's new Date() equals NOW. The timer and
// microtask functions named here stay real, so asynchronous work isn't left waiting for a fake
// clock to be advanced.
beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
});
// Gives the real clock back once this suite is done.
afterAll(() => jest.useRealTimers());

describe('eventReducer', () => {
  test('starts with empty lists and nothing chosen', () => {
    // The undefined slice makes the reducer's default parameter supply the initial one, and the
    // unknown type returns it unchanged.
    expect(eventReducer(undefined, { type: '@@INIT' })).toEqual({ events: [], themes: [] });
  });

  // Each row holds a name, an action and only the fields that should differ from the filled slice.
  // That slice has its three loading flags on but no inFlight counts, so a start gives a count of
  // 1, and an end without a count still turns the flag off. The GET_EVENTS_SUCCESS row names no
  // place, which skips the reducer's check against the chosen place, and no next page, which is
  // stored as null.
  test.each<[string, PlainAction, Partial<EventState>]>([
    [
      'SET_COUNTRY copies the country and clears the city',
      { type: T.SET_COUNTRY, country: { countryId: '1', countryName: 'México' } },
      { countryId: '1', countryName: 'México', cityId: undefined, cityName: undefined },
    ],
    ['SET_CITY copies the city', { type: T.SET_CITY, city: { cityId: '7', cityName: 'Medellín' } }, { cityId: '7', cityName: 'Medellín' }],
    ['GET_COUNTRIES sets the shared places flag', { type: T.GET_COUNTRIES }, { loadingCities: true, inFlight: { loadingCities: 1 } }],
    [
      'GET_COUNTRIES_SUCCESS stores the list and the instant',
      { type: T.GET_COUNTRIES_SUCCESS, payload: [{ value: '1', label: 'México' }] },
      { loadingCities: false, countries: [{ value: '1', label: 'México' }], updatedCountries: NOW },
    ],
    ['GET_COUNTRIES_ERROR keeps the list and instant', { type: T.GET_COUNTRIES_ERROR, message: 'Error de red.' }, { loadingCities: false, message: 'Error de red.' }],
    ['GET_CITIES', { type: T.GET_CITIES }, { loadingCities: true, inFlight: { loadingCities: 1 } }],
    [
      'GET_CITIES_SUCCESS stores the list and the instant',
      { type: T.GET_CITIES_SUCCESS, payload: [] },
      { loadingCities: false, cities: [], updatedCities: NOW, citiesOffline: false },
    ],
    [
      'GET_CITIES_ERROR keeps the list and instant',
      { type: T.GET_CITIES_ERROR, message: 'Error al obtner ciudades disponibles. Intenta más tarde.' },
      { loadingCities: false, message: 'Error al obtner ciudades disponibles. Intenta más tarde.', citiesOffline: false },
    ],
    [
      'GET_CITIES_ERROR without a connection also marks the list as shown offline',
      { type: T.GET_CITIES_ERROR, message: 'Error de red.', offline: true },
      { loadingCities: false, message: 'Error de red.', citiesOffline: true },
    ],
    ['GET_EVENTS', { type: T.GET_EVENTS }, { loadingEvents: true, inFlight: { loadingEvents: 1 } }],
    [
      'GET_EVENTS_SUCCESS stores the list and the instant',
      { type: T.GET_EVENTS_SUCCESS, payload: [] },
      { loadingEvents: false, events: [], updatedEvents: NOW, eventsOffline: false, eventsNext: null },
    ],
    [
      'GET_EVENTS_ERROR keeps the list and instant',
      { type: T.GET_EVENTS_ERROR, message: 'Error al cargar los eventos. Intenta más tarde' },
      { loadingEvents: false, message: 'Error al cargar los eventos. Intenta más tarde', eventsOffline: false },
    ],
    [
      'GET_EVENTS_ERROR without a connection also marks the list as shown offline',
      { type: T.GET_EVENTS_ERROR, message: 'Error de conexión', offline: true },
      { loadingEvents: false, message: 'Error de conexión', eventsOffline: true },
    ],
    ['GET_THEMES', { type: T.GET_THEMES }, { loadingThemes: true, inFlight: { loadingThemes: 1 } }],
    ['GET_THEMES_SUCCESS stores the themes', { type: T.GET_THEMES_SUCCESS, payload: [] }, { loadingThemes: false, themes: [] }],
    [
      'GET_THEMES_ERROR keeps the themes and writes errorThemes, not message',
      { type: T.GET_THEMES_ERROR, message: 'Error de red.' },
      { loadingThemes: false, errorThemes: 'Error de red.' },
    ],
    [
      'RESET_EVENTS_LOADERS clears every flag',
      { type: T.RESET_EVENTS_LOADERS },
      { loadingCities: false, loadingEvents: false, loadingThemes: false, loadingMoreEvents: false },
    ],
  ])('%s', (_name, action, changes) => {
    // A deep copy taken before the call; comparing the slice with itself afterwards could not
    // reveal a change made in place.
    const before = structuredClone(loaded);
    const after = eventReducer(loaded, action);
    // Spreading the expected changes over the whole slice makes any other altered field fail.
    // toEqual treats a key set to undefined as absent, so eventsPlace and moreEventsFailed, which
    // a successful events load sets to undefined here, need no mention in the table.
    expect(after).toEqual({ ...loaded, ...changes });
    expect(after).not.toBe(loaded);
    // The previous slice is never mutated.
    expect(loaded).toEqual(before);
  });

  test.each(['SOMETHING_ELSE', 'LOGIN_SUCCESS', 'RESET_PROFILE_LOADERS'])('unknown action %s returns the same slice', (type) => {
    // toBe asks for the same object: a copy would look like a change to code that compares slices
    // by reference.
    expect(eventReducer(loaded, { type })).toBe(loaded);
  });

  test.each<[string, PlainAction[], keyof EventState]>([
    [
      'events loads',
      [{ type: T.GET_EVENTS }, { type: T.GET_EVENTS }, { type: T.GET_EVENTS_SUCCESS, payload: [] }, { type: T.GET_EVENTS_ERROR, message: 'm' }],
      'loadingEvents',
    ],
    [
      'themes loads',
      [{ type: T.GET_THEMES }, { type: T.GET_THEMES }, { type: T.GET_THEMES_ERROR, message: 'm' }, { type: T.GET_THEMES_SUCCESS, payload: [] }],
      'loadingThemes',
    ],
    // The two place lists share one flag: it stays on while either loads.
    [
      'a city and a country load',
      [
        { type: T.GET_CITIES },
        { type: T.GET_COUNTRIES },
        { type: T.GET_COUNTRIES_SUCCESS, payload: [] },
        { type: T.GET_CITIES_ERROR, message: 'm' },
      ],
      'loadingCities',
    ],
  ])('two overlapping %s keep the flag on until the second answer', (_name, steps, flag) => {
    // Keeps every slice along the way, the initial one included, so four steps give five slices
    // and the flag can be checked after each of them.
    const seen = steps.reduce<EventState[]>(
      (slices, step) => [...slices, eventReducer(slices[slices.length - 1], step)],
      [initialEventState],
    );
    // The count runs 0, 1, 2, 1, 0 and the flag is on whenever it is above zero; a plain boolean
    // would go off at the first answer. The initial slice has no flag at all, which is read as
    // false.
    expect(seen.map((slice) => slice[flag] ?? false)).toEqual([false, true, true, true, false]);
    // Once the last load ends, inFlight is gone altogether, not left behind with a zero.
    expect(seen[seen.length - 1].inFlight).toBeUndefined();
  });

  test('the reset in the middle of two loads drops the counts, and their late answers keep the flag off', () => {
    // The reset drops a count of 2, so the success that follows finds no count to lower.
    const steps: PlainAction[] = [
      { type: T.GET_EVENTS },
      { type: T.GET_EVENTS },
      { type: T.RESET_EVENTS_LOADERS },
      { type: T.GET_EVENTS_SUCCESS, payload: [] },
    ];
    const end = steps.reduce(eventReducer, initialEventState);
    expect(end.loadingEvents).toBe(false);
    expect(end.inFlight).toBeUndefined();
  });

  test('replaying a choice of place ends with the new country and no city', () => {
    const actions: PlainAction[] = [
      { type: T.SET_COUNTRY, country: { countryId: '2', countryName: 'Colombia' } },
      { type: T.GET_CITIES },
      { type: T.GET_CITIES_SUCCESS, payload: [bogota] },
      { type: T.SET_CITY, city: { cityId: '5', cityName: 'Bogotá' } },
      { type: T.SET_COUNTRY, country: { countryId: '1', countryName: 'México' } },
    ];
    const end = actions.reduce(eventReducer, initialEventState);
    // Choosing México clears the chosen city but not the option list: cities still holds Bogotá,
    // along with its instant, until another cities load succeeds. The cleared keys are listed for
    // the reader, as toEqual would also pass without them.
    expect(end).toEqual({
      events: [],
      themes: [],
      countryId: '1',
      countryName: 'México',
      cityId: undefined,
      cityName: undefined,
      cities: [bogota],
      loadingCities: false,
      updatedCities: NOW,
      citiesOffline: false,
    });
  });

  test('a list is marked as shown offline from a failed connection until a load answers', () => {
    // Folds from the filled slice, which has no offline marks, and returns just the two marks, so
    // each expectation shows whether one list's actions touch the other's mark.
    const offline = (actions: PlainAction[]) => {
      const end = actions.reduce(eventReducer, loaded);
      return { events: end.eventsOffline, cities: end.citiesOffline };
    };
    const lostEvents: PlainAction = { type: T.GET_EVENTS_ERROR, message: 'Error de conexión', offline: true };
    const lostCities: PlainAction = { type: T.GET_CITIES_ERROR, message: 'Error de red.', offline: true };
    // Each error sets the mark of its own list, so the second failure leaves the first mark on.
    expect(offline([lostEvents, lostCities])).toEqual({ events: true, cities: true });
    // Each list's own next success clears its mark only.
    expect(offline([lostEvents, lostCities, { type: T.GET_EVENTS }, { type: T.GET_EVENTS_SUCCESS, payload: [] }])).toEqual({
      events: false,
      cities: true,
    });
    // A refusal is an answer: the connection is back, even though the list is not new.
    expect(offline([lostEvents, { type: T.GET_EVENTS_ERROR, message: 'Error al cargar los eventos. Intenta más tarde' }]).events).toBe(false);
    // Starting a load leaves the mark until it ends.
    expect(offline([lostEvents, { type: T.GET_EVENTS }]).events).toBe(true);
  });
});
