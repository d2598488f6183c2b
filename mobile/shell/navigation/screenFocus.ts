/**
 * Phones' screen readers move to a new screen by themselves, and there is no keyboard
 * focus to move: nothing to do there.
 */
export function useScreenHeadingFocus(): void {}
