import { fireEvent, render, screen } from '@testing-library/react-native';

import { imgUrl } from '../../api';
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
    const picture = screen.UNSAFE_getByProps({ resizeMode: 'contain' });
    expect(picture.props.source).toEqual({ uri: `${imgUrl}uploads/c.png` });
    expect(screen.queryByText('Concierto')).toBeNull();

    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
