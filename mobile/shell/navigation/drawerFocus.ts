import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance, type Image, type View } from 'react-native';

/** The drawer's views that focus moves between. */
export interface DrawerFocusTargets {
  /** The whole panel. */
  panel: RefObject<View | null>;
  /** The panel's first element a screen reader stops at: the logo. */
  first: RefObject<Image | null>;
}

/**
 * On phones the drawer library hides the closed panel (and the screen under the open one)
 * from screen readers itself; opening the drawer moves the reader's focus into it.
 */
export function useDrawerFocus({ first }: DrawerFocusTargets, open: boolean, permanent = false, _section?: string): void {
  useEffect(() => {
    if (permanent) return;
    if (open && first.current) AccessibilityInfo.sendAccessibilityEvent(first.current as unknown as HostInstance, 'focus');
  }, [first, open, permanent]);
}
