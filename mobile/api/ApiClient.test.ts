/*
 * Checks over real HTTP what the API client sends and how it hands answers back. A table pairs
 * each call with the method, path and exact body it must produce; one parameterised test sends the
 * calls to a local server and compares the recorded request. Further tests replace the server's
 * answer to cover error statuses, overlapping calls and bodies that are not JSON objects. The
 * server's request list and answer function are shared state, so both are reset before each test
 * in that block. The last block runs with no server, to see a refused connection reject.
 */
import { LoopbackServer } from '../test/loopbackServer';
import * as api from './ApiClient';

/**
 * The expected bodies spell this value out as literal text, so changing it here means changing
 * those strings too.
 */
const TOKEN = 'tok-1';
/**
 * Mixes a text `country_id` with a numeric `city_id` and nests an object, so the update row shows
 * that types and nesting reach the body unchanged. That row spreads this record first, which puts
 * `user_id` and `token` last in the expected text.
 */
const user = {
  id: 12,
  first_name: 'Ana',
  last_name: 'Ríos',
  username: 'anar',
  email: 'ana@example.co',
  phone: '3001234567',
  birthdate: '1990-04-02',
  genre: 'female',
  country_id: '2',
  city_id: 5,
  membership: { level: 'gold' },
};
/**
 * Holds both kinds of missing value: JSON.stringify drops `note` because it is undefined but keeps
 * `coupon` as null, giving {"plan":3,"name":"Plata","coupon":null}.
 */
const anyRecord = { plan: 3, name: 'Plata', note: undefined, coupon: null };

/**
 * A function rather than a promise, so building the table sends nothing. The request leaves only
 * inside its test, once the server has started and its list is empty.
 */
type Call = () => Promise<Response>;

/** [function, call, method, path, exact body text ("" for none)] */
const endpoints: [string, Call, 'GET' | 'POST', string, string][] = [
  ['LoginService', () => api.LoginService({ email: 'ana@example.co', password: 'p4ss' }), 'POST', 'user/login', '{"email":"ana@example.co","password":"p4ss"}'],
  ['renewToken', () => api.renewToken({ token: TOKEN, id: 12 }), 'POST', 'user/renew', '{"token":"tok-1","id":12}'],
  ['logoutService', () => api.logoutService({ token: TOKEN }), 'POST', 'user/logout', '{"token":"tok-1"}'],
  ['sendConfirmationService', () => api.sendConfirmationService({ token: TOKEN }), 'POST', 'user/send_confirmation', '{"token":"tok-1"}'],
  ['recoverService', () => api.recoverService({ email: 'ana@example.co' }), 'POST', 'user/recover_password', '{"email":"ana@example.co"}'],
  [
    'RegisterService',
    () =>
      api.RegisterService({
        first_name: 'Ana',
        last_name: 'Ríos',
        username: 'anar',
        email: 'ana@example.co',
        password: 'p4ss',
        phone: '3001234567',
        birthdate: '1990-04-02',
        genre: undefined,
        country_id: '2',
        city_id: '5',
        accept: true,
      }),
    'POST',
    'user/register',
    '{"first_name":"Ana","last_name":"Ríos","username":"anar","email":"ana@example.co","password":"p4ss","phone":"3001234567","birthdate":"1990-04-02","country_id":"2","city_id":"5","accept":true,"role_id":1}',
  ],
  ['userDataService', () => api.userDataService({ token: TOKEN }), 'POST', 'user/profile', '{"token":"tok-1"}'],
  [
    'updateUserService',
    () => api.updateUserService({ ...user, user_id: user.id, token: TOKEN }),
    'POST',
    'user/update',
    '{"id":12,"first_name":"Ana","last_name":"Ríos","username":"anar","email":"ana@example.co","phone":"3001234567","birthdate":"1990-04-02","genre":"female","country_id":"2","city_id":5,"membership":{"level":"gold"},"user_id":12,"token":"tok-1"}',
  ],
  ['changePasswordService', () => api.changePasswordService({ token: TOKEN, password: 'n3w' }), 'POST', 'user/change_password', '{"token":"tok-1","password":"n3w"}'],
  ['getCitiesService', () => api.getCitiesService(), 'GET', 'city/list', ''],
  ['getCountriesService', () => api.getCountriesService(), 'POST', 'country/list', ''],
  ['getInterestService', () => api.getInterestService({ token: TOKEN }), 'POST', 'interest/list', '{"token":"tok-1"}'],
  // A user record without an id: the field is left out, not sent empty.
  ['getUserInterestService', () => api.getUserInterestService({ token: TOKEN, id_user: undefined }), 'POST', 'user/get_interests', '{"token":"tok-1"}'],
  [
    'setUserInterestService',
    () => api.setUserInterestService({ token: TOKEN, id_user: 12, interests: JSON.stringify([3, 7]) }),
    'POST',
    'user/save_interests',
    '{"token":"tok-1","id_user":12,"interests":"[3,7]"}',
  ],
  ['remindersService', () => api.remindersService({ token: TOKEN, reminders: false }), 'POST', 'user/reminders', '{"token":"tok-1","reminders":false}'],
  ['getEventsService', () => api.getEventsService(), 'GET', 'event/list', ''],
  ['getEventsService (a place)', () => api.getEventsService({ country_id: '2', city_id: 5, limit: 50 }), 'GET', 'event/list?country_id=2&city_id=5&limit=50', ''],
  [
    'getEventsService (a next page, no city)',
    () => api.getEventsService({ country_id: 1, city_id: '', after: 'x&y', limit: 50 }),
    'GET',
    'event/list?country_id=1&after=x%26y&limit=50',
    '',
  ],
  ['getEventService', () => api.getEventService({ id: 7 }), 'POST', 'event/info', '{"id":7}'],
  [
    'getNewTicket (regular event)',
    () =>
      api.getNewTicket({
        token: TOKEN,
        id_user: 12,
        id_event: 7,
        file_url: 'img/e7.png',
        used: false,
        date_used: '2027-01-15',
        expiration_date: '2027-02-14',
        status: 0,
        code: '1799999999999',
      }),
    'POST',
    'ticket/create',
    '{"token":"tok-1","id_user":12,"id_event":7,"file_url":"img/e7.png","used":false,"date_used":"2027-01-15","expiration_date":"2027-02-14","status":0,"code":"1799999999999"}',
  ],
  [
    'getNewTicket (cinema event)',
    () =>
      api.getNewTicket({ token: TOKEN, id_user: 12, id_event: '8', used: false, date_used: '2027-01-15', expiration_date: '2027-02-14' }),
    'POST',
    'ticket/create',
    '{"token":"tok-1","id_user":12,"id_event":"8","used":false,"date_used":"2027-01-15","expiration_date":"2027-02-14"}',
  ],
  ['exchangeTicket', () => api.exchangeTicket({ token: TOKEN, code: 'REGALO-9' }), 'POST', 'ticket/exchange', '{"token":"tok-1","code":"REGALO-9"}'],
  ['getUserTikets', () => api.getUserTikets({ token: TOKEN, id_user: '12' }), 'POST', 'ticket/user_ticket_list', '{"token":"tok-1","id_user":"12"}'],
  ['getTicketAllowance', () => api.getTicketAllowance({ token: TOKEN }), 'POST', 'ticket/allowance', '{"token":"tok-1"}'],
  ['exportUserData', () => api.exportUserData({ token: TOKEN }), 'POST', 'user/export', '{"token":"tok-1"}'],
  ['deleteAccountService', () => api.deleteAccountService({ token: TOKEN, current_password: 'clave 1' }), 'POST', 'user/delete', '{"token":"tok-1","current_password":"clave 1"}'],
  // Functions without a caller in the app: the caller's record as given, absent fields left out.
  ...(
    [
      ['getMembershipInfoService', api.getMembershipInfoService, 'membership/info'],
      ['createMembership', api.createMembership, 'membership/create'],
      ['updateMembershipService', api.updateMembershipService, 'membership/update'],
      ['createPayService', api.createPayService, 'membership/addPayment'],
      ['payWhithEpayCo', api.payWhithEpayCo, 'epayco/pay'],
      ['payWhithStripeServ', api.payWhithStripeServ, 'stripe/pay'],
      ['getMovieTiket', api.getMovieTiket, 'ticket/create_movie_ticket'],
      ['deleteUserTikets', api.deleteUserTikets, 'ticket/delete'],
      ['getUserMercadoPago', api.getUserMercadoPago, 'mp/get_mp_user'],
      ['setUserMercadoPago', api.setUserMercadoPago, 'mp/create_mp_user'],
    ] as const
  ).map(([name, fn, path]): [string, Call, 'POST', string, string] => [
    name,
    () => fn(anyRecord),
    'POST',
    path,
    '{"plan":3,"name":"Plata","coupon":null}',
  ]),
];

describe('ApiClient on the wire', () => {
  const backend = new LoopbackServer();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  // Undoes what the previous test left behind: its recorded requests and any answer it installed.
  beforeEach(() => {
    // Empties the existing array in place instead of assigning a new one.
    backend.requests.length = 0;
    // Echoes the path, so a test can tell that the response it holds belongs to the request it
    // made.
    backend.answer((request) => ({ json: { status: 'success', data: { echo: request.path } } }));
  });

  test('every backend function of the client is in the table', () => {
    // Cuts a row's label at the first space, so "getEventsService (a place)" counts as
    // getEventsService and several rows may cover one function.
    const covered = new Set(endpoints.map(([name]) => name.split(' ')[0]));
    // Leaves out the functions that call the payment provider's root instead of the backend: names
    // ending in MP, names starting with lower-case "mercado", and completCreateUser.
    // getUserMercadoPago matches none of these, so it still needs a row. Names come from the
    // `ApiClient` object, so a function exported but not listed there goes unnoticed.
    const backendFunctions = Object.keys(api.ApiClient).filter((name) => !/MP$|^mercado|^completCreateUser$/.test(name));
    // Comparing the leftover names with an empty list, rather than counting them, makes a failure
    // print which functions lack a row.
    expect(backendFunctions.filter((name) => !covered.has(name))).toEqual([]);
  });

  test.each(endpoints)('%s: method, path, JSON content type and exact body', async (_name, call, method, path, body) => {
    const response = await call();
    expect(await response.json()).toEqual({ status: 'success', data: { echo: path } });
    // Exactly one request: a retry or an extra call would fail here.
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    // The body is compared as raw text, not parsed, so field order counts too. For
    // RegisterService, `role_id` must come last and the undefined `genre` must be absent.
    expect({ method: request.method, path: request.path, contentType: request.headers['content-type'], body: request.body }).toEqual({
      method,
      path,
      contentType: 'application/json',
      body,
    });
    // A POST without a body announces length 0, while a GET normally carries no such header; the
    // fallback to '0' accepts both.
    if (body === '') expect(request.headers['content-length'] ?? '0').toBe('0');
  });

  test('adds no authentication header: the token travels only in the body', async () => {
    await api.userDataService({ token: TOKEN });
    expect(backend.requests[0].headers.authorization).toBeUndefined();
  });

  // fetch rejects on connection failures, not on HTTP error statuses, and the client adds no
  // status check of its own. The envelope of a 500 therefore stays readable, and the caller judges
  // it by its `status` field.
  test('an answer with HTTP status 500 is still handed over as it came', async () => {
    backend.answer(() => ({ json: { status: 'success', data: { token: 'fresh' } }, status: 500 }));
    const response = await api.renewToken({ token: TOKEN, id: 12 });
    expect(response.status).toBe(500);
    expect(await api.readEnvelope(response)).toEqual({ status: 'success', data: { token: 'fresh' } });
  });

  test('two calls run side by side and each gets its own answer', async () => {
    backend.answer(async (request) => {
      // Delays only the call whose body contains "slow", so the request made first is answered
      // last.
      if (request.body.includes('slow')) await new Promise((resolve) => setTimeout(resolve, 60));
      return { json: { status: 'success', data: request.body } };
    });
    // Filled in order of completion. If calls were queued one behind another, the slow body would
    // come first; if answers were swapped, the bodies would not match the order expected below.
    const order: string[] = [];
    const slow = api.exchangeTicket({ token: TOKEN, code: 'slow' }).then(async (r) => order.push((await r.json()).data));
    const fast = api.exchangeTicket({ token: TOKEN, code: 'fast' }).then(async (r) => order.push((await r.json()).data));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['{"token":"tok-1","code":"fast"}', '{"token":"tok-1","code":"slow"}']);
  });

  describe('readEnvelope', () => {
    // The first two texts fail while being parsed as JSON. The last two parse, and are turned down
    // by the object check; null needs its own test there because its typeof is 'object'.
    test.each<[string, string]>([
      ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
      ['an empty body', ''],
      ['a JSON text instead of an object', '"success"'],
      ['JSON null', 'null'],
    ])('rejects %s', async (_name, text) => {
      // Status 200 on purpose: the body alone causes the rejection.
      backend.answer(() => ({ text, status: 200 }));
      // The inner await settles the request before `expect` is called, so a failed connection
      // would break the test instead of passing as the expected rejection.
      await expect(api.readEnvelope(await api.getEventsService())).rejects.toThrow();
    });

    test('gives the envelope of a JSON answer', async () => {
      // A status other than 'success' is no error at this level: the envelope comes back whole,
      // and its meaning is left to the caller.
      backend.answer(() => ({ json: { status: 'ticket_limit', data: 'límite', message: 'm' } }));
      await expect(api.readEnvelope(await api.getEventsService())).resolves.toEqual({ status: 'ticket_limit', data: 'límite', message: 'm' });
    });
  });
});

// Kept apart because the hooks above apply only to their own block, whose afterAll has stopped the
// server before this one runs.
describe('ApiClient without a backend', () => {
  test('a refused connection rejects', async () => {
    // No server listens on this worker's port outside the block above.
    await expect(api.LoginService({ email: 'ana@example.co', password: 'p4ss' })).rejects.toThrow();
    // The same for a GET. Service functions let the rejection through; requestEnvelope is what
    // turns it into undefined for its callers.
    await expect(api.getEventsService()).rejects.toThrow();
  });
});
