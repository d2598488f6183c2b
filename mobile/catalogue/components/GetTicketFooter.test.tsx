/*
 * Presses and reads the ticket footer as a member would, with the real ticket actions running in a
 * test store against a loopback server that scripts the backend's answers. The first group sets a
 * profile and a start time and checks which form appears and where its button leads. The second
 * follows a request from the press, through the busy state and the outcome alert, to the reloads
 * that come after an answer. All tests share the one server, so its request log and its answer for
 * a ticket request are set again before each of them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { initialProfileState, type ProfileState } from '../../account';
import { applyForTicketAction, getTicketAllowanceAction, getUserTicketsAction } from '../../tickets';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { makeTestStore } from '../../test/testStore';
import { GetTicketFooter, type GetTicketFooterProps } from './GetTicketFooter';
import { settleScreens } from '../../test/settle';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
// Emptied in place, so that the counts and `requests[0]` below speak of the current test alone. A
// test that needs another answer sets its own route after this.
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes({ 'ticket/create': { json: { status: 'success', data: {} } } });
});

/**
 * The footer reads `sessionStarted` to tell who is signed in. The token and the user's id matter
 * only once a ticket is asked for, where they reach the request's body.
 */
const signedIn: ProfileState = {
  ...initialProfileState,
  sessionStarted: true,
  token: 'tok-1',
  userdata: { id: 8, first_name: 'Ana' },
};
const signedOut: ProfileState = initialProfileState;

/**
 * The start is worked out once, when the module loads; a whole day ahead keeps it in the future
 * for the entire run.
 */
const upcoming = { id: 4, title: 'Feria', external_img: 'img/4.png', dateTimeA: dayjs().add(1, 'day') };

/**
 * `id_event` may be a number or text, because the footer compares both sides through `Number()`.
 * The ticket's own `id` is a different number from the event's, so a mix-up of the two would show.
 */
const ticketTo = (id_event: number | string, id = 30) => ({ id, id_event, code: `code-${id}`, external_img: 'img/t.png' });

/**
 * Builds a new store for each call, so no profile leaks between tests. Navigation is a bare mock:
 * the tests check where the footer asks to go, not the screen that would open.
 */
function renderFooter(profile: ProfileState, eventData: GetTicketFooterProps['eventData'] = upcoming) {
  const harness = makeTestStore({ profile });
  const navigation = { navigate: jest.fn() };
  render(
    <Provider store={harness.store}>
      <GetTicketFooter
        navigation={navigation}
        eventData={eventData}
        applyForTicket={applyForTicketAction}
        loadTickets={getUserTicketsAction}
          loadAllowance={getTicketAllowanceAction}
      />
    </Provider>,
  );
  return { ...harness, navigation };
}

/**
 * A full minute back, since the footer closes only for a start strictly before its own reading of
 * the clock.
 */
const minuteAgo = () => dayjs().subtract(1, 'minute');

describe('GetTicketFooter shows exactly one of its three forms', () => {
  // The sign-in check comes before the start check, so a signed-out visitor gets the sign-in even
  // for an event that has begun. With no start, the footer compares now with that same now, which
  // is not before itself, and so still offers the ticket.
  test.each([
    ['signed in, started a minute ago → closed', signedIn, minuteAgo(), 'Boletos no disponibles'],
    ['signed in, started a minute ago as ISO text → closed', signedIn, minuteAgo().toISOString(), 'Boletos no disponibles'],
    ['signed out, started a minute ago → sign in', signedOut, minuteAgo(), 'INICIAR SESIÓN'],
    ['signed in, starts tomorrow → ticket', signedIn, dayjs().add(1, 'day'), 'OBTENER TICKET'],
    ['signed in, starts tomorrow as epoch ms → ticket', signedIn, dayjs().add(1, 'day').valueOf(), 'OBTENER TICKET'],
    ['signed in, no start (counts as now) → ticket', signedIn, undefined, 'OBTENER TICKET'],
  ])('%s', (_name, profile, dateTimeA, shown) => {
    renderFooter(profile, { ...upcoming, dateTimeA });
    const forms = ['Boletos no disponibles', 'INICIAR SESIÓN', 'OBTENER TICKET'];
    // Filters the whole list instead of looking for the expected text alone: a second form shown
    // beside the right one fails too.
    expect(forms.filter((text) => screen.queryByText(text) !== null)).toEqual([shown]);
  });

  // Text '4' matches event 4, as `Number('4') === Number(4)`. In the last row the ticket is held,
  // yet the start is checked first, so closed wins.
  test.each([
    ['a ticket to the event (id as text) → held', [ticketTo(9), ticketTo('4')], dayjs().add(1, 'day'), 'YA TIENES TU TICKET'],
    ['tickets to other events only → ticket', [ticketTo(9)], dayjs().add(1, 'day'), 'OBTENER TICKET'],
    ['a ticket to the event, which has begun → closed', [ticketTo(4)], minuteAgo(), 'Boletos no disponibles'],
  ])('signed in with %s', (_name, userTickets, dateTimeA, shown) => {
    renderFooter({ ...signedIn, userTickets }, { ...upcoming, dateTimeA });
    const forms = ['Boletos no disponibles', 'INICIAR SESIÓN', 'OBTENER TICKET', 'YA TIENES TU TICKET'];
    expect(forms.filter((text) => screen.queryByText(text) !== null)).toEqual([shown]);
  });

  test('"YA TIENES TU TICKET" opens that ticket in the tickets section, above its list', () => {
    // Two tickets to the same event are held, 31 and 30. The route carries the event's id, 4, and
    // neither of theirs.
    const t = renderFooter({ ...signedIn, userTickets: [ticketTo(4, 31), ticketTo(4, 30)] });
    fireEvent.press(screen.getByText('YA TIENES TU TICKET'));
    expect(t.navigation.navigate).toHaveBeenCalledTimes(1);
    expect(t.navigation.navigate).toHaveBeenCalledWith('TICKETS_MAIN', {
      screen: 'TICKET',
      params: { title: 'Feria', id: 4 },
      initial: false,
    });
    expect(backend.requestsTo('ticket/create')).toHaveLength(0);
  });

  test('"INICIAR SESIÓN" opens the sign-in, told to lead back to this event', () => {
    const t = renderFooter(signedOut);
    fireEvent.press(screen.getByText('INICIAR SESIÓN'));
    expect(t.navigation.navigate).toHaveBeenCalledTimes(1);
    expect(t.navigation.navigate).toHaveBeenCalledWith('AUTH_MAIN', { screen: 'LOGIN', params: { next: '/evento/4' } });
  });

  // The wording turns on `left`: 1 takes the singular "queda", 3 the plural "quedan", and 0 drops
  // the count and names the limit instead.
  test.each([
    [{ month: '2026-01', limit: 4, granted: 1, left: 3 }, 'Te quedan 3 de 4 tickets este mes'],
    [{ month: '2026-01', limit: 4, granted: 3, left: 1 }, 'Te queda 1 de 4 tickets este mes'],
    [{ month: '2026-01', limit: 4, granted: 4, left: 0 }, 'Llegaste al límite de 4 tickets este mes'],
  ])('under "OBTENER TICKET", the tickets left this month: %j', async (allowance, text) => {
    backend.routes({ 'ticket/allowance': { json: { status: 'success', data: allowance } } });
    const t = renderFooter(signedIn);
    expect(screen.queryByText(/este mes/)).toBeNull();
    // Dispatched by the test itself, because the footer loads the allowance only after a ticket
    // request was answered, never on being shown.
    await act(async () => {
      await t.dispatch(getTicketAllowanceAction());
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('signing out while shown turns the footer into "INICIAR SESIÓN"', () => {
    const t = renderFooter(signedIn);
    expect(screen.getByText('OBTENER TICKET')).toBeTruthy();
    // Nothing is rendered again by hand: the footer has to notice through its own store
    // subscription.
    act(() => {
      t.dispatch({ type: 'LOGOUT_SUCCESS' });
    });
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    expect(screen.queryByText('OBTENER TICKET')).toBeNull();
  });
});

describe('GetTicketFooter asking for a ticket', () => {
  let alert: jest.SpyInstance;
  // Stands in for the system dialog, so the outcome's title, text and buttons can be read from the
  // recorded calls.
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  test('one tap is one request while the answer is pending; the outcome alert then frees the button', async () => {
    let answer: (value: ScriptedAnswer) => void = () => {};
    // Holds the request open until the test calls `answer`. The variable gets its real resolver
    // only when the server runs this handler, so the request must have arrived before `answer` is
    // called; until then it does nothing.
    backend.answer(() => new Promise<ScriptedAnswer>((resolve) => (answer = resolve)));
    renderFooter(signedIn);

    fireEvent.press(screen.getByText('OBTENER TICKET'));
    fireEvent.press(screen.getByText('OBTENER TICKET'));
    await waitFor(() => expect(backend.requestsTo('ticket/create')).toHaveLength(1));
    // Pressed once more with the request known to be out. While busy, the button is disabled and
    // `apply` returns early on its ref.
    fireEvent.press(screen.getByText('OBTENER TICKET'));
    await settleScreens();
    expect(backend.requestsTo('ticket/create')).toHaveLength(1);
    expect(screen.getByLabelText('Solicitando boleto')).toBeTruthy();
    expect(JSON.parse(backend.requests[0].body)).toMatchObject({ token: 'tok-1', id_user: 8, id_event: 4 });

    // The reason `sold_out` picks the text about sold-out tickets expected below; the later answer
    // gives the same status without a reason, and there any text will do.
    await act(async () => answer({ json: { status: 'ticket_limit', reason: 'sold_out' } }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith('Lo sentimos :(', 'Los boletos de este evento se agotaron.', [{ text: 'OK' }], { cancelable: false });
    expect(screen.queryByLabelText('Solicitando boleto')).toBeNull();

    backend.routes({ 'ticket/create': { json: { status: 'ticket_limit' } } });
    // This press proves the button was freed: the count of requests goes from 1 to 2.
    fireEvent.press(screen.getByText('OBTENER TICKET'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenLastCalledWith('Lo sentimos :(', expect.any(String), [{ text: 'OK' }], { cancelable: false });
    expect(backend.requestsTo('ticket/create')).toHaveLength(2);
    // An answer of any status also sets off the loads of tickets and allowance, which get time to
    // finish inside this test.
    await settleScreens();
  });

  test('a request that ends without an outcome (no token) does not leave the button busy', async () => {
    // The session counts as started, so the button is offered, but the request ends without
    // calling its outcome callback. Only the footer's final cleanup can clear the busy state here.
    renderFooter({ ...signedIn, token: undefined });
    fireEvent.press(screen.getByText('OBTENER TICKET'));
    await settleScreens();
    expect(screen.queryByLabelText('Solicitando boleto')).toBeNull();
    expect(backend.requestsTo('ticket/create')).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
    // Still pressable: the button is not the disabled look.
    expect(screen.getByRole('button', { name: 'OBTENER TICKET' }).props.accessibilityState?.disabled).not.toBe(true);
  });

  test('a granted ticket reloads the tickets list, after which the footer leads to the ticket', async () => {
    backend.routes({
      'ticket/create': { json: { status: 'success', data: {} } },
      'ticket/user_ticket_list': { json: { status: 'success', data: [ticketTo(9, 20), ticketTo(4, 21)] } },
    });
    // `updatedTickets` set to now marks the stored list as fresh, so the new ticket 21 can arrive
    // only because the footer forces the reload.
    const t = renderFooter({ ...signedIn, userTickets: [ticketTo(9, 20)], updatedTickets: new Date().toISOString() });
    fireEvent.press(screen.getByText('OBTENER TICKET'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // On a phone the alert offers the ticket; the footer offers it too, where a browser's one-button dialog cannot.
    const [title, , buttons] = alert.mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
    expect([title, buttons.map((button) => button.text)]).toEqual(['¡Felicidades!', ['OK', 'VER MI TICKET']]);
    const opened = { screen: 'TICKET', params: { title: 'Feria', id: 4 }, initial: false };
    // The alert is mocked, so its second button, "VER MI TICKET", is pressed by calling its
    // handler.
    act(() => buttons[1]!.onPress!());
    expect(t.navigation.navigate).toHaveBeenLastCalledWith('TICKETS_MAIN', opened);
    // The footer's own button now, since the mocked alert draws nothing. It keeps this title after
    // the reload as well, because a ticket granted here takes precedence over the wording for one
    // already held.
    fireEvent.press(await screen.findByText('VER MI TICKET'));
    expect(t.navigation.navigate).toHaveBeenCalledTimes(2);
    expect(t.navigation.navigate).toHaveBeenLastCalledWith('TICKETS_MAIN', opened);
    // The server sent 20 before 21; the store keeps the highest id first.
    await waitFor(() => expect(t.getState().profile.userTickets?.map((ticket) => ticket.id)).toEqual([21, 20]));
    expect(backend.requestsTo('ticket/create')).toHaveLength(1);
    expect(backend.requestsTo('ticket/user_ticket_list')).toHaveLength(1);
    // The month's allowance is asked for again after the grant.
    await waitFor(() => expect(backend.requestsTo('ticket/allowance')).toHaveLength(1));
  });
});
