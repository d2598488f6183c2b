import {
  findFocusedRoute,
  getActionFromState,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { Routes, type RouteName } from '../routes';
import type { RootStackParamList } from './paramLists';
import { NAVIGATORS } from './routeTree';

// The addresses of the screens: the browser's address bar on the web, palquito://…
// links on phones. Ids in an address are digits only; every other parameter a
// screen gets in the app (an event's title, a ticket's code) stays out of it.

/** The screens' addresses, by navigator; a stack opened by address keeps its first screen beneath. */
export const LINKING_CONFIG = {
  initialRouteName: Routes.APP_MAIN,
  screens: {
    APP_MAIN: {
      screens: {
        EVENTS_MAIN: {
          initialRouteName: Routes.EVENTS,
          screens: { EVENTS: '', EVENT_DETAILS: 'evento/:eventId(\\d+)' },
        },
        TICKETS_MAIN: {
          initialRouteName: Routes.TICKETS,
          screens: { TICKETS: 'tickets', TICKET: 'tickets/:id(\\d+)' },
        },
        PROFILE_MAIN: {
          initialRouteName: Routes.PROFILE_OPT,
          screens: {
            PROFILE_OPT: 'perfil',
            EDIT_PROFILE: 'perfil/editar',
            CHANGE_PASSWORD: 'perfil/cambiar-contrasena',
            FAVORITES: 'perfil/temas',
            DELETE_ACCOUNT: 'perfil/eliminar-cuenta',
          },
        },
        GIFTS_MAIN: { screens: { GIFTS: 'canjear' } },
        CHAT_MAIN: { screens: { CHAT: 'chat' } },
        SETTINGS_MAIN: {
          initialRouteName: Routes.SETTINGS,
          screens: { SETTINGS: 'ajustes', TERMS: 'terminos', AUTHORIZATION: 'tratamiento-de-datos' },
        },
      },
    },
    AUTH_MAIN: {
      initialRouteName: Routes.LOGIN,
      screens: {
        LOGIN: 'ingresar',
        REGISTER: 'registro',
        FORGOT_PASSWORD: 'recuperar-contrasena',
        CREATE_FAVORITES: 'registro/temas',
        AUTHORIZATION_AUTH: 'registro/tratamiento-de-datos',
        TERMS_AUTH: 'registro/terminos',
      },
    },
    CHANGE_COUNTRY: 'pais',
  },
} satisfies NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** The sign-in screen's address. */
export const LOGIN_PATH = '/ingresar';

/** The parameters an address may carry, per screen; anything else in it is dropped. */
const ADDRESS_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  EVENTS: ['q', 'tema', 'cuando'],
  EVENT_DETAILS: ['eventId'],
  TICKET: ['id'],
  LOGIN: ['next'],
};

/** The parameters an address carries after its path ("?…"), per screen. */
const QUERY_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  EVENTS: ['q', 'tema', 'cuando'],
  LOGIN: ['next'],
};

/** Screens for a signed-in member: their sections, and the first choice of themes after registering. */
export const PRIVATE_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  ...NAVIGATORS.ProfileStack.routes,
  ...NAVIGATORS.TicketsStack.routes,
  ...NAVIGATORS.Gifttack.routes,
  Routes.CREATE_FAVORITES,
]);

type ParsedState = NonNullable<ReturnType<typeof stateFromPath>>;
type ParsedRoute = ParsedState['routes'][number];

// The address as typed is dropped too: the navigation library would otherwise show it again, extras and all.
function keepAddressParams({ path: _typed, ...route }: ParsedRoute): ParsedRoute {
  if (route.state) return { ...route, state: withAddressParamsOnly(route.state as ParsedState) };
  if (route.params === undefined) return route;
  const allowed = ADDRESS_PARAMS[route.name as RouteName] ?? [];
  const params = Object.fromEntries(Object.entries(route.params).filter(([key]) => allowed.includes(key)));
  const { params: _given, ...rest } = route;
  return Object.keys(params).length > 0 ? { ...rest, params } : rest;
}

function withAddressParamsOnly(state: ParsedState): ParsedState {
  return { ...state, routes: state.routes.map(keepAddressParams) } as ParsedState;
}

/** The navigation state an address names, with only its own parameters; undefined for an unknown address. */
export function parseAppPath(path: string): ParsedState | undefined {
  const state = stateFromPath<RootStackParamList>(path, LINKING_CONFIG);
  return state ? withAddressParamsOnly(state) : undefined;
}

/** The address of a navigation state: its path, and the parameters its screen keeps after it (the sign-in's destination, the list's filters). */
export function appPathOf(state: Parameters<typeof pathFromState>[0]): string {
  const path = pathFromState<RootStackParamList>(state, LINKING_CONFIG);
  const [pathname, query = ''] = path.split('?');
  const leaf = findFocusedRoute(state as ParsedState);
  const kept = QUERY_PARAMS[leaf?.name as RouteName] ?? [];
  // The library's own encoding of each value is kept as it is.
  const pairs = query.split('&').filter((pair) => {
    const [key, value] = pair.split('=');
    return kept.includes(key) && value !== undefined && value !== '';
  });
  return pairs.length > 0 ? `${pathname}?${pairs.join('&')}` : pathname;
}

/**
 * The address of an event's details ("/evento/12"), which anyone may open; undefined for
 * an id that no address can carry.
 */
export function eventPath(eventId: unknown): string | undefined {
  const id = typeof eventId === 'number' ? String(eventId) : eventId;
  if (typeof id !== 'string' || !/^\d+$/.test(id)) return undefined;
  const path = appPathOf({
    routes: [{ name: Routes.APP_MAIN, state: { routes: [{ name: Routes.EVENTS_MAIN, state: { routes: [{ name: Routes.EVENT_DETAILS, params: { eventId: id } }] } }] } }],
  } as never);
  // Only an address that opens this very event again, whatever the table of addresses becomes.
  const opened = parseAppPath(path);
  const leaf = opened ? findFocusedRoute(opened) : undefined;
  return leaf?.name === Routes.EVENT_DETAILS && (leaf.params as { eventId?: string } | undefined)?.eventId === id ? path : undefined;
}

/** The sign-in screen, told to lead on to `path` once the member is in. */
function loginFor(path: string): ParsedState | undefined {
  return parseAppPath(`${LOGIN_PATH}?next=${encodeURIComponent(path)}`);
}

/** The screen of `path` when it is one a sign-in leads on to: a private one, or an event's details (asked for its ticket). */
function signInLeaf(path: unknown) {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return undefined;
  const state = parseAppPath(path);
  const leaf = state ? findFocusedRoute(state) : undefined;
  if (!state || !leaf || !(PRIVATE_ROUTES.has(leaf.name as RouteName) || leaf.name === Routes.EVENT_DETAILS)) return undefined;
  return { state, leaf };
}

/**
 * The move that opens the screen `path` names, for the sign-in to make once the member is in:
 * a private screen, or the event whose ticket the member went to get; undefined for anything
 * else, which the sign-in does not follow.
 */
export function signInDestination(path: unknown) {
  const found = signInLeaf(path);
  return found ? getActionFromState(found.state, LINKING_CONFIG) : undefined;
}

/** Whether the sign-in was asked for by an event's ticket: it then says so. */
export function signInForTicket(path: unknown): boolean {
  return signInLeaf(path)?.leaf.name === Routes.EVENT_DETAILS;
}

/** The app's own links: palquito://…, and in Expo Go the development server's exp://… address. */
function appPrefixes(): string[] {
  try {
    return [...new Set([Linking.createURL('/'), 'palquito://'])];
  } catch {
    // No app manifest to read the scheme from (the unit tests): the scheme of app.json.
    return ['palquito://'];
  }
}

/**
 * The linking options of the navigation host. A private address opened while
 * `signedIn()` is false opens the sign-in instead, which then leads on to it.
 */
export function createLinking(signedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: appPrefixes(),
    config: LINKING_CONFIG,
    getStateFromPath(path) {
      const state = parseAppPath(path);
      const leaf = state ? findFocusedRoute(state) : undefined;
      if (state && leaf && PRIVATE_ROUTES.has(leaf.name as RouteName) && !signedIn()) {
        return loginFor(appPathOf(state));
      }
      return state;
    },
    getPathFromState: (state) => appPathOf(state),
  };
}

/** Words for the browser tab of screens whose header shows no title. */
const TAB_TITLES: Partial<Record<string, string>> = {
  LOGIN: 'Ingresar',
  CHANGE_COUNTRY: 'País',
};

/** The browser tab's title: the screen's own title, then the app's name ("Eventos · Palquito"). */
export const documentTitle = {
  formatter(options: Record<string, unknown> | undefined, route: { name: string } | undefined): string {
    const own = options?.title;
    const title = typeof own === 'string' && own !== '' ? own : route ? TAB_TITLES[route.name] : undefined;
    return title ? `${title} · Palquito` : 'Palquito';
  },
};
