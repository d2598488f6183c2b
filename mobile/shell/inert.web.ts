import type { View } from 'react-native';

/**
 * Takes a drawn view and everything in it out of the Tab order and away from screen
 * readers (or gives them back). react-native-web draws a view as a DOM element, and
 * passes no `inert` prop through.
 */
export function setInert(view: View | null, inert: boolean): void {
  const node = view as unknown as HTMLElement | null;
  if (!node) return;
  node.inert = inert;
  if (inert) node.setAttribute('aria-hidden', 'true');
  else node.removeAttribute('aria-hidden');
}
