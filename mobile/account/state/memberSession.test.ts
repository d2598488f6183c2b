/*
 * Runs profile and ticket actions against a loopback backend and checks that an answer is stored
 * only while the sign-in that asked for it is still current. A test starts an action as Ana, waits
 * until its request has arrived, changes the session and only then releases the answer. The
 * `profile` object must then be the very one the change left behind. The same table of actions is
 * also run with a mere token renewal, which must not stop the storing, and with nobody signed in,
 * where no request may leave. The last block compares `sessionKey` values directly.
 */
import { applyForTicketAction, getUserTicketsAction, keepTicketEventsAction } from '../../tickets';
import type { AppThunk } from '../../core/storeTypes';
import { eventually, LoopbackServer, settle, type ScriptedAnswer } from '../../test/loopbackServer';
import { recordMoves } from '../../test/navigationMoves';
import { makeTestStore } from '../../test/testStore';
import { getUserDataAction, getUserThemes, updateInterest, updateUserdataAction } from './profileActions';
import { initialProfileState } from './profileReducer';
import type { ProfileState } from './profileTypes';
import { memberSession, sessionKey } from './memberSession';

// Every action that writes member data stores its answer only while the sign-in that
// asked lasts: a phone handed from one member to the next keeps nothing of the first.

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * The sign-in is dated a minute back, so that an instant taken while a test runs differs from it.
 * With the present time both could fall in the same millisecond and give the same session key.
 */
const ana: ProfileState = {
  ...initialProfileState,
  sessionStarted: true,
  token: 'T-ANA',
  updatedToken: new Date(Date.now() - 60_000).toISOString(),
  userdata: { id: 1, first_name: 'Ana', email: 'ana@correo.co' },
  userTickets: [{ id: 5, id_event: 12, code: 'CODE-ANA', file_url: 'a.png', external_img: 'a.png' }],
};

type Store = ReturnType<typeof makeTestStore>;

/** Answers `path` with `answer` only once `release` is called; everything else at once, emptily. */
function holding(path: string, answer: ScriptedAnswer) {
  // The no-op is only a starting value for the type checker. A promise runs its executor at once,
  // so `release` already holds the real resolver when this function returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  backend.answer(async (request) => {
    // Requests to other paths are answered at once, so that a load started beside the held one
    // cannot keep the action waiting.
    if (request.path !== path) return { json: { status: 'success', data: [] } };
    await gate;
    return answer;
  });
  return () => release();
}

const sessionChanges: [string, (t: Store) => void][] = [
  ['a sign-out', (t) => t.dispatch({ type: 'LOGOUT_SUCCESS' })],
  [
    'a sign-out and another member signing in',
    (t) => {
      // After this pair `sessionStarted` is true again, so that flag alone cannot tell Beto's
      // session from Ana's; the sign-in instant has to.
      t.dispatch({ type: 'LOGOUT_SUCCESS' });
      t.dispatch({ type: 'LOGIN_SUCCESS', token: 'T-BETO' });
    },
  ],
];

const listOfAna = { json: { status: 'success', data: [{ id: 6, id_event: 12, code: 'CODE-ANA', file_url: 'a.png' }] } };
const themesOfAna = { json: { status: 'success', data: [{ id_theme: 3 }] } };

/**
 * Each row gives the test name, the path whose answer is held back, a maker of the action and the
 * answer itself.
 */
const actions: [string, string, () => AppThunk<Promise<unknown>>, ScriptedAnswer][] = [
  ['the tickets load', 'ticket/user_ticket_list', () => getUserTicketsAction(true), listOfAna],
  [
    'the load of the events beside the tickets',
    'event/info',
    () => keepTicketEventsAction(),
    { json: { status: 'success', data: { event_data: { id: 12, title: 'Concierto' } } } },
  ],
  ['the profile load', 'user/profile', () => getUserDataAction(true), { json: { status: 'success', data: ana.userdata } }],
  ['the profile update', 'user/update', () => updateUserdataAction({ id: 1, first_name: 'Ana' }), { json: { status: 'success' } }],
  ['the themes load', 'user/get_interests', () => getUserThemes(), themesOfAna],
  ['the themes save', 'user/save_interests', () => updateInterest([3]), themesOfAna],
];

/** Starts `action` as Ana, runs `meanwhile` once its request has arrived, then lets the answer come. */
async function answeredAfter(path: string, action: () => AppThunk<Promise<unknown>>, answer: ScriptedAnswer, meanwhile: (t: Store) => void) {
  // The log is shared by the tests, and the wait below expects exactly one request to `path`.
  backend.requests.length = 0;
  const release = holding(path, answer);
  const t = makeTestStore({ profile: ana });
  const running = t.dispatch(action());
  // Once the request has arrived, the action has already noted the session it asks under, so the
  // change comes in the middle of it.
  await eventually(() => expect(backend.requestsTo(path)).toHaveLength(1));
  meanwhile(t);
  // Taken after the change, so that only what the late answer does can make a difference.
  const before = t.getState().profile;
  const moves = recordMoves();
  release();
  await running;
  await settle();
  return { t, before, moves };
}

afterEach(() => jest.restoreAllMocks());

describe.each(actions)('%s', (_name, path, action, answer) => {
  test.each(sessionChanges)('answered after %s stores nothing and moves nothing', async (_change, change) => {
    const { t, before, moves } = await answeredAfter(path, action, answer, change);
    // `toBe` compares identity: even a reducer that wrote equal values into a new object would
    // fail here.
    expect(t.getState().profile).toBe(before);
    expect(moves.destinations()).toEqual([]);
  });

  test('answered in the same session, its token renewed meanwhile, is stored', async () => {
    // The renewal replaces T-ANA but leaves `updatedToken` alone, so the key is unchanged and the
    // answer is still Ana's to store.
    const { t, before } = await answeredAfter(path, action, answer, (store) => store.dispatch({ type: 'UPDATE_TOKEN', token: 'T-ANA-2' }));
    expect(t.getState().profile).not.toBe(before);
  });

  test('with nobody signed in nothing is asked for', async () => {
    backend.requests.length = 0;
    // Token and user data stay in the slice; the flag alone must be enough to stop the request.
    const t = makeTestStore({ profile: { ...ana, sessionStarted: false } });
    await t.dispatch(action());
    expect(backend.requests).toEqual([]);
    expect(t.actions).toEqual([]);
  });
});

test.each(sessionChanges)('a ticket granted to a member who left before %s gives the next no outcome', async (_change, change) => {
  const outcome = jest.fn();
  const { t } = await answeredAfter('ticket/create', () => applyForTicketAction({ id: 12, title: 'Concierto' }, outcome), { json: { status: 'success' } }, change);
  expect(outcome).not.toHaveBeenCalled();
  // A granted ticket must not start a ticket load in the session of whoever holds the phone now.
  expect(t.actions.map((action) => action.type)).not.toContain('GET_USER_TICKETS');
});

describe('sessionKey', () => {
  test.each<[string, boolean, Partial<ProfileState>, Partial<ProfileState>]>([
    ['a renewed token', true, { token: 'T-1' }, { token: 'T-2' }],
    ['a profile loaded', true, {}, { userdata: { id: 1, first_name: 'Ana María' } }],
    ['another sign-in', false, {}, { updatedToken: new Date().toISOString(), token: 'T-3' }],
    ['a sign-out', false, {}, { sessionStarted: false }],
    ['the instant read back from storage as text', true, { updatedToken: new Date(1_700_000_000_000) }, { updatedToken: new Date(1_700_000_000_000).toISOString() }],
  ])('%s: still the same session, %s', (_name, same, first, then) => {
    // `first` goes into both profiles and `then` only into the second. In the storage row a Date
    // and its ISO text both come down to 1700000000000 milliseconds, hence to one key.
    const one = { ...ana, ...first };
    expect(sessionKey({ ...one, ...then }) === sessionKey(one)).toBe(same);
  });

  test('nobody signed in has no session to ask under', () => {
    const t = makeTestStore({ profile: initialProfileState });
    expect(sessionKey(initialProfileState)).toBeUndefined();
    expect(memberSession(t.getState)).toBeUndefined();
  });
});
