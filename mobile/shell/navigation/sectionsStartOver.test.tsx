/*
 * Drives the real app tree through sign-outs, a refused token and a direct change of member, then
 * reads the navigation state and what is drawn to see that the drawer's sections have started
 * over. The loopback server picks its records by the token in a request's body, so a ticket code
 * on screen tells whose session fetched it. Apart from one launch with nobody signed in, the tests
 * start as Ana, leave screens open, and then end or replace her session. The server and the
 * navigation ref are shared by the whole file, so the answers are installed before a tree is
 * rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initialProfileState, type ProfileState } from '../../account';
import { navigationRef, Routes } from '../../core';
import type { AppStore } from '../../core/storeTypes';
import { back, focusedPath, go, renderTree, withCountry } from '../../test/appTree';
import { LoopbackServer, type RecordedRequest, type ScriptedAnswer } from '../../test/loopbackServer';
import { rootRoutes } from '../../test/navigationState';

// One phone, two members in turn: whatever the first opened, typed or was answered,
// the second finds every section at its first screen, holding nothing of the first.

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * Keyed by token, so a request's token leads straight to its owner's records. The tickets name
 * different events (12 and 30) and different codes, so one visible code is enough to tell the
 * members apart.
 */
const members = {
  'T-ANA': {
    profile: { id: 1, first_name: 'Ana', last_name: 'Ruiz', email: 'ana@correo.co' },
    tickets: [{ id: 5, id_event: 12, code: 'CODE-ANA', file_url: 'pictures/12.png' }],
  },
  'T-BETO': {
    profile: { id: 2, first_name: 'Beto', last_name: 'Gil', email: 'beto@correo.co' },
    tickets: [{ id: 9, id_event: 30, code: 'CODE-BETO', file_url: 'pictures/30.png' }],
  },
} as const;

type Token = keyof typeof members;

const concert = { id: 12, title: 'Concierto', date: '2030-01-10', time: '20:00', city_id: 5, movie_theater: 0 };
const play = { ...concert, id: 30, title: 'Obra' };

/** Ana's and Beto's own records, by the token each request carries; `renewal` answers the token's renewal. */
function backendOfTwo(renewal: (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  // Emptied in place because the server outlives each test: the refused-token tests wait for
  // exactly one 'user/renew', and requests logged by an earlier test would upset that count.
  backend.requests.length = 0;
  backend.answer((request) => {
    // An empty body is read as {}, which has no token; the member is then undefined and the
    // profile and ticket paths answer with an error instead of someone's records.
    const body = JSON.parse(request.body || '{}') as { token?: Token; email?: string; id?: number };
    const member = body.token ? members[body.token] : undefined;
    switch (request.path) {
      case 'user/renew':
        return renewal(request);
      case 'user/login':
        // Beto's address gets T-BETO and any other gets T-ANA. The answer holds a token alone, so
        // the profile has to come from a request of its own.
        return { json: { status: 'success', data: { token: body.email === 'beto@correo.co' ? 'T-BETO' : 'T-ANA' } } };
      case 'user/profile':
        return member ? { json: { status: 'success', data: member.profile } } : { json: { status: 'error', data: 'Token inválido' } };
      case 'ticket/user_ticket_list':
        return member ? { json: { status: 'success', data: member.tickets } } : { json: { status: 'error', data: 'Token inválido' } };
      case 'event/info':
        return { json: { status: 'success', data: { event_data: body.id === 30 ? play : concert } } };
      // Paths no test looks at succeed with an empty list, so screens that load something more do
      // not fail for want of a scripted answer.
      default:
        return { json: { status: 'success', data: [] } };
    }
  });
}

/**
 * A session restored as already started, its token stamped 60,000 ms (one minute) before this file
 * was loaded. The refused-token tests depend on such a launch still asking for a renewal.
 */
const ana: ProfileState = {
  ...initialProfileState,
  sessionStarted: true,
  token: 'T-ANA',
  updatedToken: new Date(Date.now() - 60_000).toISOString(),
  userdata: members['T-ANA'].profile,
};

/** Everything drawn, hidden screens beneath included. */
const drawn = (text: RegExp) => screen.queryAllByText(text, { includeHiddenElements: true });
/**
 * Case matters: 'Ana' finds her name as drawn but not the lower-case e-mail address, which the
 * last check on the store looks for separately.
 */
const ofAna = /CODE-ANA|Ana|REGALO-ANA/;

/** The screens each section holds, by route name; a section never opened holds none. */
function sections(): Record<string, string[]> {
  // Missing state falls back to an empty list at each level, so a section reset to its bare name
  // reads as [], and an unmounted drawer gives {} instead of an error.
  const drawer = navigationRef.getRootState()?.routes.find((route) => route.name === Routes.APP_MAIN)?.state;
  return Object.fromEntries((drawer?.routes ?? []).map((route) => [route.name, (route.state?.routes ?? []).map((inner) => inner.name)]));
}

function openDrawerRow(name: string) {
  // getByRole would throw if several mounted screens drew a menu button; taking the first of
  // getAllByRole works with one or more.
  fireEvent.press(screen.getAllByRole('button', { name: 'Abrir menú' })[0]);
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Needs the sign-in screen in view. The login is answered over the network, so it returns only
 * once the sign-in stack has lost focus, and callers can check at once where the sign-in led.
 */
async function signIn(email: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave-segura-1');
  fireEvent.press(screen.getByRole('button', { name: 'INGRESAR' }));
  await waitFor(() => expect(focusedPath()).not.toContain(Routes.AUTH_MAIN));
}

/**
 * Ends on the profile menu because the callers press its sign-out button next. The sections
 * visited before it stay mounted behind it, which is what the sign-out has to clear.
 */
async function anaLeavesEverythingOpen() {
  const t = await renderTree({ profile: ana, event: withCountry });
  go(Routes.TICKETS_MAIN);
  fireEvent.press(await screen.findByRole('button', { name: /^Ver ticket/ }));
  await screen.findByText('CODE-ANA');
  // The ticket stays open beneath the terms its page links to.
  fireEvent.press(screen.getByRole('link', { name: 'Términos y condiciones' }));
  // The link crosses from the tickets section to the settings one, so two sections now hold an
  // inner screen over their first.
  expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.TERMS]);
  go(Routes.GIFTS_MAIN);
  fireEvent.changeText(screen.getByLabelText('Código de regalo'), 'REGALO-ANA');
  openDrawerRow('Perfil');
  // Proves the starting point: without it, the empty sections found after the sign-out could just
  // mean that nothing had been opened. Sections not named here are left unchecked.
  expect(sections()).toMatchObject({
    TICKETS_MAIN: [Routes.TICKETS, Routes.TICKET],
    SETTINGS_MAIN: [Routes.SETTINGS, Routes.TERMS],
    GIFTS_MAIN: [Routes.GIFTS],
    PROFILE_MAIN: [Routes.PROFILE_OPT],
  });
  return t;
}

describe('a member signs out and another signs in on the same phone', () => {
  // The renewal hands back the same T-ANA, so it does not change whose session it is while a test
  // runs.
  beforeEach(() => backendOfTwo(() => ({ json: { status: 'success', data: { token: 'T-ANA' } } })));

  test("signing out unmounts every section's screens; the events list stays as it was", async () => {
    const t = await anaLeavesEverythingOpen();
    // Walks from the root stack to the drawer, its first section and that section's first screen.
    // A newly made route gets a new key, so finding this key again after the sign-out shows that
    // the list was kept, not rebuilt.
    const eventsList = navigationRef.getRootState()?.routes[0].state?.routes[0].state?.routes[0].key;
    const catalogue = t.getState().event;
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));

    // Read straight after the press, with no wait: the sign-out, the reset and the move to the
    // events list must all be done within it.
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]);
    expect(rootRoutes()).toEqual([Routes.APP_MAIN]);
    expect(sections()).toEqual({
      EVENTS_MAIN: [Routes.EVENTS],
      SETTINGS_MAIN: [],
      PROFILE_MAIN: [],
      CHAT_MAIN: [],
      GIFTS_MAIN: [],
      TICKETS_MAIN: [],
    });
    expect(navigationRef.getRootState()?.routes[0].state?.routes[0].state?.routes[0].key).toBe(eventsList);
    expect(drawn(ofAna)).toEqual([]);
    // Typed text is a field's value, not drawn text, so the search by text above would miss the
    // gift code.
    expect(screen.queryByDisplayValue(/REGALO-ANA/)).toBeNull();
    expect(t.getState().event).toBe(catalogue);
  });

  test("the next member finds each section at its first screen, with their own tickets loaded, and nothing of the first", async () => {
    const t = await anaLeavesEverythingOpen();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    openDrawerRow('Tickets');
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
    await signIn('beto@correo.co');
    // The login only brought a token; waiting here makes sure Beto's own record has arrived before
    // his sections are opened.
    await waitFor(() => expect(t.getState().profile.userdata).toEqual(members['T-BETO'].profile));

    openDrawerRow('Tickets');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKETS]);
    fireEvent.press(await screen.findByRole('button', { name: /^Ver ticket/ }));
    await screen.findByText('CODE-BETO');
    // Ana's visit requested the list too, so only the latest request is compared: it must carry
    // Beto's token.
    const lists = backend.requestsTo('ticket/user_ticket_list').map((request) => JSON.parse(request.body).token);
    expect(lists[lists.length - 1]).toBe('T-BETO');
    back();

    openDrawerRow('Ajustes');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.SETTINGS]);
    openDrawerRow('Canjear código');
    expect(screen.getByLabelText('Código de regalo').props.value).toBe('');

    expect(drawn(ofAna)).toEqual([]);
    // Searches the whole store as text, so something of Ana's left in any slice is found even when
    // no screen draws it.
    expect(JSON.stringify(t.getState())).not.toMatch(/CODE-ANA|ana@correo|T-ANA/);
  });

  test('a sign-in after nobody was signed in leads on to the address asked for, with nothing started over', async () => {
    await renderTree({ event: withCountry });
    // The 30 in the address is the event's id, not the ticket's: Beto's ticket has id 9 and
    // id_event 30. With no earlier session to end, no reset runs that could undo this onward move.
    go(Routes.AUTH_MAIN, { screen: Routes.LOGIN, params: { next: '/tickets/30' } });
    await signIn('beto@correo.co');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKET]);
    await screen.findByText('CODE-BETO');
  });
});

describe('a token refused at launch', () => {
  /** Launches as Ana on the events list, opens `address`, then lets the renewal be refused. */
  async function refusedWhileOn(address: () => void) {
    // A promise runs its executor at once, so the placeholder is replaced by the real resolver
    // before anyone can call it.
    let refuse: () => void = () => {};
    const refused = new Promise<ScriptedAnswer>((resolve) => {
      refuse = () => resolve({ json: { status: 'error', data: 'Token inválido' } });
    });
    backendOfTwo(() => refused);
    const t = await renderTree({ profile: ana, event: withCountry });
    // The renewal must be on its way before the address opens; its answer is held back, so the
    // refusal arrives while that screen is in view.
    await waitFor(() => expect(backend.requestsTo('user/renew')).toHaveLength(1));
    address();
    await act(async () => refuse());
    await waitFor(() => expect(t.getState().profile.sessionStarted).toBe(false));
    return t;
  }

  test('on the edit form leads to the sign-in, and on to the form once someone is in', async () => {
    // With initial: false the profile menu is put beneath the form, as if the member had come
    // through it.
    const t = await refusedWhileOn(() => go(Routes.PROFILE_MAIN, { screen: Routes.EDIT_PROFILE, initial: false }));
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
    // The address is worked out before the drawer is reset; read afterwards, it would be that of
    // the events list.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ next: '/perfil/editar' });
    expect(rootRoutes()).toEqual([Routes.APP_MAIN, Routes.AUTH_MAIN]);
    expect(sections()).toMatchObject({ EVENTS_MAIN: [Routes.EVENTS], PROFILE_MAIN: [] });
    expect(drawn(/Cargando/)).toEqual([]);

    await signIn('beto@correo.co');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.EDIT_PROFILE]);
    // The form is mounted anew after the sign-in and fills in once Beto's profile is answered,
    // hence the wait.
    await waitFor(() => expect(screen.getByPlaceholderText('Nombre').props.value).toBe('Beto'));
    expect(t.getState().profile.token).toBe('T-BETO');
  });

  test('in a section anyone may see, starts it over where it is; a password typed before is gone', async () => {
    // The password is typed in one section and the refusal comes in another, so this also covers a
    // private screen that is mounted but out of view.
    await refusedWhileOn(() => {
      go(Routes.PROFILE_MAIN, { screen: Routes.CHANGE_PASSWORD, initial: false });
      fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), 'secreto-de-ana');
      go(Routes.SETTINGS_MAIN, { screen: Routes.TERMS, initial: false });
    });
    // Settings is not a private section, so the drawer keeps its place and no sign-in is opened;
    // only the terms above the first screen are dropped.
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.SETTINGS]);
    expect(rootRoutes()).toEqual([Routes.APP_MAIN]);
    expect(screen.queryByDisplayValue('secreto-de-ana')).toBeNull();

    openDrawerRow('Perfil');
    await signIn('beto@correo.co');
    openDrawerRow('Perfil');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.PROFILE_OPT]);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(screen.getByLabelText('Nueva contraseña').props.value).toBe('');
  });
});

test('another member signing in without a sign-out between also starts the sections over', async () => {
  backendOfTwo(() => ({ json: { status: 'success', data: { token: 'T-ANA' } } }));
  const t = await renderTree({ profile: ana, event: withCountry } as Partial<AppStore>);
  // Tickets are opened by event id: 12 is the id_event of Ana's ticket, whose own id is 5.
  go(Routes.TICKETS_MAIN, { screen: Routes.TICKET, params: { id: 12 }, initial: false });
  await screen.findByText('CODE-ANA');
  // Dispatching the login directly goes from Ana's session to Beto's with no signed-out state
  // between. Someone is still signed in, so the private section stays in view and restarts at its
  // list.
  await act(async () => {
    t.dispatch({ type: 'LOGIN_SUCCESS', token: 'T-BETO' });
  });
  expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKETS]);
  expect(drawn(/CODE-ANA/)).toEqual([]);
});
