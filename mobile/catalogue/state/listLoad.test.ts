/*
 * Runs the events, cities, countries and themes loads through the same cases against a local
 * backend and a test store. A `Loader` row states what differs: path, list, threshold, action
 * types and texts. A case seeds the slice, scripts one answer and dispatches the load, then reads
 * the recorded actions, the slice and the requests received. The stopped clock makes the ages
 * exact, and the recorded requests are emptied before each test so that the counts belong to that
 * test alone.
 */
import type { AppThunk } from '../../core/storeTypes';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { makeTestStore } from '../../test/testStore';
import { getEventsAction } from './eventActions';
import { initialEventState } from './eventReducer';
import type { EventState } from './eventTypes';
import { getCities, getCountriesAction } from './placeActions';
import { getThemesAction } from './themeActions';

// The catalogue's four list loads share one course (freshness, start, one result);
// each keeps its own timing rule, force flag and texts.

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
});

const NOW = new Date('2026-03-10T15:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
beforeAll(() => {
  // The clock stands still while timers, ticks and microtasks stay real, so that the requests to
  // the local backend can still complete.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
});
afterAll(() => jest.useRealTimers());
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

interface Loader {
  name: string;
  /** The load, forced or not (themes take no flag: they always load). */
  run: (force: boolean) => AppThunk<Promise<void>>;
  path: string;
  /** The list it keeps and the field of its last load's instant, absent for themes. */
  list: keyof EventState;
  instant?: keyof EventState;
  /** Its threshold; undefined for a list without a freshness rule. */
  maxAgeMs?: number;
  /**
   * Rows of a usable answer. A refusal sends them too, which shows that the status decides and not
   * the data.
   */
  data: unknown[];
  /**
   * In the order start, success, error, which the destructuring in the suite relies on.
   */
  types: [string, string, string];
  refused: string;
  failed: string;
  /** The mark of a list whose last load failed for the connection, for the lists the screens show. */
  offline?: keyof EventState;
}

const loaders: Loader[] = [
  {
    name: 'events',
    run: (force) => getEventsAction(force),
    path: 'event/list',
    list: 'events',
    instant: 'updatedEvents',
    maxAgeMs: 60 * MINUTE,
    data: [{ id: 1, date: '2026-05-20', time: '21:00', visibility: 1, country_id: 2 }],
    types: ['GET_EVENTS', 'GET_EVENTS_SUCCESS', 'GET_EVENTS_ERROR'],
    refused: 'Error al cargar los eventos. Intenta más tarde',
    failed: 'Error de conexión',
    offline: 'eventsOffline',
  },
  {
    name: 'cities',
    run: (force) => getCities(force),
    path: 'city/list',
    list: 'cities',
    instant: 'updatedCities',
    maxAgeMs: 24 * HOUR,
    data: [{ id: 5, country_id: 2, name: 'Bogotá', status: 1 }],
    types: ['GET_CITIES', 'GET_CITIES_SUCCESS', 'GET_CITIES_ERROR'],
    refused: 'Error al obtner ciudades disponibles. Intenta más tarde.',
    failed: 'Error de red.',
    offline: 'citiesOffline',
  },
  {
    name: 'countries',
    run: (force) => getCountriesAction(force),
    path: 'country/list',
    list: 'countries',
    instant: 'updatedCountries',
    maxAgeMs: 48 * HOUR,
    data: [{ id: 2, name: 'Colombia' }],
    types: ['GET_COUNTRIES', 'GET_COUNTRIES_SUCCESS', 'GET_COUNTRIES_ERROR'],
    refused: 'Error al obtener los países disponibles. Intenta más tarde.',
    failed: 'Error de red.',
  },
  {
    name: 'themes',
    // The flag is dropped here, so a themes case is the same load whether forced or not.
    run: () => getThemesAction(),
    path: 'interest/list',
    list: 'themes',
    data: [{ id: 3, name: 'Música', status: 1 }],
    types: ['GET_THEMES', 'GET_THEMES_SUCCESS', 'GET_THEMES_ERROR'],
    refused: 'No se pudo actualizar la información.',
    failed: 'Error de red.',
  },
];

/** A slice that holds one entry of the loader's list, loaded `age` milliseconds ago. */
function loadedAgo(loader: Loader, age: number): Partial<EventState> {
  // Country '2' matches the country of the scripted events and cities. The kept entry has a shape
  // no scripted answer delivers, so finding it afterwards means the list was not replaced.
  return { countryId: '2', [loader.list]: [{ kept: true }], ...(loader.instant ? { [loader.instant]: ago(age) } : {}) };
}

async function runWith(loader: Loader, event: Partial<EventState>, answer: ScriptedAnswer, force = false) {
  backend.routes({ [loader.path]: answer });
  // The given fields go over the initial slice, so a case names only what matters to it.
  const t = makeTestStore({ event: { ...initialEventState, ...event } });
  await t.dispatch(loader.run(force));
  return t;
}

const success = (loader: Loader): ScriptedAnswer => ({ json: { status: 'success', data: loader.data } });

describe.each(loaders)('the $name load', (loader) => {
  const [START, SUCCESS, ERROR] = loader.types;
  // Themes report their error in a field of their own; the other three share `message`.
  const messageField = loader.name === 'themes' ? 'errorThemes' : 'message';

  const answers: [string, ScriptedAnswer, string, string | undefined][] = [
    ['a success replaces the list', success(loader), SUCCESS, undefined],
    ['a refusal keeps the list with its text', { json: { status: 'error', data: loader.data } }, ERROR, loader.refused],
    ['an answer that is not JSON is a failure', { text: '<html>502</html>', status: 502 }, ERROR, loader.failed],
  ];
  // The place lists read any collection; events and themes need a list.
  if (loader.name === 'events' || loader.name === 'themes') {
    answers.push(['a success whose data is no list is a failure', { json: { status: 'success', data: 'nada' } }, ERROR, loader.failed]);
  }
  test.each(answers)('%s', async (_name, answer, result, message) => {
    // A hundred days is past the longest limit of 48 hours and the load is forced as well, so
    // freshness can't skip any of these cases.
    const t = await runWith(loader, loadedAgo(loader, 100 * 24 * HOUR), answer, true);
    expect(t.types()).toEqual([START, result]);
    const slice = t.getState().event as Record<string, unknown>;
    // The loaders shape their rows in different ways, so a success is checked only by the old
    // entry being gone, while a failure must leave it in place beside the error text.
    if (message === undefined) expect(slice[loader.list]).not.toEqual([{ kept: true }]);
    else expect(slice).toMatchObject({ [loader.list]: [{ kept: true }], [messageField]: message });
    expect(backend.requestsTo(loader.path)).toHaveLength(1);
  });

  const offline = loader.offline;
  if (offline) {
    test.each<[string, ScriptedAnswer, boolean]>([
      ['an answer that is not JSON marks the list as shown offline', { text: '<html>502</html>', status: 502 }, true],
      ['a refusal does not: the connection works', { json: { status: 'error', data: 'x' } }, false],
      ['an unusable success does not either', { json: { status: 'success', data: 'nada' } }, false],
    ])('%s', async (_name, answer, marked) => {
      // The mark starts as the opposite of what is expected, so the test passes only if the load
      // itself writes it, to false as well as to true.
      const t = await runWith(loader, { ...loadedAgo(loader, MINUTE), [offline]: !marked }, answer, true);
      expect(t.getState().event[offline]).toBe(marked);
    });
  }

  // Just under the threshold, at it, and over it; forced; and an empty list.
  const cases: [string, Partial<EventState>, boolean, boolean][] =
    loader.maxAgeMs === undefined
      ? [['loaded a moment ago, not forced, loads: it has no freshness rule', loadedAgo(loader, MINUTE), false, true]]
      : [
          ['just under its age limit is skipped', loadedAgo(loader, loader.maxAgeMs - MINUTE), false, false],
          ['exactly at its age limit loads', loadedAgo(loader, loader.maxAgeMs), false, true],
          ['over its age limit loads', loadedAgo(loader, loader.maxAgeMs + MINUTE), false, true],
          ['just under its age limit, forced, loads', loadedAgo(loader, loader.maxAgeMs - MINUTE), true, true],
          ['empty and just loaded loads', { ...loadedAgo(loader, MINUTE), [loader.list]: [] }, false, true],
        ];
  test.each(cases)('a list %s', async (_name, event, force, asks) => {
    const t = await runWith(loader, event, success(loader), force);
    // A skipped load returns before its start action, so nothing at all is dispatched. The limit
    // itself is already too old: events skip at 59 minutes and load at 60.
    expect(t.types()).toEqual(asks ? [START, SUCCESS] : []);
    expect(backend.requestsTo(loader.path)).toHaveLength(asks ? 1 : 0);
  });
});
