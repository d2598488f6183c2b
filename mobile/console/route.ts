/*
 * Keeps the current screen in the address's hash. `routeHash` writes a route and `parseRoute`
 * reads it back, so a new screen needs a case in both. `go` only sets the hash; the resulting
 * hashchange event is what makes `useRoute` redraw.
 */
import { useEffect, useState } from 'react';

// The console's screens by the address's hash, so that Back, Forward and a reload keep the
// screen without the server knowing more than /operador.
export type Route =
  | { screen: 'events' }
  | { screen: 'newEvent' }
  | { screen: 'event'; id: number }
  | { screen: 'figures' }
  | { screen: 'staff' }
  | { screen: 'audit' };

/**
 * '#/eventos/12' gives the event screen with id 12. An empty or unknown hash, such as
 * '#/eventos/abc', falls back to the events list.
 */
export function parseRoute(hash: string): Route {
  const path = hash.replace(/^#\/?/, '');
  if (path === 'eventos/nuevo') return { screen: 'newEvent' };
  const event = /^eventos\/(\d+)$/.exec(path);
  if (event) return { screen: 'event', id: Number(event[1]) };
  if (path === 'cifras') return { screen: 'figures' };
  if (path === 'puerta') return { screen: 'staff' };
  if (path === 'registro') return { screen: 'audit' };
  return { screen: 'events' };
}

export function routeHash(route: Route): string {
  switch (route.screen) {
    case 'newEvent':
      return '#/eventos/nuevo';
    case 'event':
      return `#/eventos/${route.id}`;
    case 'figures':
      return '#/cifras';
    case 'staff':
      return '#/puerta';
    case 'audit':
      return '#/registro';
    default:
      return '#/eventos';
  }
}

export function go(route: Route): void {
  window.location.hash = routeHash(route);
}

export function useRoute(): Route {
  // Read in the initial state, so the first draw already shows the addressed screen.
  const [route, setRoute] = useState(() => parseRoute(window.location.hash));
  useEffect(() => {
    const changed = () => setRoute(parseRoute(window.location.hash));
    window.addEventListener('hashchange', changed);
    return () => window.removeEventListener('hashchange', changed);
  }, []);
  return route;
}
