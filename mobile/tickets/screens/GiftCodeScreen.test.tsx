/*
 * Renders the gift code screen over a test store and a scripted loopback server, and checks what
 * the member is told for the answers an exchange can get. Alert.alert is replaced by a spy, so an
 * outcome is read from its arguments: title, message, buttons and options. A test scripts the
 * server first, then types a code, presses the button or the submit key, and waits for the request
 * or the alert before it looks at the screen. The server is shared by the tests, so its recorded
 * requests are emptied before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { initialProfileState } from '../../account';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { makeTestStore } from '../../test/testStore';
import { settleScreens } from '../../test/settle';
import type { GiftsScreenProps } from '../../core/navigation/screenProps';
import { screenProps } from '../../test/screenProps';
import { GiftCodeScreen } from './GiftCodeScreen';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

let alert: jest.SpyInstance;
beforeEach(() => {
  backend.requests.length = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

function renderGifts() {
  // This token is the one the request bodies below are compared with.
  const harness = makeTestStore({ profile: { ...initialProfileState, sessionStarted: true, token: 'tok-9' } });
  const props = screenProps<GiftsScreenProps<'GIFTS'>>('GIFTS');
  render(
    <Provider store={harness.store}>
      <GiftCodeScreen {...props} />
    </Provider>,
  );
  return { ...harness, navigation: props.navigation };
}

/**
 * Looked up again on each call, so a value read after an update is that of the latest render.
 */
const field = () => screen.getByPlaceholderText('Código de regalo');
const button = () => screen.getByRole('button', { name: 'Canjear código' });
const isDisabled = () => button().props.accessibilityState?.disabled === true;
/**
 * Whole bodies are compared with toEqual, so an extra field in the request would fail a test as
 * well.
 */
const sentBodies = () => backend.requestsTo('ticket/exchange').map((request) => JSON.parse(request.body));

describe('GiftCodeScreen', () => {
  // Columns: name, answer, alert title, alert message, text left in the field. Success empties the
  // field and a refusal keeps what was typed. The double spaces in the messages are one from the
  // sentence and one from the typed code, which is quoted untrimmed.
  test.each<[string, ScriptedAnswer, string, string, string]>([
    [
      'success',
      { json: { status: 'success', data: { id: 1 } } },
      '¡Felicidades!',
      'Conseguiste un boleto, sigue disfrutando de los mejores eventos con Palquito',
      '',
    ],
    [
      'a code already used',
      { json: { status: 'error', message: 'ticket already registered' } },
      'Lo sentimos',
      'El código  PAL-7K2Q  ya fue utilizado o es incorrecto',
      ' PAL-7K2Q ',
    ],
    [
      'the same message under any status but success',
      { json: { status: 'fail', message: 'ticket already registered' } },
      'Lo sentimos',
      'El código  PAL-7K2Q  ya fue utilizado o es incorrecto',
      ' PAL-7K2Q ',
    ],
    [
      'any other refusal',
      { json: { status: 'error', message: 'El evento ya comenzó' } },
      'Algo salió mal',
      'Verifica que el código:  PAL-7K2Q  sea correcto.',
      ' PAL-7K2Q ',
    ],
    [
      'an answer that is not JSON',
      { text: '<html>Bad gateway</html>', status: 502 },
      'Algo salió mal',
      'Por favor intenta más tarde',
      ' PAL-7K2Q ',
    ],
  ])('%s: one alert, and the field as it is left', async (_name, answer, title, message, leftInField) => {
    // Does nothing until the server has received the request and put the real resolver here. Hence
    // the wait for that request below: a reply given earlier would be lost and the exchange would
    // stay unanswered.
    let reply: (value: ScriptedAnswer) => void = () => {};
    backend.answer(() => new Promise<ScriptedAnswer>((resolve) => (reply = resolve)));
    renderGifts();
    fireEvent.changeText(field(), ' PAL-7K2Q ');
    fireEvent.press(button());

    // Busy until the answer: the overlay shows and no alert yet.
    await waitFor(() => expect(backend.requestsTo('ticket/exchange')).toHaveLength(1));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    // Sent exactly as typed, spaces and all.
    expect(sentBodies()).toEqual([{ token: 'tok-9', code: ' PAL-7K2Q ' }]);

    await act(async () => reply(answer));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith(title, message, [{ text: 'OK' }], { cancelable: false });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(field().props.value).toBe(leftInField);
    // The button follows the field: emptied by a success it is disabled, and with the refused code
    // still in it the member can try again.
    expect(isDisabled()).toBe(leftInField === '');
  });

  test('an address not confirmed yet: the alert offers the link again, and its button mails it', async () => {
    backend.routes({
      'ticket/exchange': { json: { status: 'error', data: 'Confirma tu correo para obtener tickets', message: 'Confirma tu correo para obtener tickets' } },
      'user/send_confirmation': { json: { status: 'success', data: 'Te enviamos el enlace a ana@correo.co' } },
    });
    renderGifts();
    fireEvent.changeText(field(), 'PAL-7K2Q');
    fireEvent.press(button());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual(['Confirma tu correo', 'Confirma tu correo para obtener tickets']);
    const offered = buttons as { text: string; onPress?: () => void }[];
    expect(offered.map((b) => b.text)).toEqual(['OK', 'ENVIAR ENLACE']);
    expect(field().props.value).toBe('PAL-7K2Q');

    // The second button is the one that mails the link; its own outcome arrives as a second alert.
    await act(async () => offered[1]!.onPress!());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(backend.requestsTo('user/send_confirmation').map((r) => JSON.parse(r.body))).toEqual([{ token: 'tok-9' }]);
    expect(alert.mock.calls[1]!.slice(0, 2)).toEqual(['Revisa tu correo', 'Te enviamos el enlace a ana@correo.co']);
  });

  test('a redeemed code names its event and leads to its ticket: from the alert on a phone, and from the screen', async () => {
    // The exchange's answer carries id_event, which the screen needs to offer the ticket. The
    // plain success in the table above has only an id, so its alert has just the OK button.
    backend.answer((request) =>
      request.path === 'ticket/exchange'
        ? { json: { status: 'success', data: { id: 70, id_event: 12, code: '5550001112223', event_title: 'Mariachi Sinfónico' } } }
        : { json: { status: 'success', data: [{ id: 70, id_event: 12, code: '5550001112223', file_url: 'p.png' }] } },
    );
    const t = renderGifts();
    fireEvent.changeText(field(), 'abcd efgh jkmn pqrs');
    fireEvent.press(button());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, message]).toEqual(['¡Felicidades!', 'Conseguiste un boleto para: Mariachi Sinfónico, sigue disfrutando de los mejores eventos con Palquito']);
    expect(buttons.map((one) => one.text)).toEqual(['OK', 'VER TICKET']);
    // The ticket is opened by its event's id, 12, not by its own id, 70.
    const opened = ['TICKETS_MAIN', { screen: 'TICKET', params: { title: 'Mariachi Sinfónico', id: 12 }, initial: false }];
    act(() => buttons[1]!.onPress!());
    expect(t.navigation.navigate).toHaveBeenLastCalledWith(...opened);
    // The screen itself offers it too, for a browser's dialog, which has one button.
    expect(screen.getByText('Tu ticket para Mariachi Sinfónico ya está en tus Tickets.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'VER TICKET' }));
    // Both ways navigate with the same arguments, so only the count shows that the second press
    // did something.
    expect(t.navigation.navigate).toHaveBeenCalledTimes(2);
    expect(t.navigation.navigate).toHaveBeenLastCalledWith(...opened);
    // The member's tickets are loaded again, so that the ticket opens with its code.
    await waitFor(() => expect(t.getState().profile.userTickets?.map((one) => one.id)).toEqual([70]));
    // Typing the next code clears the way to the last one.
    fireEvent.changeText(field(), 'Q');
    // The field was also emptied by the success itself, but that did not go through the typing
    // handler, so the offer stayed until now.
    expect(screen.queryByRole('button', { name: 'VER TICKET' })).toBeNull();
    await settleScreens();
  });

  test('an empty field disables the button, yet the submit key sends the empty code', async () => {
    backend.routes({ 'ticket/exchange': { json: { status: 'error', message: 'ticket already registered' } } });
    renderGifts();
    expect(isDisabled()).toBe(true);
    fireEvent.press(button());
    expect(backend.requestsTo('ticket/exchange')).toHaveLength(0);

    // The submit key does not pass through the button, so its disabled state does not hold the
    // request back.
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(sentBodies()).toEqual([{ token: 'tok-9', code: '' }]);
    expect(alert).toHaveBeenCalledWith('Lo sentimos', 'El código  ya fue utilizado o es incorrecto', [{ text: 'OK' }], {
      cancelable: false,
    });

    fireEvent.changeText(field(), 'A');
    expect(isDisabled()).toBe(false);
  });
});

// In the second case somebody is signed in again when the answer comes, so checking only for a
// signed-in member would not do: the screen compares the session it sent the code under with the
// present one.
test.each([
  ['a sign-out', [{ type: 'LOGOUT_SUCCESS' }]],
  ['a sign-out and another member signing in', [{ type: 'LOGOUT_SUCCESS' }, { type: 'LOGIN_SUCCESS', token: 'tok-10' }]],
])('an exchange answered after %s shows its outcome to nobody', async (_name, actions) => {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  backend.answer(async () => {
    await gate;
    return { json: { status: 'error', message: 'ticket already registered' } };
  });
  const t = renderGifts();
  fireEvent.changeText(field(), 'PAL-ANA');
  fireEvent.press(button());
  // The request must be out before the sign-out, so that the exchange belongs to the first
  // member's session.
  await waitFor(() => expect(sentBodies()).toHaveLength(1));
  act(() => {
    for (const action of actions) t.dispatch(action);
  });
  await act(async () => release());
  // The screen drops its busy state before it compares sessions, so the overlay goes in either
  // case. Once it is gone the answer has been handled, and a missing alert is not merely a late
  // one.
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  expect(alert).not.toHaveBeenCalled();
});
