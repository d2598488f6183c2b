/*
 * Runs the real store over two storages held in memory, to check what a relaunch finds after a
 * normal run, a damaged entry, a refused write or a read that gives no answer. A test usually
 * launches a store, dispatches plain actions, quits so that pending writes land, and launches
 * again over the same storages. The slices go into one AsyncStorage entry, while the access token
 * goes to protected storage under its own key. Started persistors are collected in a shared list,
 * which the cleanup after a test flushes and pauses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import type { Persistor } from 'redux-persist';

import { initialProfileState } from '../account';
import { initialEventState, SAVED_EVENTS } from '../catalogue';
import { eventually, settle } from '../test/loopbackServer';
import { createAppStore, type AppStoreInstance, type AppStoreOptions } from './createAppStore';
import { initialOtherState } from './other/otherSlice';
import { SAVED_STATE_VERSION } from './savedState';
import { TOKEN_KEY } from './secureTokenTypes';
import type { PlainAction } from './storeTypes';

// Protected storage as an in-memory map; the key-value storage is the
// AsyncStorage jest mock from test/setup.ts, so both outlive a store and a
// fresh store built over them is a relaunch.
const mockSecureItems = new Map<string, string>();
// How the next protected reads go: at once, failing, never answering, or after some milliseconds.
const mockSecureFailures: { read: 'ok' | 'throw' | 'hang' | number } = { read: 'ok' };
// Jest moves this call above the imports, and its factory may refer to outside variables only when
// their names begin with "mock". The map and the failure switch are touched only when a function
// is called, by which time both exist.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => {
    // Looked up at the call, not when the mock is built, so a test can fail the reads of one
    // launch and let the next one succeed.
    const { read } = mockSecureFailures;
    if (read === 'throw') throw new Error('keychain locked');
    // This promise never settles, so only the store's own deadline can end a restore that waits
    // for it.
    if (read === 'hang') return new Promise<never>(() => undefined);
    if (typeof read === 'number') await new Promise((resolve) => setTimeout(resolve, read));
    return mockSecureItems.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockSecureItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockSecureItems.delete(key);
  }),
}));

const ENTRY_KEY = 'persist:root';
const TOKEN = 'tok-5f0c9e2a-secret';

/**
 * Holds the persistors started by the current test; one that is not added here would go on writing
 * into the next test.
 */
const running: Persistor[] = [];

/**
 * Calls check once by hand, because subscribe reports only later changes and a restore that had
 * already ended would leave the promise waiting forever. That call must come after the assignment
 * of unsubscribe, which check uses.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    check();
  });
}

/** Starts the app's store over the shared storages and waits until restoring has ended. */
async function launch(options?: AppStoreOptions): Promise<{ store: AppStoreInstance; persistor: Persistor }> {
  const app = createAppStore(options);
  // Added before the wait, so that the cleanup also stops a store whose restore never ends.
  running.push(app.persistor);
  await restored(app.persistor);
  return app;
}

/** Lets pending writes of both storages finish, as when the app is closed after a while. */
async function quit(persistor: Persistor): Promise<void> {
  await persistor.flush();
  await settle(20);
}

/** The saved entry as redux-persist writes it: each slice is JSON text inside the outer JSON object. */
function entryText(slices: Record<string, unknown>, version: unknown = SAVED_STATE_VERSION): string {
  // The text is encoded twice: { event: { countryId: '1' } } becomes an outer object whose event
  // is the string {"countryId":"1"}. A reader therefore parses the entry first and then the slice.
  const outer: Record<string, string> = {};
  for (const [key, value] of Object.entries(slices)) outer[key] = JSON.stringify(value);
  outer._persist = JSON.stringify({ version, rehydrated: true });
  return JSON.stringify(outer);
}

const initialSlices = { profile: initialProfileState, event: initialEventState, other: initialOtherState };

const user = { id: 12, first_name: 'Ana', last_name: 'Ríos', email: 'ana@example.co', country_id: '2', extra: 'kept' };
const ticket = { id: 40, id_event: '7', code: 'A1B2', file_url: 'img/t.png', external_img: 'img/t.png' };
const cities = [{ value: '5', label: 'Medellín', country_id: '2' }];
/**
 * Holds the same moment in two forms that JSON treats differently: dateTime is a number and
 * survives unchanged, dateTimeA is a dayjs object and turns into ISO text. Months count from 0 in
 * Date, so 0 is the January of the date field.
 */
const event = {
  id: 7,
  title: 'Concierto',
  date: '2027-01-15',
  time: '20:30:00',
  visibility: 1,
  dateTime: new Date(2027, 0, 15, 20, 30).getTime(),
  dateTimeA: dayjs(new Date(2027, 0, 15, 20, 30)),
};

/** A run that signs in, loads everything and moves around; closed while the events were loading. */
const aSignedInRun: PlainAction[] = [
  { type: 'LOGIN' },
  { type: 'LOGIN_SUCCESS', token: TOKEN },
  { type: 'GET_USER_DATA_SUCCESS', payload: user },
  { type: 'UPDATE_USER_THEMES_SUCCESS', payload: [3, '7'] },
  { type: 'GET_USER_TICKETS_SUCCESS', payload: [ticket] },
  { type: 'SET_COUNTRY', country: { countryId: '2', countryName: 'Colombia' } },
  { type: 'GET_CITIES_SUCCESS', payload: cities },
  { type: 'SET_CITY', city: { cityId: '5', cityName: 'Medellín' } },
  { type: 'GET_EVENTS_SUCCESS', payload: [event] },
  { type: 'GET_THEMES_SUCCESS', payload: [{ id: 3, name: 'Música', status: 1 }] },
  { type: 'GET_EVENTS' },
  { type: 'SET_CURRENT_ROUTE', payload: 'TICKETS' },
];

/**
 * The form that toISOString gives: UTC, with milliseconds and a final Z.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecureItems.clear();
  mockSecureFailures.read = 'ok';
});

// Each store writes a few ticks after its last change; finish and stop it
// so that it cannot overwrite the next test's entry.
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a persistor is not stopped a
  // second time after the next test. The flush comes before the pause so that the last write lands
  // within the test that caused it.
  for (const persistor of running.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
  await settle(10);
});

// The storage mock's functions are jest mocks already: a queued failure is
// used up by the next call, and restoring them would wipe their implementations.
const failNext = (fn: unknown, error: Error) => (fn as jest.Mock).mockRejectedValueOnce(error);

describe('saving and restoring the store', () => {
  test('a first launch with empty storage starts every slice from its initial value', async () => {
    const { store } = await launch();
    // _persist is the bookkeeping of redux-persist and not a slice, so it is set aside before
    // comparing with the initial values.
    const { _persist, ...slices } = store.getState();
    expect(slices).toEqual(initialSlices);
    expect(_persist.rehydrated).toBe(true);
  });

  test('a relaunch restores profile and event whole, instants as ISO text, and other back at "Events"', async () => {
    const first = await launch();
    aSignedInRun.forEach((action) => first.store.dispatch(action));
    const before = first.store.getState();
    // Makes sure the route had left its initial value; otherwise finding 'Events' after the
    // relaunch would prove nothing.
    expect(before.other.currentRoute).toBe('TICKETS');
    await quit(first.persistor);

    const { store } = await launch();
    const after = store.getState();
    // JSON turns Date and dayjs instants into ISO text; everything else comes back as it
    // was, but for the count of the events load under way, which ended with its run.
    expect(before.event.inFlight).toEqual({ loadingEvents: 1 });
    const { inFlight: _counted, ...eventBefore } = before.event;
    expect(after.profile).toEqual(JSON.parse(JSON.stringify(before.profile)));
    expect(after.event).toEqual(JSON.parse(JSON.stringify(eventBefore)));
    expect(after.other).toEqual({ currentRoute: 'Events' });

    expect(after.profile).toMatchObject({ sessionStarted: true, token: TOKEN, userdata: user, userthemes: [3, '7'] });
    expect(after.event).toMatchObject({ countryId: '2', cityId: '5', loadingEvents: true });
    for (const instant of [after.profile.updatedToken, after.event.updatedEvents, after.event.updatedCities]) {
      expect(instant).toMatch(ISO);
    }
    expect(after.event.updatedEvents).toBe((before.event.updatedEvents as Date).toISOString());
    // dateTimeA was built from 20:30 local time and is compared as UTC text, so the check holds in
    // whatever time zone the tests run.
    expect(after.event.events?.[0].dateTimeA).toBe(event.dateTimeA.toISOString());
    expect(after.event.events?.[0].dateTime).toBe(event.dateTime);
  });

  test("a relaunch with no connection has the tickets' events and the lists' connection marks of the last run", async () => {
    const first = await launch();
    aSignedInRun.forEach((action) => first.store.dispatch(action));
    first.store.dispatch({ type: 'TICKET_EVENTS_LOADED', payload: [{ id: '7', title: 'Concierto' }] });
    // The two errors arrive after their lists were loaded. With offline set they mark the lists
    // and leave the contents, which is why the relaunch expects both the rows and the marks.
    first.store.dispatch({ type: 'GET_EVENTS_ERROR', message: 'Error de conexión', offline: true });
    first.store.dispatch({ type: 'GET_USER_TICKETS_ERROR', message: 'Error de conexión.', offline: true });
    await quit(first.persistor);

    const { store } = await launch();
    expect(store.getState().profile).toMatchObject({ userTickets: [ticket], ticketEvents: [{ id: '7', title: 'Concierto' }], ticketsOffline: true });
    expect(store.getState().event).toMatchObject({ events: [JSON.parse(JSON.stringify(event))], eventsOffline: true });
  });

  test('the access token is kept out of the saved entry and in protected storage', async () => {
    const first = await launch();
    aSignedInRun.forEach((action) => first.store.dispatch(action));
    await quit(first.persistor);

    const text = await AsyncStorage.getItem(ENTRY_KEY);
    expect(text).toContain('ana@example.co');
    // Searches the raw text and not one field, so a token copied into another slice would be found
    // too.
    expect(text).not.toContain(TOKEN);
    expect(JSON.parse(JSON.parse(text!).profile)).not.toHaveProperty('token');
    // The slice named other is absent from the entry, which is why its route starts again at
    // 'Events' after a relaunch.
    expect(Object.keys(JSON.parse(text!)).sort()).toEqual(['_persist', 'event', 'profile']);
    expect(mockSecureItems.get(TOKEN_KEY)).toBe(TOKEN);
  });

  test('restoring leaves the protected token in place for the launch after', async () => {
    await AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: { ...initialProfileState, sessionStarted: true }, event: initialEventState }));
    mockSecureItems.set(TOKEN_KEY, TOKEN);
    // Two launches are needed: a restore that removed the token after reading it would pass the
    // first round and fail the second.
    for (let launchNumber = 1; launchNumber <= 2; launchNumber += 1) {
      const { store, persistor } = await launch();
      expect(store.getState().profile.token).toBe(TOKEN);
      await quit(persistor);
      expect(mockSecureItems.get(TOKEN_KEY)).toBe(TOKEN);
    }
  });

  test('a renewed token replaces the protected one, and signing out deletes it', async () => {
    const first = await launch();
    first.store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN });
    // The write follows the dispatch asynchronously, so the test polls for it. Waiting here before
    // the renewal also proves that a first token was stored and then replaced, not that two
    // changes were merged into one write.
    await eventually(() => expect(mockSecureItems.get(TOKEN_KEY)).toBe(TOKEN));
    first.store.dispatch({ type: 'UPDATE_TOKEN', token: 'renewed-token' });
    await eventually(() => expect(mockSecureItems.get(TOKEN_KEY)).toBe('renewed-token'));
    await quit(first.persistor);

    const second = await launch();
    expect(second.store.getState().profile.token).toBe('renewed-token');
    // Signs out in a run that did not sign in itself, so the deletion has to work for a token that
    // came from restoring.
    second.store.dispatch({ type: 'LOGOUT_SUCCESS' });
    await eventually(() => expect(mockSecureItems.has(TOKEN_KEY)).toBe(false));
    await quit(second.persistor);

    const third = await launch();
    expect(third.store.getState().profile).toEqual(initialProfileState);
  });

  test('changes that leave the token alone do not rewrite it', async () => {
    const { store } = await launch();
    store.dispatch({ type: 'LOGIN_SUCCESS', token: TOKEN });
    await eventually(() => expect(mockSecureItems.get(TOKEN_KEY)).toBe(TOKEN));
    const { setItemAsync } = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };
    // Forgets the call made by the sign-in but keeps the implementation, so that only writes
    // caused by the next two actions count.
    setItemAsync.mockClear();
    store.dispatch({ type: 'GET_USER_DATA_SUCCESS', payload: user });
    store.dispatch({ type: 'SET_COUNTRY', country: { countryId: '1', countryName: 'México' } });
    // A fixed wait, because polling for "not called" would succeed at once, before a late write
    // had its chance.
    await settle(20);
    expect(setItemAsync).not.toHaveBeenCalled();
  });

  const savedProfile = { ...initialProfileState, sessionStarted: true, userdata: user };
  // dateTimeA is already ISO text here, the form it has after a round trip through JSON, so the
  // restored slice can be compared with this object directly.
  const savedEvent = { ...initialEventState, countryId: '1', events: [{ ...event, dateTimeA: '2027-01-16T01:30:00.000Z' }] };

  // A row gives the end of the test's title, a step that prepares the storage, and which slices
  // should come back. Damage to the entry as a whole, such as cut-off text or a wrong version,
  // costs both slices; a wrong shape inside one slice costs that slice alone.
  test.each<[string, () => Promise<void>, { profile: 'saved' | 'initial'; event: 'saved' | 'initial' }]>([
    ['not JSON', () => AsyncStorage.setItem(ENTRY_KEY, '{"profile":"{\\"sess'), { profile: 'initial', event: 'initial' }],
    ['not an object', () => AsyncStorage.setItem(ENTRY_KEY, 'null'), { profile: 'initial', event: 'initial' }],
    [
      'of another version',
      () => AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: savedProfile, event: savedEvent }, SAVED_STATE_VERSION + 1)),
      { profile: 'initial', event: 'initial' },
    ],
    [
      'without a version',
      async () => {
        const outer = JSON.parse(entryText({ profile: savedProfile, event: savedEvent }));
        // Without _persist the entry has no version to compare, and it is treated like one of
        // another version even though its slices are sound.
        delete outer._persist;
        await AsyncStorage.setItem(ENTRY_KEY, JSON.stringify(outer));
      },
      { profile: 'initial', event: 'initial' },
    ],
    [
      'whose profile is not an object',
      () => AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: 'signed in', event: savedEvent })),
      { profile: 'initial', event: 'saved' },
    ],
    [
      'whose events are not a list',
      () => AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: savedProfile, event: { ...savedEvent, events: { 7: event } } })),
      { profile: 'saved', event: 'initial' },
    ],
    [
      'whose tickets hold something other than records',
      () =>
        AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: { ...savedProfile, userTickets: [ticket, 'x'] }, event: savedEvent })),
      { profile: 'initial', event: 'saved' },
    ],
    [
      "whose tickets' events hold something other than records",
      () => AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: { ...savedProfile, ticketEvents: { 7: event } }, event: savedEvent })),
      { profile: 'initial', event: 'saved' },
    ],
    [
      'saved before the app kept events beside the tickets or marked lists shown offline',
      () => AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: savedProfile, event: savedEvent })),
      { profile: 'saved', event: 'saved' },
    ],
    [
      'that cannot be read',
      async () => {
        // The entry itself is sound, so the initial values expected here can come only from the
        // failed read queued after it.
        await AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: savedProfile, event: savedEvent }));
        failNext(AsyncStorage.getItem, new Error('disk I/O error'));
      },
      { profile: 'initial', event: 'initial' },
    ],
  ])('an entry %s starts the affected slices from initial values', async (_name, prepare, expected) => {
    // The token is stored for each row, also where the profile will be rejected, so that its
    // removal can be checked at the end.
    mockSecureItems.set(TOKEN_KEY, TOKEN);
    await prepare();
    const { store } = await launch();
    const state = store.getState();
    // The saved profile has the token added by hand in the comparison, because it comes from the
    // other storage and not from the entry.
    expect(state.profile).toEqual(expected.profile === 'saved' ? { ...savedProfile, token: TOKEN } : initialProfileState);
    expect(state.event).toEqual(expected.event === 'saved' ? savedEvent : initialEventState);
    expect(state.other).toEqual(initialOtherState);
    // A token without a restored profile would outlive its session: it goes too.
    if (expected.profile === 'initial') await eventually(() => expect(mockSecureItems.has(TOKEN_KEY)).toBe(false));
  });

  test('after a bad entry the next change saves a sound one', async () => {
    await AsyncStorage.setItem(ENTRY_KEY, 'garbage');
    const first = await launch();
    // Starting from initial values must not block saving: this change has to replace the
    // unreadable text with an entry that the next launch accepts.
    first.store.dispatch({ type: 'SET_COUNTRY', country: { countryId: '2', countryName: 'Colombia' } });
    await quit(first.persistor);

    const { store } = await launch();
    expect(store.getState().event).toEqual({ ...initialEventState, countryId: '2', countryName: 'Colombia' });
  });

  test('a failed write leaves the state in memory alone, is logged, and the next change is saved', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, persistor } = await launch();
    // Queued after the launch, so that a write made while starting cannot use it up. It refuses
    // one write only.
    failNext(AsyncStorage.setItem, new Error('disk full'));
    store.dispatch({ type: 'SET_COUNTRY', country: { countryId: '1', countryName: 'México' } });
    await quit(persistor);
    expect(warn).toHaveBeenCalledWith('[palquito]', expect.stringMatching(/^saving the state failed/), 'disk full');
    warn.mockRestore();
    // The refused write does not roll the store back. The city change below then saves the slice
    // whole, so the country is found beside it after the relaunch.
    expect(store.getState().event.countryId).toBe('1');
    store.dispatch({ type: 'SET_CITY', city: { cityId: '9', cityName: 'Puebla' } });
    await quit(persistor);

    const relaunched = await launch();
    expect(relaunched.store.getState().event).toMatchObject({ countryId: '1', cityId: '9' });
  });

  test('counts of operations under way found in an entry are dropped; the flags come back as saved', async () => {
    // The count is not even a number, yet the rest of the slice is kept: a bad count costs only
    // itself, unlike a bad events list, which costs the whole slice.
    const counted = { ...savedEvent, loadingEvents: true, inFlight: { loadingEvents: 'x' } };
    await AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: savedProfile, event: counted }));
    const { store } = await launch();
    expect(store.getState().event).toEqual({ ...savedEvent, loadingEvents: true });
  });

  test('a token written into the entry by hand is not taken; only protected storage supplies it', async () => {
    // Protected storage is empty in this test, so a token in the restored profile could have come
    // only from the entry.
    await AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: { ...savedProfile, token: 'planted' }, event: savedEvent }));
    const { store } = await launch();
    expect(store.getState().profile).toEqual(savedProfile);
  });
});

describe('what is saved stays bounded, and a failed write is never silent', () => {
  // Ids run from 1 to count in list order, so a kept first part can be recognised by its ids. The
  // description alone takes 252 characters, which makes the size of a list easy to judge: 20,000
  // events hold over five million characters of it.
  const manyEvents = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      ...event,
      id: i + 1,
      title: `Evento ${i + 1}`,
      description: 'Una descripción del lugar, el horario y lo que hay que llevar. '.repeat(4),
    }));
  const setItem = AsyncStorage.setItem as jest.Mock;
  // Kept so that quota can pass accepted writes on to it and the cleanup can put it back.
  const realSetItem = setItem.getMockImplementation()!;
  let warn: jest.SpyInstance | undefined;
  // Jest runs this before the outer cleanup, so the last flush there writes to storage without a
  // quota. The spy is optional because the first test of this group sets none.
  afterEach(() => {
    setItem.mockImplementation(realSetItem);
    warn?.mockRestore();
    warn = undefined;
  });

  /** Storage whose quota takes entries of at most `characters`, like a browser's or a full phone's. */
  function quota(characters: number) {
    // Being async, the function turns the throw into a rejected promise, as a refused write would
    // arrive. An entry of exactly the allowed length still fits.
    setItem.mockImplementation(async (key: string, value: string) => {
      if (value.length > characters) throw new Error(`QuotaExceededError: ${value.length} characters`);
      return realSetItem(key, value);
    });
  }

  /** A signed-in run with tickets and their events, in a place of `count` events, of which the list has them all. */
  async function runWith(count: number) {
    const app = await launch();
    aSignedInRun.forEach((action) => app.store.dispatch(action));
    app.store.dispatch({ type: 'TICKET_EVENTS_LOADED', payload: [{ id: '7', title: 'Concierto' }] });
    // Replaces the single event loaded by the run before it. next: null says that no page follows,
    // so a number found there after a relaunch can come only from cutting the list when saving.
    app.store.dispatch({ type: 'GET_EVENTS_SUCCESS', payload: manyEvents(count), place: '2/5', next: null });
    return app;
  }

  test('a long events list is saved as its first pages, and goes on after the last of them', async () => {
    const first = await runWith(20_000);
    await quit(first.persistor);
    // Only the saved copy is cut; the running store keeps the full list.
    expect(first.store.getState().event.events).toHaveLength(20_000);
    expect((await AsyncStorage.getItem(ENTRY_KEY))!.length).toBeLessThan(200_000);

    const { store } = await launch();
    const saved = store.getState().event;
    expect(saved.events?.map((e) => e.id)).toEqual(manyEvents(SAVED_EVENTS).map((e) => e.id));
    // The next offset equals the number of events kept. They sit at offsets 0 to SAVED_EVENTS - 1,
    // so loading goes on with the first one left out, without a gap or a repeat.
    expect(saved).toMatchObject({ eventsPlace: '2/5', eventsNext: SAVED_EVENTS });
    expect(store.getState().profile).toMatchObject({ sessionStarted: true, userdata: user, userTickets: [ticket] });
  });

  test("a refused write is logged, and the profile, tickets and their events are saved without the catalogue's lists", async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Room for the member's data, not for a hundred events besides.
    quota(8_000);
    // The quota is already in force when the store starts. At 252 characters a description, 32
    // events pass 8,000 on their own.
    const first = await runWith(SAVED_EVENTS);
    await quit(first.persistor);
    // Two warnings are expected in turn: one for the refused full entry, with its length, and one
    // telling that the smaller entry was saved instead.
    expect(warn).toHaveBeenCalledWith('[palquito]', expect.stringMatching(/^saving the state failed \(\d+ characters\):$/), expect.stringContaining('QuotaExceededError'));
    expect(warn).toHaveBeenCalledWith('[palquito]', expect.stringMatching(/^saved the state without the catalogue's lists/));
    // The run itself keeps everything.
    expect(first.store.getState().event.events).toHaveLength(SAVED_EVENTS);

    const { store } = await launch();
    expect(store.getState().profile).toMatchObject({
      sessionStarted: true,
      token: TOKEN,
      userdata: user,
      userTickets: [ticket],
      ticketEvents: [{ id: '7', title: 'Concierto' }],
    });
    // Compares the whole slice, so the cities, the list's place and its next offset must be gone
    // as well. Left behind, they would describe a list that was not saved.
    expect(store.getState().event).toEqual({ countryId: '2', countryName: 'Colombia', cityId: '5', cityName: 'Medellín', events: [], themes: [] });
  });

  test('when even the chosen place and the profile are refused, the entry saved before stays and both failures are logged', async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = await runWith(3);
    // Saved with no quota, so that a good entry exists before the writes begin to fail.
    await quit(first.persistor);
    const before = await AsyncStorage.getItem(ENTRY_KEY);

    quota(100);
    // The change is there to cause a write. Both the full entry and the reduced one are longer
    // than 100 characters, so the stored text keeps city '5' while the store in memory has '9'.
    first.store.dispatch({ type: 'SET_CITY', city: { cityId: '9', cityName: 'Puebla' } });
    await quit(first.persistor);
    expect(warn).toHaveBeenCalledWith('[palquito]', expect.stringMatching(/^saving the state without the catalogue's lists failed too/), expect.any(String));
    expect(await AsyncStorage.getItem(ENTRY_KEY)).toBe(before);
  });
});

describe('a launch that cannot read everything it saved', () => {
  // updatedUser is given as ISO text, so it reads the same before and after being saved.
  const savedProfile = { ...initialProfileState, sessionStarted: true, userdata: user, updatedUser: '2026-01-02T03:04:05.000Z' };
  const savedEvent = { ...initialEventState, countryId: '1', countryName: 'México' };
  const savedEntry = entryText({ profile: savedProfile, event: savedEvent });
  // Short enough that the test with the read that never answers ends quickly.
  const SHORT = { restoreDeadlineMs: 50 };
  const secure = () => jest.requireMock('expo-secure-store') as Record<'setItemAsync' | 'deleteItemAsync', jest.Mock>;

  // The entry and the token are put straight into the storages, with no run to write them.
  // Clearing the call records lets the tests claim that this run neither wrote nor deleted a
  // token.
  beforeEach(async () => {
    await AsyncStorage.setItem(ENTRY_KEY, savedEntry);
    mockSecureItems.set(TOKEN_KEY, TOKEN);
    secure().setItemAsync.mockClear();
    secure().deleteItemAsync.mockClear();
  });

  /** A run in which the member changes country, signs in as someone else and out again. */
  async function aRunOfChanges(store: AppStoreInstance, persistor: Persistor) {
    store.dispatch({ type: 'SET_COUNTRY', country: { countryId: '2', countryName: 'Colombia' } });
    store.dispatch({ type: 'LOGIN_SUCCESS', token: 'tok-other' });
    store.dispatch({ type: 'GET_USER_DATA_SUCCESS', payload: { id: 30, email: 'otra@example.co' } });
    // Leaves time between signing in and out for a write of the other token. Without the pause the
    // two changes might cancel out, and a missing write would prove little.
    await settle(20);
    store.dispatch({ type: 'LOGOUT_SUCCESS' });
    await quit(persistor);
  }

  test.each<[string, typeof mockSecureFailures.read]>([
    ['fails', 'throw'],
    ['gets no answer before the deadline', 'hang'],
  ])('when the protected token read %s the run is signed out, and the saved session and token outlive it', async (_name, read) => {
    mockSecureFailures.read = read;
    const { store, persistor } = await launch(SHORT);
    // The entry was read without trouble, but a profile without its token would be a session that
    // cannot work, so the run gets the initial one. The event slice does not depend on the token
    // and is restored.
    expect(store.getState().profile).toEqual(initialProfileState);
    expect(store.getState().event).toEqual(savedEvent);

    await aRunOfChanges(store, persistor);
    // Since the stored token could not be read, the run must not touch it: neither the sign-in
    // replaces it nor the sign-out deletes it.
    expect(secure().setItemAsync).not.toHaveBeenCalled();
    expect(secure().deleteItemAsync).not.toHaveBeenCalled();
    expect(mockSecureItems.get(TOKEN_KEY)).toBe(TOKEN);
    // The catalogue choices of the run are saved; the profile is the one that was read.
    const written = JSON.parse((await AsyncStorage.getItem(ENTRY_KEY))!);
    // Neither the other member nor the signed-out profile reached the entry. Writing either would
    // end the saved session for good because of one failed read.
    expect(JSON.parse(written.profile)).toEqual(savedProfile);
    expect(JSON.parse(written.event)).toMatchObject({ countryId: '2' });

    // Once the read works again, the first member is signed in as before, next to the country
    // chosen during the failed run.
    mockSecureFailures.read = 'ok';
    const next = await launch();
    expect(next.store.getState().profile).toEqual({ ...savedProfile, token: TOKEN });
    expect(next.store.getState().event).toMatchObject({ countryId: '2', countryName: 'Colombia' });
  });

  test('a saved entry not read before the deadline starts the run from initial values, and nothing is written', async () => {
    // Holds back one read only, so the direct read further down and the next launch get the stored
    // entry.
    (AsyncStorage.getItem as jest.Mock).mockImplementationOnce(() => new Promise<never>(() => undefined));
    const { store, persistor } = await launch(SHORT);
    const { _persist, ...slices } = store.getState();
    expect(slices).toEqual(initialSlices);
    // The restore counts as ended although nothing was read; otherwise launch would not return and
    // the app would stay blank.
    expect(_persist.rehydrated).toBe(true);

    await aRunOfChanges(store, persistor);
    // Here not even the country choice is saved, unlike after a failed token read. The run does
    // not know what the entry holds, so writing would put initial values over it. The next launch
    // therefore finds country '1' again.
    expect(await AsyncStorage.getItem(ENTRY_KEY)).toBe(savedEntry);
    expect(mockSecureItems.get(TOKEN_KEY)).toBe(TOKEN);
    expect(secure().setItemAsync).not.toHaveBeenCalled();
    expect(secure().deleteItemAsync).not.toHaveBeenCalled();

    const next = await launch();
    expect(next.store.getState().profile).toEqual({ ...savedProfile, token: TOKEN });
    expect(next.store.getState().event).toEqual(savedEvent);
  });

  test('a slow read that ends before the deadline restores the session as usual', async () => {
    // 30 milliseconds against a deadline of 2000: being slow alone must not sign the member out.
    mockSecureFailures.read = 30;
    const { store } = await launch({ restoreDeadlineMs: 2000 });
    expect(store.getState().profile).toEqual({ ...savedProfile, token: TOKEN });
  });
});

describe('the app store module', () => {
  test('creates the store at load and restores the saved entry into it', async () => {
    await AsyncStorage.setItem(ENTRY_KEY, entryText({ profile: { ...initialProfileState, sessionStarted: true }, event: initialEventState }));
    mockSecureItems.set(TOKEN_KEY, TOKEN);
    // Loaded only now, after the entry is in place, as at a launch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('./store') as typeof import('./store');
    // This store is not made by launch, so it has to be added by hand for the cleanup to stop it.
    running.push(app.persistor);
    // Reading the storages is asynchronous, so right after loading the module the store still has
    // its initial values. The saved session appears only once the restore has ended.
    expect(app.store.getState().profile).toEqual(initialProfileState);
    await restored(app.persistor);
    expect(app.store.getState().profile).toEqual({ ...initialProfileState, sessionStarted: true, token: TOKEN });
  });
});
