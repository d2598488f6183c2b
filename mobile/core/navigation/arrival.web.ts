let taken = false;

/**
 * The address of a fresh arrival (typed, bookmarked or followed from elsewhere)
 * other than the events list, taken once when `onTop` holds. The address bar is
 * set to "/" first, so the app opens on the list and then opens the address on
 * top of it: the browser's Back then leads to the list instead of out of the app.
 * Without `onTop` (a first visit, where the list asks for a country at once) the
 * navigation library opens the address itself.
 *
 * An entry the app wrote itself carries a history state; a reload of it is
 * restored by the navigation library as it stands. A later call (the navigators
 * drawn anew after a render error) starts over at the list.
 */
export function takeArrival(onTop: boolean): string | undefined {
  const { pathname, search } = window.location;
  const fresh = !taken && onTop && window.history.state == null;
  const later = taken;
  taken = true;
  if (pathname === '/' || !(fresh || later)) return undefined;
  window.history.replaceState(null, '', '/');
  return fresh ? pathname + search : undefined;
}
