/*
 * Drives the sign-in screen inside the rendered app tree against a loopback backend, so a test can
 * look at the screen, the navigation state, the dispatched actions and the request bodies
 * together. A test opens the screen through openLogin, finds fields and buttons by their Spanish
 * text, and waits for the backend's answer to show. The backend is shared by all the tests, so its
 * request log and its routes are set again before each of them, and a test that needs other
 * answers sets them before it opens the screen. The groups go from the empty-field check, through
 * keys and controls, to where the app leads after a sign-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { Routes } from '../../core/routes';
import { back, focusedPath, focusedStack, go, renderTree } from '../../test/appTree';
import { navigationRef } from '../../core/NavigationService';
import { LoopbackServer } from '../../test/loopbackServer';
import { initialProfileState } from '../state/profileReducer';
import type { ProfileState } from '../state/profileTypes';
import { settleScreens } from '../../test/settle';

/**
 * One server serves the whole file: it starts before the first test and stops after the last, so
 * whatever it has recorded outlives a single test.
 */
const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * A refusal travels as ordinary JSON with status 'error'. Its English text is not what the member
 * reads: tests given this answer wait for 'Contraseña incorrecta'.
 */
const WRONG = { json: { status: 'error', data: 'Wrong email or password' } };
/**
 * Lets the sign-in through; used where a test follows the navigation that comes after it.
 */
const SIGNED_IN = { json: { status: 'success', data: { token: 'T-1' } } };

beforeEach(() => {
  // Emptied in place because the log belongs to the shared server. A login left by an earlier test
  // would upset the exact lists and counts read through logins().
  backend.requests.length = 0;
  // The default sign-in is refused, so a test that leaves this answer in place stays on the screen
  // after INGRESAR and can look at the message and the fields.
  backend.routes({
    'user/login': WRONG,
    'user/profile': { json: { status: 'success', data: { id: 4, first_name: 'Ana' } } },
    'event/list': { json: { status: 'success', data: [] } },
    'user/renew': { json: { status: 'error', data: null } },
  });
});

/** The app on its sign-in screen, as a signed-out tap on an event opens it. */
async function openLogin(profile: Partial<ProfileState> = {}, params?: object) {
  // The overrides are laid over the initial profile, so a test names just the state it is about,
  // such as errorLogin or token. Rendering is awaited first, since go needs a mounted tree to
  // navigate in.
  const t = await renderTree({ profile: { ...initialProfileState, ...profile } });
  // The params are handed to the nested screen: { next: '/tickets' } arrives there as
  // route.params.next, and undefined opens it with nothing to lead on to.
  go(Routes.AUTH_MAIN, { screen: Routes.LOGIN, params });
  return t;
}

/** Route names of the root stack. */
const focusedStackOfRoot = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Looked up anew at each call, so props read after a change or a press belong to the latest
 * render.
 */
const emailField = () => screen.getByPlaceholderText('Correo electrónico');
const passwordField = () => screen.getByPlaceholderText('Contraseña');
/**
 * Bodies stay raw strings, so a comparison also covers the order of the keys and any spaces inside
 * the values.
 */
const logins = () => backend.requestsTo('user/login').map((request) => request.body);

describe('LoginScreen sign-in check', () => {
  // With both fields empty the e-mail's message is expected, because the check stops at the first
  // empty field and looks at the e-mail before the password.
  test.each([
    ['both fields empty', '', '', 'Ingresa un email valido'],
    ['only the password empty', 'ana@correo.co', '', 'Ingresa una contraseña'],
    ['only the e-mail empty', '', 'secreta', 'Ingresa un email valido'],
  ])('%s: "%s" and nothing is sent', async (_name, email, password, message) => {
    const t = await openLogin();
    fireEvent.changeText(emailField(), email);
    fireEvent.changeText(passwordField(), password);
    fireEvent.press(screen.getByText('INGRESAR'));
    // Read without waiting: the check runs inside the press handler, so its message is there as
    // soon as the press returns.
    expect(screen.getByText(message)).toBeTruthy();
    // A request that did go out would need a moment to arrive, so the screens settle before the
    // log is read as empty.
    await settleScreens();
    expect(logins()).toEqual([]);
    // Covers the store as well as the network: the check has to stop before the LOGIN action, or
    // the loader could show for a sign-in that was never sent.
    expect(t.types()).not.toContain('LOGIN');
  });

  test("a check message is tied to its field and goes once the field is filled; the fields keep what was typed", async () => {
    await openLogin();
    fireEvent.press(screen.getByText('INGRESAR'));
    const message = screen.getByText('Ingresa un email valido');
    // The message's id and the field's aria-describedby have to be the same string, or a screen
    // reader cannot tie one to the other.
    expect(message.props.nativeID).toBe('login-email-error');
    expect(emailField().props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': 'login-email-error' });
    expect(passwordField().props['aria-invalid']).toBe(false);

    // The outer spaces and the capitals are deliberate: trimming or lower-casing anywhere on the
    // way would show in the body compared further down.
    fireEvent.changeText(emailField(), ' Ana@Correo.co ');
    expect(screen.queryByText('Ingresa un email valido')).toBeNull();
    expect(emailField().props['aria-invalid']).toBe(false);
    // The e-mail is filled now, so the same press gets one step further and stops at the password.
    fireEvent.press(screen.getByText('INGRESAR'));
    expect(screen.getByText('Ingresa una contraseña').props.nativeID).toBe('login-password-error');
    expect(passwordField().props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': 'login-password-error' });

    fireEvent.changeText(passwordField(), 'Clave 1 ');
    expect(screen.queryByText('Ingresa una contraseña')).toBeNull();
    fireEvent.press(screen.getByText('INGRESAR'));
    // Both fields are filled, so this press does reach the backend, and the message has to be
    // waited for.
    await waitFor(() => expect(screen.getByText('Contraseña incorrecta')).toBeTruthy());
    // The outcome is not stacked over an earlier check, and both fields point at it.
    expect(screen.queryByText('Ingresa un email valido')).toBeNull();
    // A refused sign-in does not say which field was wrong, so the one message describes both of
    // them.
    expect(emailField().props['aria-describedby']).toBe('login-error');
    expect(passwordField().props['aria-describedby']).toBe('login-error');
    // Sent exactly as typed.
    expect(logins()).toEqual(['{"email":" Ana@Correo.co ","password":"Clave 1 "}']);
    // A refusal leaves the typed values in place, so the member can correct them instead of
    // starting over.
    expect(emailField().props.value).toBe(' Ana@Correo.co ');
    expect(passwordField().props.value).toBe('Clave 1 ');
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
  });

  test('a message stays while its field is still empty, and the other field does not clear it', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('INGRESAR'));
    // The password was empty too, but the standing message belongs to the e-mail, so filling the
    // password leaves it there.
    fireEvent.changeText(passwordField(), 'secreta');
    expect(screen.getByText('Ingresa un email valido')).toBeTruthy();
    // One character clears the message, and emptying the field again does not bring it back:
    // emptiness is judged on submitting, not while typing.
    fireEvent.changeText(emailField(), 'a');
    fireEvent.changeText(emailField(), '');
    expect(screen.queryByText('Ingresa un email valido')).toBeNull();
  });

  test('the fields name their purpose for the browser and password managers', async () => {
    await openLogin();
    expect(emailField().props.autoComplete).toBe('email');
    expect(passwordField().props.autoComplete).toBe('current-password');
    expect(screen.getByRole('heading', { name: 'Iniciar sesión' })).toBeTruthy();
  });

  test('a stored failure shows until the next sign-in starts, under the loader', async () => {
    // An answer that never comes holds the sign-in in its running state, so the loader can be
    // looked at and no new failure takes the place of the cleared one.
    backend.routes({ 'user/login': { hang: true } });
    await openLogin({ errorLogin: 'Error de conexión. Intenta más tarde.' });
    expect(screen.getByText('Error de conexión. Intenta más tarde.')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();

    fireEvent.changeText(emailField(), 'ana@correo.co');
    fireEvent.changeText(passwordField(), 'x');
    fireEvent.press(screen.getByText('INGRESAR'));
    // Checked straight after the press, before any answer: starting the sign-in is what removes
    // the old failure and brings up the loader.
    expect(screen.queryByText('Error de conexión. Intenta más tarde.')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();
    // The request leaves after the loader appears, so its arrival is waited for before the test
    // ends.
    await waitFor(() => expect(logins()).toHaveLength(1));
  });
});

describe('LoginScreen keys and controls', () => {
  test("the e-mail's return key moves to the password; the password's runs the check like INGRESAR", async () => {
    await openLogin();
    // The spy sits on the TextInput instance that the screen's ref holds; the placeholder query
    // gives the host element, which is a different object.
    const focus = jest.spyOn(screen.UNSAFE_getByProps({ placeholder: 'Contraseña' }).instance as TextInput, 'focus');
    fireEvent(emailField(), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // A call count does not tell which input was focused. The receiver of the call does, and it
    // has to be the password field.
    expect(focus.mock.contexts[0]).toBe(screen.UNSAFE_getByProps({ placeholder: 'Contraseña' }).instance);

    // The return key is pressed in the three states of the check: both fields empty, only the
    // password empty, both filled. The single body at the end shows that the first two presses
    // sent nothing.
    fireEvent(passwordField(), 'submitEditing');
    expect(screen.getByText('Ingresa un email valido')).toBeTruthy();
    fireEvent.changeText(emailField(), 'ana@correo.co');
    fireEvent(passwordField(), 'submitEditing');
    expect(screen.getByText('Ingresa una contraseña')).toBeTruthy();
    fireEvent.changeText(passwordField(), 'x');
    fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(screen.getByText('Contraseña incorrecta')).toBeTruthy());
    expect(logins()).toEqual(['{"email":"ana@correo.co","password":"x"}']);
  });

  test('one sign-in at a time: the return key and INGRESAR send nothing more while one is under way', async () => {
    // The promise's executor runs at once, so release already holds the real resolver on the
    // following line; the empty function is just a starting value for the type checker.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the sign-in waits at the gate. Other requests are answered immediately, so the rest of
    // the app is not held up with it.
    backend.answer(async (request) => {
      if (request.path !== 'user/login') return { json: { status: 'error', data: null } };
      await gate;
      return WRONG;
    });
    await openLogin();
    fireEvent.changeText(emailField(), 'ana@correo.co');
    fireEvent.changeText(passwordField(), 'x');
    // Held before the overlay hides them from the queries: the keyboard still reaches the field.
    const [field, button] = [passwordField(), screen.getByText('INGRESAR')];
    // Three attempts follow one another with no wait between them, so the second and third arrive
    // while the first is still unanswered and have to be dropped.
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    fireEvent.press(button);
    await waitFor(() => expect(logins()).toHaveLength(1));
    // The wait above ends at the first request. Settling and counting again would reveal a second
    // one that arrived a little later.
    await settleScreens();
    expect(logins()).toHaveLength(1);

    // A resolved promise stays resolved, so this lets the held answer go and also lets the later
    // sign-in be answered without delay.
    release();
    await waitFor(() => expect(screen.getByText('Contraseña incorrecta')).toBeTruthy());
    // Once it has answered, the next one goes out.
    fireEvent(passwordField(), 'submitEditing');
    // One held request and one sent after its answer make two, which shows that the block is
    // lifted when a sign-in ends in a refusal.
    await waitFor(() => expect(logins()).toHaveLength(2));
  });

  test('the eye shows and hides the password', async () => {
    await openLogin();
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-eye-off-outline')).toBeTruthy();
    // The button's name tells what a press will do, while the icon shows how things stand now:
    // 'Mostrar contraseña' goes with the crossed-out eye.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('icon-eye-outline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  // Both screens open above the sign-in in the same stack, so the sign-in stays mounted beneath
  // them.
  test.each([
    ['REGISTRAR', Routes.REGISTER],
    ['¿Olvidaste tu contraseña?', Routes.FORGOT_PASSWORD],
  ])('"%s" opens %s, and coming back keeps the typed e-mail', async (label, route) => {
    await openLogin();
    fireEvent.changeText(emailField(), 'ana@correo.co');
    fireEvent.press(screen.getByText(label));
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, route]);
    back();
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
    // The e-mail lives in the component's own state; had the screen been mounted anew on the way
    // back, this would be an empty string.
    expect(emailField().props.value).toBe('ana@correo.co');
  });
});

describe('LoginScreen leaving after sign-in', () => {
  // The screen reads next from its params and nothing else, so the redirect object of the second
  // case leaves the destination at the events list.
  test.each([
    ['opened plainly', undefined],
    ['opened from an event', { redirect: { screen: Routes.EVENT_DETAILS, eventId: 3 } }],
  ])('a successful sign-in leads to the events list (%s)', async (_name, params) => {
    backend.routes({
      'user/login': SIGNED_IN,
      'user/profile': { json: { status: 'success', data: { id: 4 } } },
      'event/list': { json: { status: 'success', data: [] } },
      'user/renew': { json: { status: 'error', data: null } },
    });
    await openLogin({}, params);
    fireEvent.changeText(emailField(), 'ana@correo.co');
    fireEvent.changeText(passwordField(), 'x');
    fireEvent.press(screen.getByText('INGRESAR'));
    // The path runs from the root stack through the section to the screen in view, so all three
    // levels have to be right.
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]));
    await settleScreens();
  });

  // Each row pairs an address with the focused path it should end in: '/tickets/7' ends on TICKET
  // inside the tickets section.
  test.each([
    ['the tickets', '/tickets', [Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKETS]],
    ['one ticket, over the tickets list', '/tickets/7', [Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKET]],
    ['the profile editing', '/perfil/editar', [Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.EDIT_PROFILE]],
  ])('opened for the private address of %s, a successful sign-in leads on to it', async (_name, next, path) => {
    backend.routes({
      'user/login': SIGNED_IN,
      'user/profile': { json: { status: 'success', data: { id: 4 } } },
      'event/list': { json: { status: 'success', data: [] } },
      'user/renew': { json: { status: 'error', data: null } },
      'ticket/user_ticket_list': { json: { status: 'success', data: [] } },
    });
    await openLogin({}, { next });
    fireEvent.changeText(emailField(), 'ana@correo.co');
    fireEvent.changeText(passwordField(), 'x');
    fireEvent.press(screen.getByText('INGRESAR'));
    await waitFor(() => expect(focusedPath()).toEqual(path));
    // The sign-in is gone from the root stack: Back leads within the section, never to it.
    expect(focusedStackOfRoot()).toEqual([Routes.APP_MAIN]);
    // The ticket is laid over its list, so Back from it shows the tickets; the focused path alone
    // would not reveal what lies beneath.
    if (next === '/tickets/7') expect(focusedStack()).toEqual([Routes.TICKETS, Routes.TICKET]);
    await settleScreens();
  });

  // None of these gives a destination, so the fallback applies. The second starts with a slash
  // like an address of this app, but after two slashes a URL names a host.
  test.each([
    ['a public address', '/chat'],
    ['an address of another site', '//evil.example/tickets'],
    ['an unknown address', '/nada'],
  ])('given %s to lead on to, a sign-in still leads to the events list', async (_name, next) => {
    backend.routes({
      'user/login': SIGNED_IN,
      'user/profile': { json: { status: 'success', data: { id: 4 } } },
      'event/list': { json: { status: 'success', data: [] } },
      'user/renew': { json: { status: 'error', data: null } },
    });
    await openLogin({}, { next });
    fireEvent.changeText(emailField(), 'ana@correo.co');
    fireEvent.changeText(passwordField(), 'x');
    fireEvent.press(screen.getByText('INGRESAR'));
    // The given address leaves no trace: this is the same path as for a sign-in opened with no
    // address at all.
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]));
    await settleScreens();
  });

  test('opened from an event, it says why and has a way back; after the sign-in it leads on to that event', async () => {
    // The event's details are answered with an error, and the event screen is still expected: the
    // test follows the navigation, not what the event contains.
    backend.routes({
      'user/login': SIGNED_IN,
      'user/profile': { json: { status: 'success', data: { id: 4 } } },
      'event/list': { json: { status: 'success', data: [] } },
      'event/info': { json: { status: 'error', data: 'El evento no existe' } },
      'user/renew': { json: { status: 'error', data: null } },
      'ticket/user_ticket_list': { json: { status: 'success', data: [] } },
      'ticket/allowance': { json: { status: 'success', data: { month: '2026-01', limit: 4, granted: 0, left: 4 } } },
    });
    await openLogin({}, { next: '/evento/3' });
    // The sentence depends on the address alone and shows before anything is typed.
    expect(screen.getByText('Inicia sesión para obtener tu ticket')).toBeTruthy();
    fireEvent.changeText(emailField(), 'ana@correo.co');
    fireEvent.changeText(passwordField(), 'x');
    fireEvent.press(screen.getByText('INGRESAR'));
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENT_DETAILS]));
    expect(focusedStackOfRoot()).toEqual([Routes.APP_MAIN]);
    // The event stands over the events list, so Back from it leads to the list and not to the
    // sign-in.
    expect(focusedStack()).toEqual([Routes.EVENTS, Routes.EVENT_DETAILS]);
    await settleScreens();
  });

  test('the back control leaves the sign-in for the screen beneath, and says nothing of a ticket when not asked by one', async () => {
    await openLogin();
    expect(screen.queryByText('Inicia sesión para obtener tu ticket')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]));
    // With one route left in the root stack, the sign-in has been taken away and not merely
    // covered by another screen.
    expect(focusedStackOfRoot()).toEqual([Routes.APP_MAIN]);
    await settleScreens();
  });

  test('opened while signed in, it leaves at once', async () => {
    // The session is in the store before the screen mounts, so the screen's effect finds it on its
    // first run, with no press and no request.
    await openLogin({ sessionStarted: true, token: 'T-1' });
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]);
    await settleScreens();
  });

  test('a sign-in while another screen of its stack is in view waits until the screen shows again', async () => {
    const t = await openLogin();
    fireEvent.press(screen.getByText('REGISTRAR'));
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.REGISTER]);

    // Stands in for a registration that signs the member in. The act wrapper lets the effects of
    // the change run before the path is read.
    await act(async () => {
      t.dispatch({ type: 'LOGIN_SUCCESS', token: 'T-9' });
    });
    // The sign-in screen is still mounted below and has seen the session start, but it is out of
    // view and must not pull the member off the registration.
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.REGISTER]);

    // Coming back into view runs the effect again, now with the session and the focus both
    // present, and the screen leaves for the events.
    back();
    await waitFor(() => expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]));
    await settleScreens();
  });
});
