/*
 * Fills in the registration form inside the whole app tree and checks when it can be sent, what is
 * sent and where the member ends up. The form is reached through the sign-in screen, which
 * therefore lies beneath it in the stack. Choosing a country or a city also changes the event
 * slice of the store, so several tests watch that slice and the event requests beside the form. A
 * successful press runs registration, then login, then moves on to the interests. The loopback
 * server's record and answers are shared by the tests and reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../core/routes';
import { back, focusedPath, focusedStack, go, renderTree, settleScreens } from '../../test/appTree';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { offered, pick } from '../../test/pickers';
import { initialProfileState } from '../state/profileReducer';
import type { ProfileState } from '../state/profileTypes';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const PASSWORD = 'clave-segura-1';
/**
 * Used for the expected birth date, which is 1 January eighteen years back: with a current year of
 * 2030 it would be 2012-01-01.
 */
const YEAR = new Date().getFullYear();

/**
 * Two cities belong to country 2 and one to country 1, so a list not filtered by country, or a
 * city kept from the other one, shows up at once.
 */
const cityRecords = [
  { id: 5, country_id: 2, name: 'Bogotá', status: 1 },
  { id: 7, country_id: 2, name: 'Medellín', status: 1 },
  { id: 9, country_id: 1, name: 'Puebla', status: 1 },
];

/**
 * The registration's answer holds an id but no token; the token comes from user/login, which is
 * why a registration needs both answers to succeed.
 */
const script: Record<string, ScriptedAnswer> = {
  'city/list': { json: { status: 'success', data: cityRecords } },
  'event/list': { json: { status: 'success', data: [] } },
  'user/renew': { json: { status: 'error', data: null } },
  'user/register': { json: { status: 'success', data: { id: 31 } } },
  'user/login': { json: { status: 'success', data: { token: 'T-new' } } },
  'user/profile': { json: { status: 'success', data: { id: 31, first_name: 'Ana' } } },
  'interest/list': { json: { status: 'success', data: [{ id: 3, name: 'Cine', status: 1 }] } },
  'user/get_interests': { json: { status: 'success', data: [] } },
};

beforeEach(() => {
  backend.requests.length = 0;
  backend.routes(script);
});

async function openRegister(profile: Partial<ProfileState> = {}) {
  const t = await renderTree({ profile: { ...initialProfileState, ...profile } });
  // As a member gets there: the sign-in screen's REGISTRAR.
  go(Routes.AUTH_MAIN);
  // The sign-in screen's button and the form's own share this name. Here the form is not open yet,
  // so the press lands on the former; button() below looks for the latter.
  fireEvent.press(screen.getByRole('button', { name: 'REGISTRAR' }));
  expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.REGISTER]);
  return t;
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const button = () => screen.getByRole('button', { name: 'REGISTRAR' });
/**
 * A button without an accessibilityState counts as enabled; only an explicit disabled: true does
 * not.
 */
const enabled = () => button().props.accessibilityState?.disabled !== true;
const acceptance = () => screen.getByRole('switch');

async function chooseCountry(value: string) {
  pick('form-country', value);
  // The count covers the whole test, so this wait proves something only for the first country
  // chosen. On a later choice it passes at once and settleScreens does the waiting.
  await waitFor(() => expect(backend.requestsTo('city/list').length).toBeGreaterThan(0));
  await settleScreens();
}

/** Every field a registration needs, the acceptance switch last. */
async function fillAll() {
  type('Nombre', 'Ana');
  type('Apellido', 'Ruiz');
  type('Username', 'anar');
  type('Correo electrónico', 'ana@correo.co');
  type('Contraseña', PASSWORD);
  type('Teléfono', '3001112233');
  // The country goes before the city, because choosing a country clears the city and decides which
  // cities are offered. Values are strings, as the pickers hold them, although the records carry
  // numeric ids.
  await chooseCountry('2');
  pick('form-city', '5');
  await settleScreens();
  fireEvent(acceptance(), 'valueChange', true);
}

/**
 * Bodies are parsed, so comparisons do not depend on the order of the keys.
 */
const registrations = () => backend.requestsTo('user/register').map((request) => JSON.parse(request.body));

describe('RegisterScreen completeness', () => {
  test('REGISTRAR stays disabled until all ten keys hold values, and again when one is emptied', async () => {
    await openRegister();
    expect(enabled()).toBe(false);
    await fillAll();
    expect(enabled()).toBe(true);

    fireEvent(acceptance(), 'valueChange', false);
    expect(enabled()).toBe(false);
    fireEvent(acceptance(), 'valueChange', true);
    expect(enabled()).toBe(true);

    type('Apellido', '');
    expect(enabled()).toBe(false);
    // Pressed although disabled: the empty list below shows that the press sent no registration.
    fireEvent.press(button());
    await settleScreens();
    expect(registrations()).toEqual([]);
    type('Apellido', '2');
    // Cleaned to nothing: still empty.
    expect(enabled()).toBe(false);
  });

  test('the form states the password rule, and a password outside it keeps REGISTRAR disabled', async () => {
    await openRegister();
    expect(screen.getByText('La contraseña debe tener entre 8 y 64 caracteres')).toBeTruthy();
    await fillAll();
    // The cases sit on both sides of each limit: 7 and 8 characters, 65 and 64. They alternate
    // between refused and accepted, so each step must change the button's state, which fillAll
    // left enabled.
    for (const [password, accepted] of [['1234567', false], ['12345678', true], ['x'.repeat(65), false], ['x'.repeat(64), true]] as const) {
      type('Contraseña', password);
      expect(enabled()).toBe(accepted);
    }
  });

  test('a city left from another country makes the form incomplete and shows the placeholder', async () => {
    await openRegister();
    await fillAll();
    expect(enabled()).toBe(true);

    // City 5 belongs to country 2, so after the switch to country 1 it is no longer among the
    // options. The picker then falls back to its placeholder, whose value is the empty string,
    // until Puebla is picked.
    await chooseCountry('1');
    await waitFor(() => expect(offered('form-city')).toEqual([['Selecciona tu ciudad', ''], ['Puebla', '9']]));
    expect(screen.getByTestId('form-city').props.accessibilityValue).toEqual({ text: 'Selecciona tu ciudad' });
    expect(enabled()).toBe(false);
    pick('form-city', '9');
    expect(enabled()).toBe(true);
  });
});

describe('RegisterScreen missing fields', () => {
  const hint = () => screen.queryByText(/^Falta completar/);

  test('the disabled REGISTRAR says which fields are still needed, and the hint follows the form', async () => {
    await openRegister();
    // A birth date is there from the start.
    expect(hint()?.props.children).toBe(
      'Falta completar: Nombre, Apellido, Nombre de usuario, Email, Contraseña, Teléfono, País, Ciudad y aceptar términos y políticas.',
    );
    // The button points to the hint by id, so both must carry the same one. Once nothing is
    // missing the hint is gone, and the reference has to go with it.
    expect(button().props['aria-describedby']).toBe('form-missing');
    expect(hint()?.props.nativeID).toBe('form-missing');

    await fillAll();
    expect(hint()).toBeNull();
    expect(button().props['aria-describedby']).toBeUndefined();

    fireEvent(acceptance(), 'valueChange', false);
    type('Teléfono', '');
    // Two missing fields are joined by "y" alone, a longer list takes commas before it, and a
    // single field stands by itself, as in the last case below.
    expect(hint()?.props.children).toBe('Falta completar: Teléfono y aceptar términos y políticas.');
    // A city of the country no longer chosen is still missing.
    type('Teléfono', '3001112233');
    fireEvent(acceptance(), 'valueChange', true);
    await chooseCountry('1');
    await waitFor(() => expect(hint()?.props.children).toBe('Falta completar: Ciudad.'));
  });
});

describe('RegisterScreen catalogue side effects', () => {
  test('choosing Colombia stores the country, clears the city and offers its cities', async () => {
    const t = await openRegister();
    // Puts a city in the store first, so that choosing the country has something to clear.
    await act(() => t.dispatch({ type: 'SET_CITY', city: { cityId: '9', cityName: 'Puebla' } }));
    await chooseCountry('2');
    expect(t.getState().event).toMatchObject({ countryId: '2', countryName: 'Colombia', cityId: undefined });
    expect(offered('form-city')).toEqual([
      ['Selecciona tu ciudad', ''],
      ['Bogotá', '5'],
      ['Medellín', '7'],
    ]);
  });

  test("choosing the country's placeholder leaves the catalogue's country as it is", async () => {
    const t = await openRegister();
    await chooseCountry('1');
    // Marks where the recorded actions stand after the real choice; the slice from here must stay
    // empty, so the placeholder may not dispatch anything at all.
    const seen = t.actions.length;
    pick('form-country', '');
    await settleScreens();
    expect(t.actions.slice(seen)).toEqual([]);
    expect(t.getState().event.countryId).toBe('1');
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.REGISTER]);
  });

  test('choosing a city sets the catalogue city and reloads the events at once', async () => {
    const t = await openRegister();
    await chooseCountry('2');
    // Earlier steps may already have loaded events, so the test asks for exactly one load more
    // than before instead of a fixed total.
    const loads = backend.requestsTo('event/list').length;
    pick('form-city', '7');
    await waitFor(() => expect(backend.requestsTo('event/list').length).toBe(loads + 1));
    expect(t.getState().event).toMatchObject({ cityId: '7', cityName: 'Medellín' });
    expect(registrations()).toEqual([]);
  });
});

describe('RegisterScreen sending', () => {
  test('sends the form with its birth date, signs in and replaces itself with the interests, while the login beneath stays', async () => {
    const t = await openRegister();
    await fillAll();
    fireEvent.press(button());
    await waitFor(() => expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.CREATE_FAVORITES]));
    // Replaced: going back leads to the login screen, not to the form.
    expect(focusedStack()).toEqual([Routes.LOGIN, Routes.CREATE_FAVORITES]);
    // The ids are sent as the pickers' strings. The birth date is the form's starting value, and
    // role_id is sent although fillAll sets no such field.
    expect(registrations()).toEqual([
      {
        first_name: 'Ana',
        last_name: 'Ruiz',
        username: 'anar',
        email: 'ana@correo.co',
        password: PASSWORD,
        phone: '3001112233',
        birthdate: `${YEAR - 18}-01-01`,
        country_id: '2',
        city_id: '5',
        accept: true,
        role_id: 1,
      },
    ]);
    // Gender left untouched: none sent, and nothing blocked.
    expect(registrations()[0]).not.toHaveProperty('genre');
    expect(t.getState().profile).toMatchObject({ sessionStarted: true, token: 'T-new' });
    // Lets late answers arrive and checks the route once more, so a navigation that follows the
    // sign-in would be noticed.
    await settleScreens();
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.CREATE_FAVORITES]);
  });

  test('presses while a registration runs are ignored', async () => {
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real resolve before any
    // request is made.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answer(async (request) => {
      // Only the registration is held back; other paths are answered from the script, or with 404
      // when it lacks them.
      if (request.path === 'user/register') await held;
      return script[request.path] ?? { text: 'not found', status: 404 };
    });
    await openRegister();
    await fillAll();
    fireEvent.press(button());
    // The second press comes straight after the first, before any wait. The third comes when the
    // server has the request but has not answered it. Both must be swallowed, leaving one
    // registration and one login.
    fireEvent.press(button());
    await waitFor(() => expect(registrations()).toHaveLength(1));
    fireEvent.press(button());
    release();
    await waitFor(() => expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.CREATE_FAVORITES]));
    expect(registrations()).toHaveLength(1);
    expect(backend.requestsTo('user/login')).toHaveLength(1);
    // The themes screen shown next loads the catalogue's themes.
    await settleScreens();
  });

  // The first case fails at the registration itself, and the form shows its own wording instead of
  // the backend's text. In the second the registration succeeds and the login gets an unreadable
  // 502, which is reported as a connection problem.
  test.each<[string, Record<string, ScriptedAnswer>, string]>([
    ['a refused registration', { 'user/register': { json: { status: 'error', data: 'El correo ya está registrado' } } }, 'Revisa los datos ingresados.'],
    ['a sign-in that fails after it', { 'user/login': { text: '<html>down</html>', status: 502 } }, 'Error de conexión. Intenta más tarde.'],
  ])('%s keeps the member on the form, with its message above it and the fields kept', async (_name, answers, message) => {
    backend.routes({ ...script, ...answers });
    await openRegister();
    await fillAll();
    fireEvent.press(button());
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    // Settling before the checks below gives a wrong navigation or a cleared field time to appear.
    await settleScreens();
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.REGISTER]);
    expect(screen.getByPlaceholderText('Correo electrónico').props.value).toBe('ana@correo.co');
    expect(enabled()).toBe(true);
  });

  test('a stored failure shows above the form when it opens', async () => {
    // The message is seeded in the store before the sign-in screen is passed, so reaching the form
    // must not wipe it.
    await openRegister({ errorRegister: 'Revisa los datos ingresados.' });
    expect(screen.getByText('Revisa los datos ingresados.')).toBeTruthy();
  });

  test('the terms page opens inside the sign-in stack and the form keeps its contents on return', async () => {
    await openRegister();
    await fillAll();
    // The label is in two parts that open different pages: this one the terms, the other the data
    // authorization. Both stay in the AUTH_MAIN stack, so going back finds the form still filled.
    fireEvent.press(screen.getByText('Acepto términos, condiciones y'));
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.TERMS_AUTH]);
    back();
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.REGISTER]);
    expect(screen.getByPlaceholderText('Nombre').props.value).toBe('Ana');
    expect(acceptance().props.value).toBe(true);
    expect(enabled()).toBe(true);

    fireEvent.press(screen.getByText('politicas de tratamiento de información'));
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.AUTHORIZATION_AUTH]);
  });
});
