/*
 * Checks which camera reads the repeat filter lets through, using made-up times.
 */
import { RepeatFilter } from './repeatFilter';

describe('RepeatFilter', () => {
  test('passes a code once per window, another code at once', () => {
    const filter = new RepeatFilter(2500);
    // Passing at 2700 restarts the window: 5199 is 2499 ms later, 5200 exactly 2500.
    const reads: [code: string, at: number, passes: boolean][] = [
      ['111', 0, true],
      ['111', 100, false],
      ['111', 2499, false],
      ['222', 2600, true],
      ['111', 2700, true],
      ['111', 5199, false],
      ['111', 5200, true],
    ];
    expect(reads.map(([code, at]) => filter.accept(code, at))).toEqual(reads.map(([, , passes]) => passes));
  });
});
