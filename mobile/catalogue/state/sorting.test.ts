/*
 * Pins what callers of the sort helpers rely on: the array passed in is itself reordered and
 * returned, and mixed text and number ids are ordered by numeric value.
 */
import { ordenarAsc, ordenarDesc, sortMap } from './sorting';

describe('sortMap', () => {
  test('sorts in place, ascending, and keeps the order of equal values', () => {
    // The entries with 10 stand at indexes 1, 3 and 4, so a1, a2, a3 in the result shows that ties
    // kept their order.
    const list = [
      { dateTime: 30, name: 'c' },
      { dateTime: 10, name: 'a1' },
      { dateTime: 20, name: 'b' },
      { dateTime: 10, name: 'a2' },
      { dateTime: 10, name: 'a3' },
    ];
    expect(sortMap(list, 'dateTime')).toBe(list);
    expect(list.map((entry) => entry.name)).toEqual(['a1', 'a2', 'a3', 'b', 'c']);
  });
});

describe('ordenarAsc / ordenarDesc', () => {
  // As texts "10" < "3"; as numbers it is the other way round.
  const tickets = () => [{ id: '3' }, { id: '10' }, { id: 7 }];

  test('ordenarDesc puts the highest first, comparing as numbers, in place', () => {
    const list = tickets();
    expect(ordenarDesc(list, 'id')).toBe(list);
    expect(list.map((t) => String(t.id))).toEqual(['10', '7', '3']);
  });

  test('ordenarAsc puts the lowest first, comparing as numbers, in place', () => {
    const list = tickets();
    expect(ordenarAsc(list, 'id')).toBe(list);
    expect(list.map((t) => String(t.id))).toEqual(['3', '7', '10']);
  });
});
