// First: shortens the request time-out before anything reads the settings.
import '../test/shortRequestTimeout';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { CONNECTION_ERROR, doLoginAction, initialProfileState, refreshToken } from '../account';
import { getEventsAction, initialEventState } from '../catalogue';
import { GetTicketFooter } from '../catalogue/ui';
import { applyForTicketAction, getTicketAllowanceAction, getUserTicketsAction } from '../tickets';
import { eventually, LoopbackServer } from '../test/loopbackServer';
import { makeTestStore } from '../test/testStore';
import { searchClienteMP } from './ApiClient';
import { requestTimeoutMs } from './settings';

// Every route of this backend hangs: nothing ever answers.
const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
// Both lists are emptied in place and the hanging answer is set again, so each test sees its own
// requests alone.
beforeEach(() => {
  backend.requests.length = 0;
  backend.abandoned.length = 0;
  backend.answer(() => ({ hang: true }));
});

/**
 * Routes of the requests whose connection the client closed before any answer. Comparing the whole
 * list also shows that no second request was abandoned.
 */
const abandonedPaths = () => backend.abandoned.map((request) => request.route);

// Guards the rest of the file: if the settings were read before the first import took effect, the
// limit would be the default 30000 ms and each hanging request would wait that long.
test('the time-out comes from its setting', () => {
  expect(requestTimeoutMs).toBe(300);
});

describe('a request that gets no answer is abandoned and fails like a lost connection', () => {
  test('the sign-in ends with the connection message and its loading flag off', async () => {
    const t = makeTestStore({ profile: initialProfileState });
    // Left pending on purpose, so that the loading flag can be read while the request still hangs;
    // awaiting here would show the final state alone.
    const signingIn = t.dispatch(doLoginAction('ana@correo.co', 'clave'));
    expect(t.getState().profile.logging).toBe(true);

    await signingIn;
    expect(t.types()).toEqual(['LOGIN', 'LOGIN_ERROR']);
    expect(t.getState().profile).toMatchObject({ logging: false, sessionStarted: false, errorLogin: CONNECTION_ERROR });
    // The request itself was cancelled, not merely forgotten.
    await eventually(() => expect(abandonedPaths()).toEqual(['user/login']));
  });

  test('a token renewal that gets no answer keeps the session', async () => {
    const session = { ...initialProfileState, sessionStarted: true, token: 'tok-1', userdata: { id: 8 } };
    const t = makeTestStore({ profile: session });
    await t.dispatch(refreshToken());
    // No action at all is expected: a renewal lost to the network must neither sign the member out
    // nor touch the stored token.
    expect(t.types()).toEqual([]);
    expect(t.getState().profile).toEqual(session);
    // Shows that a renewal was really sent; the two checks above would also pass if refreshToken
    // had done nothing.
    await eventually(() => expect(abandonedPaths()).toEqual(['user/renew']));
  });

  test('the events load ends with its connection message and the previous list kept', async () => {
    // Already in the store before the load, so the final check can tell a kept list from an
    // emptied one.
    const listed = { id: 1, title: 'Noche', date: '2026-05-20', time: '21:00', dateTime: 0, dateTimeA: 0 };
    const t = makeTestStore({ event: { ...initialEventState, countryId: '2', events: [listed] } });
    await t.dispatch(getEventsAction(true));
    expect(t.types()).toEqual(['GET_EVENTS', 'GET_EVENTS_ERROR']);
    expect(t.getState().event).toMatchObject({ loadingEvents: false, message: 'Error de conexión', events: [listed] });
    // Polled, because the server notices the closed connection a little after the client has given
    // up.
    await eventually(() => expect(abandonedPaths()).toEqual(['event/list']));
  });

  test('the ticket footer drops its busy look and tells the member', async () => {
    // Replaced by an empty function, so that no dialog is opened and the call's exact arguments
    // can be checked.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const t = makeTestStore({
      profile: { ...initialProfileState, sessionStarted: true, token: 'tok-1', userdata: { id: 8, first_name: 'Ana' } },
    });
    render(
      <Provider store={t.store}>
        <GetTicketFooter
          navigation={{ navigate: jest.fn() }}
          eventData={{ id: 4, title: 'Feria', dateTimeA: dayjs().add(1, 'day') }}
          applyForTicket={applyForTicketAction}
          loadTickets={getUserTicketsAction}
          loadAllowance={getTicketAllowanceAction}
        />
      </Provider>,
    );

    fireEvent.press(screen.getByText('OBTENER TICKET'));
    // Read straight after the press, well inside the 300 ms limit, while the ticket request is
    // still hanging.
    expect(screen.getByLabelText('Solicitando boleto')).toBeTruthy();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith('Algo salió mal', 'Intenta más tarde.', [{ text: 'OK' }], { cancelable: false });
    // The busy look is dropped by a state update React draws on its own schedule, after the alert.
    await waitFor(() => expect(screen.queryByLabelText('Solicitando boleto')).toBeNull());
    // The polling runs inside act so that state updates arriving meanwhile are applied by React
    // without a warning.
    await act(() => eventually(() => expect(abandonedPaths()).toEqual(['ticket/create'])));
    alert.mockRestore();
  });

  test('a Mercado Pago call rejects as a failed request would', async () => {
    await expect(searchClienteMP('ana@correo.co')).rejects.toThrow();
    // Matched by path, anchored at its start and open after "?", so the test does not depend on
    // the address or token in the query.
    await eventually(() => expect(backend.abandoned.map((request) => request.path)).toEqual([expect.stringMatching(/^\/mp\/v1\/customers\/search\?/)]));
  });
});
