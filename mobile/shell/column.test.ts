/*
 * Pins the breakpoints and width arithmetic of the column module, with rows on both sides of each
 * limit: 600 is still a phone and 601 a column, 1023 a column and 1024 a desktop.
 */
import { columnWidthFor, windowLayoutFor } from './column';

describe('the content width a window gives a screen', () => {
  test.each([
    // window, wide screen, beside the side navigation, layout, width
    [390, false, true, 'phone', 390],
    [600, false, true, 'phone', 600],
    [601, false, true, 'column', 480],
    [1023, true, true, 'column', 480],
    [1024, false, true, 'desktop', 560],
    [1024, true, true, 'desktop', 764],
    [1280, true, true, 'desktop', 1020],
    [1280, false, false, 'desktop', 560],
    [1280, true, false, 'desktop', 1200],
    [2560, true, true, 'desktop', 1200],
  ] as const)('%i wide, wide screen %s, side navigation %s: %s, %i', (windowWidth, wide, sideNav, layout, width) => {
    expect(windowLayoutFor(windowWidth)).toBe(layout);
    // At 1280 beside the navigation, 1280 - 260 = 1020 fits under the 1200 cap; at 2560 the
    // remaining 2300 is cut to 1200.
    expect(columnWidthFor({ windowWidth, wide, sideNav })).toBe(width);
  });
});
