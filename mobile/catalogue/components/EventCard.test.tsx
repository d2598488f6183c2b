/*
 * Renders the event card with full, partial and missing data and checks what is drawn, how the
 * card is named for accessibility and which picture it uses. The picture is read from the `Image`
 * element's source, so the tests see the exact address or placeholder given to it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { EVENT_LIST_PICTURE, imgUrl } from '../../api';
import { eventPlaceholders } from '../../shell';
import { EventCard } from './EventCard';

describe('EventCard', () => {
  test('without data draws nothing and takes no touches', () => {
    const onPress = jest.fn();
    const { toJSON } = render(<EventCard onPress={onPress} />);
    expect(toJSON()).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test("draws the event's day beside its list picture, one button named by title, day and venue", () => {
    const onPress = jest.fn();
    const event = { id: 3, title: 'Concierto', external_img: 'uploads/c.png', date: '2031-03-14', time: '20:00:00', country_id: 2, location: 'Teatro Colón' };
    render(<EventCard data={event} onPress={onPress} />);
    const card = screen.getByRole('button', { name: 'Concierto, viernes 14 de marzo de 2031, 20:00, Teatro Colón' });
    const picture = screen.UNSAFE_getByType(Image);
    // The stored path is appended to `imgUrl`, and the fields of `EVENT_LIST_PICTURE` are merged
    // into the same source object.
    expect(picture.props.source).toEqual({ uri: `${imgUrl}uploads/c.png`, ...EVENT_LIST_PICTURE });
    // The title is on the picture; the day (on the venue's clock, far off so with its year) and the venue are written beside it.
    expect(screen.queryByText('Concierto')).toBeNull();
    // `includeHiddenElements` lets the query match text hidden from accessibility; the button's
    // own name already speaks the day and venue.
    expect(screen.getByText('Vie 14 mar 2031 · 20:00', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Teatro Colón', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('an event without a readable date or venue shows its picture alone, named by its title', () => {
    render(<EventCard data={{ id: 3, title: 'Concierto', date: 'pronto' }} />);
    expect(screen.getByRole('button', { name: 'Concierto' })).toBeTruthy();
    // The dot separates day from time in the card's date line, so its absence shows that `pronto`
    // produced no such line.
    expect(screen.queryByText(/·/, { includeHiddenElements: true })).toBeNull();
  });

  // The last column says whether the test must report a load failure; the first two rows expect
  // the placeholder from the first render.
  test.each([
    ['has no list picture', { id: 5, title: 'Sin foto' }, false],
    ['has an empty picture path', { id: 5, title: 'Sin foto', external_img: '' }, false],
    ['has a picture that fails to load', { id: 5, title: 'Sin foto', external_img: 'uploads/gone.png' }, true],
  ])('an event that %s shows the placeholder artwork', (_name, data, fails) => {
    render(<EventCard data={data} />);
    // A function, so that the image is looked up again after the error has caused a new render.
    const picture = () => screen.UNSAFE_getByType(Image);
    if (fails) fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picture().props.source).toBe(eventPlaceholders.list);
  });
});
