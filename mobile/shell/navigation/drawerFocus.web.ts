import { useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { setInert } from '../inert';
import type { DrawerFocusTargets } from './drawerFocus';

export type { DrawerFocusTargets } from './drawerFocus';

const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Drawn and not inside a hidden screen (a hidden screen's views have no boxes). */
function isShown(node: Element | null | undefined): node is HTMLElement {
  return node instanceof HTMLElement && node.isConnected && node.getClientRects().length > 0;
}

/** The first control of the screen in view: its header's menu button or back link. */
function firstControlInView(): HTMLElement | undefined {
  const main = Array.from(document.querySelectorAll('main')).find(isShown);
  return main ? Array.from(main.querySelectorAll(FOCUSABLE)).find(isShown) : undefined;
}

/**
 * The closed panel is out of the Tab order and hidden from screen readers. Opening the
 * drawer moves focus to its first row; closing it (a row, Escape, the overlay) gives focus
 * back to the control that opened it, or, when a row has changed the section, to the first
 * control of the section now in view.
 */
export function useDrawerFocus({ panel }: DrawerFocusTargets, open: boolean): void {
  const returnTo = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);

  // Before the screen beneath turns inert, while the control that opened the drawer still
  // holds focus.
  useLayoutEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (!node) return;
    if (open) {
      // The menu may be drawn after the drawer opened (its code is fetched then), when the
      // screen beneath has already turned inert and dropped the focus to the page itself:
      // closing then gives it to the section's first control.
      const active = document.activeElement;
      returnTo.current = active instanceof HTMLElement && active !== document.body && !node.contains(active) ? active : null;
    }
    setInert(panel.current as View | null, !open);
    if (open) node.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }, [open, panel]);

  // After every layout effect, so the screen beneath is live again when focus goes back to it.
  useEffect(() => {
    const closing = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closing) return;
    const node = panel.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    // Focus left alone when the member has already put it somewhere else.
    if (active && active !== document.body && !node?.contains(active)) return;
    const target = isShown(returnTo.current) ? returnTo.current : firstControlInView();
    target?.focus({ preventScroll: true });
    returnTo.current = null;
  }, [open, panel]);
}
