/*
 * Checks which loads are repeated when the app returns to the foreground after some of them failed
 * for lack of a connection. A test launches the tree, lets the first loads finish, dispatches the
 * failures itself, and plays the change of app state through the listeners the app registered. The
 * outcome is read from the requests that reach the loopback backend, so the request log has to be
 * emptied between the launch and the return.
 */
import { act, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { initialProfileState } from '../../account';
import type { AppStore, PlainAction } from '../../core/storeTypes';
import { renderTree } from '../../test/appTree';
import { LoopbackServer } from '../../test/loopbackServer';
import { settleScreens } from '../../test/settle';

// Back in the foreground, the app asks again for what its last loads could not reach.

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  // Forgets the registrations of earlier tests; otherwise `appBecomes` would also call listeners
  // that belong to trees no longer in use.
  jest.mocked(AppState.addEventListener).mockClear();
  backend.routes({
    'event/list': { json: { status: 'success', data: [] } },
    'city/list': { json: { status: 'success', data: [] } },
    'ticket/user_ticket_list': { json: { status: 'success', data: [] } },
    'user/renew': { json: { status: 'error', data: null } },
  });
});

/** Tells the app's AppState listeners that the app is now `status`. */
function appBecomes(status: AppStateStatus) {
  // `AppState.addEventListener` is a mock here, so its recorded calls serve as the list of
  // listeners. Other event types are skipped, because their listeners do not expect a status.
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') act(() => (listener as (next: AppStateStatus) => void)(status));
  }
}

const signedIn = { ...initialProfileState, sessionStarted: true, token: 'T', userdata: { id: 3 } };

/** The app launched with `preloaded`, its first loads over, then `failed` by its later loads and left for the background. */
async function launchedThenLeft(preloaded: Partial<AppStore>, failed: PlainAction[] = []) {
  const t = await renderTree(preloaded);
  // The first loads have to be over before the failures are dispatched, since a load that succeeds
  // afterwards would clear the failure it belongs to.
  await settleScreens();
  act(() => {
    for (const action of failed) t.dispatch(action);
  });
  // Drops the launch's own requests, so that `asked` reports only what the return to the
  // foreground caused.
  backend.requests.length = 0;
  appBecomes('background');
  return t;
}

/**
 * Token renewal is left out because it is not one of the loads under test, and sorting makes the
 * comparison independent of the order of arrival.
 */
const asked = () => backend.requests.map((request) => request.route).filter((route) => route !== 'user/renew').sort();
const lost = { message: 'Error de conexión', offline: true };

describe('coming back to the foreground', () => {
  // The `offline` flag decides: GET_EVENTS_ERROR with it leads to one `event/list` request, while
  // the same action without it, in the last row, leads to none. The tickets need a session as
  // well.
  test.each<[string, Partial<AppStore>, PlainAction[], string[]]>([
    ['nothing failed: nothing is asked for', { profile: signedIn }, [], []],
    ['the events failed', { profile: signedIn }, [{ type: 'GET_EVENTS_ERROR', ...lost }], ['event/list']],
    ['the cities failed', { profile: signedIn }, [{ type: 'GET_CITIES_ERROR', ...lost }], ['city/list']],
    ['the tickets failed', { profile: signedIn }, [{ type: 'GET_USER_TICKETS_ERROR', ...lost }], ['ticket/user_ticket_list']],
    ['the tickets failed, but nobody is signed in', {}, [{ type: 'GET_USER_TICKETS_ERROR', ...lost }], []],
    ['the backend refused the events: the connection was fine', { profile: signedIn }, [{ type: 'GET_EVENTS_ERROR', message: 'x' }], []],
  ])('%s', async (_name, preloaded, failed, requests) => {
    await launchedThenLeft(preloaded, failed);
    appBecomes('active');
    await settleScreens();
    expect(asked()).toEqual(requests);
  });

  test('a load that succeeds clears what failed: the next return asks for nothing more', async () => {
    const t = await launchedThenLeft({ profile: signedIn }, [{ type: 'GET_EVENTS_ERROR', ...lost }]);
    appBecomes('active');
    // Waits for the flag in the store, not just for the request, because the second return must
    // start after the success has been recorded.
    await waitFor(() => expect(t.getState().event.eventsOffline).toBe(false));
    expect(asked()).toEqual(['event/list']);

    backend.requests.length = 0;
    appBecomes('background');
    appBecomes('active');
    await settleScreens();
    expect(asked()).toEqual([]);
  });

  test('a second "active" without leaving the foreground asks for nothing', async () => {
    await launchedThenLeft({ profile: signedIn }, [{ type: 'GET_CITIES_ERROR', message: 'Error de red.', offline: true }]);
    appBecomes('active');
    // No background state lies between the two calls, so the second is not a return, and
    // `city/list` must appear once, not twice.
    appBecomes('active');
    await settleScreens();
    expect(asked()).toEqual(['city/list']);
  });
});
