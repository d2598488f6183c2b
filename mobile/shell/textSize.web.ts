/** The browser's default font size, in CSS pixels, that the app's sizes are drawn for. */
const BASE_PIXELS = 16;

/**
 * A font size or line height given in points, in rem, so that text follows the font size
 * the reader chose in the browser. react-native-web passes a text value through to CSS.
 */
export function textSize(points: number): number {
  return `${points / BASE_PIXELS}rem` as unknown as number;
}
