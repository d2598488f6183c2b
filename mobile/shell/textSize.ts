/**
 * A font size or line height given in points. Phones scale text by the system's font size
 * themselves (`allowFontScaling`, on by default), so the points are used as they are.
 */
export function textSize(points: number): number {
  return points;
}
