/** How a toggle button tells screen readers it is on: the browser's aria-pressed, which react-native-web passes through. */
export function toggleState(on: boolean): object {
  return { 'aria-pressed': on };
}
