import { calendarEntryOf } from '../state/calendarEntry';
import { calendarFileName, calendarFileOf } from './calendarFile';

/** The file's lines, long lines unfolded as calendars read them. */
const linesOf = (file: string) => file.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);

describe('calendarFileOf', () => {
  test("writes one event with the title, the place and the start read on the venue country's clock", () => {
    const entry = calendarEntryOf(
      { id: 12, title: 'Salsa, son y más', date: '2026-12-31', time: '21:30:00', location: 'Parque; Cali', country_id: 2 },
      'Cali',
    )!;
    const lines = linesOf(calendarFileOf(entry));
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:evento-12@palquito',
        // Text values escape the separators of the format.
        'SUMMARY:Salsa\\, son y más',
        'LOCATION:Parque\\; Cali\\, Cali',
        // 21:30 in Bogotá is 02:30 UTC the next day, the next year here.
        'DTSTART:20270101T023000Z',
        'DTEND:20270101T043000Z',
      ]),
    );
  });
});

describe('calendarFileName', () => {
  test.each([
    ['Noche de Boleros en Coyoacán', 'noche-de-boleros-en-coyoacan.ics'],
    ['¡Función 3D: "El último eclipse"!', 'funcion-3d-el-ultimo-eclipse.ics'],
    ['¿¡!?', 'evento.ics'],
  ])('%s → %s', (title, name) => {
    const entry = calendarEntryOf({ id: 1, title, date: '2026-12-31', time: '21:30', country_id: 1 })!;
    expect(calendarFileName(entry)).toBe(name);
  });
});
