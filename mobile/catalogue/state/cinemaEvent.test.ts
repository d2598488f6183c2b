/*
 * Checks that a cinema showing needs an `eventomovie_theater` above 1, as number or digits, and a
 * `cinema_type` that is non-empty text without 'undefined' anywhere in it.
 */
import { isCinemaEvent } from './cinemaEvent';

describe('isCinemaEvent', () => {
  test.each([
    [{ eventomovie_theater: 2, cinema_type: '2D' }, true],
    [{ eventomovie_theater: '5', cinema_type: 'IMAX' }, true],
    [{ eventomovie_theater: 1, cinema_type: '2D' }, false],
    [{ cinema_type: '2D' }, false],
    [{ eventomovie_theater: 2, cinema_type: '' }, false],
    [{ eventomovie_theater: 2, cinema_type: 'undefined' }, false],
    [{ eventomovie_theater: 2, cinema_type: '2D undefined' }, false],
    [{ eventomovie_theater: 2 }, false],
  ])('%p → %p', (event, expected) => {
    expect(isCinemaEvent(event)).toBe(expected);
  });
});
