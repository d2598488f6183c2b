/** Windows wider than this (a browser on a desktop) show each screen in a centred column. */
export const WIDE_WINDOW = 600;

/** The column's width on a wide window: a large phone's. */
export const COLUMN_WIDTH = 480;

/** From this width on (a desktop's window) the app is laid out as a desktop site. */
export const DESKTOP_WINDOW = 1024;

/** The permanent side navigation of a desktop window. */
export const SIDE_NAV_WIDTH = 260;

/** A form's card on a desktop: a readable measure, not the window's width. */
export const READABLE_WIDTH = 560;

/** The widest a screen laid out across the window grows (the events grid, an event's details). */
export const WIDE_CONTENT_WIDTH = 1200;

/** How a screen's content stands in the window: a phone's, a phone's column, or a desktop's. */
export type WindowLayout = 'phone' | 'column' | 'desktop';

export function windowLayoutFor(windowWidth: number): WindowLayout {
  if (windowWidth >= DESKTOP_WINDOW) return 'desktop';
  return windowWidth > WIDE_WINDOW ? 'column' : 'phone';
}

export interface ColumnPlace {
  /** The window's width. */
  windowWidth: number;
  /** The screen lays itself out across the window (a grid, two columns) rather than in a form's card. */
  wide?: boolean;
  /** A desktop window's side navigation stands at the left of the screen. */
  sideNav?: boolean;
}

/** The width a screen's content gets. */
export function columnWidthFor({ windowWidth, wide = false, sideNav = false }: ColumnPlace): number {
  switch (windowLayoutFor(windowWidth)) {
    case 'phone':
      return windowWidth;
    case 'column':
      return COLUMN_WIDTH;
    case 'desktop': {
      const area = windowWidth - (sideNav ? SIDE_NAV_WIDTH : 0);
      return Math.min(area, wide ? WIDE_CONTENT_WIDTH : READABLE_WIDTH);
    }
  }
}
