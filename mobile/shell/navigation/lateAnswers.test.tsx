/*
 * Runs the root navigator against a loopback backend that keeps one chosen answer open, leaves the
 * screen that asked, then releases the answer and checks where the app stands. The `held` record
 * links the backend handler and the tests: a test sets its path before `launch()`, waits for
 * `arrived`, moves away, and then calls `release`. Console errors are collected throughout and
 * examined after the test, so a stray navigation can fail it even when the final route is the
 * expected one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { initialProfileState } from '../../account';
import { initialEventState, type ListedEvent } from '../../catalogue';
import { navigationRef, Routes } from '../../core';
import { LoopbackServer, settle, type ScriptedAnswer } from '../../test/loopbackServer';
import { makeTestStore } from '../../test/testStore';
import { RootStack } from './RootStack';

// Answers that arrive after the member has left the screen that asked: nothing is
// cancelled, the outcome still lands, and the closed screen moves nothing.

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/** The path whose answer is held back until `release` is called. */
let held: { path: string; release: (answer: ScriptedAnswer) => void; arrived: boolean };
// The handler below reads `held` when a request comes in, not when it is installed, so a test may
// name its path after this hook has run, as long as it does so before the request goes out.
beforeEach(() => {
  backend.requests.length = 0;
  held = { path: '', release: () => undefined, arrived: false };
  backend.answer((request) => {
    if (request.path === held.path) {
      held.arrived = true;
      // A Promise executor runs synchronously, so `release` is already the real resolver when a
      // test sees `arrived` as true. A second request for the same path would replace it and leave
      // the first one unanswered.
      return new Promise<ScriptedAnswer>((resolve) => (held.release = resolve));
    }
    // The renewal gives back the same token that `launch` preloads, so the session looks the same
    // before and after it.
    if (request.path === 'user/renew') return { json: { status: 'success', data: { token: 'T-1' } } };
    return { json: { status: 'success', data: [] } };
  });
});

/**
 * Counted from the clock, two days ahead, so the concert is still to come on whatever day the
 * tests run.
 */
const start = dayjs().add(2, 'day');
const concert = {
  id: 12,
  title: 'Concierto',
  date: start.format('YYYY-MM-DD'),
  time: '20:00',
  visibility: 1,
  country_id: 2,
  city_id: 5,
  dateTime: start.valueOf(),
  dateTimeA: start.toISOString(),
} as ListedEvent;

function launch() {
  const testStore = makeTestStore({
    profile: { ...initialProfileState, sessionStarted: true, token: 'T-1', userdata: { id: 9, first_name: 'Ana' } },
    event: { ...initialEventState, countryId: '2', events: [concert], updatedEvents: Date.now() },
  });
  render(
    <Provider store={testStore.store}>
      <NavigationContainer ref={navigationRef} navigationInChildEnabled>
        <RootStack />
      </NavigationContainer>
    </Provider>,
  );
  return testStore;
}

type Nav = (name: string, params?: object) => void;
const go: Nav = (name, params) => act(() => (navigationRef.navigate as Nav)(name, params));
const back = () => act(() => navigationRef.goBack());
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Only watches: without a mock implementation the spy still passes the errors on to the console.
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  // The calls have to be copied first, because restoring a spy also wipes what it recorded.
  const reported = consoleError.mock.calls.map((line) => String(line[0]));
  jest.restoreAllMocks();
  // A move no navigator handles (a closed screen going back) would be reported here; the
  // lists' own render timers, which run outside act(), are the test renderer's concern.
  expect(reported.filter((line) => !line.includes('not wrapped in act'))).toEqual([]);
});

test('a ticket answer that arrives after the event details closed still shows its outcome', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  held.path = 'ticket/create';
  launch();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  go(Routes.EVENTS_MAIN, { screen: Routes.EVENT_DETAILS, params: { title: 'Concierto', eventId: 12 } });
  fireEvent.press(screen.getByText('OBTENER TICKET'));
  await waitFor(() => expect(held.arrived).toBe(true));

  // The app launches on the events list, so EVENTS already lies under the details and one step
  // back reaches it.
  back();
  expect(currentRoute()).toBe(Routes.EVENTS);
  expect(screen.queryByText('OBTENER TICKET')).toBeNull();
  await act(async () => held.release({ json: { status: 'success' } }));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(alert.mock.calls[0][0]).toBe('¡Felicidades!');
  expect(currentRoute()).toBe(Routes.EVENTS);
});

test.each<[string, ScriptedAnswer]>([
  ['a refusal, which would send an open ticket back to the list,', { json: { status: 'error' } }],
  ['the event', { json: { status: 'success', data: { event_data: concert } } }],
])('%s arriving after the ticket closed moves nothing', async (_name, answer) => {
  held.path = 'event/info';
  launch();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Opened over the list, as a tap on a ticket card does, so going back closes it.
  go(Routes.TICKETS_MAIN, { screen: Routes.TICKET, params: { title: 'Ticket', id: 12 }, initial: false });
  await waitFor(() => expect(held.arrived).toBe(true));
  back();
  expect(currentRoute()).toBe(Routes.TICKETS);
  // Chat is put in view before the release so that a late move to the tickets list would show: had
  // the list stayed in view, that move would look like no move at all.
  go(Routes.CHAT_MAIN);

  await act(async () => {
    held.release(answer);
    // No visible change is expected, so there is no condition to wait for; the pause gives a wrong
    // move the time to happen.
    await settle(50);
  });
  expect(currentRoute()).toBe(Routes.CHAT);
  go(Routes.TICKETS_MAIN);
  expect(currentRoute()).toBe(Routes.TICKETS);
});

test('a tickets load answered after the member left the list still stores the tickets', async () => {
  held.path = 'ticket/user_ticket_list';
  const t = launch();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  go(Routes.TICKETS_MAIN);
  await waitFor(() => expect(held.arrived).toBe(true));
  go(Routes.SETTINGS_MAIN);

  await act(async () => held.release({ json: { status: 'success', data: [{ id: 4, id_event: 12, code: 'A1', file_url: 'a.png' }] } }));
  // The loading flag going down is the sign that the answer was stored, since the list that asked
  // for it is no longer in view.
  await waitFor(() => expect(t.getState().profile.loadingUserTickets).toBe(false));
  // The stored ticket has one field more than the answer: `external_img` holds the `file_url`,
  // here 'a.png'.
  expect(t.getState().profile.userTickets).toEqual([{ id: 4, id_event: 12, code: 'A1', file_url: 'a.png', external_img: 'a.png' }]);
  expect(currentRoute()).toBe(Routes.SETTINGS);
});
