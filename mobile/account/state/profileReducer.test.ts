/*
 * Runs the profile reducer on plain action objects, with no store or network, and checks the slice
 * that comes back. Single steps start from `busy`, a slice whose flags and messages are all set,
 * so a field that an action wrongly clears or keeps shows up. Sequences instead fold a list of
 * actions over `initialProfileState` with `reduce`, each step receiving the slice the previous one
 * returned. The tests share the fixtures and a frozen clock, so the reducer must never change its
 * input. Later groups cover the `inFlight` counts behind the loading flags and the events kept
 * beside the tickets.
 */
import { ProfileActionTypes as A } from './profileActionTypes';
import { initialProfileState, profileReducer } from './profileReducer';
import type { ProfileState } from './profileTypes';
import type { PlainAction } from '../../core/storeTypes';

/**
 * Later than the December 1 stamps in `busy` and a Date where those are strings, so a freshly
 * written stamp cannot be mistaken for one carried over.
 */
const NOW = new Date('2026-12-23T10:00:00.000Z');

/** A slice in the middle of a session, with every field set. */
const busy: ProfileState = {
  sessionStarted: true,
  token: 'tok-1',
  updatedToken: '2026-12-01T00:00:00.000Z',
  logging: true,
  errorLogin: 'Contraseña incorrecta',
  registeringUser: true,
  errorRegister: 'Revisa los datos ingresados.',
  userdata: { id: 9, first_name: 'Ana' },
  loadingUserData: true,
  updatedUser: '2026-12-01T00:00:00.000Z',
  error: 'Error al actualizar la información',
  updatingUserdata: true,
  userthemes: [3, 7],
  updatingUserThemes: true,
  errorUserThemes: 'Error al actualizar.',
  userTickets: [{ id: 1, code: '1', file_url: 'a.png', external_img: 'a.png' }],
  loadingUserTickets: true,
  updatedTickets: '2026-12-01T00:00:00.000Z',
};

// The clock must be frozen before a case runs, because expected stamps are compared with `NOW`
// exactly.
beforeAll(() => {
  // Only the clock: the reducer stamps instants with the current time.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});
// Gives the real clock back once the last test here has run.
afterAll(() => jest.useRealTimers());

describe('profileReducer', () => {
  // `extra` stands for a field the reducer does not know: it must survive, since the record is
  // stored whole rather than picked field by field.
  const user = { id: 4, first_name: 'Luz', extra: 'kept' };
  const tickets = [{ id: 10, file_url: 'x.png', external_img: 'x.png' }];

  // Each row holds a title, the action applied to `busy`, and just the fields that should differ
  // afterwards. Whatever a row leaves out is thereby asserted to stay as it was. `busy` has its
  // flags on but no `inFlight`, so a start action counts from nothing and gives 1.
  test.each<[string, PlainAction, Partial<ProfileState>]>([
    ['LOGIN empties the last error', { type: A.LOGIN }, { logging: true, errorLogin: '', inFlight: { logging: 1 } }],
    [
      'LOGIN_SUCCESS signs in with the token',
      { type: A.LOGIN_SUCCESS, token: 'new' },
      { logging: false, sessionStarted: true, token: 'new', updatedToken: NOW },
    ],
    [
      'LOGIN_ERROR signs out and keeps the message',
      { type: A.LOGIN_ERROR, message: 'Contraseña incorrecta' },
      { logging: false, sessionStarted: false, errorLogin: 'Contraseña incorrecta' },
    ],
    ['UPDATE_TOKEN replaces only the token', { type: A.UPDATE_TOKEN, token: 'renewed' }, { token: 'renewed' }],
    ['PUT_USER keeps errorRegister', { type: A.PUT_USER }, { registeringUser: true, inFlight: { registeringUser: 1 } }],
    ['PUT_USER_SUCCESS', { type: A.PUT_USER_SUCCESS }, { registeringUser: false }],
    ['PUT_USER_ERROR', { type: A.PUT_USER_ERROR, message: 'm' }, { registeringUser: false, errorRegister: 'm' }],
    ['GET_USER_DATA', { type: A.GET_USER_DATA }, { loadingUserData: true, inFlight: { loadingUserData: 1 } }],
    [
      'GET_USER_DATA_SUCCESS stores the record whole',
      { type: A.GET_USER_DATA_SUCCESS, payload: user },
      { loadingUserData: false, userdata: user, updatedUser: NOW },
    ],
    ['GET_USER_DATA_ERROR keeps userdata', { type: A.GET_USER_DATA_ERROR, message: 'e' }, { loadingUserData: false, error: 'e' }],
    ['UPDATE_USERDATA', { type: A.UPDATE_USERDATA }, { updatingUserdata: true, inFlight: { updatingUserdata: 1 } }],
    ['UPDATE_USERDATA_SUCCESS', { type: A.UPDATE_USERDATA_SUCCESS }, { updatingUserdata: false }],
    ['UPDATE_USERDATA_ERROR', { type: A.UPDATE_USERDATA_ERROR, message: 'u' }, { updatingUserdata: false, error: 'u' }],
    [
      'UPDATE_USER_THEMES empties the last error',
      { type: A.UPDATE_USER_THEMES },
      { updatingUserThemes: true, errorUserThemes: '', inFlight: { updatingUserThemes: 1 } },
    ],
    [
      'UPDATE_USER_THEMES_SUCCESS',
      { type: A.UPDATE_USER_THEMES_SUCCESS, payload: [5] },
      { updatingUserThemes: false, userthemes: [5] },
    ],
    [
      'UPDATE_USER_THEMES_ERROR keeps the themes',
      { type: A.UPDATE_USER_THEMES_ERROR, message: 't' },
      { updatingUserThemes: false, errorUserThemes: 't' },
    ],
    ['GET_USER_TICKETS', { type: A.GET_USER_TICKETS }, { loadingUserTickets: true, inFlight: { loadingUserTickets: 1 } }],
    [
      'GET_USER_TICKETS_SUCCESS',
      { type: A.GET_USER_TICKETS_SUCCESS, payload: tickets },
      { loadingUserTickets: false, userTickets: tickets, updatedTickets: NOW, ticketsOffline: false },
    ],
    [
      'GET_USER_TICKETS_ERROR does not store the message',
      { type: A.GET_USER_TICKETS_ERROR, message: 'Error al obtener los tickets.' },
      { loadingUserTickets: false, ticketsOffline: false },
    ],
    [
      'GET_USER_TICKETS_ERROR without a connection marks the list as shown offline',
      { type: A.GET_USER_TICKETS_ERROR, message: 'Error de conexión.', offline: true },
      { loadingUserTickets: false, ticketsOffline: true },
    ],
    [
      'RESET_PROFILE_LOADERS clears every loading flag',
      { type: A.RESET_PROFILE_LOADERS },
      {
        logging: false,
        registeringUser: false,
        loadingUserData: false,
        updatingUserdata: false,
        updatingUserThemes: false,
        loadingUserTickets: false,
      },
    ],
  ])('%s', (_name, action, changes) => {
    // The copy must be taken before the reducer runs; comparing `busy` with itself afterwards
    // would pass even if it had been changed.
    const before = structuredClone(busy);
    const after = profileReducer(busy, action);
    // The changes are laid over `busy`: for UPDATE_TOKEN just `token` becomes 'renewed', while
    // `updatedToken` keeps its old stamp. `toEqual` treats a key holding undefined like an absent
    // one, so an emptied `inFlight` passes but a leftover count fails.
    expect(after).toEqual({ ...busy, ...changes });
    expect(after).not.toBe(busy);
    // The slice is copied, never changed in place.
    expect(busy).toEqual(before);
  });

  // The expected value is spelled out instead of taken from `initialProfileState`, so a change to
  // the initial slice is noticed here. Flags, messages, token and stamps must all be gone or
  // undefined.
  test('LOGOUT_SUCCESS returns the initial value', () => {
    expect(profileReducer(busy, { type: A.LOGOUT_SUCCESS })).toEqual({
      userdata: {},
      sessionStarted: false,
      userTickets: [],
      userthemes: [],
    });
  });

  // These types leave the profile slice alone. LOGOUT is among them: it is LOGOUT_SUCCESS that
  // ends the session.
  test.each([
    'SOMETHING_ELSE',
    A.LOGOUT,
    A.GET_MEMBERSHIP,
    A.UPDATE_MEMBERSHIP_ERROR,
    A.UPDATE_USER_TICKETS,
    A.GET_USER_THEMES_SUCCESS,
    A.APPLY_FOR_TICKET,
    A.APPLY_FOR_TICKET_ERROR,
  ])('%s returns the same slice', (type) => {
    // The action carries a payload, message and token so that a case matching by mistake would
    // have something to store. `toBe` asks for the very same object, because a new but equal one
    // would still look like a change to code comparing references.
    expect(profileReducer(busy, { type, payload: 1, message: 'x', token: 'y' })).toBe(busy);
  });

  test('starts from the initial value', () => {
    expect(profileReducer(undefined, { type: '@@INIT' })).toBe(initialProfileState);
  });

  // Neither a new PUT_USER, its success, nor the sign-in that follows touches `errorRegister`; a
  // reader of that field must not take its presence as proof that the latest registration failed.
  test('a failed registration message survives a later successful one until sign-out', () => {
    const steps: PlainAction[] = [
      { type: A.PUT_USER },
      { type: A.PUT_USER_ERROR, message: 'Revisa los datos ingresados.' },
      { type: A.PUT_USER },
      { type: A.PUT_USER_SUCCESS },
      { type: A.LOGIN },
      { type: A.LOGIN_SUCCESS, token: 't' },
    ];
    const signedIn = steps.reduce(profileReducer, initialProfileState);
    expect(signedIn).toMatchObject({ errorRegister: 'Revisa los datos ingresados.', registeringUser: false, sessionStarted: true });
    expect(profileReducer(signedIn, { type: A.LOGOUT_SUCCESS })).toEqual(initialProfileState);
  });

  // Start and result types of each operation, with the flag they drive.
  const operations: [string, PlainAction, PlainAction, keyof ProfileState][] = [
    ['sign-ins', { type: A.LOGIN }, { type: A.LOGIN_ERROR, message: 'e' }, 'logging'],
    ['registrations', { type: A.PUT_USER }, { type: A.PUT_USER_SUCCESS }, 'registeringUser'],
    ['profile loads', { type: A.GET_USER_DATA }, { type: A.GET_USER_DATA_ERROR, message: 'e' }, 'loadingUserData'],
    ['profile updates', { type: A.UPDATE_USERDATA }, { type: A.UPDATE_USERDATA_SUCCESS }, 'updatingUserdata'],
    ['themes loads or saves', { type: A.UPDATE_USER_THEMES }, { type: A.UPDATE_USER_THEMES_SUCCESS, payload: [] }, 'updatingUserThemes'],
    ['tickets loads', { type: A.GET_USER_TICKETS }, { type: A.GET_USER_TICKETS_ERROR, message: 'e' }, 'loadingUserTickets'],
  ];

  test.each(operations)('two overlapping %s keep the flag on until the second answer', (_name, start, answer, flag) => {
    // Collects the slice after each step with the starting slice in front, so four steps give five
    // entries.
    const flags = (steps: PlainAction[]) =>
      steps.reduce<ProfileState[]>((seen, step) => [...seen, profileReducer(seen[seen.length - 1], step)], [initialProfileState]);
    // The initial slice has no loading flags, hence the fallback to false.
    const seen = flags([start, start, answer, answer]).map((slice) => slice[flag] ?? false);
    // The running count goes 0, 1, 2, 1, 0, and the flag is on whenever it is above zero. The
    // first answer therefore leaves it on, as the second request is still waiting.
    expect(seen).toEqual([false, true, true, true, false]);
    // Once nothing is under way the slice is as it would be after a single operation.
    const single = [start, answer].reduce(profileReducer, initialProfileState);
    expect([start, start, answer, answer].reduce(profileReducer, initialProfileState)).toEqual(single);
  });

  // `busy` has the flag on with no count behind it. An answer then has nothing to subtract from,
  // and must still turn the flag off instead of leaving a spinner forever.
  test.each(operations)('an answer of %s counted by no start (a restored flag) turns the flag off', (_name, _start, answer, flag) => {
    expect(profileReducer(busy, answer)[flag]).toBe(false);
  });

  // Two loads are started and both are forgotten by the ending action. Their answers can still
  // arrive, and must neither turn the flag on nor leave a count that would upset the next load.
  test('a reset or a sign-out in the middle leaves nothing counted, so the late answers keep the flags off', () => {
    for (const ending of [A.RESET_PROFILE_LOADERS, A.LOGOUT_SUCCESS]) {
      const steps: PlainAction[] = [{ type: A.GET_USER_TICKETS }, { type: A.GET_USER_TICKETS }, { type: ending }];
      const ended = steps.reduce(profileReducer, initialProfileState);
      expect(ended.inFlight).toBeUndefined();
      const late = profileReducer(ended, { type: A.GET_USER_TICKETS_ERROR, message: 'e' });
      expect(late.loadingUserTickets).toBe(false);
      expect(late.inFlight).toBeUndefined();
    }
  });

  describe('the events kept beside the tickets', () => {
    // One id is a number and the other a string, as identifiers may come in either form.
    const concert = { id: 12, title: 'Concierto' };
    const play = { id: '30', title: 'Obra' };
    // `id_event` ties a ticket to its event; `id` is the ticket's own number and plays no part in
    // the match.
    const ticketTo = (id: number | string, ticketId: number) => ({ id: ticketId, id_event: id, code: `c${ticketId}` });

    test('are added by event, a second load of the same event taking the place of the first', () => {
      const end = [
        { type: A.TICKET_EVENTS_LOADED, payload: [concert, play] },
        { type: A.TICKET_EVENTS_LOADED, payload: [{ id: '12', title: 'Concierto (nueva fecha)' }] },
      ].reduce(profileReducer, initialProfileState);
      // '12' matches the stored 12, so ids are compared across number and string. The newer record
      // is placed at the end, which leaves `play` first.
      expect(end.ticketEvents).toEqual([play, { id: '12', title: 'Concierto (nueva fecha)' }]);
    });

    test('follow the tickets: a new tickets list drops the events of tickets no longer held', () => {
      const held = [
        { type: A.TICKET_EVENTS_LOADED, payload: [concert, play] },
        { type: A.GET_USER_TICKETS_SUCCESS, payload: [ticketTo('30', 2)] },
      ].reduce(profileReducer, initialProfileState);
      // The one ticket is for event '30', so `concert` with id 12 is dropped.
      expect(held.ticketEvents).toEqual([play]);
      // A failed load keeps the tickets and their events for the wallet.
      const failed = profileReducer(held, { type: A.GET_USER_TICKETS_ERROR, message: 'Error de conexión.', offline: true });
      expect(failed.ticketEvents).toEqual([play]);
      expect(failed.userTickets).toEqual([ticketTo('30', 2)]);
    });

    test('go with the session', () => {
      const held = profileReducer(initialProfileState, { type: A.TICKET_EVENTS_LOADED, payload: [concert] });
      // Events belong to the member who loaded them, so the next one to sign in must not find
      // them.
      expect(profileReducer(held, { type: A.LOGOUT_SUCCESS }).ticketEvents).toBeUndefined();
    });
  });

  test('every action type text equals its name', () => {
    // Since object keys are unique, this equality also guarantees that no two action types share a
    // text and trigger each other's case.
    for (const [name, value] of Object.entries(A)) expect(value).toBe(name);
  });
});
