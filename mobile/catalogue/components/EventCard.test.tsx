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

  test("draws the event's list picture as one button named by its title", () => {
    const onPress = jest.fn();
    render(<EventCard data={{ id: 3, title: 'Concierto', external_img: 'uploads/c.png' }} onPress={onPress} />);
    const card = screen.getByRole('button', { name: 'Concierto' });
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: `${imgUrl}uploads/c.png`, ...EVENT_LIST_PICTURE });
    expect(screen.queryByText('Concierto')).toBeNull();

    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['has no list picture', { id: 5, title: 'Sin foto' }, false],
    ['has an empty picture path', { id: 5, title: 'Sin foto', external_img: '' }, false],
    ['has a picture that fails to load', { id: 5, title: 'Sin foto', external_img: 'uploads/gone.png' }, true],
  ])('an event that %s shows the placeholder artwork', (_name, data, fails) => {
    render(<EventCard data={data} />);
    const picture = () => screen.UNSAFE_getByType(Image);
    if (fails) fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picture().props.source).toBe(eventPlaceholders.list);
  });
});
