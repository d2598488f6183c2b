/*
 * Renders TicketCard on its own with wallet entries from one helper, and checks the text it draws,
 * the button name a screen reader hears, the tap callback and the picture's source. Each entry
 * carries its status ready-made, so no test depends on the card working it out from the date. Text
 * beside the picture is looked up with hidden elements included, while the button is found by its
 * role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Image } from 'react-native';

import { EVENT_LIST_PICTURE, imgUrl } from '../../api';
import { eventPlaceholders } from '../../shell';
import type { WalletEntry } from '../state/wallet';
import { TicketCard } from './TicketCard';

const nextYear = dayjs().year() + 1;
const event = { id: 4, title: 'Mariachi', date: `${nextYear}-01-04`, time: '20:00:00', country_id: 1, location: 'Teatro Degollado' };
/**
 * The merge is shallow: a test that overrides `ticket` replaces the whole ticket and must repeat
 * its ids, and `event: undefined` removes the event.
 */
const entry = (over: Partial<WalletEntry> = {}): WalletEntry => ({
  ticket: { id: 1, id_event: 4, code: '77', external_img: 'pictures/4.png' },
  event,
  status: 'upcoming',
  ...over,
});

// What the card says beside its picture is for the eye; screen readers hear the button's name.
const seen = { includeHiddenElements: true };

describe('TicketCard', () => {
  // A function, so that each call searches the current tree; after an error event it finds the
  // redrawn image.
  const picture = () => screen.UNSAFE_getByType(Image);

  test('draws the poster beside the day and time, title and venue, and is one button named by its event and date', () => {
    const onPress = jest.fn();
    render(<TicketCard entry={entry()} cityName="Guadalajara" onPress={onPress} />);
    expect(picture().props.source).toEqual({ uri: `${imgUrl}pictures/4.png`, ...EVENT_LIST_PICTURE });
    expect(screen.getByText(/^(Dom|Lun|Mar|Mié|Jue|Vie|Sáb) 4 ene( \d{4})? · 20:00$/, seen)).toBeTruthy();
    expect(screen.getByText('Mariachi', seen)).toBeTruthy();
    expect(screen.getByText('Teatro Degollado · Guadalajara', seen)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Ver ticket de Mariachi, \\S+ 4 de enero de ${nextYear}, 20:00$`) }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The scan is stamped 03:10 UTC on the 5th yet must read as the 4th, because the day is told in
  // local time: at UTC-6, for instance, it is 21:10 the evening before.
  test.each([
    ['used at the door', entry({ status: 'used', ticket: { id: 1, id_event: 4, used: 1, used_at: `${nextYear}-01-05T03:10:00.000Z` } }), 'Usado el 4 de enero de ' + nextYear, 'usado el 4 de enero de ' + nextYear],
    ['whose event is over', entry({ status: 'over' }), 'Evento finalizado', 'evento finalizado'],
  ])('a ticket %s says so, to the eye and to a screen reader', (_name, shown, text, spoken) => {
    render(<TicketCard entry={shown} />);
    expect(screen.getByText(text, seen)).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityLabel).toMatch(new RegExp(`, ${spoken}$`));
  });

  test('before its event is known it is a picture named "Ver ticket", and a city not known is not named', () => {
    render(<TicketCard entry={entry({ event: undefined })} cityName="Ciudad" />);
    expect(screen.getByRole('button', { name: 'Ver ticket' })).toBeTruthy();
    expect(screen.queryByText(/Ciudad/, seen)).toBeNull();
  });

  test.each([
    ['has no picture', undefined, false],
    ['has a picture that fails to load', 'pictures/gone.png', true],
  ])('a ticket that %s shows the placeholder artwork', (_name, external_img, fails) => {
    render(<TicketCard entry={entry({ ticket: { id: 1, id_event: 4, code: '77', external_img } })} />);
    if (fails) fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // Compared by identity: the card must hand over the shared placeholder itself.
    expect(picture().props.source).toBe(eventPlaceholders.list);
  });
});
