import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { imgUrl } from '../../api';
import { eventPlaceholders } from '../../shell';
import { TicketCard } from './TicketCard';

describe('TicketCard', () => {
  const picture = () => screen.UNSAFE_getByType(Image);

  test("draws the ticket's picture as one button", () => {
    const navigation = jest.fn();
    render(<TicketCard data={{ id: 1, id_event: 4, code: '77', external_img: 'pictures/4.png' }} navigation={navigation} />);
    expect(picture().props.source).toEqual({ uri: `${imgUrl}pictures/4.png` });
    fireEvent.press(screen.getByRole('button', { name: 'Ver ticket' }));
    expect(navigation).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['has no picture', undefined, false],
    ['has a picture that fails to load', 'pictures/gone.png', true],
  ])('a ticket that %s shows the placeholder artwork', (_name, external_img, fails) => {
    render(<TicketCard data={{ id: 1, id_event: 4, code: '77', external_img }} />);
    if (fails) fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picture().props.source).toBe(eventPlaceholders.list);
  });
});
