import { useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { setInert } from '../inert';
import { focusScreenHeading, isShown, mainInView } from '../screenHeading';
import type { DrawerFocusTargets } from './drawerFocus';

export type { DrawerFocusTargets } from './drawerFocus';

const FOCUSABLE = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The first control of the screen in view: its header's menu button or back link. */
function firstControlInView(): HTMLElement | undefined {
  const main = mainInView();
  return main ? Array.from(main.querySelectorAll(FOCUSABLE)).find(isShown) : undefined;
}

/**
 * The closed panel is out of the Tab order and hidden from screen readers. Opening the
 * drawer moves focus to its first row; closing it (a row, Escape, the overlay) gives focus
 * back to the control that opened it, or, when a row has changed the section, to the heading
 * of the section now in view. A permanent panel (a desktop window's side navigation) is always
 * live and leaves the focus where it is.
 */
export function useDrawerFocus({ panel }: DrawerFocusTargets, drawerOpen: boolean, permanent = false, section?: string): void {
  const open = drawerOpen || permanent;
  const returnTo = useRef<HTMLElement | null>(null);
  const openedOn = useRef<string | undefined>(undefined);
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
      openedOn.current = section;
    }
    setInert(panel.current as View | null, !open);
    if (open && !permanent) node.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
    // The section is read as the drawer opens, not each time a row changes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, panel, permanent]);

  // After every layout effect, so the screen beneath is live again when focus goes back to it.
  useEffect(() => {
    const closing = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closing) return;
    const node = panel.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    // Focus left alone when the member has already put it somewhere else.
    if (active && active !== document.body && !node?.contains(active)) return;
    if (isShown(returnTo.current)) returnTo.current.focus({ preventScroll: true });
    // Still in the section it was opened from, whose menu button opened it.
    else if (section === openedOn.current) firstControlInView()?.focus({ preventScroll: true });
    else focusScreenHeading();
    returnTo.current = null;
  }, [open, panel, section]);
}
