/*
 * Drives the account menu through the whole app tree and checks where its rows lead, what a press
 * sends and what the store holds afterwards. One loopback server runs for the length of the file,
 * recording requests and answering from a table of paths. A test seeds the store with a profile,
 * opens the menu, presses a row and compares the focused route, the store and the request bodies.
 * Requests arrive asynchronously, hence the waits before they are counted. The record and the
 * table are shared by the tests, so both are reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/routes';
import { back, focusedPath, go, renderTree, settleScreens } from '../../test/appTree';
import { eventually, LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { initialProfileState } from '../state/profileReducer';
import type { ProfileState } from '../state/profileTypes';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const profile = { id: 8, first_name: 'Ana', last_name: 'Ruiz', email: 'ana@correo.co' };

const script: Record<string, ScriptedAnswer> = {
  'event/list': { json: { status: 'success', data: [] } },
  'user/renew': { json: { status: 'success', data: { token: 'T-1' } } },
  'user/profile': { json: { status: 'success', data: profile } },
  'interest/list': { json: { status: 'success', data: [] } },
  'user/get_interests': { json: { status: 'success', data: [] } },
  'user/logout': { json: { status: 'success', data: 'Sesión cerrada' } },
  'user/reminders': { json: { status: 'success', data: { reminders: 1 } } },
};

beforeEach(() => {
  // Emptied in place because tests compare whole lists of request bodies, and what an earlier test
  // sent would be counted too. The table is set again because some tests swap the answer of
  // user/reminders.
  backend.requests.length = 0;
  backend.routes(script);
});

// A profile loaded moments ago: only a forced load asks for it again.
const member: ProfileState = {
  ...initialProfileState,
  sessionStarted: true,
  token: 'T-1',
  userdata: profile,
  updatedUser: new Date().toISOString(),
};

/**
 * The last title is shown only with a session, so slice(0, 3) is what this list keeps when signed
 * out. Titles absent from it, such as "Descargar mis datos", go unreported by rows().
 */
const ROWS = ['Editar perfil', 'Cambiar contraseña', 'Temas de interés', 'Cerrar sesión'];

/** The menu's rows in view, top first. */
const rows = () => ROWS.filter((title) => screen.queryByRole('button', { name: title }) !== null);

function openMenu() {
  go(Routes.PROFILE_MAIN, { screen: Routes.PROFILE_OPT });
  expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.PROFILE_OPT]);
}

describe('ProfileMenuScreen', () => {
  test('signed out, it offers three rows and each leads to the sign-in', async () => {
    await renderTree({ profile: initialProfileState });
    for (const row of ROWS.slice(0, 3)) {
      openMenu();
      expect(rows()).toEqual(ROWS.slice(0, 3));
      fireEvent.press(screen.getByRole('button', { name: row }));
      expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
      back();
    }
  });

  test.each([
    ['Cambiar contraseña', Routes.CHANGE_PASSWORD],
    ['Temas de interés', Routes.FAVORITES],
  ])('signed in, "%s" opens its screen in the profile section', async (row, route) => {
    await renderTree({ profile: member });
    openMenu();
    expect(rows()).toEqual(ROWS);
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, route]);
  });

  test('"Editar perfil" loads the profile afresh, though the stored one is recent, and opens the form', async () => {
    await renderTree({ profile: member });
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Editar perfil' }));
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.EDIT_PROFILE]);
    // The press dispatches the load and then navigates, so the request may reach the server after
    // the route has changed. The list must hold exactly one body: a second load would fail it as
    // well.
    await waitFor(() => expect(backend.requestsTo('user/profile').map((request) => request.body)).toEqual(['{"token":"T-1"}']));
  });

  test('"Cerrar sesión" empties the profile slice, shows the events list and leaves the menu without itself', async () => {
    const t = await renderTree({ profile: member });
    openMenu();
    await settleScreens();
    // Taken once the menu has settled, so the requests made by opening it stay out of the slice
    // compared below.
    const asked = backend.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await settleScreens();
    expect(t.getState().profile).toEqual(initialProfileState);
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]);
    // The backend was told to end the session, and nothing else.
    await eventually(() =>
      expect(backend.requests.slice(asked).filter((request) => request.path.startsWith('user/') && request.path !== 'user/renew').map((r) => [r.path, r.body])).toEqual([
        ['user/logout', JSON.stringify({ token: member.token })],
      ]),
    );
    openMenu();
    expect(rows()).toEqual(ROWS.slice(0, 3));
  });

  describe('"Recordatorios por correo"', () => {
    const reminderSwitch = () => screen.getByRole('switch', { name: 'Recordatorios por correo' });
    const shownOn = () => reminderSwitch().props.value;
    // Sends the opposite of the value shown at that moment, so two flips in a row ask for off and
    // then on.
    const flip = () => fireEvent(reminderSwitch(), 'valueChange', !shownOn());

    test('shows the choice the backend holds when the menu shows, though the stored profile says otherwise', async () => {
      backend.routes({ ...script, 'user/reminders': { json: { status: 'success', data: { reminders: 0 } } } });
      // The stored profile says 1 and the backend 0, so a switch shown off has taken its value
      // from the read made when the menu gains focus.
      await renderTree({ profile: { ...member, userdata: { ...profile, reminders: 1 } } });
      openMenu();
      await waitFor(() => expect(shownOn()).toBe(false));
      // Reading and changing the choice share one path; a body with the token alone is the read.
      expect(backend.requestsTo('user/reminders').map((request) => request.body)).toEqual(['{"token":"T-1"}']);
      await settleScreens();
    });

    test('a tap turns them off at once and tells the backend; a second turns them on again', async () => {
      const t = await renderTree({ profile: member });
      openMenu();
      await settleScreens();
      expect(shownOn()).toBe(true);
      // Swapped only after the menu's own read was answered with 1, so the switch starts on and
      // this answer belongs to the change.
      backend.routes({ ...script, 'user/reminders': { json: { status: 'success', data: { reminders: 0 } } } });
      flip();
      // No wait comes before this check: the switch has to move before the backend answers.
      expect(shownOn()).toBe(false);
      await settleScreens();
      // The read made on opening is also on this path, so only the last request is compared. The
      // change travels as a boolean, while the profile keeps a number.
      expect(backend.requestsTo('user/reminders').slice(-1).map((request) => request.body)).toEqual(['{"token":"T-1","reminders":false}']);
      expect(t.getState().profile.userdata?.reminders).toBe(0);

      backend.routes(script);
      flip();
      await settleScreens();
      expect(shownOn()).toBe(true);
      expect(backend.requestsTo('user/reminders').slice(-1).map((request) => request.body)).toEqual(['{"token":"T-1","reminders":true}']);
    });

    test.each<[string, ScriptedAnswer, string]>([
      ['a refusal', { json: { status: 'error', data: 'Token inválido' } }, 'No se pudo guardar el cambio. Intenta de nuevo.'],
      ['no readable answer', { text: '<html>down</html>', status: 502 }, 'Sin conexión: no se pudo guardar el cambio. Intenta de nuevo.'],
    ])('after %s the switch goes back and says why', async (_name, answer, message) => {
      await renderTree({ profile: member });
      openMenu();
      await settleScreens();
      // Set after the opening read has succeeded, so only the change fails. The flip asks for off,
      // and the switch must end at on again.
      backend.routes({ ...script, 'user/reminders': answer });
      flip();
      await screen.findByText(message);
      expect(shownOn()).toBe(true);
    });

    test('signed out, there is no switch', async () => {
      await renderTree({ profile: initialProfileState });
      openMenu();
      expect(screen.queryByRole('switch')).toBeNull();
      // The menu dispatches its read on focus even without a session, so settling first gives a
      // request time to show up before the list is checked for being empty.
      await settleScreens();
      expect(backend.requestsTo('user/reminders')).toEqual([]);
    });
  });
});
