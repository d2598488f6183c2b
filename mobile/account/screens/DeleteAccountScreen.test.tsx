/*
 * Runs the data export and the account deletion through the whole app tree, from the profile menu
 * to the request bodies a local server receives. Only the phone's own parts are replaced: files,
 * share sheet and alerts. Each test starts signed in with the same member and scripted answers,
 * overrides the route it is about, and then checks what was sent, what the member sees and where
 * navigation ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Routes } from '../../core/routes';
import { focusedPath, go, renderTree, settleScreens } from '../../test/appTree';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { initialProfileState } from '../state/profileReducer';
import type { ProfileState } from '../state/profileTypes';

// The phone's files and share sheet: what was mockWritten, and what the sheet was handed.
const mockWritten = new Map<string, string>();
// Jest lifts these mock calls above the imports and lets their factories use outer variables only
// when the names begin with "mock", so the prefix on mockWritten and mockShared must stay.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    create() {}
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
    /**
     * Really forgets the file, which lets the export test prove that no copy remains.
     */
    delete() {
      mockWritten.delete(this.uri);
    }
  },
}));
const mockShared: { uri: string; text: string | undefined; options: unknown }[] = [];
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (uri: string, options: unknown) => {
    // The text is read at the moment of sharing, because the file is deleted afterwards and a
    // later lookup would find nothing.
    mockShared.push({ uri, text: mockWritten.get(uri), options });
  }),
}));

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const profile = { id: 8, first_name: 'Ana', last_name: 'Ruiz', email: 'ana@correo.co' };
/**
 * Differs from the stored profile by created_at, so a file built from the phone's own state
 * instead of the backend's answer would fail the comparison.
 */
const exported = { profile: { ...profile, created_at: '2025-01-01T00:00:00.000Z' }, interests: [{ id_theme: 1, name: 'Conciertos' }], tickets: [] };

const script: Record<string, ScriptedAnswer> = {
  'event/list': { json: { status: 'success', data: [] } },
  'user/renew': { json: { status: 'success', data: { token: 'T-1' } } },
  'user/profile': { json: { status: 'success', data: profile } },
  'user/export': { json: { status: 'success', data: exported } },
};

let alert: jest.SpyInstance;
beforeEach(() => {
  // One server serves all the tests, so its request log is emptied in place; otherwise the exact
  // request lists below would include earlier tests' calls.
  backend.requests.length = 0;
  // Puts back the answers a previous test replaced, such as the broken export.
  backend.routes(script);
  mockShared.length = 0;
  // The alert does nothing but record its call, so no button in it is ever pressed. The spy is
  // made afresh for each test, and its count starts at zero.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

const member: ProfileState = { ...initialProfileState, sessionStarted: true, token: 'T-1', userdata: profile, updatedUser: new Date().toISOString() };

/**
 * Renders the app with the member signed in and goes straight to the profile menu; the tree is
 * returned for tests that read the store afterwards.
 */
async function openMenu() {
  const t = await renderTree({ profile: member });
  go(Routes.PROFILE_MAIN, { screen: Routes.PROFILE_OPT });
  return t;
}

const deleteButton = () => screen.getByRole('button', { name: 'ELIMINAR CUENTA' });
const disabled = () => deleteButton().props.accessibilityState?.disabled === true;
/**
 * Parsed bodies of every deletion request, so comparing with a one-item list checks both the
 * content and that it was sent just once.
 */
const deletions = () => backend.requestsTo('user/delete').map((request) => JSON.parse(request.body) as unknown);

describe('the member\'s own data from the profile menu', () => {
  test('"Descargar mis datos" hands the phone\'s share sheet a JSON file of the export, and keeps no copy', async () => {
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar mis datos' }));
    await waitFor(() => expect(mockShared).toHaveLength(1));
    expect(backend.requestsTo('user/export').map((request) => JSON.parse(request.body))).toEqual([{ token: 'T-1' }]);
    expect(mockShared[0]!.uri).toMatch(/^file:\/\/\/cache\/palquito-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(mockShared[0]!.text!)).toEqual(exported);
    expect(mockShared[0]!.options).toMatchObject({ mimeType: 'application/json' });
    // The shared text was captured earlier, so an empty map here means the file was removed after
    // the sheet had it.
    expect(mockWritten.size).toBe(0);
    expect(alert).not.toHaveBeenCalled();
    await settleScreens();
  });

  test('an export with no connection says so, and hands over nothing', async () => {
    // A body that is not JSON gives the app no envelope to read, which it reports like a lost
    // connection; the server need not be stopped.
    backend.routes({ ...script, 'user/export': { text: 'not json' } });
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Descargar mis datos' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('Sin conexión');
    expect(mockShared).toHaveLength(0);
    await settleScreens();
  });

  test('"Eliminar cuenta" asks for the password and a confirmation; a wrong password is told and nothing ends', async () => {
    // The backend's wording differs from the sentence expected on screen, so the test also shows
    // that the screen puts the refusal in its own words.
    backend.routes({ ...script, 'user/delete': { json: { status: 'error', data: 'La contraseña actual no es correcta' } } });
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.DELETE_ACCOUNT]));
    expect(disabled()).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'otra');
    // The password alone does not enable the button; the checkbox must be ticked as well.
    expect(disabled()).toBe(true);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(disabled()).toBe(false);
    fireEvent.press(deleteButton());
    expect(await screen.findByText('La contraseña no es correcta.')).toBeTruthy();
    expect(deletions()).toEqual([{ token: 'T-1', current_password: 'otra' }]);
    // Still on the deletion screen, so a wrong password neither signs out nor navigates away.
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.DELETE_ACCOUNT]);
    await settleScreens();
  });

  test('a deletion signs out here, leaves for the events and says the account is gone', async () => {
    backend.routes({ ...script, 'user/delete': { json: { status: 'success', data: 'Cuenta eliminada' } } });
    const t = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar cuenta' }));
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.DELETE_ACCOUNT]));
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
    fireEvent.press(screen.getByRole('checkbox'));
    // The async act lets the updates that follow the press settle before the checks begin.
    await act(async () => {
      fireEvent.press(deleteButton());
    });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe('Cuenta eliminada');
    // The whole profile slice is compared, so a token or any user data left behind after the
    // deletion would fail.
    expect(t.getState().profile).toEqual(initialProfileState);
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]));
    expect(deletions()).toEqual([{ token: 'T-1', current_password: 'secreta' }]);
    await settleScreens();
  });
});
