/*
 * Drives the profile actions against a loopback HTTP server and a test store. A run is judged by
 * the plain actions dispatched in order, the requests with their exact bodies, the `profile` slice
 * left behind and the navigation moves. The server and its request log are shared, so the log, the
 * recorded moves and the stored device tokens are renewed before each test. Some actions start
 * further loads without waiting for them, which is why tests poll with `eventually` or pause with
 * `settle` before judging the end state. The refresh tests also hold an answer back to let the
 * session change meanwhile.
 */
import {
  doLoginAction,
  doLogoutAction,
  getUserDataAction,
  getUserThemes,
  refreshToken,
  registerUserAction,
  updateInterest,
  updateUserdataAction,
} from './profileActions';
import { initialProfileState } from './profileReducer';
import type { ProfileState } from './profileTypes';
import { debugLog } from '../../core/logger';
import { DEVICE_TOKENS_KEY } from '../../core/secureTokenTypes';
import { eventually, LoopbackServer, settle, type ScriptedAnswer } from '../../test/loopbackServer';
import { recordMoves } from '../../test/navigationMoves';
import { makeTestStore } from '../../test/testStore';

// The phone's protected storage, in memory: the device tokens live there.
jest.mock('expo-secure-store', () => {
  // The map is created inside the factory because Jest lifts `jest.mock` above the imports, where
  // outer variables are not yet set. It lives as long as the mocked module, so entries outlast a
  // single test unless they are deleted.
  const items = new Map<string, string>();
  return {
    // A key that was never written gives null, as the real module does, rather than the undefined
    // of a Map.
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

// Replacing the logger keeps the output quiet and lets the tests read which lines were logged.
jest.mock('../../core/logger', () => ({ debugLog: jest.fn() }));
const logged = jest.mocked(debugLog);

/**
 * This token and the password below both contain SECRET, the word that the check after each test
 * searches for in the logged lines. A new credential constant needs the same word to be covered by
 * it.
 */
const TOKEN = 'tok-SECRET-1';
const PASSWORD = 'pw-SECRET-2';
/**
 * Expected when the connection is refused and when the answer cannot be parsed as JSON; to the
 * member both are a failed connection.
 */
const CONNECTION = 'Error de conexión. Intenta más tarde.';
const HOUR = 3_600_000;

const user = { id: 9, first_name: 'Ana', last_name: 'Ruiz', email: 'ana@correo.co', phone: '3001112233' };
/**
 * The profile was loaded an hour ago and so counts as fresh: a profile load in these tests has to
 * be forced or started by another action.
 */
const signedIn: ProfileState = {
  ...initialProfileState,
  sessionStarted: true,
  token: TOKEN,
  userdata: user,
  updatedUser: new Date(Date.now() - HOUR).toISOString(),
};

const backend = new LoopbackServer();
/**
 * Assigned anew before each test, because `restoreAllMocks` runs after each one and the recorder
 * has to be installed again.
 */
let moves: ReturnType<typeof recordMoves>;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.requests.length = 0;
  logged.mockClear();
  moves = recordMoves();
  // `requireMock` returns the same mocked module that the code under test uses, so this empties
  // the real list of device tokens. Without it a sign-in would send the tokens of an earlier test,
  // and the exact login bodies below would no longer match.
  await (jest.requireMock('expo-secure-store') as { deleteItemAsync(key: string): Promise<void> }).deleteItemAsync(DEVICE_TOKENS_KEY);
});
afterEach(() => {
  // Diagnostic lines must never carry a secret.
  for (const line of logged.mock.calls) {
    // The whole argument list is turned into text, so a secret nested inside a logged object is
    // found as well as one in the message.
    expect(JSON.stringify(line)).not.toMatch(/SECRET/);
  }
  jest.restoreAllMocks();
});

/** A store as a session would have it, recording its plain actions. */
const storeWith = (profile: ProfileState = signedIn) => makeTestStore({ profile });

/** Runs `step` while nothing listens on the backend's port. */
async function withBackendDown(step: () => Promise<void>): Promise<void> {
  await backend.stop();
  try {
    await step();
  } finally {
    // Restarted even when `step` throws, so that one failing test does not leave the following
    // ones without a backend.
    await backend.start();
  }
}

/**
 * Bodies are kept as raw text, so comparing them checks the order of the fields as well as their
 * values.
 */
const wire = () => backend.requests.map((r) => [r.method, r.path, r.body]);
const routes = () => moves.destinations();

/**
 * What makes this a connection error is the unreadable body, not the 502: rows below show a
 * readable success envelope being accepted under HTTP 500.
 */
const NOT_JSON: ScriptedAnswer = { text: '<html>Bad gateway</html>', status: 502 };
const profileOk: ScriptedAnswer = { json: { status: 'success', data: { ...user, first_name: 'Ana María' } } };

describe('doLoginAction', () => {
  // Each row gives the login answer, the exact action types and the part of the slice to check.
  // The envelope decides, not the HTTP code: status "ok" with token T-2 signs in, while "success"
  // with an empty or numeric token ends in LOGIN_ERROR, because a session without a usable token
  // could ask for nothing.
  test.each<[string, ScriptedAnswer, string[], Partial<ProfileState>]>([
    [
      'success signs in and loads the profile once',
      { json: { status: 'success', data: { token: 'T-1' } } },
      ['LOGIN', 'LOGIN_SUCCESS', 'GET_USER_DATA', 'GET_USER_DATA_SUCCESS'],
      { sessionStarted: true, token: 'T-1', logging: false },
    ],
    [
      'any status but "error" is a sign-in',
      { json: { status: 'ok', data: { token: 'T-2' } } },
      ['LOGIN', 'LOGIN_SUCCESS', 'GET_USER_DATA', 'GET_USER_DATA_SUCCESS'],
      { sessionStarted: true, token: 'T-2' },
    ],
    [
      'HTTP 500 with a success envelope still signs in',
      { json: { status: 'success', data: { token: 'T-3' } }, status: 500 },
      ['LOGIN', 'LOGIN_SUCCESS', 'GET_USER_DATA', 'GET_USER_DATA_SUCCESS'],
      { sessionStarted: true, token: 'T-3' },
    ],
    [
      'wrong password',
      { json: { status: 'error', data: 'Wrong email or password' } },
      ['LOGIN', 'LOGIN_ERROR'],
      { sessionStarted: false, errorLogin: 'Contraseña incorrecta', logging: false },
    ],
    [
      'any other refusal',
      { json: { status: 'error', data: 'User is blocked' } },
      ['LOGIN', 'LOGIN_ERROR'],
      { sessionStarted: false, errorLogin: 'Revisa los datos ingresados' },
    ],
    ['an answer that is not JSON', NOT_JSON, ['LOGIN', 'LOGIN_ERROR'], { sessionStarted: false, errorLogin: CONNECTION }],
    ...[
      ['without data', { status: 'success' }],
      ['whose data is a text', { status: 'success', data: 'ok' }],
      ['whose data holds no token', { status: 'success', data: { id: 9 } }],
      ['whose token is empty', { status: 'ok', data: { token: '' } }],
      ['whose token is not a text', { status: 'success', data: { token: 42 } }],
    ].map(([name, json]): [string, ScriptedAnswer, string[], Partial<ProfileState>] => [
      `a success ${String(name)} is a failed sign-in`,
      { json },
      ['LOGIN', 'LOGIN_ERROR'],
      { sessionStarted: false, logging: false, errorLogin: 'Revisa los datos ingresados' },
    ]),
  ])('%s', async (_name, answer, types, slice) => {
    backend.routes({ 'user/login': answer, 'user/profile': profileOk });
    const t = storeWith(initialProfileState);
    await t.dispatch(doLoginAction('ana@correo.co', PASSWORD));
    // The profile load may still be running when the sign-in resolves, so the full list is polled
    // for. The second comparison after `settle` catches a surplus action that comes late, such as
    // a second profile load.
    await eventually(() => expect(t.types()).toEqual(types));
    await settle();
    expect(t.types()).toEqual(types);
    expect(t.getState().profile).toMatchObject(slice);
    // The body is compared as text, which also shows that no `device_tokens` field is sent while
    // the storage holds none.
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: 'user/login',
      body: `{"email":"ana@correo.co","password":"${PASSWORD}"}`,
    });
    // The load must carry the token just received: the T-1 row expects the body {"token":"T-1"}.
    // Rows that end in LOGIN_ERROR expect no profile request.
    const profileLoads = backend.requestsTo('user/profile');
    expect(profileLoads.map((r) => r.body)).toEqual(
      types.includes('GET_USER_DATA') ? [`{"token":"${String(slice.token)}"}`] : [],
    );
  });

  test.each([
    ['the server too busy to take it', 'Demasiadas solicitudes, intenta en un momento'],
    ['the attempts used up', 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
  ])('a refusal for %s is told as the backend words it, not as wrong data', async (_name, data) => {
    // Unlike "User is blocked" above, which is replaced by a fixed message, these texts come with
    // HTTP 429 and have to reach `errorLogin` word for word.
    backend.routes({ 'user/login': { json: { status: 'error', data }, status: 429 } });
    const t = storeWith(initialProfileState);
    await t.dispatch(doLoginAction('ana@correo.co', PASSWORD));
    expect(t.getState().profile.errorLogin).toBe(data);
  });

  test('the device tokens of sign-ins are kept across sign-outs, the latest first, and shown at every sign-in', async () => {
    const login = (token: string, device: string) => ({ json: { status: 'success', data: { token, id: 4, device_token: device } } });
    // Lists what each login request sent, in order; undefined stands for a body without the field.
    const sent = () => backend.requestsTo('user/login').map((r) => JSON.parse(r.body).device_tokens as string[] | undefined);
    backend.routes({ 'user/login': login('T-1', 'd1.ana'), 'user/profile': profileOk, 'user/logout': { json: { status: 'success' } } });
    const t = storeWith(initialProfileState);
    await t.dispatch(doLoginAction('ana@correo.co', PASSWORD));
    // Signing out resets the slice, so the device tokens can reach the next sign-in only through
    // the protected storage.
    t.dispatch(doLogoutAction());
    backend.routes({ 'user/login': login('T-2', 'd1.luis'), 'user/profile': profileOk, 'user/logout': { json: { status: 'success' } } });
    await t.dispatch(doLoginAction('luis@correo.co', PASSWORD));
    // The backend answers a young token back: it is kept once, moved first.
    backend.routes({ 'user/login': login('T-3', 'd1.ana'), 'user/profile': profileOk });
    await t.dispatch(doLoginAction('ana@correo.co', PASSWORD));
    await t.dispatch(doLoginAction('ana@correo.co', PASSWORD));
    await settle();
    // Traced: the first sign-in has nothing to show and stores d1.ana. The second sends it and
    // puts d1.luis in front. The third sends both and gets d1.ana back, which moves to the front
    // instead of being stored twice, and the fourth sends that new order.
    expect(sent()).toEqual([undefined, ['d1.ana'], ['d1.luis', 'd1.ana'], ['d1.ana', 'd1.luis']]);
  });

  test('a refused connection is a connection error', async () => {
    const t = storeWith(initialProfileState);
    // The arrow returns the dispatch promise, so the backend stays down until the whole sign-in
    // has ended.
    await withBackendDown(() => t.dispatch(doLoginAction('ana@correo.co', PASSWORD)));
    expect(t.types()).toEqual(['LOGIN', 'LOGIN_ERROR']);
    expect(t.getState().profile.errorLogin).toBe(CONNECTION);
  });

  test('a new attempt empties the last error while it runs', async () => {
    // An answer that never comes keeps the sign-in in its running state, so the slice can be
    // examined there.
    backend.routes({ 'user/login': { hang: true } });
    const t = storeWith({ ...initialProfileState, errorLogin: 'Contraseña incorrecta' });
    void t.dispatch(doLoginAction('a@b.co', 'x'));
    // Checked with no wait in between: LOGIN has to be dispatched before the action first pauses,
    // so the old message disappears as soon as the attempt starts.
    expect(t.getState().profile).toMatchObject({ logging: true, errorLogin: '' });
    // Lets the request arrive within this test; otherwise it could land in the log of the next
    // one.
    await eventually(() => expect(backend.requests).toHaveLength(1));
  });
});

describe('doLogoutAction', () => {
  test('returns the slice to its initial value and moves to the events at once, telling the backend without waiting for it', async () => {
    // The backend never answers: the sign-out is over all the same.
    backend.answer(() => ({ hang: true }));
    // Themes and tickets are filled in beforehand, so that equality with the initial slice proves
    // they were emptied.
    const t = storeWith({ ...signedIn, userthemes: [1], userTickets: [{ id: 1 }] });
    t.dispatch(doLogoutAction());
    expect(t.types()).toEqual(['LOGOUT_SUCCESS']);
    expect(t.getState().profile).toEqual(initialProfileState);
    expect(routes()).toEqual(['EVENTS']);
    // The sign-out does not wait for this request, so the test does. The token in its body is the
    // one held before the reset, which means it has to be read before the slice is emptied.
    while (backend.requests.length === 0) await settle();
    expect(backend.requests.map((r) => [r.path, JSON.parse(r.body)])).toEqual([['user/logout', { token: signedIn.token }]]);
  });

  test('with no token there is no session to end on the backend', async () => {
    const t = storeWith(initialProfileState);
    t.dispatch(doLogoutAction());
    expect(t.types()).toEqual(['LOGOUT_SUCCESS']);
    // Gives a request sent by mistake the time to arrive; an empty log checked at once would prove
    // nothing.
    await settle();
    expect(backend.requests).toHaveLength(0);
  });

  test('a navigation failure is swallowed after signing out', () => {
    // Makes the move itself fail. The slice must be reset all the same, since a sign-out may not
    // depend on a navigator being ready.
    moves.dispatch.mockImplementation(() => {
      throw new Error('no navigator');
    });
    const t = storeWith();
    expect(() => t.dispatch(doLogoutAction())).not.toThrow();
    expect(t.getState().profile).toEqual(initialProfileState);
  });
});

describe('registerUserAction', () => {
  const form = {
    first_name: 'Ana',
    last_name: 'Ruiz',
    username: 'anar',
    email: 'ana@correo.co',
    password: PASSWORD,
    phone: '3001112233',
    birthdate: '1990-04-02',
    country_id: '2',
    city_id: '5',
    accept: true,
  };
  // The form goes out field by field in its own order with its values unchanged, ids as text and
  // `accept` as a boolean, and `role_id` is added at the end.
  const formBody =
    `{"first_name":"Ana","last_name":"Ruiz","username":"anar","email":"ana@correo.co","password":"${PASSWORD}",` +
    `"phone":"3001112233","birthdate":"1990-04-02","country_id":"2","city_id":"5","accept":true,"role_id":1}`;

  // Answers for the requests around the sign-in; the login is left out because each test scripts
  // its own. `satisfies` checks the answers but keeps the exact path names, which the lookup by
  // `keyof` further down relies on.
  const followUp = {
    'user/register': { json: { status: 'success', data: {} } },
    'user/profile': { json: { status: 'success', data: { id: 31, first_name: 'Ana' } } },
    'interest/list': { json: { status: 'success', data: [{ id: 3, name: 'Cine', status: 1 }] } },
    'user/get_interests': { json: { status: 'success', data: [{ id_theme: 3 }] } },
  } satisfies Record<string, ScriptedAnswer>;

  test('success signs in, then loads the themes and completes, in order', async () => {
    backend.routes({ ...followUp, 'user/login': { json: { status: 'success', data: { token: 'T-new' } } } });
    const t = storeWith(initialProfileState);
    // A copy of the action list at the moment of completion, since the list keeps growing
    // afterwards.
    const seenAtCompletion: string[][] = [];
    const onDone = jest.fn(() => seenAtCompletion.push(t.types()));

    await t.dispatch(registerUserAction(form, onDone));
    expect(onDone).toHaveBeenCalledTimes(1);
    // On completion the profile load has ended, while the two theme loads have only begun. The
    // order matters: the theme request needs the user id 31, which only the profile answer brings.
    expect(seenAtCompletion[0]).toEqual([
      'PUT_USER',
      'PUT_USER_SUCCESS',
      'LOGIN',
      'LOGIN_SUCCESS',
      'GET_USER_DATA',
      'GET_USER_DATA_SUCCESS',
      'GET_THEMES',
      'UPDATE_USER_THEMES',
    ]);
    // The eight actions above plus one end for each of the two theme loads.
    await eventually(() => expect(t.types()).toHaveLength(10));
    // The two loads race; each ends once.
    expect(t.types().slice(8).sort()).toEqual(['GET_THEMES_SUCCESS', 'UPDATE_USER_THEMES_SUCCESS']);
    expect(backend.requestsTo('user/register').map((r) => r.body)).toEqual([formBody]);
    expect(backend.requestsTo('user/login').map((r) => r.body)).toEqual([
      `{"email":"ana@correo.co","password":"${PASSWORD}"}`,
    ]);
    // The themes are asked with the session the sign-in left in the slice.
    expect(backend.requestsTo('user/get_interests').map((r) => r.body)).toEqual(['{"token":"T-new","id_user":31}']);
    expect(t.getState().profile).toMatchObject({ sessionStarted: true, userthemes: [3], registeringUser: false });
    expect(t.getState().profile.errorRegister).toBeUndefined();
  });

  test('a sign-in slower than a second still comes before the themes and the completion', async () => {
    // Paths are noted on arrival, before any answer is given, so the list shows what was asked
    // while the login is still held.
    const asked: string[] = [];
    backend.answer(async (request) => {
      asked.push(request.path);
      if (request.path === 'user/login') {
        // Longer than the 1100 ms pause below, so the check after that pause still falls within
        // the wait for the sign-in. Changing either number means keeping this order.
        await new Promise((resolve) => setTimeout(resolve, 1300));
        return { json: { status: 'success', data: { token: 'T-slow' } } };
      }
      return followUp[request.path as keyof typeof followUp] ?? { text: 'not found', status: 404 };
    });
    const t = storeWith(initialProfileState);
    const onDone = jest.fn();
    const running = t.dispatch(registerUserAction(form, onDone));
    await eventually(() => expect(asked).toEqual(['user/register', 'user/login']));
    await settle(1100);
    // More than a second later nothing new has been asked: the next steps follow the end of the
    // sign-in and not a fixed delay.
    expect(asked).toEqual(['user/register', 'user/login']);
    expect(onDone).not.toHaveBeenCalled();

    await running;
    expect(onDone).toHaveBeenCalledTimes(1);
    await eventually(() => expect(backend.requestsTo('user/get_interests')).toHaveLength(1));
    expect(backend.requestsTo('user/get_interests')[0].body).toBe('{"token":"T-slow","id_user":31}');
    expect(backend.requestsTo('interest/list')[0].body).toBe('{"token":"T-slow"}');
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['a refused sign-in', { json: { status: 'error', data: 'Wrong email or password' } }, 'Contraseña incorrecta'],
    ['a sign-in answer that is not JSON', NOT_JSON, CONNECTION],
  ])('%s after the account was made keeps the member on the form with its message', async (_name, login, message) => {
    // The registration itself succeeds here; only the sign-in that follows it is scripted to fail.
    backend.routes({ ...followUp, 'user/login': login });
    const t = storeWith(initialProfileState);
    const onDone = jest.fn();
    await t.dispatch(registerUserAction(form, onDone));
    await settle();
    // PUT_USER_ERROR follows the success of the registration on purpose: it carries the sign-in's
    // message into `errorRegister`, the field the register screen shows.
    expect(t.types()).toEqual(['PUT_USER', 'PUT_USER_SUCCESS', 'LOGIN', 'LOGIN_ERROR', 'PUT_USER_ERROR']);
    expect(t.getState().profile).toMatchObject({ sessionStarted: false, registeringUser: false, errorRegister: message });
    expect(onDone).not.toHaveBeenCalled();
    // Neither the profile nor the themes are asked for, since there is no session to ask under.
    expect(wire().map(([, path]) => path)).toEqual(['user/register', 'user/login']);
  });

  test('a completion that throws does not escape', async () => {
    backend.routes({ ...followUp, 'user/login': { json: { status: 'success', data: { token: 'T-new' } } } });
    const t = storeWith(initialProfileState);
    // The promise must resolve even though the callback throws; the failure is left only in the
    // log.
    await expect(
      t.dispatch(
        registerUserAction(form, () => {
          throw new Error('gone');
        }),
      ),
    ).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('registration completion failed:', expect.stringContaining('gone'));
    // The theme loads it started still end.
    await eventually(() => expect(t.types()).toHaveLength(10));
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { json: { status: 'error', data: 'email taken' } }, 'Revisa los datos ingresados.'],
    ['HTTP 200 with another status', { json: { status: 'fail' } }, 'Revisa los datos ingresados.'],
    ['an answer that is not JSON', NOT_JSON, CONNECTION],
  ])('%s stores the message and goes no further', async (_name, answer, message) => {
    // Only the registration is scripted, and the path list at the end confirms that no sign-in was
    // tried after it failed.
    backend.routes({ 'user/register': answer });
    const t = storeWith(initialProfileState);
    const onDone = jest.fn();
    await t.dispatch(registerUserAction(form, onDone));
    await settle();
    expect(t.types()).toEqual(['PUT_USER', 'PUT_USER_ERROR']);
    expect(t.getState().profile).toMatchObject({ registeringUser: false, errorRegister: message, sessionStarted: false });
    expect(onDone).not.toHaveBeenCalled();
    expect(wire().map(([, path]) => path)).toEqual(['user/register']);
  });

  test('a refused connection is a connection error', async () => {
    const t = storeWith(initialProfileState);
    // The completion callback is left out here, so the action has to work without one.
    await withBackendDown(() => t.dispatch(registerUserAction(form)));
    expect(t.types()).toEqual(['PUT_USER', 'PUT_USER_ERROR']);
    expect(t.getState().profile.errorRegister).toBe(CONNECTION);
  });
});

describe('getUserDataAction', () => {
  // Gives an instant that many hours before now, as the ISO text that storage would return.
  const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

  // The columns are the stored instant, whether the load is forced and whether a request is
  // expected. With 23 hours fresh and 25 stale, the limit lies between them. As in `hoursSince`, a
  // missing instant counts as fresh and an unreadable one as stale.
  test.each<[string, ProfileState['updatedUser'], boolean, boolean]>([
    ['23 hours old, as ISO text', ago(23), false, false],
    ['25 hours old, as ISO text', ago(25), false, true],
    ['25 hours old, as a Date', new Date(Date.now() - 25 * HOUR), false, true],
    ['never loaded', undefined, false, false],
    ['unreadable instant', 'not a date', false, true],
    ['forced while fresh', ago(1), true, true],
  ])('%s', async (_name, updatedUser, force, loads) => {
    backend.routes({ 'user/profile': profileOk });
    const t = storeWith({ ...signedIn, updatedUser });
    await t.dispatch(getUserDataAction(force));
    // A skipped load dispatches nothing at all, so no loading state flickers on the screen.
    expect(t.types()).toEqual(loads ? ['GET_USER_DATA', 'GET_USER_DATA_SUCCESS'] : []);
    expect(wire()).toEqual(loads ? [['POST', 'user/profile', `{"token":"${TOKEN}"}`]] : []);
  });

  // A null message marks the rows that must succeed; the others name the text expected in `error`.
  test.each<[string, ScriptedAnswer, string | null]>([
    ['success', profileOk, null],
    ['HTTP 500 with a success envelope', { ...profileOk, status: 500 }, null],
    ['another status', { json: { status: 'error', data: 'invalid token' } }, 'Error al recuperar los datos de usuario.'],
    ['success without a record', { json: { status: 'success', data: 'ok' } }, 'Error al recuperar los datos de usuario.'],
    ['an answer that is not JSON', NOT_JSON, CONNECTION],
  ])('%s', async (_name, answer, message) => {
    backend.routes({ 'user/profile': answer });
    const t = storeWith();
    const before = Date.now();
    await t.dispatch(getUserDataAction(true));
    const profile = t.getState().profile;
    expect(profile.loadingUserData).toBe(false);
    if (message === null) {
      expect(t.types()).toEqual(['GET_USER_DATA', 'GET_USER_DATA_SUCCESS']);
      expect(profile.userdata).toEqual({ ...user, first_name: 'Ana María' });
      // The slice type allows a Date or text here, and `new Date` reads both. The instant must not
      // lie before the start of the test, which shows it was renewed.
      expect(new Date(profile.updatedUser as Date).getTime()).toBeGreaterThanOrEqual(before);
    } else {
      expect(t.types()).toEqual(['GET_USER_DATA', 'GET_USER_DATA_ERROR']);
      // A failed load keeps the old record and also its old instant, so the data does not pass for
      // freshly loaded.
      expect(profile).toMatchObject({ error: message, userdata: user, updatedUser: signedIn.updatedUser });
    }
  });

  test('a refused connection keeps the profile', async () => {
    const t = storeWith();
    await withBackendDown(() => t.dispatch(getUserDataAction(true)));
    expect(t.getState().profile).toMatchObject({ error: CONNECTION, userdata: user, loadingUserData: false });
  });
});

describe('updateUserdataAction', () => {
  // `extra` is there to show that fields the action does not know are sent along too.
  const edited = { id: 9, first_name: 'Ana', last_name: 'Gómez', genre: 'female', extra: 'kept' };

  test('sends every field, then user_id and token; reloads, completes and moves to the events', async () => {
    backend.routes({ 'user/update': { json: { status: 'success' } }, 'user/profile': profileOk });
    const t = storeWith();
    expect(await t.dispatch(updateUserdataAction(edited))).toBe(true);
    // The reload is started before the update is reported as done but is not waited for, so its
    // own success is polled for below.
    expect(t.types()).toEqual(['UPDATE_USERDATA', 'GET_USER_DATA', 'UPDATE_USERDATA_SUCCESS']);
    expect(routes()).toEqual(['EVENTS']);
    await eventually(() => expect(t.types()).toContain('GET_USER_DATA_SUCCESS'));
    expect(wire()).toEqual([
      [
        'POST',
        'user/update',
        `{"id":9,"first_name":"Ana","last_name":"Gómez","genre":"female","extra":"kept","user_id":9,"token":"${TOKEN}"}`,
      ],
      ['POST', 'user/profile', `{"token":"${TOKEN}"}`],
    ]);
    expect(t.getState().profile.updatingUserdata).toBe(false);
  });

  test('stale user_id and token inside the record do not move them from the end', async () => {
    backend.routes({ 'user/update': { json: { status: 'success' } }, 'user/profile': profileOk });
    const t = storeWith();
    // Overwriting a key of an object leaves it in its old position. These stale fields come first,
    // so they have to be removed and added again for the body to end with user_id 9 and the
    // session's token.
    await t.dispatch(updateUserdataAction({ token: 'old', user_id: 1, id: 9, phone: '1' }));
    expect(backend.requestsTo('user/update')[0].body).toBe(`{"id":9,"phone":"1","user_id":9,"token":"${TOKEN}"}`);
  });

  test.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { json: { status: 'error' } }, 'Error al actualizar la información'],
    ['an answer that is not JSON', NOT_JSON, CONNECTION],
  ])('%s stores the message and stays', async (_name, answer, message) => {
    backend.routes({ 'user/update': answer });
    const t = storeWith();
    // The result tells the caller whether the change was saved: false here, true in the success
    // test.
    expect(await t.dispatch(updateUserdataAction(edited))).toBe(false);
    expect(t.types()).toEqual(['UPDATE_USERDATA', 'UPDATE_USERDATA_ERROR']);
    expect(t.getState().profile).toMatchObject({ updatingUserdata: false, error: message, userdata: user });
    expect(routes()).toEqual([]);
  });
});

// Both actions get a list of themes back and store it the same way, so they share these tests.
// They differ in the body, where the save sends its ids as JSON text inside the JSON, and in the
// move, which only the save makes.
describe.each([
  {
    name: 'getUserThemes',
    path: 'user/get_interests',
    run: () => getUserThemes(),
    body: `{"token":"${TOKEN}","id_user":9}`,
    movesTo: [] as string[],
  },
  {
    name: 'updateInterest',
    path: 'user/save_interests',
    run: () => updateInterest([3, 7]),
    body: `{"token":"${TOKEN}","id_user":9,"interests":"[3,7]"}`,
    movesTo: ['PROFILE_OPT'],
  },
])('$name', ({ path, run, body, movesTo }) => {
  test('success stores the theme ids in answer order', async () => {
    // The ids are stored as they came, neither sorted nor converted: the number 7 stays ahead of
    // the text "3". Other fields of a row, such as `id_user`, are dropped.
    backend.routes({ [path]: { json: { status: 'success', data: [{ id_theme: 7, id_user: 9 }, { id_theme: '3' }] } } });
    // Starts with an old theme and an old error, so that the test shows both being replaced.
    const t = storeWith({ ...signedIn, userthemes: [1], errorUserThemes: 'Error al actualizar.' });
    await t.dispatch(run());
    expect(t.types()).toEqual(['UPDATE_USER_THEMES', 'UPDATE_USER_THEMES_SUCCESS']);
    expect(t.getState().profile).toMatchObject({ userthemes: [7, '3'], errorUserThemes: '', updatingUserThemes: false });
    expect(wire()).toEqual([['POST', path, body]]);
    expect(routes()).toEqual(movesTo);
  });

  // A success whose data is no list is reported as a connection error, unlike a refusal. In each
  // row the themes already held stay.
  test.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { json: { status: 'error', data: [] } }, 'Error al actualizar.'],
    ['success whose data is not a list', { json: { status: 'success', data: { id_theme: 3 } } }, CONNECTION],
    ['an answer that is not JSON', NOT_JSON, CONNECTION],
  ])('%s keeps the themes', async (_name, answer, message) => {
    backend.routes({ [path]: answer });
    const t = storeWith({ ...signedIn, userthemes: [1] });
    await t.dispatch(run());
    expect(t.types()).toEqual(['UPDATE_USER_THEMES', 'UPDATE_USER_THEMES_ERROR']);
    expect(t.getState().profile).toMatchObject({ userthemes: [1], errorUserThemes: message, updatingUserThemes: false });
    expect(routes()).toEqual([]);
  });

  test('a refused connection', async () => {
    const t = storeWith();
    await withBackendDown(() => t.dispatch(run()));
    expect(t.getState().profile.errorUserThemes).toBe(CONNECTION);
  });
});

describe('refreshToken', () => {
  // Compares the first logged argument exactly, so the text must match the one in the action
  // letter for letter.
  const renewalLogged = () => logged.mock.calls.some((line) => line[0] === 'ERror al actu');
  const sent = `{"token":"${TOKEN}","id":9}`;

  // The columns are the starting slice, the answer, the expected body, the action types and the
  // slice afterwards. Only the exact refusal text under status "error" signs out; a usable token
  // is taken whatever the status says.
  test.each<[string, ProfileState, ScriptedAnswer, string, string[], Partial<ProfileState>]>([
    [
      'a renewed token replaces the old one',
      signedIn,
      { json: { status: 'success', data: { token: 'T-renewed' } } },
      sent,
      ['UPDATE_TOKEN'],
      { token: 'T-renewed', sessionStarted: true },
    ],
    [
      'the status of a renewal is not looked at',
      signedIn,
      { json: { status: 'weird', data: { token: 'T-renewed' } }, status: 500 },
      sent,
      ['UPDATE_TOKEN'],
      { token: 'T-renewed' },
    ],
    [
      'the refusal of the token signs the user out',
      signedIn,
      { json: { status: 'error', data: 'Token inválido' } },
      sent,
      ['LOGOUT_SUCCESS'],
      initialProfileState,
    ],
    [
      'nobody signed in: an empty body, and the refusal changes nothing',
      initialProfileState,
      { json: { status: 'error', data: 'Token inválido' } },
      '{}',
      [],
      initialProfileState,
    ],
  ])('%s', async (_name, profile, answer, body, types, slice) => {
    backend.routes({ 'user/renew': answer });
    const t = storeWith(profile);
    await t.dispatch(refreshToken());
    expect(t.types()).toEqual(types);
    expect(t.getState().profile).toMatchObject(slice);
    expect(wire()).toEqual([['POST', 'user/renew', body]]);
    // Signing out on a refused token leaves the user where they are.
    expect(routes()).toEqual([]);
    // When no action was dispatched, the log line is the only trace that the renewal failed.
    if (types.length === 0) expect(renewalLogged()).toBe(true);
  });

  // Anything but that refusal may be passing (the backend answers every internal
  // fault with "error"), so the session stays for the next launch to renew.
  test.each<[string, ScriptedAnswer]>([
    ['an internal fault', { json: { status: 'error', data: 'Internal Server Error' }, status: 500 }],
    ['another refusal text', { json: { status: 'error', data: 'Token expired' } }],
    ['the refusal text under another status', { json: { status: 'fail', data: 'Token inválido' } }],
    ['the refusal text spelt otherwise', { json: { status: 'error', data: 'Token invalido' } }],
    ['"error" without data', { json: { status: 'error' } }],
    ['"error" with empty data', { json: { status: 'error', data: null } }],
    ['a success without a token', { json: { status: 'success', data: {} } }],
    ['a success whose token is empty', { json: { status: 'success', data: { token: '' } } }],
    ['a JSON text instead of an envelope', { json: 'Token inválido' }],
    ['an answer that is not JSON', NOT_JSON],
  ])('%s keeps the session as it was', async (_name, answer) => {
    backend.routes({ 'user/renew': answer });
    const t = storeWith();
    await t.dispatch(refreshToken());
    expect(t.types()).toEqual([]);
    // The whole slice is compared, so neither the token nor the user record may have changed on
    // the way.
    expect(t.getState().profile).toEqual(signedIn);
    expect(wire()).toEqual([['POST', 'user/renew', sent]]);
    expect(renewalLogged()).toBe(true);
  });

  test('a refused connection changes nothing and is logged', async () => {
    const t = storeWith();
    await withBackendDown(() => t.dispatch(refreshToken()));
    expect(t.types()).toEqual([]);
    expect(t.getState().profile).toEqual(signedIn);
    expect(renewalLogged()).toBe(true);
  });

  test('without any user record it signs out and moves to the events, renewing nothing', async () => {
    // The session has a token but no user record, and so no id to renew with.
    const t = storeWith({ ...signedIn, userdata: undefined });
    await t.dispatch(refreshToken());
    expect(t.types()).toEqual(['LOGOUT_SUCCESS']);
    expect(routes()).toEqual(['EVENTS']);
    // The sign-out sends its request without waiting, so the test waits for it before checking
    // that no renewal was sent.
    while (backend.requests.length === 0) await settle();
    expect(backend.requests.map((r) => r.path)).toEqual(['user/logout']);
  });

  /** Starts a renewal whose answer waits until `step` has run on the store. */
  async function answeredAfter(answer: ScriptedAnswer, step: (t: ReturnType<typeof storeWith>) => void) {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Every request is held, whatever its path, as the renewal is the only one expected before
    // `step` runs.
    backend.answer(async () => {
      await gate;
      return answer;
    });
    const t = storeWith();
    const renewal = t.dispatch(refreshToken());
    // Waiting for the arrival ensures that the renewal was sent for the old session before `step`
    // changes it.
    await eventually(() => expect(backend.requests).toHaveLength(1));
    step(t);
    release();
    await renewal;
    return t;
  }

  test.each<[string, ScriptedAnswer]>([
    ['a refusal', { json: { status: 'error', data: 'Token inválido' } }],
    ['a renewed token', { json: { status: 'success', data: { token: 'T-for-the-old-session' } } }],
  ])('%s that arrives after a new sign-in leaves the new session alone', async (_name, answer) => {
    const t = await answeredAfter(answer, (store) => store.dispatch({ type: 'LOGIN_SUCCESS', token: 'T-fresh' }));
    expect(t.getState().profile).toMatchObject({ sessionStarted: true, token: 'T-fresh' });
    // The only action is the one the test dispatched itself: the late answer led neither to a
    // sign-out nor to a token update.
    expect(t.types()).toEqual(['LOGIN_SUCCESS']);
  });

  test('a renewed token that arrives after signing out does not bring a token back', async () => {
    const answer = { json: { status: 'success', data: { token: 'T-late' } } };
    const t = await answeredAfter(answer, (store) => store.dispatch({ type: 'LOGOUT_SUCCESS' }));
    // Equality with the initial slice means that no token was written, so a late renewal cannot
    // leave a signed-out phone holding one.
    expect(t.getState().profile).toEqual(initialProfileState);
  });
});
