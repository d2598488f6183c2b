/*
 * Mounts the tickets stack on a test store and a loopback server, then checks what the list shows
 * and what the store keeps. The list is asked for as soon as the screen mounts, so a test scripts
 * the server's answer, or stops the server, before it calls `openTickets`. From then on it waits
 * for cards, store state or logged requests. The server is shared, and what is reset between tests
 * is its request log, not its answers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import { initialProfileState, type ProfileState, type StoredTicket } from '../../account';
import { navigationRef } from '../../core';
import { TicketsStack } from '../../shell/navigation/SectionStacks';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { makeTestStore } from '../../test/testStore';
import { settleScreens } from '../../test/settle';

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
});

/**
 * The pictures are named by event, not by ticket: tickets 8 and 7 of event 12 both carry
 * `p/12.png`.
 */
const ticket = (id: number, idEvent: number): StoredTicket => ({ id, id_event: idEvent, code: `c${id}`, file_url: `p/${idEvent}.png`, external_img: `p/${idEvent}.png` });
const eventRecord = (id: number) => ({ id, title: `Evento ${id}`, date: '2026-11-07', time: '20:30' });

/** The backend lists `tickets` (or answers `list`), and knows the events of `known`. */
function answering(tickets: StoredTicket[], known: number[] = [], list?: ScriptedAnswer) {
  // One handler serves all paths: `event/info` is told apart by its path and looks up the id in
  // the body, and anything else gets the list answer.
  backend.answer((request) => {
    if (request.path === 'event/info') {
      const { id } = JSON.parse(request.body) as { id: number };
      return known.includes(id)
        ? { json: { status: 'success', data: { event_data: eventRecord(id) } } }
        : { json: { status: 'error', data: 'El evento no existe' } };
    }
    return list ?? { json: { status: 'success', data: tickets } };
  });
}

/**
 * `profile` is spread last, so a test can replace any of the signed-in defaults, the token
 * included. The harness is returned so that the test can read the state and the action types, or
 * dispatch more actions.
 */
function openTickets(profile: Partial<ProfileState>) {
  const harness = makeTestStore({
    profile: { ...initialProfileState, sessionStarted: true, token: 't', userdata: { id: 3, first_name: 'Ana' }, ...profile },
  });
  render(
    <Provider store={harness.store}>
      <NavigationContainer ref={navigationRef}>
        <TicketsStack />
      </NavigationContainer>
    </Provider>,
  );
  return harness;
}

// Booleans: a failed match on an element would print the whole element at every retry.
const lineShown = () => screen.queryByText('Sin conexión · mostrando lo último cargado') !== null;
const cards = () => screen.queryAllByLabelText(/^Ver ticket/).length;
/**
 * Calls the control's refresh handler directly instead of playing the gesture. The query throws
 * unless exactly one RefreshControl is mounted.
 */
const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Ids stay in the order received and repeats are kept, so asking twice for one event would show
 * up.
 */
const eventInfoIds = () => backend.requestsTo('event/info').map((request) => (JSON.parse(request.body) as { id: number }).id);

describe('TicketsScreen with no connection', () => {
  test('shows the tickets last loaded under the line, and when that was; a pull once the backend answers removes the line', async () => {
    const stored = [ticket(7, 12)];
    answering(stored);
    await backend.stop();
    try {
      openTickets({ userTickets: stored, updatedTickets: minutesAgo(5) });
      await waitFor(() => expect(lineShown()).toBe(true));
      expect(cards()).toBe(1);
      expect(screen.getByText('Actualizado hace 5 min')).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, otherwise the tests after this one would find
      // no server.
      await backend.start();
    }

    pull();
    await waitFor(() => expect(lineShown()).toBe(false));
    // The stored time was five minutes old, so this text shows that the successful pull renewed
    // it.
    expect(screen.getByText('Actualizado hace unos segundos')).toBeTruthy();
    expect(cards()).toBe(1);
  });

  test('a refusal of the backend is no lost connection: no line', async () => {
    answering([], [], { json: { status: 'error', data: 'invalid token' } });
    const t = openTickets({ userTickets: [ticket(7, 12)], updatedTickets: minutesAgo(90) });
    // The error action proves the refusal has arrived. Without this wait the missing line would be
    // seen too early and prove nothing.
    await waitFor(() => expect(t.types()).toContain('GET_USER_TICKETS_ERROR'));
    await settleScreens();
    expect(lineShown()).toBe(false);
    // 90 minutes is one hour and a half, which is expected to round up to 2 h.
    expect(screen.getByText('Actualizado hace 2 h')).toBeTruthy();
  });

  test('a list never loaded says nothing of when', async () => {
    answering([], [], { hang: true });
    openTickets({});
    await settleScreens();
    expect(screen.queryByText(/^Actualizado/)).toBeNull();
    expect(screen.getByText('No has recibido ningún ticket')).toBeTruthy();
  });
});

describe('TicketsScreen keeping each ticket’s event for the wallet', () => {
  test('after a load, the events of the tickets with none kept are loaded once and kept; an event not found is left out', async () => {
    const tickets = [ticket(9, 30), ticket(8, 12), ticket(7, 12), ticket(6, 44)];
    answering(tickets, [12, 30]);
    const t = openTickets({ ticketEvents: [eventRecord(30)] });
    await waitFor(() => expect(t.getState().profile.ticketEvents).toHaveLength(2));
    // 30 was kept already; 12 is asked for once for its two tickets; 44 is unknown.
    expect(eventInfoIds().sort()).toEqual([12, 44]);
    expect(t.getState().profile.ticketEvents?.map((event) => event.id).sort()).toEqual([12, 30]);

    // Empties the log so that the ids checked below come from the pull alone.
    backend.requests.length = 0;
    pull();
    await waitFor(() => expect(backend.requestsTo('ticket/user_ticket_list')).toHaveLength(1));
    // The event requests follow the list, so they need time to go out before they are counted.
    await settleScreens();
    // 12 and 30 are kept by now and not asked for again. 44 was not found, so nothing was kept for
    // it and the new load tries it once more.
    expect(eventInfoIds()).toEqual([44]);
  });

  test('a ticket gone from the list takes its kept event along', async () => {
    answering([ticket(8, 12)], [12]);
    const t = openTickets({ userTickets: [ticket(9, 30), ticket(8, 12)], ticketEvents: [eventRecord(30), eventRecord(12)] });
    // The stored list has two tickets and the backend lists one, so a single card means the loaded
    // list has replaced the stored one.
    await waitFor(() => expect(cards()).toBe(1));
    await settleScreens();
    expect(t.getState().profile.ticketEvents).toEqual([eventRecord(12)]);
    expect(eventInfoIds()).toEqual([]);
  });
});

describe('TicketsScreen as a wallet', () => {
  // Gives the UTC day, which can differ by one from the local day. The offsets used below are at
  // least two days away from today, so that difference cannot move an event between coming and
  // past.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const event = (id: number, date: string, extra: object = {}) => ({ id, title: `Evento ${id}`, date, time: '20:00', country_id: 2, city_id: 9, location: `Lugar ${id}`, ...extra });

  test('the coming tickets by their event, soonest first, then "Pasados": over or used, newest first', async () => {
    const tickets: StoredTicket[] = [
      ticket(1, 11), // in 40 days, obtained first
      ticket(2, 12), // in 5 days
      ticket(3, 13), // 10 days ago
      { ...ticket(4, 14), used: 1, used_at: new Date().toISOString() }, // in 2 days, already used at the door
      ticket(5, 15), // 3 days ago
      ticket(6, 16), // its event not known yet
    ];
    // No event is known to the backend here, so ticket 6 stays without one even after the load has
    // asked for event 16.
    answering(tickets);
    openTickets({
      userTickets: tickets,
      ticketEvents: [
        event(11, day(40)),
        event(12, day(5)),
        event(13, day(-10)),
        event(14, day(2)),
        { ...event(15, day(-3)), cityName: 'Medellín' },
      ],
    });
    await waitFor(() => expect(cards()).toBe(6));
    await settleScreens();
    const order = screen.getAllByLabelText(/^Ver ticket/).map((card) => card.props.accessibilityLabel as string);
    // Coming: 12 in 5 days, 11 in 40 days, then the ticket with no event. Past, latest event date
    // first: 14 is still 2 days ahead but used, 15 was 3 days ago and 13 was 10 days ago.
    expect(order.map((label) => /Evento (\d+)/.exec(label)?.[1] ?? 'sin evento')).toEqual(['12', '11', 'sin evento', '14', '15', '13']);
    expect(order[3]).toMatch(/, usado el /);
    expect(order[4]).toMatch(/, evento finalizado$/);
    // The heading stands between the two.
    const heading = screen.getByRole('header', { name: 'Pasados' });
    expect(heading).toBeTruthy();
    // Two, for events 15 and 13. Ticket 4 is past because it was used, and its event is not over.
    expect(screen.getAllByText('Evento finalizado', { includeHiddenElements: true })).toHaveLength(2);
    // A city the catalogue does not list is named by the name kept with its event.
    expect(screen.getByText('Lugar 15 · Medellín', { includeHiddenElements: true })).toBeTruthy();
  });
});

test('left open while one member signs out and another signs in, the list loads the new member\'s tickets', async () => {
  backend.answer((request) => {
    // An empty body is read as `{}`, since parsing an empty text would throw.
    const { token } = JSON.parse(request.body || '{}') as { token?: string };
    return { json: { status: 'success', data: token === 'T-BETO' ? [ticket(9, 30)] : [ticket(7, 12)] } };
  });
  const t = openTickets({ token: 'T-ANA', updatedToken: minutesAgo(5) });
  await waitFor(() => expect(cards()).toBe(1));
  // The navigator stays mounted through both actions, so the second load has to come from the
  // change of session and not from a new mount.
  act(() => {
    t.dispatch({ type: 'LOGOUT_SUCCESS' });
    t.dispatch({ type: 'LOGIN_SUCCESS', token: 'T-BETO' });
  });
  await waitFor(() => expect(t.getState().profile.userTickets?.map((one) => one.id)).toEqual([9]));
  // One request for each member, in order: signing out sends none of its own.
  expect(backend.requestsTo('ticket/user_ticket_list').map((request) => JSON.parse(request.body).token)).toEqual(['T-ANA', 'T-BETO']);
  expect(cards()).toBe(1);
});
