// The page's own elements: for the browser halves (`*.web.ts`) of the widgets and navigators only.

/** Drawn, live and not inside a hidden screen (a hidden screen's views have no boxes). */
export function isShown(node: Element | null | undefined): node is HTMLElement {
  return node instanceof HTMLElement && node.isConnected && node.getClientRects().length > 0 && node.closest('[inert]') === null;
}

/** The main landmark of the screen in view. */
export function mainInView(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll('main, [role="main"]')).find(isShown);
}

/** The heading of the screen in view: its header's title, or the screen's own first heading. */
export function screenHeading(): HTMLElement | undefined {
  const main = mainInView();
  if (!main) return undefined;
  return Array.from(main.querySelectorAll('h1, [role="heading"][aria-level="1"]')).find(isShown);
}

/**
 * Puts the keyboard's focus on the heading of the screen in view, so that a screen reader
 * reads the new screen's title and Tab goes on from its top. False while it is not drawn yet.
 */
export function focusScreenHeading(): boolean {
  const heading = screenHeading();
  if (!heading) return false;
  // Reachable by script, never a stop of the Tab order.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}
