/** Windows wider than this (a browser on a desktop) show each screen in a centred column. */
export const WIDE_WINDOW = 600;

/** The column's width on a wide window: a large phone's. */
export const COLUMN_WIDTH = 480;

/** The width a screen's content gets in a window `windowWidth` wide. */
export function columnWidthFor(windowWidth: number): number {
  return windowWidth > WIDE_WINDOW ? COLUMN_WIDTH : windowWidth;
}
