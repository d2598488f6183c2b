/*
 * Checks the loads of cities and countries and the two choices, country and city, that set off
 * further loads. A test seeds the event slice, scripts the backend's answer for a path and
 * dispatches, then compares the recorded actions, the slice and the requests. Choosing a country
 * writes it to the slice first and then loads its cities; choosing a city looks it up among the
 * loaded cities before loading events. Completions run only after a successful load.
 * `loadCityOptions` is the exception: it needs no store and returns its options.
 */
import type { CityRecord } from '../../api/types';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { recordMoves } from '../../test/navigationMoves';
import { makeTestStore } from '../../test/testStore';
import { initialEventState } from './eventReducer';
import type { EventState } from './eventTypes';
import { changeCity, changeCountry, getCities, getCountriesAction, loadCityOptions } from './placeActions';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
});

/**
 * The rows mix what the filter must tell apart: Cali is inactive, Puebla belongs to the other
 * country, and Medellín has its id, country and status as text where the others have numbers.
 */
const cityRecords: CityRecord[] = [
  { id: 5, country_id: 2, name: 'Bogotá', status: 1 },
  { id: 6, country_id: 2, name: 'Cali', status: 0 },
  { id: 9, country_id: 1, name: 'Puebla', status: 1 },
  { id: '7', country_id: '2', name: 'Medellín', status: '1' },
];
const colombia = [
  { value: '5', country_id: '2', label: 'Bogotá' },
  { value: '7', country_id: '2', label: 'Medellín' },
];
const mexico = [{ value: '9', country_id: '1', label: 'Puebla' }];
const cityListing: ScriptedAnswer = { json: { status: 'success', data: cityRecords } };
/**
 * México has no status and Colombia has 0, yet both are expected in the picker: countries, unlike
 * cities, aren't filtered by status.
 */
const countryListing: ScriptedAnswer = {
  json: { status: 'success', data: [{ id: 1, name: 'México' }, { id: 2, name: 'Colombia', status: 0 }] },
};
const OLD_INSTANT = '2026-01-01T00:00:00.000Z';

const storeWith = (event: Partial<EventState>) => makeTestStore({ event: { ...initialEventState, ...event } });

/** Runs `run` with the backend answering `answer`, or with nothing listening for 'refused'. */
async function against(answer: ScriptedAnswer | 'refused', path: string, run: () => Promise<void>) {
  if (answer !== 'refused') {
    backend.routes({ [path]: answer });
    return run();
  }
  // With the server stopped, the request ends without any answer.
  await backend.stop();
  try {
    await run();
  } finally {
    // Started again even when `run` throws, because the tests that follow need it listening.
    await backend.start();
  }
}

describe('getCities', () => {
  test('requests city/list, keeps the active cities of the chosen country, then completes', async () => {
    backend.routes({ 'city/list': cityListing });
    const t = storeWith({ countryId: '2' });
    // The completion stores the cities it finds in the slice when called, so the order of list and
    // completion can be read afterwards.
    const seen: unknown[] = [];
    await t.dispatch(getCities(false, () => seen.push(t.getState().event.cities)));

    expect(backend.requests.map((r) => [r.method, r.path, r.headers['content-type'], r.body])).toEqual([
      ['GET', 'city/list', 'application/json', ''],
    ]);
    expect(t.actions).toEqual([{ type: 'GET_CITIES' }, { type: 'GET_CITIES_SUCCESS', payload: colombia }]);
    // The completion runs once, after the list is in the slice.
    expect(seen).toEqual([colombia]);
    expect(t.getState().event).toMatchObject({ cities: colombia, loadingCities: false });
  });

  test('an HTTP 500 carrying a success envelope counts as success', async () => {
    // The envelope's status settles the outcome, not the HTTP code. The country is the number 1
    // here, and still matches.
    backend.routes({ 'city/list': { ...cityListing, status: 500 } });
    const t = storeWith({ countryId: 1 });
    const completion = jest.fn();
    await t.dispatch(getCities(true, completion));
    expect(t.actions[1]).toEqual({ type: 'GET_CITIES_SUCCESS', payload: mexico });
    expect(completion).toHaveBeenCalledTimes(1);
  });

  test('reads data delivered as a record keyed by position', async () => {
    // JavaScript lists integer keys in ascending order, so Bogotá under 0 comes before Medellín
    // under 1 although it is written second.
    backend.routes({ 'city/list': { json: { status: 'success', data: { 1: cityRecords[3], 0: cityRecords[0] } } } });
    const t = storeWith({ countryId: '2' });
    await t.dispatch(getCities(true));
    expect(t.getState().event.cities).toEqual(colombia);
  });

  // The last column: no answer, or none that could be read, marks the list as shown offline.
  test.each<[string, ScriptedAnswer | 'refused', string, boolean]>([
    ['a status other than success', { json: { status: 'fail', data: cityRecords } }, 'Error al obtner ciudades disponibles. Intenta más tarde.', false],
    ['a body that is not JSON', { text: 'Service Unavailable', status: 503 }, 'Error de red.', true],
    ['data that is not a collection', { json: { status: 'success' } }, 'Error de red.', false],
    ['a refused connection', 'refused', 'Error de red.', true],
  ])('%s gives GET_CITIES_ERROR, keeps the list and never completes', async (_name, answer, message, offline) => {
    // The seeded list is México's while the country is Colombia, so a list that had been loaded
    // could not be mistaken for the kept one.
    const t = storeWith({ countryId: '2', cities: mexico, updatedCities: OLD_INSTANT });
    const completion = jest.fn();
    await against(answer, 'city/list', () => t.dispatch(getCities(true, completion)));
    // `offline` is on the action only when no readable answer came. A refusal, or a success
    // without usable data, shows that the connection works.
    expect(t.actions).toEqual([{ type: 'GET_CITIES' }, { type: 'GET_CITIES_ERROR', message, ...(offline ? { offline } : {}) }]);
    expect(t.getState().event).toMatchObject({
      cities: mexico,
      updatedCities: OLD_INSTANT,
      message,
      loadingCities: false,
      citiesOffline: offline,
    });
    expect(completion).not.toHaveBeenCalled();
  });

  test('a completion that throws does not escape and adds no error', async () => {
    backend.routes({ 'city/list': cityListing });
    const t = storeWith({ countryId: '2' });
    // The completion's error is kept apart from the load's outcome: the promise still resolves,
    // and the list already stored stays a success.
    await expect(
      t.dispatch(
        getCities(true, () => {
          throw new Error('screen gone');
        }),
      ),
    ).resolves.toBeUndefined();
    expect(t.types()).toEqual(['GET_CITIES', 'GET_CITIES_SUCCESS']);
  });

  describe('freshness (24 hours)', () => {
    const NOW = new Date('2026-03-10T15:00:00.000Z');
    const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000);
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
      jest.setSystemTime(NOW);
      backend.routes({ 'city/list': cityListing });
    });
    // Later suites count from the real clock, so it is given back after each test.
    afterEach(() => jest.useRealTimers());

    // The last column is the number of requests and also of completions, as a load that runs here
    // completes once. An hour either side of 24 is tried, then force and an empty list, both of
    // which load despite the 23 hours.
    test.each([
      ['23 hours (instant)', mexico, hoursAgo(23), false, 0],
      ['23 hours (ISO text)', mexico, hoursAgo(23).toISOString(), false, 0],
      ['25 hours (instant)', mexico, hoursAgo(25), false, 1],
      ['25 hours (ISO text)', mexico, hoursAgo(25).toISOString(), false, 1],
      ['23 hours, forced', mexico, hoursAgo(23).toISOString(), true, 1],
      ['23 hours, empty list', [], hoursAgo(23).toISOString(), false, 1],
    ])('a list loaded %s ago (force %p) sends %p request(s)', async (_name, cities, updatedCities, force, requests) => {
      const t = storeWith({ countryId: '2', cities, updatedCities });
      const completion = jest.fn();
      await t.dispatch(getCities(force, completion));
      expect(backend.requests).toHaveLength(requests);
      expect(t.types()).toEqual(requests ? ['GET_CITIES', 'GET_CITIES_SUCCESS'] : []);
      // A skipped load is not a successful one: the completion stays uncalled.
      expect(completion).toHaveBeenCalledTimes(requests);
    });
  });
});

describe('getCountriesAction', () => {
  const countries = [
    { value: '1', label: 'México' },
    { value: '2', label: 'Colombia' },
  ];

  test('posts country/list without a body and offers every country, then completes', async () => {
    backend.routes({ 'country/list': countryListing });
    const t = storeWith({});
    const completion = jest.fn(() => expect(t.getState().event.countries).toEqual(countries));
    await t.dispatch(getCountriesAction(false, completion));
    // A POST with an empty body, where cities are fetched with a GET.
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', 'country/list', '']]);
    expect(t.actions).toEqual([{ type: 'GET_COUNTRIES' }, { type: 'GET_COUNTRIES_SUCCESS', payload: countries }]);
    expect(completion).toHaveBeenCalledTimes(1);
  });

  test.each<[string, ScriptedAnswer | 'refused', string]>([
    ['a status other than success', { json: { status: 'error' } }, 'Error al obtener los países disponibles. Intenta más tarde.'],
    ['a body that is not JSON', { text: '<h1>500</h1>', status: 500 }, 'Error de red.'],
    ['a refused connection', 'refused', 'Error de red.'],
  ])('%s gives GET_COUNTRIES_ERROR and keeps the list', async (_name, answer, message) => {
    const t = storeWith({ countries, updatedCountries: OLD_INSTANT });
    const completion = jest.fn();
    await against(answer, 'country/list', () => t.dispatch(getCountriesAction(true, completion)));
    // No `offline` mark here, even for a refused connection: countries report a failure to connect
    // with the error text alone.
    expect(t.actions).toEqual([{ type: 'GET_COUNTRIES' }, { type: 'GET_COUNTRIES_ERROR', message }]);
    expect(t.getState().event).toMatchObject({ countries, updatedCountries: OLD_INSTANT, message });
    expect(completion).not.toHaveBeenCalled();
  });

  test('a list younger than 48 hours is kept; an older one reloads', async () => {
    backend.routes({ 'country/list': countryListing });
    // The real clock runs here, and an hour's distance from the 48-hour limit leaves the moments
    // the test takes without effect.
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    await storeWith({ countries, updatedCountries: hoursAgo(47) }).dispatch(getCountriesAction());
    expect(backend.requests).toHaveLength(0);
    await storeWith({ countries, updatedCountries: hoursAgo(49) }).dispatch(getCountriesAction());
    expect(backend.requests).toHaveLength(1);
  });
});

describe('changeCountry', () => {
  test('sets the country, clears the city, force-loads its cities, then completes', async () => {
    backend.routes({ 'city/list': cityListing });
    // Filled and loaded just now, this list would count as fresh, so only a forced load replaces
    // it. It must, because it holds the cities of the country being left.
    const t = storeWith({
      countryId: '2',
      cityId: '5',
      cityName: 'Bogotá',
      cities: colombia,
      updatedCities: new Date(),
    });
    const completion = jest.fn(() => expect(t.getState().event.cities).toEqual(mexico));
    await t.dispatch(changeCountry({ id: '1', name: 'México' }, completion));

    // `SET_COUNTRY` has to come first: the cities load takes its country from the slice, and in
    // the other order it would keep Colombia's cities.
    expect(t.actions).toEqual([
      { type: 'SET_COUNTRY', country: { countryId: '1', countryName: 'México' } },
      { type: 'GET_CITIES' },
      { type: 'GET_CITIES_SUCCESS', payload: mexico },
    ]);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(t.getState().event).toMatchObject({ countryId: '1', countryName: 'México', cityId: undefined });
    // Events are reloaded by the events list, not here.
    expect(backend.requestsTo('event/list')).toEqual([]);
  });

  test.each<[string, ScriptedAnswer | 'refused']>([
    ['a refused cities load', 'refused'],
    ['a cities load with a failed status', { json: { status: 'error' } }],
  ])('never completes after %s', async (_name, answer) => {
    const t = storeWith({});
    const completion = jest.fn();
    await against(answer, 'city/list', () => t.dispatch(changeCountry({ id: 2, name: 'Colombia' }, completion)));
    expect(t.types()).toEqual(['SET_COUNTRY', 'GET_CITIES', 'GET_CITIES_ERROR']);
    expect(completion).not.toHaveBeenCalled();
    // The choice stands although its cities didn't come, and the id is kept as the number it was
    // given.
    expect(t.getState().event.countryId).toBe(2);
  });
});

describe('changeCity', () => {
  beforeEach(() => {
    recordMoves();
  });
  afterEach(() => jest.restoreAllMocks());

  test('sets a listed city and force-loads that city’s events', async () => {
    backend.routes({
      'event/list': {
        json: {
          status: 'success',
          data: [
            { id: 1, date: '2026-05-20', time: '10:00', visibility: 1, country_id: 2, city_id: 5 },
            { id: 2, date: '2026-05-20', time: '10:00', visibility: 1, country_id: 2, city_id: 7 },
          ],
        },
      },
    });
    const t = storeWith({ countryId: '2', cities: colombia, events: [], updatedEvents: new Date() });
    // The number 7 has to find the option whose value is the text '7'; the name in `SET_CITY`
    // comes from that option.
    await t.dispatch(changeCity(7));
    expect(t.types()).toEqual(['SET_CITY', 'GET_EVENTS', 'GET_EVENTS_SUCCESS']);
    expect(t.actions[0]).toEqual({ type: 'SET_CITY', city: { cityId: '7', cityName: 'Medellín' } });
    // The answer holds events of cities 5 and 7; with 7 set before the load, only event 2 is kept.
    expect(t.getState().event.events?.map((event) => event.id)).toEqual([2]);
  });

  test.each<[string, Partial<EventState>, string | number]>([
    ['an id that is not among the cities', { cities: colombia }, '42'],
    ['an empty city list', { cities: [] }, 5],
    ['no city list', {}, 5],
  ])('with %s does nothing', async (_name, event, id) => {
    // City 5 is already chosen, so an unchanged '5' at the end shows that a failed lookup leaves
    // the earlier choice alone.
    const t = storeWith({ countryId: '2', cityId: '5', ...event });
    await t.dispatch(changeCity(id));
    expect(t.actions).toEqual([]);
    expect(backend.requests).toEqual([]);
    expect(t.getState().event.cityId).toBe('5');
  });
});

describe('loadCityOptions', () => {
  test.each<[string, ScriptedAnswer | 'refused', number | string, unknown]>([
    ['the active cities of México', cityListing, 1, mexico],
    ['those of Colombia, its id as text', cityListing, '2', colombia],
    ['a refusal', { json: { status: 'error', data: 'no' } }, 2, undefined],
    ['a success without a list', { json: { status: 'success', data: 'none' } }, 2, undefined],
    ['no connection', 'refused', 2, undefined],
  ])('%s', async (_name, answer, countryId, options) => {
    let loaded: unknown;
    // `against` passes no result on, so the options leave through the outer variable. They are
    // undefined for a refusal, an unusable success and a lost connection alike, so a caller can't
    // tell these apart.
    await against(answer, 'city/list', async () => {
      loaded = await loadCityOptions(countryId);
    });
    expect(loaded).toEqual(options);
  });
});
