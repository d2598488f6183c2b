/*
 * Draws the event details screen over a real test store and a loopback backend, and checks what
 * reaches the user and what is asked of the backend. The first group opens events with a title
 * given, mostly from the stored list, and follows the picture, the city name and the member's
 * tickets. The second opens them signed out, as an address does, where an unlisted event has to be
 * fetched by its id. The loopback server is shared, so its recorded requests are emptied before
 * each test and the counts start from zero.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { initialProfileState, type ProfileState } from '../../account';
import { EVENT_DETAIL_PICTURE, imgUrl } from '../../api';
import type { EventsScreenProps } from '../../core';
import { eventPlaceholders } from '../../shell';
import { LoopbackServer } from '../../test/loopbackServer';
import { applyForTicketAction, getTicketAllowanceAction, getUserTicketsAction } from '../../tickets';
import { screenProps } from '../../test/screenProps';
import { makeTestStore } from '../../test/testStore';
import { initialEventState } from '../state/eventReducer';
import type { EventState, ListedEvent } from '../state/eventTypes';
import { EventDetailsScreen } from './EventDetailsScreen';
import { settleScreens } from '../../test/settle';

/**
 * `fields` is spread last, so a test can override a value or blank it with an explicit
 * `undefined`. The start instant `dateTimeA` is two days after the moment of the run, which keeps
 * the event upcoming whatever the fixed `date` says.
 */
const listed = (id: number | string, fields: Partial<ListedEvent> = {}): ListedEvent => ({
  id,
  title: `Evento ${id}`,
  date: '2026-03-05',
  time: '19:30:00',
  city_id: 5,
  location: 'Teatro',
  description: `Descripción ${id}`,
  inner_img: `inner/${id}.png`,
  dateTime: 0,
  dateTimeA: dayjs().add(2, 'day').toISOString(),
  ...fields,
});
/**
 * The option's `value` is text while `city_id` in `listed` is the number 5, so finding "Bogotá"
 * also proves that the two forms are matched.
 */
const bogota = [{ value: '5', country_id: '2', label: 'Bogotá' }];

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
// Setting `length` to 0 empties the same array the server records into. The one ticket answered
// belongs to event 3, so tests that need an event with a held ticket open that one.
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes({
    'ticket/user_ticket_list': { json: { status: 'success', data: [{ id: 50, id_event: 3, code: 'c-50', file_url: 'img/3.png' }] } },
  });
});

/**
 * Signed in, with the token and user id that the ticket request must carry. The tickets list and
 * its load instant are left as in the initial state, which the screen takes as never loaded.
 */
const member: ProfileState = { ...initialProfileState, sessionStarted: true, token: 't', userdata: { id: 1, first_name: 'Ana' } };

/**
 * Returns the store harness so that a test can dispatch later lists and watch the mounted screen
 * pick them up.
 */
function renderDetails(event: Partial<EventState>, eventId: number | string, profile: ProfileState = member) {
  const harness = makeTestStore({
    event: { ...initialEventState, ...event },
    profile,
  });
  // A title is given here, so the screen leaves the navigator's title alone; the tests of the
  // address group cover the other case.
  const props = screenProps<EventsScreenProps<'EVENT_DETAILS'>>('EVENT_DETAILS', { eventId, title: 'x' });
  render(
    <Provider store={harness.store}>
      <EventDetailsScreen {...props} applyForTicket={applyForTicketAction} loadTickets={getUserTicketsAction} loadAllowance={getTicketAllowanceAction} />
    </Provider>,
  );
  return harness;
}

describe('EventDetailsScreen', () => {
  // The ids are a number and a text on purpose: 4 has to find '4', because the screen compares
  // both sides through `Number`. The city id is text here for the same reason.
  test('shows the stored event whose id matches as a number, with its city, picture and footer', () => {
    renderDetails({ events: [listed(3), listed('4', { city_id: '5' })], cities: bogota }, 4);
    expect(screen.getByText('Evento 4')).toBeTruthy();
    expect(screen.getByText('Bogotá')).toBeTruthy();
    expect(screen.getByText('Descripción 4')).toBeTruthy();
    expect(screen.getByText('19:30hrs')).toBeTruthy();
    expect(screen.getByText('OBTENER TICKET')).toBeTruthy();
    expect(screen.getByText('Términos y condiciones')).toBeTruthy();
    // Only images with a `uri` are kept, which leaves bundled artwork out. The equality then shows
    // that exactly one remote picture is drawn, with the detail size and without cropping.
    const remote = screen.UNSAFE_getAllByType(Image).filter((image) => image.props.source?.uri);
    expect(remote.map((image) => [image.props.source, image.props.resizeMode])).toEqual([
      [{ uri: `${imgUrl}inner/4.png`, ...EVENT_DETAIL_PICTURE }, 'contain'],
    ]);
  });

  // Both cases end in the same fallback: with no list there is nothing to search, and a list
  // holding only city 9 has no match for the event's city 5.
  test.each([
    ['absent', undefined],
    ['of another country', [{ value: '9', country_id: '1', label: 'Puebla' }]],
  ])('a city list %s names the city "Ciudad"', (_name, cities) => {
    renderDetails({ events: [listed(3)], cities }, '3');
    expect(screen.getByText('Ciudad')).toBeTruthy();
  });

  // While id 8 has no match the screen keeps its empty event, hence the placeholder month and
  // city. Each new list makes it pick again during drawing; a miss falls back to what was already
  // shown, which is why the third list, without event 8, changes nothing.
  test('an id not in the list keeps the placeholders; a later list that holds it shows it', () => {
    const t = renderDetails({ events: [listed(3)], cities: bogota }, 8);
    expect(screen.getByText('Mes')).toBeTruthy();
    expect(screen.getByText('Ciudad')).toBeTruthy();
    act(() => {
      t.dispatch({ type: 'GET_EVENTS_SUCCESS', payload: [listed(8)] });
    });
    expect(screen.getByText('Evento 8')).toBeTruthy();
    // Dropped from a later list: what is shown stays.
    act(() => {
      t.dispatch({ type: 'GET_EVENTS_SUCCESS', payload: [listed(3)] });
    });
    expect(screen.getByText('Evento 8')).toBeTruthy();
  });

  test('an event without a detail picture, or whose picture fails, shows the placeholder artwork in its place', () => {
    const t = renderDetails({ events: [listed(3, { inner_img: undefined })], cities: bogota }, 3);
    // Looked up by its `fallback` because without a picture there is no `uri` to find it by.
    const picture = () => screen.UNSAFE_getByProps({ fallback: eventPlaceholders.detail });
    expect(picture().props.source).toBeUndefined();
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toContain(eventPlaceholders.detail);

    act(() => {
      t.dispatch({ type: 'GET_EVENTS_SUCCESS', payload: [listed(3)] });
    });
    // `contain` singles out the event's picture among the images drawn. It is a function because
    // the image is drawn again with another source after the error, and a kept element would show
    // the old props.
    const remote = () => screen.UNSAFE_getAllByType(Image).find((image) => image.props.resizeMode === 'contain')!;
    expect(remote().props.source).toEqual({ uri: `${imgUrl}inner/3.png`, ...EVENT_DETAIL_PICTURE });
    fireEvent(remote(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(remote().props.source).toBe(eventPlaceholders.detail);
  });

  describe("the member's tickets, which tell a ticket already held", () => {
    const hoursAgo = (hours: number) => dayjs().subtract(hours, 'hour').toISOString();

    // The first check runs before the answer can arrive, so the footer still offers a ticket.
    // Reading `requests[0]` relies on the tickets list being asked for before the allowance, the
    // order in which the screen dispatches them.
    test('a list never loaded is loaded on showing, and a ticket to the event then shows as held', async () => {
      renderDetails({ events: [listed(3)], cities: bogota }, 3);
      expect(screen.getByText('OBTENER TICKET')).toBeTruthy();
      await screen.findByText('YA TIENES TU TICKET');
      expect(backend.requestsTo('ticket/user_ticket_list')).toHaveLength(1);
      expect(JSON.parse(backend.requests[0].body)).toEqual({ token: 't', id_user: 1 });
    });

    // With a load instant stored the screen does not force the load, so the age alone decides: 1
    // hour is within the day, 25 hours is past it.
    test.each([
      ['a list loaded an hour ago is kept', { ...member, userTickets: [], updatedTickets: hoursAgo(1) }, 0],
      ['a list loaded 25 hours ago is loaded again', { ...member, userTickets: [], updatedTickets: hoursAgo(25) }, 1],
      ['a signed-out visitor has no list to ask for', initialProfileState, 0],
    ])('%s', async (_name, profile, requests) => {
      renderDetails({ events: [listed(3)], cities: bogota }, 3, profile);
      // Settling comes first because an expected count of 0 would otherwise hold at once, before a
      // wrong request had time to go out.
      await settleScreens();
      await waitFor(() => expect(backend.requestsTo('ticket/user_ticket_list')).toHaveLength(requests));
    });
  });
});

describe('EventDetailsScreen opened by its address', () => {
  /** The details of `eventId` as an address opens them: no title given. */
  function openAddress(event: Partial<EventState>, eventId: number | string, params: { title?: string } = {}) {
    // Signed out, so no tickets or allowance are loaded and the requests under test are those for
    // the event. The navigation mock is returned because the title is set through it.
    const harness = makeTestStore({ event: { ...initialEventState, ...event }, profile: initialProfileState });
    const props = screenProps<EventsScreenProps<'EVENT_DETAILS'>>('EVENT_DETAILS', { eventId, ...params });
    render(
      <Provider store={harness.store}>
        <EventDetailsScreen {...props} applyForTicket={applyForTicketAction} loadTickets={getUserTicketsAction} loadAllowance={getTicketAllowanceAction} />
      </Provider>,
    );
    return props.navigation;
  }
  // Keys set to `undefined` disappear when the answer is written as JSON, so the event arrives
  // with its `date` and `time` but without the computed start instants that a stored event
  // carries.
  const info = (fields: object) => ({ json: { status: 'success', data: { event_data: { ...listed(8), dateTimeA: undefined, dateTime: undefined, ...fields } } } });
  const infoAsked = () => backend.requestsTo('event/info').map((request) => JSON.parse(request.body) as unknown);

  // The id is sent in the form the address gave it, the text '8'. The city still gets its name
  // because the fetched event's city 5 is looked up in the stored cities.
  test('an event the stored list lacks is asked for by its id, shown, and heads the screen with its title', async () => {
    backend.routes({ 'event/info': info({ visibility: 1, title: 'Concierto de otro país' }) });
    const navigation = openAddress({ events: [listed(3)], cities: bogota }, '8');
    await screen.findByText('Concierto de otro país');
    expect(infoAsked()).toEqual([{ id: '8' }]);
    expect(screen.getByText('Bogotá')).toBeTruthy();
    // Signed out: the way to a ticket is the sign-in.
    expect(screen.getByText('INICIAR SESIÓN')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Concierto de otro país' });
  });

  // Three different answers with one outcome: hidden by `visibility` 0, refused by the backend, or
  // holding a `time` that is no clock time.
  test.each([
    ['a hidden event', info({ visibility: 0 })],
    ['an event the backend does not know', { json: { status: 'error', data: 'El evento no existe' } }],
    ['an event without a readable start', info({ visibility: 1, time: 'pronto' })],
  ])('%s keeps the placeholders', async (_name, answer) => {
    backend.routes({ 'event/info': answer });
    openAddress({ events: [] }, 8);
    // Waiting for the request and then settling gives the answer time to be drawn if it were
    // accepted; without both, the placeholder checks would pass before it came.
    await waitFor(() => expect(infoAsked()).toHaveLength(1));
    await settleScreens();
    expect(screen.getByText('Mes')).toBeTruthy();
    expect(screen.queryByText('Evento 8')).toBeNull();
  });

  test('a stored event is taken from the list: nothing is asked for, and a given title stays', async () => {
    const navigation = openAddress({ events: [listed(8)], cities: bogota }, 8, { title: 'Evento 8' });
    expect(screen.getByText('Evento 8')).toBeTruthy();
    // Requests go out from an effect, so the absence of one is only worth checking after the
    // screen has settled.
    await settleScreens();
    expect(infoAsked()).toEqual([]);
    expect(navigation.setOptions).not.toHaveBeenCalled();
  });
});
