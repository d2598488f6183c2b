/*
 * Renders the event info block and compares its texts with the expected date, time, title, city
 * and place. Most checks rely on the order in which the block draws its `Text` elements.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EventInfoBlock } from './EventInfoBlock';

/**
 * For an ordinary event the order is day, month, year, time, title, city, place, so the first
 * three are the date and the last three the description.
 */
const texts = () => screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);

describe('EventInfoBlock', () => {
  // Parts are cut by position and read as numbers: `05` at positions 8 to 10 becomes `5`. An
  // undefined or empty date gives the placeholders.
  test.each([
    ['2026-03-05', '5', 'Marzo', '2026'],
    ['2026-12-01T00:00:00', '1', 'Diciembre', '2026'],
    [undefined, '12', 'Mes', '2019'],
    ['', '12', 'Mes', '2019'],
  ])('date %p shows day %s, %s, %s', (date, day, month, year) => {
    render(<EventInfoBlock data={{ id: 1, title: 'Obra', date, time: '20:30' }} />);
    expect(texts().slice(0, 3)).toEqual([day, month, year]);
  });

  test('a month number outside 1 to 12 shows no name', () => {
    // Month 13 looks up index 12, past the last name, and falls back to an empty text while day
    // and year still show.
    render(<EventInfoBlock data={{ id: 1, date: '2026-13-05' }} />);
    expect(texts().slice(0, 3)).toEqual(['5', '', '2026']);
  });

  test.each([
    ['09:15:00', '09:15hrs'],
    ['20:30', '20:30hrs'],
    [undefined, '00:00'],
  ])('time %p shows %p', (time, shown) => {
    render(<EventInfoBlock data={{ id: 1, date: '2026-03-05', time }} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('shows title, city and place beside the date; the city defaults to "Ciudad"', () => {
    const data = { id: 1, title: 'Obra', location: 'Teatro Colón', date: '2026-03-05' };
    const { rerender } = render(<EventInfoBlock data={data} cityEvent="Bogotá" />);
    expect(texts().slice(-3)).toEqual(['Obra', 'Bogotá', 'Teatro Colón']);
    rerender(<EventInfoBlock data={data} />);
    expect(screen.getByText('Ciudad')).toBeTruthy();
  });

  test('an "Interno" event shows its title alone', () => {
    render(
      <EventInfoBlock
        data={{ id: 1, type: 'Interno', title: 'Función privada', date: '2026-03-05', time: '20:30', location: 'Sala 2' }}
        cityEvent="Cali"
      />,
    );
    // Comparing the whole list proves that date, time, city and place are left out although the
    // data holds them.
    expect(texts()).toEqual(['Función privada']);
  });
});
