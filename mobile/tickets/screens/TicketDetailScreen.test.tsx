/*
 * Mounts the tickets section's stack with a ticket open above the list, over a test store and a
 * loopback server, and checks which event, code, barcode and notices the member sees. A test
 * scripts the backend, opens the ticket with the store it needs, and waits for both screens to
 * finish loading before it reads them. The list beneath shares the store and makes its own
 * request, so its answer can change the tickets the open one is drawn from. Screen brightness is
 * mocked, and its calls tell whether a barcode was being shown.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getBrightnessAsync, setBrightnessAsync } from 'expo-brightness';
import { Provider } from 'react-redux';
import { Rect } from 'react-native-svg';

import { initialProfileState, type ProfileState } from '../../account';
import type { EventRecord } from '../../api/types';
import { initialEventState, type EventState, type ListedEvent } from '../../catalogue';
import { navigationRef, Routes } from '../../core';
import { TicketsStack } from '../../shell/navigation/SectionStacks';
import { LoopbackServer, type ScriptedAnswer } from '../../test/loopbackServer';
import { settleScreens } from '../../test/settle';
import { makeTestStore } from '../../test/testStore';

// Jest lifts this call above the imports, so the screen gets these functions too. The 0.35 read
// here is the level that must be set again when a ticket closes.
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.35),
  setBrightnessAsync: jest.fn(async () => {}),
  restoreSystemBrightnessAsync: jest.fn(async () => {}),
}));

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  // mockClear forgets the calls but keeps the implementations, so the brightness still reads 0.35
  // in every test.
  jest.mocked(setBrightnessAsync).mockClear();
  jest.mocked(getBrightnessAsync).mockClear();
});

/**
 * The ids are text here while the concert's city_id is the number 5, so finding the name takes a
 * match across the two types.
 */
const bogota = [{ value: '5', country_id: '2', label: 'Bogotá' }];

const concert: EventRecord = {
  id: 12,
  title: 'Concierto en el parque',
  date: '2026-11-07',
  time: '20:30:00',
  city_id: 5,
  location: 'Parque Simón Bolívar',
  description: 'Una noche de vallenato.',
  movie_theater: 0,
};

/**
 * The title differs from the backend's, so the text on the screen tells which source the event was
 * taken from.
 */
const listed = (fields: Partial<ListedEvent> = {}): ListedEvent => ({
  ...concert,
  title: 'Concierto (guardado)',
  dateTime: 0,
  dateTimeA: 0,
  ...fields,
});

/**
 * The backend answers `event/info` with `info`, and the tickets list with `tickets`; without
 * them it refuses the list, so the tickets stored stay as they are.
 */
function answering(info: ScriptedAnswer, tickets?: object[]) {
  backend.answer((request) => {
    if (request.path === 'event/info') return info;
    return { json: tickets ? { status: 'success', data: tickets } : { status: 'error', data: 'no' } };
  });
}
/**
 * Fields given here replace the concert's, as when a test needs another date, city or
 * movie_theater.
 */
const knownEvent = (fields: Partial<EventRecord> = {}): ScriptedAnswer => ({
  json: { status: 'success', data: { event_data: { ...concert, ...fields } } },
});

/**
 * The tickets section with the ticket to event `id` opened on top of the list, as a tap on a
 * card leaves it; the member holds that ticket, with `code`, unless `profile` says otherwise.
 */
function openTicket(
  { id, ...code }: { id: number | string; code?: string },
  event: Partial<EventState> = { cities: bogota },
  profile: Partial<ProfileState> = {},
) {
  // A fresh updatedTickets marks the list as already loaded, so a member without a ticket is told
  // at once instead of being kept waiting. The profile argument is spread last and can undo any of
  // this, updatedTickets included.
  const harness = makeTestStore({
    event: { ...initialEventState, ...event },
    profile: {
      ...initialProfileState,
      sessionStarted: true,
      token: 't',
      userdata: { id: 3, first_name: 'Ana' },
      userTickets: [{ id: 40, id_event: id, ...code }],
      updatedTickets: new Date().toISOString(),
      ...profile,
    },
  });
  // The list lies under the ticket, so that going back has somewhere to land.
  const state: PartialState<NavigationState> = {
    routes: [{ name: Routes.TICKETS }, { name: Routes.TICKET, params: { title: 'Ticket', id } }],
  };
  render(
    <Provider store={harness.store}>
      <NavigationContainer ref={navigationRef} initialState={state}>
        <TicketsStack />
      </NavigationContainer>
    </Provider>,
  );
  return harness;
}

const currentRoute = () => (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;
/** The ticket has drawn, and the list beneath has finished its own load. */
async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  await settleScreens();
}
const barcode = () => screen.queryByLabelText('Código de barras del ticket');

describe('TicketDetailScreen', () => {
  test('loads the route\'s event and shows it under the barcode and the code', async () => {
    answering(knownEvent());
    openTicket({ id: 12, code: '1718000000000' });
    expect(screen.getByTestId('loader')).toBeTruthy();
    await loaded();

    expect(JSON.parse(backend.requestsTo('event/info')[0].body)).toEqual({ id: 12 });
    expect(screen.getByText('Concierto en el parque')).toBeTruthy();
    expect(screen.getByText('Bogotá')).toBeTruthy();
    expect(screen.getByText('Una noche de vallenato.')).toBeTruthy();
    expect(screen.getByText('20:30hrs')).toBeTruthy();
    expect(screen.getByText('1718000000000')).toBeTruthy();
    expect(screen.getByText('Términos y condiciones')).toBeTruthy();
    // Bars of the symbol on a white ground.
    expect(barcode()!.findAllByType(Rect).length).toBeGreaterThan(20);
  });

  // Columns: name, the ticket's code, movie_theater, whether a barcode is drawn, whether the code
  // shows as text. The screen compares movie_theater as a number, so '1' counts as 1 and '0' as 0.
  // An empty code is treated like a missing one.
  test.each([
    ['a regular ticket: barcode and code', { code: '1718000000000' }, 0, true, true],
    ['a ticket of an event with movie_theater as text', { code: '1718000000000' }, '0', true, true],
    ['a cinema ticket: the code as text only', { code: '1718000000000' }, 1, false, true],
    ['a cinema ticket with movie_theater as text', { code: '1718000000000' }, '1', false, true],
    ['a ticket without a code: neither', {}, 0, false, false],
    ['a ticket with an empty code: neither', { code: '' }, 0, false, false],
  ])('%s', async (_name, code, movieTheater, drawsBarcode, showsText) => {
    answering(knownEvent({ movie_theater: movieTheater }));
    openTicket({ id: 12, ...code });
    await loaded();
    expect(screen.getByText('Concierto en el parque')).toBeTruthy();
    expect(barcode() !== null).toBe(drawsBarcode);
    expect(screen.queryByText('1718000000000') !== null).toBe(showsText);
  });

  // Neither list holds the concert's city 5, and no copy of the event kept beforehand brings a
  // name, so the placeholder is what remains.
  test.each([
    ['of another country', [{ value: '9', country_id: '1', label: 'Puebla' }]],
    ['absent', undefined],
  ])('a city list %s names the city "Ciudad"', async (_name, cities) => {
    answering(knownEvent());
    openTicket({ id: 12, code: '55' }, { cities });
    await loaded();
    expect(screen.getByText('Concierto en el parque')).toBeTruthy();
    expect(screen.getByText('Ciudad')).toBeTruthy();
  });

  test('headed by its event, it names the holder under the code, and the city of a ticket of the other country', async () => {
    // City 9 is not in the list passed below and the answer carries no city name, so "Guadalajara"
    // can come only from the kept copy.
    answering(knownEvent({ city_id: 9, country_id: 1 }));
    const t = openTicket({ id: 12, code: '1718000000000' }, { cities: bogota }, {
      userdata: { id: 3, first_name: 'Ana', last_name: 'Gómez' },
      // Kept with its city's name, as the wallet keeps every ticket's event.
      ticketEvents: [{ ...concert, city_id: 9, country_id: 1, cityName: 'Guadalajara' }],
    });
    await loaded();
    expect(screen.getByText('Ana Gómez')).toBeTruthy();
    expect(screen.getByText('Guadalajara')).toBeTruthy();
    expect(screen.queryByText('Ciudad')).toBeNull();
    // Opened with the title "Ticket": the header takes the event's.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'Concierto en el parque' });
    // Loading the event renews the kept copy from an answer without a cityName; the name must
    // outlive that, or the next opening would show the placeholder.
    expect(t.getState().profile.ticketEvents?.[0]?.cityName).toBe('Guadalajara');
  });

  test('a ticket used at the door says so with its day, keeps its code as text and shows no barcode', async () => {
    answering(knownEvent({ country_id: 2 }));
    // Read in UTC, used_at already falls on the 8th, while date_used says the 7th; the text must
    // give the 7th.
    openTicket({ id: 12, code: '1718000000000' }, { cities: bogota }, {
      userTickets: [{ id: 40, id_event: 12, code: '1718000000000', used: 1, used_at: '2026-11-08T02:15:00.000Z', date_used: '2026-11-07' }],
    });
    await loaded();
    expect(screen.getByText('Usado el 7 de noviembre de 2026')).toBeTruthy();
    expect(barcode()).toBeNull();
    expect(screen.getByText('1718000000000')).toBeTruthy();
    expect(jest.mocked(setBrightnessAsync)).not.toHaveBeenCalled();
  });

  test('a ticket whose event is over says "Evento finalizado" and still shows its barcode', async () => {
    // Being over adds a notice but takes nothing away: among the ticket's states, only a used one
    // removes the barcode.
    answering(knownEvent({ date: '2020-03-01', country_id: 2 }));
    openTicket({ id: 12, code: '1718000000000' });
    await loaded();
    expect(screen.getByText('Evento finalizado')).toBeTruthy();
    expect(barcode()).not.toBeNull();
  });

  test('an event the backend does not know closes the ticket, back to the list', async () => {
    // A readable answer with a status other than success counts as the backend not knowing the
    // event. This path shows no event, so the test waits for the route to change.
    answering({ json: { status: 'error', data: 'El evento no existe' } });
    openTicket({ id: 404, code: '1718000000000' });
    await waitFor(() => expect(currentRoute()).toBe(Routes.TICKETS));
  });

  describe('without a readable answer the ticket stays, so it can still be shown at the door', () => {
    // Neither answer yields an event, yet neither is a readable refusal, so the screen falls back
    // on stored copies instead of closing.
    test.each<[string, ScriptedAnswer]>([
      ['an answer that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }],
      ['a success without the event', { json: { status: 'success', data: {} } }],
    ])('%s: the barcode and code, with the event as last listed', async (_name, answer) => {
      answering(answer);
      // Event 7 comes first, so taking the first listed event would fail, and the id '12' as text
      // must still match the route's 12.
      openTicket({ id: 12, code: '1718000000000' }, { cities: bogota, events: [listed({ id: 7 }), listed({ id: '12' })] });
      await loaded();
      expect(currentRoute()).toBe(Routes.TICKET);
      expect(barcode()).not.toBeNull();
      expect(screen.getByText('1718000000000')).toBeTruthy();
      expect(screen.getByText('Concierto (guardado)')).toBeTruthy();
      expect(screen.getByText('Bogotá')).toBeTruthy();
    });

    test('no connection and an event not listed: the placeholders', async () => {
      await backend.stop();
      try {
        openTicket({ id: 12, code: '1718000000000' }, { cities: bogota, events: [listed({ id: 7 })] });
        await loaded();
        expect(currentRoute()).toBe(Routes.TICKET);
        expect(barcode()).not.toBeNull();
        expect(screen.getByText('1718000000000')).toBeTruthy();
        expect(screen.getByText('Mes')).toBeTruthy();
        expect(screen.getByText('Ciudad')).toBeTruthy();
      } finally {
        // The server is shared, so it has to run again even when an assertion fails, or the tests
        // after this one would find no backend.
        await backend.start();
      }
    });
  });

  describe('the wallet: a ticket shown from what was last loaded', () => {
    const held = { id: 40, id_event: 12, code: '2261445160086', file_url: 'pictures/12.png' };

    test('with no connection the event kept beside the ticket is shown, before the one last listed', async () => {
      await backend.stop();
      try {
        // Both stored copies match event 12 and differ only in title, so the title shows which one
        // wins.
        openTicket(
          { id: 12, code: held.code },
          { cities: bogota, events: [listed({ id: 12 })] },
          { userTickets: [held], ticketEvents: [{ ...concert, title: 'Concierto (guardado con el ticket)' }] },
        );
        await loaded();
        expect(screen.getByText('Concierto (guardado con el ticket)')).toBeTruthy();
        expect(screen.queryByText('Concierto (guardado)')).toBeNull();
        expect(barcode()).not.toBeNull();
        expect(screen.getByText(held.code)).toBeTruthy();
      } finally {
        await backend.start();
      }
    });

    test('opened by its address, the ticket takes its code from the stored tickets', async () => {
      // The ticket to another event comes first, and the route's id is text as in an address, so
      // the right code is found only by comparing ids as numbers.
      const tickets = [{ id: 41, id_event: 99, code: '999' }, held];
      answering(knownEvent(), tickets);
      openTicket({ id: '12' }, { cities: bogota }, { userTickets: tickets });
      await loaded();
      expect(screen.getByText(held.code)).toBeTruthy();
      expect(screen.queryByText('999')).toBeNull();
      expect(barcode()).not.toBeNull();
    });

    // An older copy kept already, which the tickets list beneath leaves as it is: only the ticket renews it.
    test.each([
      ['the member holds a ticket to renews the copy kept beside it', [held], [{ ...concert, title: 'Concierto (nuevo)' }]],
      ['the member holds no ticket to is not kept', [], []],
    ])('an event loaded that %s', async (_name, tickets, kept) => {
      answering(knownEvent({ title: 'Concierto (nuevo)' }), tickets);
      // Without a ticket there is no older copy either, so anything found in the store afterwards
      // would have been put there by this load.
      const older = tickets.length > 0 ? [{ ...concert, title: 'Concierto (viejo)' }] : [];
      const t = openTicket({ id: 12, code: held.code }, { cities: bogota }, { userTickets: tickets, ticketEvents: older });
      await loaded();
      await settleScreens();
      expect(t.getState().profile.ticketEvents).toEqual(kept);
    });
  });

  describe('only the member signed in now holds the ticket shown', () => {
    const noTicket = 'No tienes un ticket para este evento';

    test("a code handed in the route, as a ticket left open or restored from the browser's history, is not shown", async () => {
      answering(knownEvent());
      openTicket({ id: 12 }, { cities: bogota }, { userTickets: [{ id: 9, id_event: 12, code: 'CODE-BETO' }] });
      // Puts a code into the route of the open screen. The screen reads its code from the stored
      // tickets alone, so this must change nothing.
      act(() => navigationRef.setParams({ code: 'CODE-ANA' } as never));
      await loaded();
      expect(screen.getByText('CODE-BETO')).toBeTruthy();
      // Hidden elements are searched too, so the code may not turn up in a covered screen either.
      expect(screen.queryByText(/CODE-ANA/, { includeHiddenElements: true })).toBeNull();
    });

    test.each<[string, Partial<ProfileState>]>([
      ['holds no ticket to the event', { userTickets: [{ id: 41, id_event: 99, code: '999' }] }],
      ['has no tickets at all', { userTickets: [] }],
      ['has signed out', { ...initialProfileState }],
    ])('a member who %s is told so, and led back to the list', async (_name, profile) => {
      answering(knownEvent());
      openTicket({ id: 12 }, { cities: bogota }, profile);
      await waitFor(() => expect(screen.getByText(noTicket)).toBeTruthy());
      expect(barcode()).toBeNull();
      // The backend does answer with the event here, but without a ticket the notice replaces the
      // whole sheet.
      expect(screen.queryByText('Concierto en el parque')).toBeNull();
      expect(screen.queryByText('999')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'VER MIS TICKETS' }));
      expect(currentRoute()).toBe(Routes.TICKETS);
    });

    test('a list never loaded is waited for, and its ticket then shown', async () => {
      const held = { id: 40, id_event: 12, code: '2261445160086', file_url: 'pictures/12.png' };
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The event is answered at once and only the list is held back, so an overlay still up after
      // settling is due to the tickets alone.
      backend.answer(async (request) => {
        if (request.path === 'event/info') return knownEvent();
        await gate;
        return { json: { status: 'success', data: [held] } };
      });
      // An empty list with no updatedTickets means not loaded yet, which is different from a
      // member who has no tickets.
      openTicket({ id: 12 }, { cities: bogota }, { userTickets: [], updatedTickets: undefined });
      await waitFor(() => expect(backend.requestsTo('ticket/user_ticket_list')).toHaveLength(1));
      await settleScreens();
      expect(screen.getByTestId('loader')).toBeTruthy();
      expect(screen.queryByText(noTicket)).toBeNull();
      release();
      await waitFor(() => expect(screen.getByText(held.code)).toBeTruthy());
      expect(screen.queryByText(noTicket)).toBeNull();
    });
  });

  test('the screen is at full brightness while its barcode shows, and back as it was once closed', async () => {
    answering(knownEvent());
    openTicket({ id: 12, code: '1718000000000' });
    await loaded();
    await waitFor(() => expect(setBrightnessAsync).toHaveBeenCalledWith(1));
    expect(getBrightnessAsync).toHaveBeenCalledTimes(1);

    act(() => navigationRef.goBack());
    await waitFor(() => expect(setBrightnessAsync).toHaveBeenLastCalledWith(0.35));
    // Exactly two calls in this order: full brightness once, then the level read before it. A
    // further call would mean the brightness was set again while the ticket was open.
    expect(jest.mocked(setBrightnessAsync).mock.calls).toEqual([[1], [0.35]]);
  });

  test('a cinema ticket leaves the brightness alone', async () => {
    // Until the event arrives movie_theater is unknown and the ticket counts as one with a
    // barcode, so the brightness must wait for the load to end. With 0 in place of 1 it would be
    // raised.
    answering(knownEvent({ movie_theater: 1 }));
    openTicket({ id: 12, code: '1718000000000' });
    await loaded();
    // Settling gives a late brightness call time to happen before its absence is checked.
    await settleScreens();
    expect(setBrightnessAsync).not.toHaveBeenCalled();
  });
});
