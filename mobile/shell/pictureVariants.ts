// Every picture is drawn for screens of three device pixels per point. Beside each one
// (but the small icons) stand WebP copies of it at one, two and three pixels per point,
// named after it, so that a browser fetches the copy its screen needs, in the smaller
// format, and keeps the PNG or JPEG only as the fallback of a browser without WebP. The
// web build writes the copies of the app's own pictures beside them; the picture server
// keeps those of the events' pictures and of the flags (rendered by artwork/).
// This module is plain TypeScript: the build script and artwork/ import it too.
import { COLUMN_WIDTH, WIDE_WINDOW } from './column';

/** Pictures narrower than this (icons) have no copies. */
export const MIN_VARIANT_WIDTH = 100;

const ORIGINAL = /\.(png|jpe?g)$/i;

/** The widths of the copies of a picture `width` pixels wide: a third, two thirds and all of it. */
export function variantWidths(width: number): number[] {
  if (width < MIN_VARIANT_WIDTH) return [];
  return [1, 2, 3].map((scale) => Math.round((width * scale) / 3));
}

/** The address (or path) of the copy `width` pixels wide of the PNG or JPEG picture at `address`. */
export function variantAddress(address: string, width: number): string {
  return address.replace(ORIGINAL, `-w${width}.webp`);
}

/** The `srcset` of the WebP copies of a picture `width` pixels wide, or undefined when it has none. */
export function webpSrcSet(address: string, width: number | undefined): string | undefined {
  if (width === undefined || !ORIGINAL.test(address)) return undefined;
  const widths = variantWidths(width);
  return widths.length > 0 ? widths.map((w) => `${variantAddress(address, w)} ${w}w`).join(', ') : undefined;
}

/** The `sizes` of a picture `share` of the screen's column wide (all of it by default). */
export function columnSizes(share = 1): string {
  const percent = Number((share * 100).toFixed(2));
  return `(min-width: ${WIDE_WINDOW + 1}px) ${Number((share * COLUMN_WIDTH).toFixed(2))}px, ${percent}vw`;
}

/**
 * The `sizes` of a picture that covers the column from top to bottom (a screen's
 * background): as wide as the column, or wider when the window is taller than the
 * picture. `aspect` is its width over its height.
 */
export function coverSizes(aspect: number): string {
  // Rounded down: a width a hair above a copy's would make the browser take the next, wider one.
  const byHeight = `${Math.floor(aspect * 10000) / 100}vh`;
  return `(min-width: ${WIDE_WINDOW + 1}px) max(${COLUMN_WIDTH}px, ${byHeight}), max(100vw, ${byHeight})`;
}
