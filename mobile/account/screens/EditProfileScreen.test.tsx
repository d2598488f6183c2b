/*
 * Exercises the profile editing form inside the whole app tree, with a real store and navigation,
 * against a loopback server that answers from a script. Each test starts from a signed-in member
 * of México, changes the form through its placeholders and pickers, and then looks at three
 * places: what is on screen, what is in the store and which requests reached the server. The
 * server is shared by the tests, so its log and routes are put back before each one. The groups
 * cover how the form is filled, when it counts as complete and what happens on sending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/routes';
import { focusedPath, go, renderTree, settleScreens, withCountry } from '../../test/appTree';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { offered, pick } from '../../test/pickers';
import { initialProfileState } from '../state/profileReducer';
import type { ProfileState } from '../state/profileTypes';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * Two cities belong to country 2 and one to country 1, so a list offered for the wrong country
 * shows at once: Puebla must never stand beside Bogotá.
 */
const cityRecords = [
  { id: 5, country_id: 2, name: 'Bogotá', status: 1 },
  { id: 7, country_id: 2, name: 'Medellín', status: 1 },
  { id: 9, country_id: 1, name: 'Puebla', status: 1 },
];

/** The member as the backend keeps them: numbers for the places, as it answers. */
const stored = {
  id: 8,
  first_name: 'Ana',
  last_name: 'Ruiz',
  username: 'anar',
  email: 'ana@correo.co',
  phone: '3001112233',
  birthdate: '1990-05-04',
  genre: 'female',
  country_id: 1,
  city_id: 9,
};

/**
 * Default answers by request path. A test that needs another answer spreads this object and
 * replaces a single path. The renewed token equals the member's own, so request bodies carry 'T-1'
 * whether or not a renewal has run.
 */
const script: Record<string, ScriptedAnswer> = {
  'city/list': { json: { status: 'success', data: cityRecords } },
  'event/list': { json: { status: 'success', data: [] } },
  'user/renew': { json: { status: 'success', data: { token: 'T-1' } } },
  'user/profile': { json: { status: 'success', data: stored } },
  'user/update': { json: { status: 'success', data: stored } },
};

beforeEach(() => {
  // Emptied in place, so the server goes on logging into the same array and the request counts in
  // each test start from zero.
  backend.requests.length = 0;
  // Undoes the routes or the answer function that the test before may have installed.
  backend.routes(script);
});

/**
 * A signed-in member whose profile is already loaded and stamped as just updated. The sending test
 * relies on this: it counts exactly one profile request, the reload after the save, so opening the
 * form must not bring another.
 */
const member: ProfileState = {
  ...initialProfileState,
  sessionStarted: true,
  token: 'T-1',
  userdata: stored,
  updatedUser: new Date().toISOString(),
};

// Browsing México, with its cities loaded.
const inMexico = {
  ...withCountry,
  countryId: '1',
  countryName: 'México',
  cities: [{ value: '9', label: 'Puebla', country_id: '1' }],
  updatedCities: Date.now(),
};

/**
 * Goes straight to the form without pressing the menu's button, which would force a profile load.
 * The fields in profile override the member's, and before runs ahead of the navigation, so
 * whatever it dispatches is already in the store when the screen mounts.
 */
async function openEditor(profile: Partial<ProfileState> = {}, before: (t: Awaited<ReturnType<typeof renderTree>>) => void = () => {}) {
  const t = await renderTree({ profile: { ...member, ...profile }, event: inMexico });
  await act(async () => before(t));
  go(Routes.PROFILE_MAIN, { screen: Routes.EDIT_PROFILE });
  // Checked here so that a failed navigation is reported as such and not as a missing field later
  // on.
  expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.EDIT_PROFILE]);
  await settleScreens();
  return t;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const button = () => screen.getByRole('button', { name: 'ACTUALIZAR' });
/**
 * A button that reports no accessibility state counts as enabled; only an explicit disabled true
 * does not.
 */
const enabled = () => button().props.accessibilityState?.disabled !== true;
/**
 * The bodies are parsed, so comparisons do not depend on the order of keys in the JSON.
 */
const updates = () => backend.requestsTo('user/update').map((request) => JSON.parse(request.body));

describe('EditProfileScreen filling', () => {
  test('opened from the menu, it fills the form with the profile the forced load brings', async () => {
    // The empty function only satisfies the type. A Promise runs its executor at once, so release
    // already holds the real resolver when the next statement starts.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const fresh = { ...stored, last_name: 'Ruiz Peña' };
    // Holds back the profile alone. The other paths still answer from the script, so the rest of
    // the app can finish loading meanwhile.
    backend.answer(async (request) => {
      if (request.path !== 'user/profile') return script[request.path] ?? { text: 'not found', status: 404 };
      await held;
      return { json: { status: 'success', data: fresh } };
    });
    await renderTree({ profile: member, event: inMexico });
    go(Routes.PROFILE_MAIN);
    fireEvent.press(screen.getByRole('button', { name: 'Editar perfil' }));
    // Once the request has reached the server the load is certainly running, which gives the check
    // for an empty field its meaning.
    await waitFor(() => expect(backend.requestsTo('user/profile')).toHaveLength(1));
    // While the load runs the form is left empty: what it had is about to be replaced.
    expect(field('Apellido').props.value).toBe('');
    release();
    await waitFor(() => expect(field('Apellido').props.value).toBe('Ruiz Peña'));
    expect(field('Nombre').props.value).toBe('Ana');
    expect(field('Teléfono').props.value).toBe('3001112233');
    // The e-mail has no field here although the form needs it. It comes with the stored profile,
    // so the button can still be enabled at the end of this test.
    expect(screen.queryByPlaceholderText('Correo electrónico')).toBeNull();
    // The ids and dates of the profile are shown as names: city 9 reads 'Puebla', and the month of
    // '1990-05-04' reads 'Mayo'.
    expect(screen.getByTestId('form-city').props.accessibilityValue).toEqual({ text: 'Puebla' });
    expect(screen.getByTestId('birth-month').props.accessibilityValue).toEqual({ text: 'Mayo' });
    expect(enabled()).toBe(true);
  });

  test('"Cargando..." stands until a profile with a name arrives; a stale update flag is cleared', async () => {
    // Left set by an update whose answer never came; the events list has already cleared the other loaders.
    const t = await openEditor({ userdata: {} }, (tree) => tree.dispatch({ type: 'UPDATE_USERDATA' }));
    // The first action is the one dispatched before navigating, the second is the screen's own on
    // mounting. The exact list also proves that the flag is cleared just once.
    expect(t.types().filter((type) => type.startsWith('UPDATE_USERDATA'))).toEqual(['UPDATE_USERDATA', 'UPDATE_USERDATA_SUCCESS']);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(screen.queryByText('ACTUALIZAR')).toBeNull();
    expect(t.getState().profile.updatingUserdata).toBe(false);
    expect(screen.queryByTestId('loader')).toBeNull();

    // Stands for a load that ends while the screen is open. The new profile has a first name, so
    // the form takes the place of the waiting text, already filled.
    await act(async () => {
      t.dispatch({ type: 'GET_USER_DATA_SUCCESS', payload: stored });
    });
    expect(screen.queryByText('Cargando...')).toBeNull();
    expect(field('Nombre').props.value).toBe('Ana');
  });
});

describe('EditProfileScreen completeness', () => {
  test.each(['Nombre', 'Apellido', 'Username', 'Teléfono'])('emptying %s disables ACTUALIZAR until it is filled again', async (placeholder) => {
    await openEditor();
    expect(enabled()).toBe(true);
    type(placeholder, '');
    expect(enabled()).toBe(false);
    // Pressing the disabled button must send nothing, and settling gives a stray request time to
    // show up before the log is read.
    fireEvent.press(button());
    await settleScreens();
    expect(updates()).toEqual([]);
    // The phone keeps only digits.
    type(placeholder, placeholder === 'Teléfono' ? '300 222 1111' : 'Otro');
    // For the phone, '300 222 1111' is kept as '3002221111', which is enough for the form to count
    // as complete again.
    expect(enabled()).toBe(true);
  });

  test("choosing Colombia offers its cities, while the form keeps its city and the catalogue its country", async () => {
    const t = await openEditor();
    pick('form-country', '2');
    // The catalogue in the store holds only México's cities here, so those of Colombia have to be
    // asked for.
    await waitFor(() => expect(backend.requestsTo('city/list')).toHaveLength(1));
    // Each pair is a label and its value. The placeholder with an empty value comes first, and of
    // the three records only those with country_id 2 follow.
    await waitFor(() => expect(offered('form-city')).toEqual([['Selecciona tu ciudad', ''], ['Bogotá', '5'], ['Medellín', '7']]));
    // Puebla is not among them: the picker shows its placeholder and the form is incomplete.
    expect(screen.getByTestId('form-city').props.accessibilityValue).toEqual({ text: 'Selecciona tu ciudad' });
    // The form still holds city 9. An id outside the offered list does not count as a filled city.
    expect(enabled()).toBe(false);
    // Choosing a country in the form is not the same as browsing it: the events catalogue must
    // stay on México.
    expect(t.getState().event).toMatchObject({ countryId: '1', countryName: 'México', cities: inMexico.cities });

    // Back to México: the catalogue's own cities again, and the city the form kept is chosen.
    pick('form-country', '1');
    await waitFor(() => expect(screen.getByTestId('form-city').props.accessibilityValue).toEqual({ text: 'Puebla' }));
    // Still the single request made for Colombia, since México's cities were taken from the store.
    expect(backend.requestsTo('city/list')).toHaveLength(1);
    expect(enabled()).toBe(true);
    pick('form-city', '9');
    fireEvent.press(button());
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(t.getState().event.countryId).toBe('1');
  });

  test('a member of Puebla browsing Colombia saves a new phone with the Mexican cities offered', async () => {
    // Here withCountry keeps its own country, '2', so the browsed country and the member's differ
    // from the start.
    const inColombia = { ...withCountry, cities: [{ value: '5', label: 'Bogotá', country_id: '2' }], updatedCities: Date.now() };
    const t = await renderTree({ profile: member, event: inColombia });
    go(Routes.PROFILE_MAIN, { screen: Routes.EDIT_PROFILE });
    // Nobody touched the country picker. The list follows the profile's country_id 1, so Puebla is
    // offered and selected although the catalogue holds only Bogotá.
    await waitFor(() => expect(screen.getByTestId('form-city').props.accessibilityValue).toEqual({ text: 'Puebla' }));
    expect(offered('form-city')).toEqual([['Selecciona tu ciudad', ''], ['Puebla', '9']]);
    type('Teléfono', '3109998877');
    expect(enabled()).toBe(true);
    fireEvent.press(button());
    await waitFor(() => expect(updates()).toHaveLength(1));
    // The places leave as the numbers the backend gave, because neither picker was used.
    expect(updates()[0]).toMatchObject({ phone: '3109998877', country_id: 1, city_id: 9 });
    expect(t.getState().event).toMatchObject({ countryId: '2', cities: inColombia.cities });
  });

  test("the country's placeholder leaves the catalogue's country as it is and makes the form incomplete", async () => {
    const t = await openEditor();
    // Marks the end of the action log, so the slice below holds only what the picker caused.
    const seen = t.actions.length;
    pick('form-country', '');
    await settleScreens();
    expect(t.actions.slice(seen)).toEqual([]);
    expect(t.getState().event.countryId).toBe('1');
    expect(enabled()).toBe(false);
  });
});

describe('EditProfileScreen sending', () => {
  test('after a save the next "Perfil" from the drawer opens the menu, not the form', async () => {
    await openEditor();
    fireEvent.press(button());
    // Waits until the save has moved on to the events list, since the drawer has to be opened from
    // there.
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]));
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    fireEvent.press(screen.getByRole('button', { name: 'Perfil' }));
    // The profile section must have gone back to its menu during the save; otherwise the drawer
    // would return to the form left open in it.
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.PROFILE_OPT]);
    expect(screen.queryByRole('button', { name: 'ACTUALIZAR' })).toBeNull();
  });

  test('sends the whole edited profile, reloads it and shows the events list', async () => {
    const t = await openEditor();
    // The name field drops the hyphen and the digit, so 'Gómez-2' is sent as 'Gómez'.
    type('Apellido', 'Gómez-2');
    type('Teléfono', '3109998877');
    fireEvent.press(button());
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]));
    // Fields that were not edited, the hidden e-mail among them, are sent back as stored, with the
    // member's id repeated as user_id and the token added.
    expect(updates()).toEqual([
      { ...stored, last_name: 'Gómez', phone: '3109998877', user_id: 8, token: 'T-1' },
    ]);
    // The reload may still be running after the events list appears, hence the wait.
    await waitFor(() => expect(backend.requestsTo('user/profile')).toHaveLength(1));
    await settleScreens();
    expect(t.getState().profile.updatingUserdata).toBe(false);
  });

  // One answer is a readable refusal, whose own text is not what the member sees; the other is no
  // JSON at all and is reported as a connection failure.
  test.each<[string, ScriptedAnswer, string]>([
    ['a refused update', { json: { status: 'error', data: 'El nombre de usuario ya está en uso' } }, 'Error al actualizar la información'],
    ['no readable answer', { text: '<html>down</html>', status: 502 }, 'Error de conexión. Intenta más tarde.'],
  ])('%s shows its message above the form, which keeps the edits', async (_name, answer, message) => {
    backend.routes({ ...script, 'user/update': answer });
    // An older failure left in the slice is not this screen's to show.
    await openEditor({ error: 'Error al recuperar los datos de usuario.' });
    expect(screen.queryByText('Error al recuperar los datos de usuario.')).toBeNull();
    type('Apellido', 'Gómez');
    fireEvent.press(button());
    // The message appears only after the answer, so the checks that follow describe the state once
    // the update is over.
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.EDIT_PROFILE]);
    expect(field('Apellido').props.value).toBe('Gómez');
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  test('the overlay covers the form while the update runs, and a new send clears the last failure', async () => {
    // The first send is refused, so that there is a failure on screen for the second one to clear.
    backend.routes({ ...script, 'user/update': { json: { status: 'error', data: 'no' } } });
    await openEditor();
    fireEvent.press(button());
    await waitFor(() => expect(screen.getByText('Error al actualizar la información')).toBeTruthy());

    // An answer that never comes keeps the update running, so the overlay cannot vanish before it
    // is looked at.
    backend.routes({ ...script, 'user/update': { hang: true } });
    fireEvent.press(button());
    // Read without waiting: the overlay has to be up and the old failure gone as soon as the press
    // is handled.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText('Error al actualizar la información')).toBeNull();
    // Counts the refused update and the hanging one, which proves that the second press really
    // sent something.
    await waitFor(() => expect(updates()).toHaveLength(2));
  });
});
