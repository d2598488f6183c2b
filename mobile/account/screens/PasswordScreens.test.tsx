/*
 * Drives the password recovery and password change screens inside the rendered app tree, with a
 * loopback backend answering from a script. The script accepts everything by default; a test that
 * needs a refusal spreads it and replaces one path. Recovery is reached signed out, from the link
 * on the sign-in, and the change is reached signed in, from the profile, by real presses in both
 * cases. The tests then compare what the screen says, what was sent and, for the change, what
 * became of the session in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Routes } from '../../core/routes';
import { focusedPath, go, renderTree, settleScreens } from '../../test/appTree';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { initialProfileState } from '../state/profileReducer';
import type { ProfileState } from '../state/profileTypes';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * An HTML body cannot be parsed as JSON, so the screens have to treat this as a failed connection
 * and not as a refusal by the backend.
 */
const NOT_JSON: ScriptedAnswer = { text: '<html>down</html>', status: 502 };

/**
 * The renewal hands back T-1, the token the signed-in tests start with, so the token expected
 * later does not depend on whether a renewal has happened.
 */
const script: Record<string, ScriptedAnswer> = {
  'event/list': { json: { status: 'success', data: [] } },
  'user/renew': { json: { status: 'success', data: { token: 'T-1' } } },
  'user/recover_password': { json: { status: 'success', data: 'Si la dirección tiene una cuenta, enviamos un correo.' } },
  'user/change_password': { json: { status: 'success', data: 'Contraseña actualizada' } },
};

beforeEach(() => {
  // The server and its log are shared by the file, and several tests expect an exact list of
  // requests or none at all.
  backend.requests.length = 0;
  backend.routes(script);
});

/**
 * Parsed, so a comparison covers the fields and their values but not the order of the keys.
 */
const bodies = (path: string) => backend.requestsTo(path).map((request) => JSON.parse(request.body));
/**
 * A style may be a nested array in which later entries win; flattening gives the colour that is
 * really applied.
 */
const colourOf = (placeholder: string) => StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).color;

describe('ForgotPasswordScreen', () => {
  async function openRecovery() {
    await renderTree({ profile: initialProfileState });
    // The events list beneath has loaded.
    await settleScreens();
    go(Routes.AUTH_MAIN);
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.FORGOT_PASSWORD]);
  }
  // Found again at each call, so the disabled state read after typing is the current one.
  const send = () => screen.getByRole('button', { name: 'Enviar correo' });

  test('"Enviar correo" is disabled on an empty field and enabled by the first character', async () => {
    await openRecovery();
    expect(send().props.accessibilityState?.disabled).toBe(true);
    // Goes beyond the disabled flag: a press on the button must not send anything either, and
    // settling gives a stray request time to arrive.
    fireEvent.press(send());
    await settleScreens();
    expect(backend.requestsTo('user/recover_password')).toEqual([]);
    // A single letter is enough, since the button asks for some text and not for a well-formed
    // address.
    fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), 'a');
    // An enabled button may carry false or no value at all, so the test rules out true and accepts
    // both.
    expect(send().props.accessibilityState?.disabled).not.toBe(true);
  });

  test('an accepted request names the address as typed, in bold, and REGRESAR returns to the sign-in', async () => {
    await openRecovery();
    fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), ' Ana@Correo.co');
    fireEvent.press(send());
    // Only the beginning is matched, because the address in the middle depends on what was typed.
    await waitFor(() => expect(screen.getByText(/^Enviamos un correo a /)).toBeTruthy());
    expect(bodies('user/recover_password')).toEqual([{ email: ' Ana@Correo.co' }]);
    // The two spaces before the address are right: one belongs to the sentence, the other was
    // typed and is kept.
    expect(screen.getByText(/^Enviamos un correo a /)).toHaveTextContent(
      'Enviamos un correo a  Ana@Correo.co con instrucciones para recuperar tu cuenta',
    );
    expect(StyleSheet.flatten(screen.getByText(' Ana@Correo.co').props.style).fontWeight).toBe('bold');
    // The confirmation takes the place of the form, so the same request cannot be sent again from
    // here.
    expect(screen.queryByPlaceholderText('Correo electrónico')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'REGRESAR' }));
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
  });

  // The two failures are told apart: a refusal asks the member to look at the address, while an
  // unreadable answer speaks of the connection. The backend's own English text is not shown.
  test.each<[string, ScriptedAnswer, string]>([
    ['a refused address', { json: { status: 'error', data: 'email must match format' } }, 'Po favor revisa el email ingresado'],
    ['no readable answer', NOT_JSON, 'Error de conexión, intenta más tarde'],
  ])('%s shows its message under the field, and typing does not clear it', async (_name, answer, message) => {
    // Later keys win in the spread, so just this path changes and the events list beneath still
    // gets its answers.
    backend.routes({ ...script, 'user/recover_password': answer });
    await openRecovery();
    fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), 'ana@');
    fireEvent.press(send());
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    // Unlike the sign-in's check, this message stays while the address is being corrected, until a
    // later request succeeds.
    fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), 'ana@correo.co');
    expect(screen.getByText(message)).toBeTruthy();

    // A later success replaces the form.
    backend.routes(script);
    // The corrected address is sent with the script back to accepting, so the same form goes from
    // failure to confirmation without being reopened.
    fireEvent.press(send());
    await waitFor(() => expect(screen.getByText(/^Enviamos un correo a /)).toBeTruthy());
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('ChangePasswordScreen', () => {
  // A signed-in starting state. Its token is the one expected in the request body, and its fields
  // are what a sign-out has to remove.
  const member: ProfileState = { ...initialProfileState, sessionStarted: true, token: 'T-1', userdata: { id: 8, first_name: 'Ana' } };

  async function openChange(profile: Partial<ProfileState> = {}) {
    const t = await renderTree({ profile: { ...member, ...profile } });
    // The events list beneath has loaded and renewed the token.
    await settleScreens();
    // Goes by way of the profile and its button, so the path also holds the screen that the change
    // lies over.
    go(Routes.PROFILE_MAIN);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.CHANGE_PASSWORD]);
    return t;
  }
  const typeNew = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Nueva Contraseña'), text);
  const typeConfirmation = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Confirma la contraseña'), text);
  const typeCurrent = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Contraseña actual'), text);
  const update = () => fireEvent.press(screen.getByRole('button', { name: 'ACTUALIZAR' }));
  // The same sentence serves as the hint that stands on the screen and as the answer to a password
  // of the wrong length.
  const RULE = 'La contraseña debe tener entre 8 y 64 caracteres';
  const MISMATCH = 'La contraseña no coincide.';

  test('the mismatch shows from the first letter until the confirmation matches, with the confirmation in red', async () => {
    await openChange();
    expect(screen.queryByText(MISMATCH)).toBeNull();
    // One letter against an empty confirmation already counts as a difference, so the message does
    // not wait for the second field to be touched.
    typeNew('n');
    expect(screen.getByText(MISMATCH)).toBeTruthy();
    expect(colourOf('Confirma la contraseña')).toBe('red');
    typeNew('nueva-clave-1');
    // 'nueva-clave' is only the beginning of 'nueva-clave-1', so a matching start is not enough;
    // the two must be equal.
    typeConfirmation('nueva-clave');
    expect(screen.getByText(MISMATCH)).toBeTruthy();
    typeConfirmation('nueva-clave-1');
    expect(screen.queryByText(MISMATCH)).toBeNull();
    expect(colourOf('Confirma la contraseña')).toBe('white');
    // Editing the first field after a match brings the message back: the comparison follows both
    // fields, not just the confirmation.
    typeNew('nueva-clave-12');
    expect(screen.getByText(MISMATCH)).toBeTruthy();
  });

  // Two empty fields are equal, so that row meets the length rule and not the mismatch. Seven
  // characters are one short of the lower bound of 8, and both fields hold the same text so that
  // the length alone decides.
  test.each<[string, string, string, string, string]>([
    ['fields that differ', 'actual-1', 'nueva-clave-1', 'nueva-clave-2', MISMATCH],
    ['a confirmation alone', 'actual-1', '', 'nueva-clave-1', MISMATCH],
    ['no current password', '', 'nueva-clave-1', 'nueva-clave-1', 'Ingresa tu contraseña actual'],
    ['both fields empty', 'actual-1', '', '', RULE],
    ['a new password of seven characters', 'actual-1', '1234567', '1234567', RULE],
  ])('ACTUALIZAR with %s sends nothing and keeps its message', async (_name, current, typed, confirmation, message) => {
    await openChange();
    // The rule is stated before anything is sent.
    expect(screen.getAllByText(RULE)).toHaveLength(1);
    // An empty value in the table means that the field is left untouched, not that it is typed and
    // cleared.
    if (current) typeCurrent(current);
    if (typed) typeNew(typed);
    if (confirmation) typeConfirmation(confirmation);
    update();
    await settleScreens();
    expect(backend.requestsTo('user/change_password')).toEqual([]);
    // Asks for at least one match instead of exactly one, because the rule can be on the screen as
    // the standing hint too.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
  });

  test.each([
    ['a wrong current password', 'La contraseña actual no es correcta'],
    ['the attempts used up', 'Demasiados intentos. Espera unos minutos e intenta de nuevo.'],
  ])('a refusal for %s is shown, and the fields are kept', async (_name, data) => {
    // The same string is the backend's answer and the text looked for, so these refusals have to
    // reach the member word for word.
    backend.routes({ ...script, 'user/change_password': { json: { status: 'error', data } } });
    await openChange();
    typeCurrent('actual-mal');
    typeNew('nueva-clave-1');
    typeConfirmation('nueva-clave-1');
    update();
    await waitFor(() => expect(screen.getByText(data)).toBeTruthy());
    // The wrong entry stays in its field, so it can be corrected without typing the new password
    // twice again.
    expect(screen.getByPlaceholderText('Contraseña actual').props.value).toBe('actual-mal');
  });

  test('an accepted change sends the token and the new password, then shows only "Contraseña actualizada"', async () => {
    const t = await openChange();
    typeCurrent('actual-1');
    typeNew('nueva-clave-1');
    typeConfirmation('nueva-clave-1');
    update();
    await waitFor(() => expect(screen.getByText('Contraseña actualizada')).toBeTruthy());
    // The confirmation is compared on the device and is not part of the body; the current password
    // goes with the token.
    expect(bodies('user/change_password')).toEqual([{ token: 'T-1', current_password: 'actual-1', password: 'nueva-clave-1' }]);
    // The form and its button are both gone, so an accepted change leaves nothing to submit a
    // second time.
    expect(screen.queryByPlaceholderText('Nueva Contraseña')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ACTUALIZAR' })).toBeNull();
    // Still signed in with the same token.
    expect(t.getState().profile).toMatchObject({ sessionStarted: true, token: 'T-1' });
  });

  test('a connection failure says so and turns the matching confirmation red', async () => {
    backend.routes({ ...script, 'user/change_password': NOT_JSON });
    await openChange();
    typeCurrent('actual-1');
    typeNew('nueva-clave-1');
    typeConfirmation('nueva-clave-1');
    // White before the request shows that the fields match, so the red that follows comes from the
    // failed connection and not from a mismatch.
    expect(colourOf('Confirma la contraseña')).toBe('white');
    update();
    await waitFor(() => expect(screen.getByText('Error de conexión')).toBeTruthy());
    expect(colourOf('Confirma la contraseña')).toBe('red');
    expect(screen.getByPlaceholderText('Nueva Contraseña').props.value).toBe('nueva-clave-1');
  });

  test('another refusal leaves the screen as it was, signed in', async () => {
    backend.routes({ ...script, 'user/change_password': { json: { status: 'error', data: 'Demasiados intentos' } } });
    const t = await openChange();
    typeCurrent('actual-1');
    typeNew('nueva-clave-1');
    typeConfirmation('nueva-clave-1');
    update();
    // Nothing new is expected on the screen, so there is no text to wait for. The request marks
    // the start, and settling lets its answer be handled.
    await waitFor(() => expect(backend.requestsTo('user/change_password')).toHaveLength(1));
    await settleScreens();
    expect(screen.getByPlaceholderText('Confirma la contraseña').props.value).toBe('nueva-clave-1');
    expect(screen.queryByText('Contraseña actualizada')).toBeNull();
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.CHANGE_PASSWORD]);
    // A refusal by itself must not end the session; this one has the same 'error' status as an
    // invalid token and differs only in its text.
    expect(t.getState().profile.sessionStarted).toBe(true);
  });

  test('a change refused for a session the backend no longer knows signs out and shows the sign-in', async () => {
    // This text in the answer is what sets the case apart from other refusals: it concerns the
    // session, not the passwords typed.
    backend.routes({ ...script, 'user/change_password': { json: { status: 'error', data: 'Token inválido' } } });
    const t = await openChange();
    typeCurrent('actual-1');
    typeNew('nueva-clave-1');
    typeConfirmation('nueva-clave-1');
    update();
    await waitFor(() => expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]));
    // The events list beneath redraws for the signed-out member.
    await settleScreens();
    // Compares the whole profile, so the token and the member's data have to be gone and not
    // merely the signed-in flag.
    expect(t.getState().profile).toEqual(initialProfileState);
  });

  test('that refusal leaves a session renewed meanwhile alone', async () => {
    // Filled with the promise's resolver on the next line, since the executor runs at once;
    // calling it later lets the held refusal go.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.answer(async (request) => {
      // Only the password change is held. Other paths follow the script, and one that the script
      // lacks gets a 404 instead of hanging.
      if (request.path !== 'user/change_password') return script[request.path] ?? { text: 'not found', status: 404 };
      await held;
      return { json: { status: 'error', data: 'Token inválido' } };
    });
    const t = await openChange();
    typeCurrent('actual-1');
    typeNew('nueva-clave-1');
    typeConfirmation('nueva-clave-1');
    update();
    // The request has to be on its way with T-1 before the token changes, or it would carry the
    // new one and the refusal would be about that.
    await waitFor(() => expect(backend.requestsTo('user/change_password')).toHaveLength(1));
    await act(async () => {
      // Replaces the token while the answer is pending, so the refusal arrives for T-1 when the
      // store already holds T-2.
      t.dispatch({ type: 'UPDATE_TOKEN', token: 'T-2' });
    });
    release();
    await settleScreens();
    // The late refusal speaks of a token no longer in use. Signing out on it would throw away the
    // valid session held under T-2.
    expect(t.getState().profile).toMatchObject({ sessionStarted: true, token: 'T-2' });
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.CHANGE_PASSWORD]);
  });
});
