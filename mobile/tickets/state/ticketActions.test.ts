/*
 * Runs the two ticket actions against a loopback server and a test store, and checks the exact
 * requests, the dispatched actions and the resulting state. Applying for a ticket reports through
 * the `outcome` callback and the status its promise resolves to, while loading the list reports
 * through the store. A test sets the server's routes, dispatches, then reads the server's log and
 * the store's. The log is emptied before each test and the real clock comes back after it, but
 * routes have to be set by each test that needs an answer.
 */
import { applyForTicketAction, getUserTicketsAction } from './ticketActions';
import { initialProfileState, type ProfileState } from '../../account';
import type { EventRecord } from '../../api/types';
import type { Outcome } from '../../shell';
import { eventually, LoopbackServer, settle, type ScriptedAnswer } from '../../test/loopbackServer';
import { makeTestStore } from '../../test/testStore';

const TOKEN = 'tok-1';
const HOUR = 3_600_000;
/**
 * Given as `text` and not `json`, which the status check in the outcome table uses to expect
 * `undefined`.
 */
const NOT_JSON: ScriptedAnswer = { text: '<html>Bad gateway</html>', status: 502 };

const user = { id: 9, first_name: 'Ana' };
/**
 * Has a name, an id and a user loaded an hour ago, so the actions send no profile request that
 * would upset the request lists checked below. The tests about that request replace these fields.
 */
const signedIn: ProfileState = {
  ...initialProfileState,
  sessionStarted: true,
  token: TOKEN,
  userdata: user,
  updatedUser: new Date(Date.now() - HOUR).toISOString(),
};

/**
 * Takes the regular path although it carries a cinema type too, so having such a type is not
 * enough to make a cinema request.
 */
const concert: EventRecord = { id: 44, title: 'Concierto de Año Nuevo', external_img: 'img/concierto.png', eventomovie_theater: '1', cinema_type: 'VIP' };
const cinema: EventRecord = { id: 51, title: 'Estreno', external_img: 'img/cine.png', eventomovie_theater: '3', cinema_type: '2D' };

/** Freezes only the clock; the network and its timers stay real. */
function clockAt(instant: string) {
  // With the clock frozen, the days and the code in a request can be compared exactly. The timers
  // left real are needed for the loopback requests to finish.
  jest.useFakeTimers({
    now: new Date(instant),
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
}

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
});
// Done here rather than in the tests that freeze the clock, so that it also happens when one of
// them fails.
afterEach(() => jest.useRealTimers());

/**
 * Builds a new store at each call, so no profile state passes from one test to the next.
 */
const storeWith = (profile: ProfileState = signedIn) => makeTestStore({ profile });

async function withBackendDown<T>(step: () => Promise<T>): Promise<T> {
  await backend.stop();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and start the
    // server while the request is still on its way.
    return await step();
  } finally {
    await backend.start();
  }
}

describe('applyForTicketAction', () => {
  test('runs in a zone west of UTC, so local and UTC days really differ late in the evening', () => {
    // 22:30 at five hours behind UTC is 03:30 UTC on the 21st. On a machine set to UTC this
    // expectation fails, which tells that the day checks below would prove nothing there.
    expect(new Date('2026-12-20T22:30:00-05:00').getDate()).toBe(20);
    expect(new Date('2026-12-20T22:30:00-05:00').getUTCDate()).toBe(21);
  });

  // The ticket expires 30 days later, not one month later. From 31 January 2027, 28 days reach 28
  // February and two more reach 2 March; from 10 February 2028, 19 days reach the leap day and 11
  // more reach 11 March.
  test.each([
    // 22:30 in Bogotá is already the 21st in UTC; 30 days run across the year end.
    ['2026-12-20T22:30:00-05:00', '2026-12-20', '2027-01-19'],
    ['2027-01-31T08:00:00-05:00', '2027-01-31', '2027-03-02'],
    ['2028-02-10T23:59:59-05:00', '2028-02-10', '2028-03-11'],
  ])('a regular request at %s carries the local day %s and %s', async (now, used, expires) => {
    // Must come before the dispatch, because the action takes its days and its code from the clock
    // when it runs.
    clockAt(now);
    backend.routes({ 'ticket/create': { json: { status: 'success' } } });
    const t = storeWith();
    await t.dispatch(applyForTicketAction(concert));
    // The body is compared as text, so the order of the fields and their types count as well:
    // `used` is a boolean, `status` a number, and `code` the clock's milliseconds as a string.
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        'ticket/create',
        `{"token":"${TOKEN}","id_user":9,"id_event":44,"file_url":"img/concierto.png","used":false,` +
          `"date_used":"${used}","expiration_date":"${expires}","status":0,"code":"${Date.parse(now)}"}`,
      ],
    ]);
  });

  test('a cinema request leaves out the picture, status and code', async () => {
    clockAt('2026-12-20T22:30:00-05:00');
    backend.routes({ 'ticket/create': { json: { status: 'success' } } });
    const t = storeWith();
    await t.dispatch(applyForTicketAction(cinema));
    // The remaining fields keep the order and the local days of a regular request. Comparing the
    // whole array also shows that a single request was sent.
    expect(backend.requests.map((r) => r.body)).toEqual([
      `{"token":"${TOKEN}","id_user":9,"id_event":51,"used":false,"date_used":"2026-12-20","expiration_date":"2027-01-19"}`,
    ]);
  });

  test('two quick requests carry codes that differ by the time between them', async () => {
    clockAt('2026-12-20T10:00:00-05:00');
    backend.routes({ 'ticket/create': { json: { status: 'success' } } });
    const t = storeWith();
    const outcome = jest.fn();
    await t.dispatch(applyForTicketAction(concert, outcome));
    // The clock stands still, so without this step both requests would carry the same code. Moving
    // it by 137 ms has to show up as exactly 137 between them.
    jest.setSystemTime(Date.now() + 137);
    await t.dispatch(applyForTicketAction(concert, outcome));
    const [first, second] = backend.requests.map((r) => Number(JSON.parse(r.body).code));
    expect(second - first).toBe(137);
    expect(outcome).toHaveBeenCalledTimes(2);
  });

  /** Title and message of each outcome the action told. */
  const told = (outcome: jest.Mock) => outcome.mock.calls.map(([{ title, message }]: [Outcome]) => [title, message]);

  const congrats = [
    '¡Felicidades!',
    'Conseguiste un boleto para: Concierto de Año Nuevo, sigue disfrutando de los mejores eventos con Palquito',
  ];
  const cinemaCongrats = [
    '¡Felicidades!',
    'Conseguiste un boleto para: Estreno, sigue disfrutando de los mejores eventos con Palquito',
  ];
  // Told on both paths when the backend gives no reason, or one the app does not know.
  const soldOut = ['Lo sentimos :(', 'Los boletos están agotados o llegaste al límite mensual'];
  const regularFailed = ['Algo salió mal', 'Intenta más tarde.'];
  const cinemaFailed = ['Algo salió mal', 'No pudimos obtener un ticket de cine. Intenta más tarde.'];

  // The same status means different things on the two paths: `ticket_limit` is sold out for a
  // regular event and a general failure for a cinema, and `error` is the reverse. The HTTP code
  // does not decide, since a success envelope with a 500 still counts as success. A known `reason`
  // gives a more exact message, such as the limit of 4 tickets.
  test.each<[string, EventRecord, ScriptedAnswer | 'refused', string[]]>([
    ['regular success', concert, { json: { status: 'success', data: {} } }, congrats],
    ['regular success with HTTP 500', concert, { json: { status: 'success' }, status: 500 }, congrats],
    ['regular ticket_limit', concert, { json: { status: 'ticket_limit' } }, soldOut],
    ['regular "error" is a general failure', concert, { json: { status: 'error' } }, regularFailed],
    ['regular other status', concert, { json: { status: 'fail' } }, regularFailed],
    ['regular answer that is not JSON', concert, NOT_JSON, regularFailed],
    ['regular refused connection', concert, 'refused', regularFailed],
    ['cinema success', cinema, { json: { status: 'success' } }, cinemaCongrats],
    ['cinema "error" is sold out', cinema, { json: { status: 'error' } }, soldOut],
    ['cinema ticket_limit is a general failure', cinema, { json: { status: 'ticket_limit' } }, cinemaFailed],
    ['cinema answer that is not JSON', cinema, NOT_JSON, cinemaFailed],
    ['cinema refused connection', cinema, 'refused', cinemaFailed],
    ['regular, sold out', concert, { json: { status: 'ticket_limit', reason: 'sold_out' } }, ['Lo sentimos :(', 'Los boletos de este evento se agotaron.']],
    [
      'regular, past the monthly limit',
      concert,
      { json: { status: 'ticket_limit', reason: 'monthly_limit', limit: 4 } },
      ['Lo sentimos :(', 'Llegaste al límite de 4 tickets este mes. Podrás pedir más el mes que viene.'],
    ],
    [
      'cinema, past the monthly limit',
      cinema,
      { json: { status: 'error', reason: 'monthly_limit', limit: 2 } },
      ['Lo sentimos :(', 'Llegaste al límite de 2 tickets este mes. Podrás pedir más el mes que viene.'],
    ],
    ['regular, already held', concert, { json: { status: 'ticket_limit', reason: 'already_holds' } }, ['Lo sentimos :(', 'Ya tienes un ticket para este evento.']],
    ['regular, a reason it does not know', concert, { json: { status: 'ticket_limit', reason: 'nuevo' } }, soldOut],
  ])('%s', async (_name, event, answer, expected) => {
    const t = storeWith();
    const outcome = jest.fn();
    let status: string | undefined;
    if (answer === 'refused') {
      // No route is set here: the server is stopped, so the connection itself is refused.
      status = await withBackendDown(() => t.dispatch(applyForTicketAction(event, outcome)));
    } else {
      backend.routes({ 'ticket/create': answer });
      status = await t.dispatch(applyForTicketAction(event, outcome));
    }
    // The whole list of calls is compared, so telling the outcome twice would fail too.
    expect(told(outcome)).toEqual([expected]);
    // The action resolves to the status the backend answered, none without a readable answer.
    expect(status).toBe(typeof answer === 'object' && 'json' in answer ? (answer.json as { status: string }).status : undefined);
    // The outcome goes to the caller only: nothing reaches the store.
    expect(t.types()).toEqual([]);
  });

  test('a granted ticket offers its way to the ticket, and only a granted one', async () => {
    const openTicket = jest.fn();
    const outcome = jest.fn();
    backend.routes({ 'ticket/create': { json: { status: 'success' } } });
    await storeWith().dispatch(applyForTicketAction(concert, outcome, openTicket));
    // Replaces the route, so the second request is refused while the first was granted.
    backend.routes({ 'ticket/create': { json: { status: 'ticket_limit', reason: 'sold_out' } } });
    await storeWith().dispatch(applyForTicketAction(concert, outcome, openTicket));
    const [granted, refused] = outcome.mock.calls.map(([told]: [Outcome]) => told);
    expect(granted?.action?.label).toBe('VER MI TICKET');
    granted?.action?.onPress();
    // Counted after the press and over the whole test, so a grant that also opened the ticket by
    // itself would make it two.
    expect(openTicket).toHaveBeenCalledTimes(1);
    expect(refused?.action).toBeUndefined();
  });

  test('an event whose cinema type says "undefined" takes the regular path', async () => {
    backend.routes({ 'ticket/create': { json: { status: 'ticket_limit' } } });
    const outcome = jest.fn();
    // Only the cinema type differs from the `cinema` record, and it is the text "undefined", not a
    // missing value.
    await storeWith().dispatch(applyForTicketAction({ ...cinema, cinema_type: 'undefined' }, outcome));
    // The picture and the status are sent on the regular path alone, so finding them in the body
    // tells which path was taken.
    expect(JSON.parse(backend.requests[0].body)).toMatchObject({ file_url: 'img/cine.png', status: 0 });
    expect(told(outcome)).toEqual([soldOut]);
  });

  test('the refusal of an address not confirmed yet comes with the offer of a new link', async () => {
    // A plain `error` on the regular path gives the general failure message. With this text as its
    // data, the backend's own words are shown instead, together with an action.
    backend.routes({ 'ticket/create': { json: { status: 'error', data: 'Confirma tu correo para obtener tickets' } } });
    const outcome = jest.fn();
    await storeWith().dispatch(applyForTicketAction(concert, outcome));
    expect(outcome).toHaveBeenCalledTimes(1);
    const [{ title, message, action }] = outcome.mock.calls[0]! as [Outcome];
    expect([title, message]).toEqual(['Confirma tu correo', 'Confirma tu correo para obtener tickets']);
    // Matches part of the action, because it also holds an `onPress` function, which is not
    // compared here. Nothing is pressed, so no link is asked for.
    expect(action).toMatchObject({ label: 'ENVIAR ENLACE', question: '¿Te enviamos de nuevo el enlace para confirmarlo?' });
  });

  test('without a token nothing is sent and no outcome is given', async () => {
    const t = storeWith({ ...signedIn, token: undefined });
    const outcome = jest.fn();
    await t.dispatch(applyForTicketAction(concert, outcome));
    // Leaves time for a stray request to reach the server; checking at once could miss it.
    await settle();
    expect(backend.requests).toHaveLength(0);
    expect(outcome).not.toHaveBeenCalled();
  });

  test('a profile without a name is loaded beside the request', async () => {
    backend.routes({
      'ticket/create': { json: { status: 'success' } },
      'user/profile': { json: { status: 'success', data: { id: 9, first_name: 'Ana' } } },
    });
    // The name is missing and the stored user is 25 hours old, unlike in `signedIn`.
    const t = storeWith({ ...signedIn, userdata: { id: 9 }, updatedUser: new Date(Date.now() - 25 * HOUR).toISOString() });
    const outcome = jest.fn();
    await t.dispatch(applyForTicketAction(concert, outcome));
    // The action does not wait for the profile, so its answer may arrive after the ticket's
    // outcome has been told.
    await eventually(() => expect(t.types()).toEqual(['GET_USER_DATA', 'GET_USER_DATA_SUCCESS']));
    // Sorted because the two requests run side by side and may reach the server in either order.
    expect(backend.requests.map((r) => r.path).sort()).toEqual(['ticket/create', 'user/profile']);
    expect(told(outcome)).toEqual([congrats]);
  });

  test('a throwing outcome step does not escape the action', async () => {
    backend.routes({ 'ticket/create': { json: { status: 'success' } } });
    // Stands for a caller whose way of showing the outcome fails. The ticket was granted all the
    // same, so the promise still resolves to `success` instead of rejecting.
    const outcome = jest.fn(() => {
      throw new Error('alert failed');
    });
    await expect(storeWith().dispatch(applyForTicketAction(concert, outcome))).resolves.toBe('success');
  });
});

describe('getUserTicketsAction', () => {
  // One id is text on purpose. Compared as numbers the order is 10, 7, 3, while compared as text
  // "10" would come last. The `extra` field shows that unknown fields are carried along.
  const listed = [
    { id: 3, id_event: 44, code: '111', file_url: 'img/a.png' },
    { id: '10', id_event: 45, code: '222', file_url: 'img/b.png', extra: 'kept' },
    { id: 7, id_event: 46, code: '333', file_url: 'img/c.png' },
  ];
  // Shares no id with `listed`, so a replaced list can be told from one left as it was.
  const previous = [{ id: 1, code: '000', file_url: 'img/old.png', external_img: 'img/old.png' }];
  // Takes fractions as well: `ago(0.1)` is six minutes ago.
  const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

  test('stores the tickets highest id first, each with its picture as external_img', async () => {
    backend.routes({ 'ticket/user_ticket_list': { json: { status: 'success', data: listed } } });
    const t = storeWith({ ...signedIn, userTickets: previous });
    // Read before the dispatch, so a stored time at or after it must come from this load.
    const before = Date.now();
    await t.dispatch(getUserTicketsAction(true));
    expect(t.types()).toEqual(['GET_USER_TICKETS', 'GET_USER_TICKETS_SUCCESS']);
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'ticket/user_ticket_list', `{"token":"${TOKEN}","id_user":9}`],
    ]);
    const profile = t.getState().profile;
    expect(profile.userTickets).toEqual([
      { id: '10', id_event: 45, code: '222', file_url: 'img/b.png', extra: 'kept', external_img: 'img/b.png' },
      { id: 7, id_event: 46, code: '333', file_url: 'img/c.png', external_img: 'img/c.png' },
      { id: 3, id_event: 44, code: '111', file_url: 'img/a.png', external_img: 'img/a.png' },
    ]);
    expect(profile.loadingUserTickets).toBe(false);
    expect(new Date(profile.updatedTickets as Date).getTime()).toBeGreaterThanOrEqual(before);
  });

  // Without force, a list 23 hours old is left alone and one 25 hours old is loaded again. A list
  // never loaded does not count as old, so it takes force to load it the first time.
  test.each<[string, ProfileState['updatedTickets'], boolean, boolean]>([
    ['a few minutes old, as ISO text', ago(0.1), false, false],
    ['23 hours old, as ISO text', ago(23), false, false],
    ['25 hours old, as ISO text', ago(25), false, true],
    ['never loaded', undefined, false, false],
    ['forced while fresh', ago(0.1), true, true],
  ])('%s', async (_name, updatedTickets, force, loads) => {
    backend.routes({ 'ticket/user_ticket_list': { json: { status: 'success', data: [] } } });
    const t = storeWith({ ...signedIn, updatedTickets });
    await t.dispatch(getUserTicketsAction(force));
    // When no load is due, the action stops before its first dispatch, so the loading flag is not
    // touched either.
    expect(t.types()).toEqual(loads ? ['GET_USER_TICKETS', 'GET_USER_TICKETS_SUCCESS'] : []);
    expect(backend.requests).toHaveLength(loads ? 1 : 0);
  });

  // The last column: no answer, or none that could be read, marks the list as shown offline.
  test.each<[string, ScriptedAnswer | 'refused', string | null, boolean]>([
    ['HTTP 500 with a success envelope', { json: { status: 'success', data: listed }, status: 500 }, null, false],
    ['another status', { json: { status: 'error', data: 'invalid token' } }, 'Error al obtener los tickets.', false],
    ['success whose data is not a list', { json: { status: 'success', data: 'none' } }, 'Error de conexión.', false],
    ['an answer that is not JSON', NOT_JSON, 'Error de conexión.', true],
    ['a refused connection', 'refused', 'Error de conexión.', true],
  ])('%s', async (_name, answer, message, offline) => {
    // The flag starts as the opposite of what is expected, so it passes only if the action sets
    // it: a row that expects `false` starts from `true`.
    const t = storeWith({ ...signedIn, userTickets: previous, ticketsOffline: !offline });
    if (answer === 'refused') {
      await withBackendDown(() => t.dispatch(getUserTicketsAction(true)));
    } else {
      backend.routes({ 'ticket/user_ticket_list': answer });
      await t.dispatch(getUserTicketsAction(true));
    }
    const profile = t.getState().profile;
    expect(profile.loadingUserTickets).toBe(false);
    expect(profile.ticketsOffline).toBe(offline);
    // A `null` message marks the row that succeeds, whose ids must be those of `listed` in their
    // new order.
    if (message === null) {
      expect(profile.userTickets?.map((ticket) => ticket.id)).toEqual(['10', 7, 3]);
    } else {
      // `offline` is in the action just when it is true; a `false` there would fail the
      // comparison. Data that is not a list shares the connection message but is not offline,
      // because the answer could be read.
      expect(t.actions).toEqual([
        { type: 'GET_USER_TICKETS' },
        { type: 'GET_USER_TICKETS_ERROR', message, ...(offline ? { offline } : {}) },
      ]);
      // A failed load keeps the earlier tickets, which is what lets the screen show them without a
      // connection.
      expect(profile.userTickets).toEqual(previous);
    }
  });

  test('a profile without an id is loaded with the same force, and the list is asked for all the same', async () => {
    backend.routes({
      'ticket/user_ticket_list': { json: { status: 'success', data: [] } },
      'user/profile': { json: { status: 'success', data: { id: 9, first_name: 'Ana' } } },
    });
    const t = storeWith({ ...signedIn, userdata: {} });
    await t.dispatch(getUserTicketsAction(true));
    // The list action resolves without waiting for the profile, so its success is polled for.
    await eventually(() => expect(t.types()).toContain('GET_USER_DATA_SUCCESS'));
    // Just the first two are compared, since the answers to the two requests can come back in
    // either order.
    expect(t.types().slice(0, 2)).toEqual(['GET_USER_DATA', 'GET_USER_TICKETS']);
    // `id_user` is absent because the id was unknown when the list was asked for: the request goes
    // out with the token alone instead of waiting for the profile.
    expect(backend.requestsTo('ticket/user_ticket_list').map((r) => r.body)).toEqual([`{"token":"${TOKEN}"}`]);
    expect(t.getState().profile.userdata).toEqual({ id: 9, first_name: 'Ana' });
  });
});
