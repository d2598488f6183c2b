/** How a toggle button tells screen readers it is on: phones read the selected state. */
export function toggleState(on: boolean): object {
  return { accessibilityState: { selected: on } };
}
