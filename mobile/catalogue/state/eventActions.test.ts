/*
 * Runs the event thunks on a test store against a loopback server, checking the requests sent, the
 * actions dispatched and the state left behind. A test scripts the server's answer, builds a store
 * with the slice state it needs, then dispatches. Tests about overlapping work hold an answer back
 * on a promise and change the state before releasing it. The paging tests compute each page from
 * the request's own query, and the last group looks at recorded navigation moves instead of
 * requests.
 */
import type { EventRecord } from '../../api/types';
import { eventually, LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { recordMoves } from '../../test/navigationMoves';
import { makeTestStore } from '../../test/testStore';
import { EVENTS_PAGE, getEventsAction, getMoreEventsAction, goToEventAction } from './eventActions';
import { initialEventState } from './eventReducer';
import type { EventState, ListedEvent } from './eventTypes';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // The server is shared by all the tests here, so its log is emptied before each one; request
  // counts and `requests[0]` then speak of the current test alone.
  backend.requests.length = 0;
});

let navigation: ReturnType<typeof recordMoves>;
beforeEach(() => {
  navigation = recordMoves();
});
afterEach(() => jest.restoreAllMocks());

/**
 * For country 2, events 2, 3 and 8 fall out by visibility (a missing one becomes NaN, which is not
 * 1) and 5 by country, leaving 1, 4 and 6. Ids and visibility come both as numbers and as text
 * because the filter compares them as numbers. Events 4 and 6 start at the same moment, written in
 * two ways.
 */
const backendEvents: EventRecord[] = [
  { id: 1, title: 'Noche', date: '2026-05-20', time: '21:00', visibility: 1, country_id: 2, city_id: 5 },
  { id: 2, title: 'Oculto', date: '2026-05-20', time: '10:00', visibility: 0, country_id: 2, city_id: 5 },
  { id: 3, title: 'Sin visibilidad', date: '2026-05-20', time: '10:00', country_id: 2, city_id: 5 },
  { id: 4, title: 'Tarde A', date: '2026-05-20', time: '19:30', visibility: '1', country_id: '2', city_id: '7' },
  { id: 5, title: 'México', date: '2026-05-19', time: '10:00', visibility: 1, country_id: 1, city_id: 9 },
  { id: 6, title: 'Tarde B', date: '2026-05-20T00:00:00', time: '19:30:00', visibility: 1, country_id: 2, city_id: 5 },
  // Hidden events are dropped before their start is read, so a missing date does no harm.
  { id: 8, title: 'Borrador', visibility: 0, country_id: 2 },
];
const listing: ScriptedAnswer = { json: { status: 'success', data: backendEvents } };

/**
 * Id 99 is not among `backendEvents`, so finding it in the state afterwards shows that the earlier
 * list was left in place.
 */
const oldEvent = { id: 99, title: 'Anterior', dateTime: 0, dateTimeA: '1970-01-01T00:00:00.000Z' } as ListedEvent;
const OLD_INSTANT = '2026-01-01T00:00:00.000Z';

/**
 * The given fields go over the slice's initial state, so a test names just what matters to it.
 * `sessionStarted` is what `goToEventAction` reads to choose between the details and the login.
 */
function storeWith(event: Partial<EventState>, sessionStarted = false) {
  return makeTestStore({
    event: { ...initialEventState, ...event },
    profile: { sessionStarted, userdata: {}, userTickets: [], userthemes: [] },
  });
}

const idsOf = (events: ListedEvent[] | undefined) => (events ?? []).map((event) => event.id);

describe('getEventsAction', () => {
  test('requests event/list and stores the visible events of the country, sorted by start, ties in backend order', async () => {
    backend.routes({ 'event/list': listing });
    const t = storeWith({ countryId: '2' });
    await t.dispatch(getEventsAction());

    // With no city chosen the query has no `city_id` at all; the limit is `EVENTS_PAGE`.
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([['GET', 'event/list?country_id=2&limit=50', '']]);
    expect(t.types()).toEqual(['GET_EVENTS', 'GET_EVENTS_SUCCESS']);
    const payload = t.actions[1].payload as ListedEvent[];
    // Events 4 and 6 tie at 19:30 and keep the order they were sent in; event 1, at 21:00, goes
    // last although it was sent first.
    expect(idsOf(payload)).toEqual([4, 6, 1]);
    // Built from local parts, month 4 being May, because the list reads starts on the device's own
    // clock.
    expect(new Date(payload[0].dateTime)).toEqual(new Date(2026, 4, 20, 19, 30, 0, 0));
    const state = t.getState().event;
    expect(idsOf(state.events)).toEqual([4, 6, 1]);
    expect(state.loadingEvents).toBe(false);
    expect(state.updatedEvents).toBeInstanceOf(Date);
  });

  test.each([
    ['5', [6, 1]],
    [7, [4]],
    ['42', []],
  ])('with city %p keeps only that city: %p', async (cityId, ids) => {
    backend.routes({ 'event/list': listing });
    // The cast lets the numeric city 7 past the state's type. City 42 has no events: its empty
    // result still counts as a success and replaces the old list.
    const t = storeWith({ countryId: 2, cityId: cityId as string, events: [oldEvent] });
    await t.dispatch(getEventsAction(true));
    expect(t.types()).toEqual(['GET_EVENTS', 'GET_EVENTS_SUCCESS']);
    expect(idsOf(t.getState().event.events)).toEqual(ids);
  });

  // Empty text counts as no choice, like undefined. The thunk returns before `GET_EVENTS`, even
  // when forced, so no loader is switched on.
  test.each([undefined, ''])('with no country (%p) leads to the country chooser and dispatches nothing', async (countryId) => {
    const t = storeWith({ countryId, events: [oldEvent] });
    await t.dispatch(getEventsAction(true));
    expect(navigation.moves()).toEqual([{ path: ['CHANGE_COUNTRY'], params: undefined }]);
    expect(t.actions).toEqual([]);
    expect(backend.requests).toEqual([]);
  });

  test('an HTTP 500 carrying a success envelope counts as success', async () => {
    // The envelope's own status decides, not the HTTP code. Only a body that cannot be read as an
    // envelope counts as a failed connection.
    backend.routes({ 'event/list': { ...listing, status: 500 } });
    const t = storeWith({ countryId: '1' });
    await t.dispatch(getEventsAction());
    expect(t.types()).toEqual(['GET_EVENTS', 'GET_EVENTS_SUCCESS']);
    expect(idsOf(t.getState().event.events)).toEqual([5]);
  });

  // The last column: the connection failed (no answer, or none that could be read), so the list is marked as shown offline.
  test.each<[string, ScriptedAnswer | 'refused', string, boolean]>([
    ['a status other than success', { json: { status: 'error', data: backendEvents } }, 'Error al cargar los eventos. Intenta más tarde', false],
    ['a body that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }, 'Error de conexión', true],
    ['a JSON body that is not an envelope', { json: 'success' }, 'Error de conexión', true],
    ['data that is not a list', { json: { status: 'success', data: null } }, 'Error de conexión', false],
    [
      'a listed event without date',
      { json: { status: 'success', data: [{ id: 1, time: '10:00', visibility: 1, country_id: 2 }] } },
      'Error de conexión',
      false,
    ],
    [
      'a listed event without time',
      { json: { status: 'success', data: [{ id: 1, date: '2026-05-20', visibility: 1, country_id: 2 }] } },
      'Error de conexión',
      false,
    ],
    ['a refused connection', 'refused', 'Error de conexión', true],
  ])('%s gives GET_EVENTS_ERROR and keeps the list and its instant', async (_name, answer, message, offline) => {
    // Three outcomes are told apart: an envelope with another status gives the status message;
    // data that cannot be made into a list gives the connection message without `offline`; and no
    // readable envelope gives that message with `offline`.
    const t = storeWith({ countryId: '2', events: [oldEvent], updatedEvents: OLD_INSTANT });
    if (answer === 'refused') await backend.stop();
    else backend.routes({ 'event/list': answer });
    try {
      await t.dispatch(getEventsAction(true));
    } finally {
      // The server comes back even if the dispatch throws, since the tests after this one need it
      // listening.
      if (answer === 'refused') await backend.start();
    }
    // `toEqual` treats `offline: false` as different from a missing key, so the key is expected
    // only when it is true.
    expect(t.actions).toEqual([{ type: 'GET_EVENTS' }, { type: 'GET_EVENTS_ERROR', message, ...(offline ? { offline } : {}) }]);
    const state = t.getState().event;
    expect(state).toMatchObject({ message, loadingEvents: false, updatedEvents: OLD_INSTANT, eventsOffline: offline });
    expect(state.events).toEqual([oldEvent]);
  });

  test('asks for the place read when the load started; its answer, come after the place changed, is dropped', async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // server is asked.
    const answered = new Promise<void>((resolve) => (release = resolve));
    backend.answer(async () => {
      await answered;
      return listing;
    });
    const t = storeWith({ countryId: '2', cityId: '5', events: [oldEvent] });
    const load = t.dispatch(getEventsAction(true));
    // Once the request is logged and its answer still held, the country change below is certain to
    // fall in the middle of the load.
    await eventually(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0].query).toEqual({ country_id: '2', city_id: '5', limit: '50' });
    t.dispatch({ type: 'SET_COUNTRY', country: { countryId: '1', countryName: 'México' } });
    release();
    await load;
    // Colombia's events are no list of México's; México's own load follows the change.
    expect(idsOf(t.getState().event.events)).toEqual([99]);
    // Dropping the answer must still end the load, or the loader would stay on for good.
    expect(t.getState().event.loadingEvents).toBe(false);
  });

  test('two overlapping loads: the flag stays on until both have answered, and only the chosen place is listed', async () => {
    // Each request waits for its own release, so the answers can come back in either order.
    const releases: (() => void)[] = [];
    backend.answer(() => new Promise((resolve) => releases.push(() => resolve(listing))));
    const t = storeWith({ countryId: '2', cityId: '5' });
    const first = t.dispatch(getEventsAction(true));
    // The first thunk read city 5 as soon as it was dispatched, before its first wait, so this
    // change reaches only the second load.
    t.dispatch({ type: 'SET_CITY', city: { cityId: '7', cityName: 'Medellín' } });
    const second = t.dispatch(getEventsAction(true));
    await eventually(() => expect(releases).toHaveLength(2));

    releases[1]();
    await second;
    // The first load is still open. A flag cleared by whichever answer came first would read false
    // here.
    expect(t.getState().event).toMatchObject({ loadingEvents: true });
    expect(idsOf(t.getState().event.events)).toEqual([4]);

    // The first load's answer, for the city chosen before, comes last and changes nothing.
    releases[0]();
    await first;
    // The late answer is dispatched as a success all the same. It changes nothing because the
    // action carries the place it was asked for, which is no longer the chosen one.
    expect(t.types()).toEqual(['GET_EVENTS', 'SET_CITY', 'GET_EVENTS', 'GET_EVENTS_SUCCESS', 'GET_EVENTS_SUCCESS']);
    expect(t.getState().event.loadingEvents).toBe(false);
    expect(idsOf(t.getState().event.events)).toEqual([4]);
  });

  describe('freshness (60 minutes)', () => {
    const NOW = new Date('2026-03-10T15:00:00.000Z');
    const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);
    beforeEach(() => {
      // The date is frozen at `NOW` so that ages come out exact. The timers and queues named here
      // stay real because the requests and their waits need them; faked, they would stand still
      // until advanced by hand.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
      jest.setSystemTime(NOW);
      backend.routes({ 'event/list': listing });
    });
    afterEach(() => jest.useRealTimers());

    // The limit is 60 minutes: 59 sends nothing, 61 sends one request, and `force` loads whatever
    // the age. Both forms of the instant are tried because a load stores a Date, while the state
    // may also hold it as ISO text.
    test.each([
      ['59 minutes (instant)', minutesAgo(59), false, 0],
      ['59 minutes (ISO text)', minutesAgo(59).toISOString(), false, 0],
      ['61 minutes (instant)', minutesAgo(61), false, 1],
      ['61 minutes (ISO text)', minutesAgo(61).toISOString(), false, 1],
      ['59 minutes (ISO text)', minutesAgo(59).toISOString(), true, 1],
    ])('a list loaded %s ago (force %p) sends %p request(s)', async (_name, updatedEvents, force, requests) => {
      const t = storeWith({ countryId: '2', events: [oldEvent], updatedEvents });
      await t.dispatch(getEventsAction(force));
      expect(backend.requests).toHaveLength(requests);
      expect(t.types()).toEqual(requests ? ['GET_EVENTS', 'GET_EVENTS_SUCCESS'] : []);
    });

    test('an empty list loads even when just loaded', async () => {
      // The age is zero here, so only the emptiness of the list can cause the load.
      const t = storeWith({ countryId: '2', events: [], updatedEvents: NOW.toISOString() });
      await t.dispatch(getEventsAction());
      expect(t.types()).toEqual(['GET_EVENTS', 'GET_EVENTS_SUCCESS']);
      expect(t.getState().event.updatedEvents).toEqual(NOW);
    });
  });
});

describe('getMoreEventsAction', () => {
  // A place of 120 events, a few to a day, that the backend hands out a page at a time.
  const place = Array.from({ length: 120 }, (_, i) => ({
    id: i + 1,
    title: `Evento ${i + 1}`,
    date: `2026-06-${String(1 + Math.floor(i / 5)).padStart(2, '0')}`,
    time: `${10 + (i % 5)}:00`,
    visibility: 1,
    country_id: 2,
    city_id: 5,
  }));
  /** Answers `event/list` as the backend does: the page after `after`, and where the next begins. */
  const pages = (request: { query: Record<string, string> }): ScriptedAnswer => {
    // Without `after` the page starts at index 0. For `after` 50 the event sits at index 49, so
    // the page starts at index 50, with id 51. An id not found gives -1 + 1 = 0, the first page
    // again.
    const from = request.query.after === undefined ? 0 : place.findIndex((e) => e.id === Number(request.query.after)) + 1;
    const data = place.slice(from, from + Number(request.query.limit));
    // With 120 events in pages of 50, `next` is 50, then 100, then null, as the last page brings
    // 20 and 100 + 20 is not below 120.
    const next = from + data.length < place.length ? data[data.length - 1].id : null;
    return { json: { status: 'success', data, next } };
  };
  // Query values arrive as text, hence '50' and not 50 in the expectations; undefined stands for a
  // first page.
  const afters = () => backend.requestsTo('event/list').map((r) => r.query.after);

  test('the list goes on a page at a time after its last event, until the backend says it ends', async () => {
    backend.answer(pages);
    const t = storeWith({ countryId: '2' });
    await t.dispatch(getEventsAction(true));
    // Ids run from 1 without gaps, so the last id of the first page equals the page size.
    expect(t.getState().event).toMatchObject({ eventsPlace: '2', eventsNext: EVENTS_PAGE });
    await t.dispatch(getMoreEventsAction());
    await t.dispatch(getMoreEventsAction());
    // The whole list is in: nothing more is asked.
    await t.dispatch(getMoreEventsAction());
    // Four loads were dispatched but three requests went out: with `eventsNext` null the last one
    // returned before asking.
    expect(afters()).toEqual([undefined, '50', '100']);
    const state = t.getState().event;
    expect(idsOf(state.events)).toEqual(place.map((e) => e.id));
    expect(state).toMatchObject({ eventsNext: null, loadingMoreEvents: false });
    expect(t.types()).toEqual(['GET_EVENTS', 'GET_EVENTS_SUCCESS', 'GET_MORE_EVENTS', 'GET_MORE_EVENTS_SUCCESS', 'GET_MORE_EVENTS', 'GET_MORE_EVENTS_SUCCESS']);
  });

  test('one further page at a time, and none for a list of another place than the one chosen', async () => {
    backend.answer(pages);
    const t = storeWith({ countryId: '2' });
    await t.dispatch(getEventsAction(true));
    // The second call finds `loadingMoreEvents` already on and returns. Without that guard both
    // would ask for the page after 50.
    await Promise.all([t.dispatch(getMoreEventsAction()), t.dispatch(getMoreEventsAction())]);
    expect(afters()).toEqual([undefined, '50']);
    // The list was loaded for country 2 with no city. Choosing city 5 makes another place of it,
    // even though all its events are in that city.
    t.dispatch({ type: 'SET_CITY', city: { cityId: '5', cityName: 'Medellín' } });
    await t.dispatch(getMoreEventsAction());
    expect(afters()).toEqual([undefined, '50']);
  });

  // While the further page was on its way, what happened to the list it was to go on.
  test.each<[string, (t: ReturnType<typeof storeWith>) => Promise<unknown> | unknown]>([
    ['the place changed', (t) => t.dispatch({ type: 'SET_CITY', city: { cityId: '7', cityName: 'Cali' } })],
    ['the list was loaded again, shorter', (t) => t.dispatch({ type: 'GET_EVENTS_SUCCESS', payload: [], place: '2', next: null })],
  ])('a further page is not put after a list it was not asked for: %s', async (_name, meanwhile) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answer(pages);
    const t = storeWith({ countryId: '2' });
    await t.dispatch(getEventsAction(true));
    // The handler is swapped only after the first page is in, so just the further page is held
    // back.
    backend.answer(async (request) => {
      await held;
      return pages(request);
    });
    const more = t.dispatch(getMoreEventsAction());
    await eventually(() => expect(afters()).toEqual([undefined, '50']));
    // In the second case the place is still '2', so the place alone cannot rule the page out; the
    // page was asked after 50, while the new list has no next page.
    await meanwhile(t);
    const listed = t.getState().event.events;
    release();
    await more;
    // `toBe` compares identity: the late page must leave the very same array, not an equal copy.
    expect(t.getState().event.events).toBe(listed);
    expect(t.getState().event.loadingMoreEvents).toBe(false);
  });

  test('a further page that does not come keeps the list, marks it, and the next try asks for the same page', async () => {
    backend.answer(pages);
    const t = storeWith({ countryId: '2' });
    await t.dispatch(getEventsAction(true));
    await backend.stop();
    try {
      await t.dispatch(getMoreEventsAction());
    } finally {
      await backend.start();
    }
    // `eventsNext` stays at 50 after the failure, which is what makes the next try ask for the
    // same page.
    expect(t.getState().event).toMatchObject({ moreEventsFailed: true, loadingMoreEvents: false, eventsNext: EVENTS_PAGE });
    expect(t.getState().event.events).toHaveLength(EVENTS_PAGE);
    await t.dispatch(getMoreEventsAction());
    // The attempt made while the server was stopped never reached its log, so the single '50' is
    // the retry's.
    expect(afters()).toEqual([undefined, '50']);
    expect(t.getState().event.events).toHaveLength(2 * EVENTS_PAGE);
    expect(t.getState().event.moreEventsFailed).toBe(false);
  });
});

describe('goToEventAction', () => {
  const event = { id: 12, title: 'Festival' };

  test('a signed-in user goes to the event details', () => {
    const t = storeWith({}, true);
    t.dispatch(goToEventAction(event));
    expect(navigation.moves()).toEqual([
      { path: ['APP_MAIN', 'EVENTS_MAIN', 'EVENT_DETAILS'], params: { title: 'Festival', eventId: 12 } },
    ]);
    // The move goes through navigation alone; the store receives no action.
    expect(t.actions).toEqual([]);
  });

  test('a signed-out user goes to the login, carrying where they were headed and the address to lead on to', () => {
    const t = storeWith({}, false);
    t.dispatch(goToEventAction(event));
    // `redirect` carries the same title and id as the signed-in move, so the login can lead on to
    // the same details.
    expect(navigation.moves()).toEqual([
      {
        path: ['AUTH_MAIN', 'LOGIN'],
        params: { redirect: { route: 'EVENT_DETAILS', params: { title: 'Festival', eventId: 12 } }, next: '/evento/12' },
      },
    ]);
  });

  test('a failing move is swallowed', () => {
    // The error arises where the move is made, beneath `navigate`, and must not reach whoever
    // dispatched the thunk.
    navigation.dispatch.mockImplementation(() => {
      throw new Error('no such route');
    });
    const t = storeWith({}, true);
    expect(() => t.dispatch(goToEventAction(event))).not.toThrow();
  });
});
