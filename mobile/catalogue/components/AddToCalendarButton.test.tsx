import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AddToCalendarButton } from './AddToCalendarButton';

// The phone's calendar, as far as the app talks to it: its permission and its calendars.
type Permission = { granted: boolean; status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean };
/**
 * Jest moves `jest.mock` calls above the other code and lets their factories refer to outer
 * variables only when the name begins with `mock`, so this prefix has to stay.
 */
const mockPhone = {
  permission: { granted: false, status: 'undetermined', canAskAgain: true } as Permission,
  answerToRequest: { granted: true, status: 'granted', canAskAgain: true } as Permission,
  defaultCalendar: { id: 'cal-default', allowsModifications: true } as { id: string; allowsModifications: boolean } | null,
  calendars: [] as { id: string; allowsModifications: boolean; isPrimary?: boolean }[],
  created: [] as { calendarId: string; details: Record<string, unknown> }[],
  requests: 0,
  failWrite: false,
  /** Holds the calendar lookup until it settles. */
  hold: Promise.resolve(),
};
jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  getCalendarPermissionsAsync: async () => mockPhone.permission,
  // The answer also becomes the stored permission, so the next permission check sees it. That is
  // how a second tap can be shown to ask nothing more.
  requestCalendarPermissionsAsync: async () => {
    mockPhone.requests += 1;
    mockPhone.permission = mockPhone.answerToRequest;
    return mockPhone.permission;
  },
  getDefaultCalendarAsync: async () => {
    await mockPhone.hold;
    // A phone without a default calendar is played by a rejection, not by a null result.
    if (!mockPhone.defaultCalendar) throw new Error('no default calendar');
    return mockPhone.defaultCalendar;
  },
  getCalendarsAsync: async () => mockPhone.calendars,
  createEventAsync: async (calendarId: string, details: Record<string, unknown>) => {
    // Throwing before the push leaves `created` empty when a write fails.
    if (mockPhone.failWrite) throw new Error('calendar is read-only');
    mockPhone.created.push({ calendarId, details });
    return 'event-1';
  },
}));

const event = { id: 7, title: 'Jazz en la Muralla', date: '2026-12-26', time: '20:00:00', location: 'Baluarte', country_id: 2 };

let alert: jest.SpyInstance;
beforeEach(() => {
  Object.assign(mockPhone, {
    permission: { granted: false, status: 'undetermined', canAskAgain: true },
    answerToRequest: { granted: true, status: 'granted', canAskAgain: true },
    defaultCalendar: { id: 'cal-default', allowsModifications: true },
    calendars: [],
    created: [],
    requests: 0,
    failWrite: false,
    hold: Promise.resolve(),
  });
  // The empty implementation keeps a real dialog from opening while the spy records the title and
  // message.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

async function tap() {
  fireEvent.press(screen.getByText('AGREGAR AL CALENDARIO'));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // The last call is read because a test may tap more than once.
  const [title, message] = alert.mock.calls[alert.mock.calls.length - 1];
  return `${title}: ${message}`;
}

describe('AddToCalendarButton on a phone', () => {
  test('asks for the permission the first time and writes the event, two hours from its Bogotá start, to the default calendar', async () => {
    render(<AddToCalendarButton event={event} cityName="Cartagena" />);
    expect(await tap()).toBe('¡Listo!: Agregamos Jazz en la Muralla a tu calendario.');
    expect(mockPhone.requests).toBe(1);
    // 20:00 on 26 December in Bogotá, five hours behind UTC, is 01:00 UTC on the 27th, and two
    // hours later is 03:00. The place is the venue and the city joined by a comma.
    expect(mockPhone.created).toEqual([
      {
        calendarId: 'cal-default',
        details: {
          title: 'Jazz en la Muralla',
          startDate: new Date('2026-12-27T01:00:00.000Z'),
          endDate: new Date('2026-12-27T03:00:00.000Z'),
          timeZone: 'America/Bogota',
          location: 'Baluarte, Cartagena',
        },
      },
    ]);

    // Granted now: a second event is written without asking again.
    await tap();
    expect(mockPhone.requests).toBe(1);
    expect(mockPhone.created).toHaveLength(2);
  });

  test('a refusal says where to allow it, writes nothing, and is not asked again', async () => {
    // `canAskAgain` stays true here, so that flag is not what keeps the second tap from asking.
    mockPhone.answerToRequest = { granted: false, status: 'denied', canAskAgain: true };
    render(<AddToCalendarButton event={event} />);
    const refused = 'Sin acceso al calendario: Para agregar el evento, permite que Palquito use tu calendario desde los ajustes del teléfono.';
    expect(await tap()).toBe(refused);
    expect(await tap()).toBe(refused);
    expect(mockPhone.requests).toBe(1);
    expect(mockPhone.created).toEqual([]);
  });

  // In the first row `main` wins although `other` is listed earlier, so being primary outranks
  // order. In the second the primary calendar is read-only and is passed over for `other`.
  test.each([
    ['no default calendar: the primary one that takes events', null, [{ id: 'ro', allowsModifications: false }, { id: 'other', allowsModifications: true }, { id: 'main', allowsModifications: true, isPrimary: true }], 'main'],
    ['no default calendar: the first that takes events', null, [{ id: 'ro', allowsModifications: false, isPrimary: true }, { id: 'other', allowsModifications: true }], 'other'],
  ])('%s', async (_name, defaultCalendar, calendars, chosen) => {
    Object.assign(mockPhone, { defaultCalendar, calendars });
    render(<AddToCalendarButton event={event} />);
    await tap();
    expect(mockPhone.created.map((entry) => entry.calendarId)).toEqual([chosen]);
  });

  // Each arrangement is a function run inside the test; applied while the table is built, it would
  // be undone by the reset in `beforeEach`.
  test.each([
    ['no calendar takes events', () => Object.assign(mockPhone, { defaultCalendar: null, calendars: [{ id: 'ro', allowsModifications: false }] }), 'Sin calendario: No encontramos en el teléfono un calendario donde agregar el evento.'],
    ['the calendar refuses the write', () => (mockPhone.failWrite = true), 'Algo salió mal: No pudimos agregar el evento a tu calendario. Intenta más tarde.'],
  ])('%s: the member is told, and the button works again', async (_name, arrange, told) => {
    arrange();
    render(<AddToCalendarButton event={event} />);
    expect(await tap()).toBe(told);
    expect(mockPhone.created).toEqual([]);
    // `not.toBe(true)` accepts a disabled state that is false as well as one that is absent.
    expect(screen.getByRole('button', { name: 'AGREGAR AL CALENDARIO' }).props.accessibilityState?.disabled).not.toBe(true);
  });

  test('taps while an entry is being written make no second entry', async () => {
    let release: () => void = () => {};
    // The promise stays pending until `release` is called, which stops the first tap at the
    // calendar lookup. The executor runs at once, so `release` is already the real resolver when
    // the taps begin.
    mockPhone.hold = new Promise<void>((resolve) => (release = resolve));
    // Permission is granted beforehand, so no request takes part in this test.
    mockPhone.permission = { granted: true, status: 'granted', canAskAgain: true };
    render(<AddToCalendarButton event={event} />);
    fireEvent.press(screen.getByText('AGREGAR AL CALENDARIO'));
    fireEvent.press(screen.getByText('AGREGAR AL CALENDARIO'));
    // Releasing inside `act` lets the pending write and the state updates after it be processed
    // before the checks.
    await act(async () => release());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(mockPhone.created).toHaveLength(1);
  });

  test('an event without a readable date or time offers no button', () => {
    // The date is still readable; the absent time alone is enough to leave the button out.
    render(<AddToCalendarButton event={{ ...event, time: undefined }} />);
    expect(screen.queryByText('AGREGAR AL CALENDARIO')).toBeNull();
  });
});
