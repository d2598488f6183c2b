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
};

beforeEach(() => {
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
    await waitFor(() => expect(backend.requestsTo('user/profile').map((request) => request.body)).toEqual(['{"token":"T-1"}']));
  });

  test('"Cerrar sesión" empties the profile slice, shows the events list and leaves the menu without itself', async () => {
    const t = await renderTree({ profile: member });
    openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await settleScreens();
    expect(t.getState().profile).toEqual(initialProfileState);
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]);
    // The backend was told to end the session, and nothing else.
    await eventually(() =>
      expect(backend.requests.filter((request) => request.path.startsWith('user/') && request.path !== 'user/renew').map((r) => [r.path, r.body])).toEqual([
        ['user/logout', JSON.stringify({ token: member.token })],
      ]),
    );
    openMenu();
    expect(rows()).toEqual(ROWS.slice(0, 3));
  });
});
