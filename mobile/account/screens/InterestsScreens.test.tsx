/*
 * Tests the two screens where a member picks interest themes, within the whole app tree and
 * against a scripted loopback server. What they share runs once per screen through a table of
 * sections and routes: listing, toggling, saving and a failed load. Two further groups hold what
 * sets them apart, namely whether saved themes are taken over and what is shown while the
 * catalogue loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/routes';
import { focusedPath, go, renderTree } from '../../test/appTree';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { initialProfileState } from '../state/profileReducer';
import type { ProfileState } from '../state/profileTypes';
import { settleScreens } from '../../test/settle';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * Ids come both as numbers and as a string, and one theme has status 0, so the tests also cover
 * matching across types and leaving out inactive themes.
 */
const themes = [
  { id: 1, name: 'Música', status: 1 },
  { id: '2', name: 'Teatro', status: 1 },
  { id: 3, name: 'Cine', status: 1 },
  { id: 4, name: 'Retirado', status: 0 },
];

/**
 * The saved ids are given as plain numbers and wrapped here in the shape the backend uses: [1, 3]
 * becomes two records with id_theme 1 and 3.
 */
const script = (saved: number[] = [1, 3]): Record<string, ScriptedAnswer> => ({
  'event/list': { json: { status: 'success', data: [] } },
  'user/renew': { json: { status: 'success', data: { token: 'T-1' } } },
  'interest/list': { json: { status: 'success', data: themes } },
  'user/get_interests': { json: { status: 'success', data: saved.map((id) => ({ id_theme: id })) } },
  'user/save_interests': { json: { status: 'success', data: [{ id_theme: 2 }] } },
});

beforeEach(() => {
  backend.requests.length = 0;
  backend.routes(script());
});

const member: ProfileState = { ...initialProfileState, sessionStarted: true, token: 'T-1', userdata: { id: 8 } };

const SCREENS = [
  ['InterestsScreen', Routes.PROFILE_MAIN, Routes.FAVORITES],
  ['CreateFavoritesScreen', Routes.AUTH_MAIN, Routes.CREATE_FAVORITES],
] as const;

/**
 * Waits for 'Teatro' before returning, so it suits only tests in which the catalogue loads. Those
 * with a failed or hanging load render the tree themselves.
 */
async function open(section: string, route: string, profile: Partial<ProfileState> = {}) {
  const t = await renderTree({ profile: { ...member, ...profile } });
  // The events list beneath loads the member's themes for itself: only the screen's own requests count.
  await settleScreens();
  backend.requests.length = 0;
  go(section, { screen: route });
  expect(focusedPath().slice(-2)).toEqual([section, route]);
  await waitFor(() => expect(screen.getByText('Teatro')).toBeTruthy());
  await settleScreens();
  return t;
}

/** Names of the themes whose switch is on, in list order. */
const chosen = () =>
  screen
    .getAllByRole('switch')
    .filter((item) => item.props.value === true)
    .map((item) => item.props.accessibilityLabel);

/**
 * The interests field inside each body is itself a JSON string, which is why the expected values
 * below are quoted lists.
 */
const saves = () => backend.requestsTo('user/save_interests').map((request) => JSON.parse(request.body));

describe.each(SCREENS)('%s', (_name, section, route) => {
  test('lists the active themes; a switch or a title toggles, twice leaves it as it was', async () => {
    backend.routes(script([]));
    await open(section, route, { userthemes: [] });
    expect(screen.getAllByRole('switch').map((item) => item.props.accessibilityLabel)).toEqual(['Música', 'Teatro', 'Cine']);

    fireEvent(screen.getByRole('switch', { name: 'Teatro' }), 'valueChange', true);
    fireEvent.press(screen.getByText('Cine'));
    expect(chosen()).toEqual(['Teatro', 'Cine']);

    // The reported position is not looked at: every change toggles.
    fireEvent(screen.getByRole('switch', { name: 'Teatro' }), 'valueChange', true);
    // The second press on each title or switch undoes the first, so the choice ends up empty
    // again.
    fireEvent.press(screen.getByText('Cine'));
    expect(chosen()).toEqual([]);

    fireEvent.press(screen.getByText('Cine'));
    fireEvent.press(screen.getByText('Música'));
    fireEvent.press(screen.getByText('GUARDAR'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Themes are saved in the order they were chosen, not in list order: Cine (3) was pressed
    // before Música (1).
    expect(saves()[0]).toEqual({ token: 'T-1', id_user: 8, interests: '[3,1]' });
  });

  test('saving an empty choice sends an empty list, and the overlay shows while it runs', async () => {
    // The save never gets an answer, so the overlay is still there when it is looked for.
    backend.routes({ ...script([]), 'user/save_interests': { hang: true } });
    await open(section, route, { userthemes: [] });
    fireEvent.press(screen.getByText('GUARDAR'));
    await waitFor(() => expect(saves()).toEqual([{ token: 'T-1', id_user: 8, interests: '[]' }]));
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  test('a failed themes load shows the error text, and GUARDAR still saves', async () => {
    backend.routes({ ...script(), 'interest/list': { json: { status: 'error', data: 'down' } } });
    await renderTree({ profile: member });
    go(section, { screen: route });
    await waitFor(() => expect(screen.getByText('Error al recuperar los datos')).toBeTruthy());
    expect(screen.getByText('Intenta más tarde')).toBeTruthy();
    fireEvent.press(screen.getByText('GUARDAR'));
    // The choice does not depend on the catalogue having loaded, so one request still has to
    // arrive.
    await waitFor(() => expect(saves()).toHaveLength(1));
  });
});

describe('InterestsScreen', () => {
  test('starts from the saved themes, and takes them again when the load brings others', async () => {
    // The store starts with [1, 3] and the server answers [2], so the two sources can be told
    // apart.
    backend.routes(script([2]));
    await open(Routes.PROFILE_MAIN, Routes.FAVORITES, { userthemes: [1, 3] });
    // The saved id is the number 2 and the theme's id the string '2', yet the switch is on: ids
    // are matched across types.
    await waitFor(() => expect(chosen()).toEqual(['Teatro']));
    expect(backend.requestsTo('user/get_interests').map((request) => request.body)).toEqual(['{"token":"T-1","id_user":8}']);
  });

  test('an empty saved list replaces nothing the member chose', async () => {
    backend.routes(script([]));
    const t = await open(Routes.PROFILE_MAIN, Routes.FAVORITES, { userthemes: [] });
    // Makes sure that the load has already ended with its empty list, so the choice below is made
    // after it.
    expect(t.types()).toContain('UPDATE_USER_THEMES_SUCCESS');
    fireEvent.press(screen.getByText('Teatro'));
    // A second empty list arrives after the member has chosen, the moment at which a plain copy
    // would wipe the choice.
    await act(async () => {
      t.dispatch({ type: 'UPDATE_USER_THEMES_SUCCESS', payload: [] });
    });
    expect(chosen()).toEqual(['Teatro']);
  });

  test('while the themes load the whole screen is a spinner', async () => {
    backend.routes({ ...script(), 'interest/list': { hang: true } });
    await renderTree({ profile: member });
    go(Routes.PROFILE_MAIN, { screen: Routes.FAVORITES });
    expect(screen.getByTestId('load-component')).toBeTruthy();
    // The prompt is gone too, unlike on the other screen, where it stays above the spinner.
    expect(screen.queryByText(/Selecciona los temas/)).toBeNull();
    expect(screen.queryByText('GUARDAR')).toBeNull();
  });
});

describe('CreateFavoritesScreen', () => {
  test('shows no theme chosen, even with themes saved before, and loads only the catalogue', async () => {
    await open(Routes.AUTH_MAIN, Routes.CREATE_FAVORITES, { userthemes: [1, 3] });
    expect(chosen()).toEqual([]);
    // The log was cleared after the events list had loaded, so a request for saved themes found
    // here would be this screen's own.
    expect(backend.requestsTo('user/get_interests')).toEqual([]);
    expect(screen.getByText(/Selecciona los temas de interés .* informado\. CREAR$/)).toBeTruthy();
  });

  test('while the themes load the text stays above the spinner', async () => {
    // The hanging catalogue keeps the screen in its loading state for both checks.
    backend.routes({ ...script(), 'interest/list': { hang: true } });
    await renderTree({ profile: member });
    go(Routes.AUTH_MAIN, { screen: Routes.CREATE_FAVORITES });
    expect(screen.getByTestId('load-component')).toBeTruthy();
    expect(screen.getByText(/Selecciona los temas/)).toBeTruthy();
  });
});
