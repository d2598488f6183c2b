/*
 * Checks the table of addresses in both directions: from text to a screen, and from a navigation
 * state back to text. The helper puts an address through linking options built by `createLinking`,
 * then reduces the resulting state to the focused screen, its parameters and what lies beneath it,
 * which the tables of cases compare. Being signed in is a plain argument, so one address can be
 * tried both ways. Other cases hand made-up states or raw values straight to the functions behind
 * the address bar, the sign-in's onward move and the tab title; no navigator is mounted.
 */
import { findFocusedRoute } from '@react-navigation/native';

import { NAVIGATORS } from './routeTree';
import { appPathOf, createLinking, documentTitle, eventPath, signInDestination, signInForTicket, PRIVATE_ROUTES } from './linking';

/** The screen an address opens, with its parameters and the screens kept beneath it in its stack. */
function opened(path: string, signedIn = true) {
  const linking = createLinking(() => signedIn);
  const state = linking.getStateFromPath!(path, linking.config as never);
  if (!state) return undefined;
  const leaf = findFocusedRoute(state);
  let stack = state;
  // A parsed state may leave `index` out, and then its last route is the focused one. The walk
  // ends at the innermost navigator, so `beneath` tells nothing of the outer ones: "/ingresar"
  // gives an empty list.
  while (stack.routes[stack.index ?? stack.routes.length - 1].state) {
    stack = stack.routes[stack.index ?? stack.routes.length - 1].state as typeof state;
  }
  return { name: leaf?.name, params: leaf?.params, beneath: stack.routes.slice(0, -1).map((route) => route.name) };
}

describe('the addresses of the screens', () => {
  // Ids come out as text, since they are cut from the address. The private rows open as themselves
  // only because `opened` assumes a signed-in member.
  test.each([
    ['/', 'EVENTS', undefined, []],
    ['/evento/12', 'EVENT_DETAILS', { eventId: '12' }, ['EVENTS']],
    ['/tickets', 'TICKETS', undefined, []],
    ['/tickets/7', 'TICKET', { id: '7' }, ['TICKETS']],
    ['/perfil', 'PROFILE_OPT', undefined, []],
    ['/perfil/editar', 'EDIT_PROFILE', undefined, ['PROFILE_OPT']],
    ['/canjear', 'GIFTS', undefined, []],
    ['/chat', 'CHAT', undefined, []],
    ['/ajustes', 'SETTINGS', undefined, []],
    ['/terminos', 'TERMS', undefined, ['SETTINGS']],
    ['/tratamiento-de-datos', 'AUTHORIZATION', undefined, ['SETTINGS']],
    ['/ingresar', 'LOGIN', undefined, []],
    ['/registro', 'REGISTER', undefined, ['LOGIN']],
    ['/recuperar-contrasena', 'FORGOT_PASSWORD', undefined, ['LOGIN']],
    ['/pais', 'CHANGE_COUNTRY', undefined, ['APP_MAIN']],
  ])('%s opens %s', (path, name, params, beneath) => {
    expect(opened(path)).toEqual({ name, params, beneath });
  });

  test.each([
    ['a ticket code or title in the address', '/tickets/7?code=999&title=Otro', { id: '7' }],
    ["an event's title in the address", '/evento/12?title=Falso', { eventId: '12' }],
    ["a parameter beside the list's filters", '/?q=bogot%C3%A1%20rock&tema=3&cuando=hoy&orden=precio', { q: 'bogotá rock', tema: '3', cuando: 'hoy' }],
  ])('%s is dropped: the screens take them from the stored lists', (_name, path, params) => {
    // `orden` is not among the parameters allowed for EVENTS, so it goes while `q`, `tema` and
    // `cuando` stay, already decoded.
    expect(opened(path)?.params).toEqual(params);
  });

  // The first three fail because an id must be digits through its whole segment; the last two
  // match no pattern in the table.
  test.each(['/evento/abc', '/evento/12abc', '/tickets/-1', '/nada', '/api/event/list'])('%s opens nothing', (path) => {
    expect(opened(path)).toBeUndefined();
  });

  test('a screen moved to in the app shows its address, without the parameters it carries along', () => {
    const ticket = {
      routes: [
        {
          name: 'APP_MAIN',
          state: { routes: [{ name: 'TICKETS_MAIN', state: { index: 1, routes: [{ name: 'TICKETS' }, { name: 'TICKET', params: { title: 'Ticket', id: 7, code: '1718' } }] } }] },
        },
      ],
    };
    expect(appPathOf(ticket as never)).toBe('/tickets/7');
    // The inner navigators have no state of their own yet: the target is known only from nested
    // `screen` and `params`, and must still give the event's address.
    const event = {
      routes: [{ name: 'APP_MAIN', params: { screen: 'EVENTS_MAIN', params: { screen: 'EVENT_DETAILS', params: { eventId: 12, title: 'Concierto' } } } }],
    };
    expect(appPathOf(event as never)).toBe('/evento/12');
    // A sign-in opened from an event carries where the member was going; only an address asked for shows.
    const login = (params: object) => ({ index: 1, routes: [{ name: 'APP_MAIN' }, { name: 'AUTH_MAIN', state: { routes: [{ name: 'LOGIN', params }] } }] });
    // `index: 1` puts the sign-in in front of APP_MAIN. `redirect` is not a query parameter kept
    // for LOGIN, whereas `next` is.
    expect(appPathOf(login({ redirect: { route: 'EVENT_DETAILS', params: { eventId: 12 } } }) as never)).toBe('/ingresar');
    expect(appPathOf(login({ next: '/tickets/7' }) as never)).toBe('/ingresar?next=%2Ftickets%2F7');
    // The list's filters show in its address; a filter dropped leaves it.
    const list = (params: object) => ({ routes: [{ name: 'APP_MAIN', state: { routes: [{ name: 'EVENTS_MAIN', state: { routes: [{ name: 'EVENTS', params }] } }] } }] });
    // A filter set to undefined must leave no empty pair behind, and with no pair left the "?"
    // goes too. Values keep the library's percent-encoding, which the round trip below decodes
    // again.
    expect(appPathOf(list({ q: 'Bogotá rock', tema: '3', cuando: undefined }) as never)).toBe('/?q=Bogot%C3%A1%20rock&tema=3');
    expect(appPathOf(list({ q: undefined, tema: undefined, cuando: '7-dias' }) as never)).toBe('/?cuando=7-dias');
    expect(appPathOf(list({ q: undefined, tema: undefined, cuando: undefined }) as never)).toBe('/');
    expect(opened(appPathOf(list({ q: 'Bogotá rock', cuando: 'hoy' }) as never))?.params).toEqual({ q: 'Bogotá rock', cuando: 'hoy' });
  });
});

describe("an event's address", () => {
  test.each([
    [12, '/evento/12'],
    ['12', '/evento/12'],
  ])('event %p is at %p, which opens its details again', (id, path) => {
    expect(eventPath(id)).toBe(path);
    expect(opened(path, false)).toEqual({ name: 'EVENT_DETAILS', params: { eventId: '12' }, beneath: ['EVENTS'] });
  });

  // A number is turned into text first, so -1, 1.5 and NaN fail the same digits-only test as
  // 'abc'.
  test.each([undefined, null, '', 'abc', '12abc', '../12', -1, 1.5, Number.NaN])('%p has no address', (id) => {
    expect(eventPath(id)).toBeUndefined();
  });
});

describe('private addresses', () => {
  test('every screen of the profile, tickets and gifts sections is private, and no other section is', () => {
    const sections = [NAVIGATORS.ProfileStack, NAVIGATORS.TicketsStack, NAVIGATORS.Gifttack].flatMap((stack) => stack.routes);
    // Both sides are sorted because only membership matters. CREATE_FAVORITES is added by hand: it
    // sits among the sign-in screens, outside the three sections.
    expect([...PRIVATE_ROUTES].sort()).toEqual([...sections, 'CREATE_FAVORITES'].sort());
  });

  test.each([
    ['/tickets', '/tickets'],
    ['/tickets/7?code=999', '/tickets/7'],
    ['/perfil/editar', '/perfil/editar'],
    ['/canjear', '/canjear'],
  ])('%s opened signed out shows the sign-in, which is to lead on to %s', (path, next) => {
    // `next` is rebuilt from the parsed state rather than copied from the typed text, which is why
    // `code=999` is gone from it.
    expect(opened(path, false)).toEqual({ name: 'LOGIN', params: { next }, beneath: [] });
    expect(opened(path, true)?.name).not.toBe('LOGIN');
  });

  test.each(['/', '/evento/12', '/chat', '/ajustes', '/terminos'])('%s opens as it is for a visitor', (path) => {
    expect(opened(path, false)).toEqual(opened(path, true));
  });

  test('the sign-in leads on only to a private screen of the app, or to the event whose ticket was asked for', () => {
    // `initial: false` keeps the section's first screen beneath the one opened, so going back from
    // the ticket reaches the list.
    expect(signInDestination('/tickets/7')).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'APP_MAIN', params: { screen: 'TICKETS_MAIN', params: { screen: 'TICKET', params: { id: '7' }, initial: false } } },
    });
    expect(signInDestination('/evento/12')).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'APP_MAIN', params: { screen: 'EVENTS_MAIN', params: { screen: 'EVENT_DETAILS', params: { eventId: '12' }, initial: false } } },
    });
    expect([signInForTicket('/evento/12'), signInForTicket('/tickets/7'), signInForTicket(undefined)]).toEqual([true, false, false]);
    // Refused for different reasons: not text, no single leading slash, an address that names no
    // screen, or a real screen that is neither private nor an event's details, such as "/chat".
    for (const elsewhere of [undefined, 5, '', 'tickets', '//evil.example/tickets', 'https://evil.example/tickets', '/', '/evento/x', '/ingresar', '/nada', '/chat']) {
      expect(signInDestination(elsewhere)).toBeUndefined();
    }
  });

});

describe('the browser tab title', () => {
  // The screen's own title wins, then the word kept for its route; an empty title counts as none,
  // and a route without a word leaves the app's name alone.
  test.each([
    [{ title: 'Eventos' }, 'EVENTS', 'Eventos · Palquito'],
    [{ title: 'Concierto en el parque' }, 'EVENT_DETAILS', 'Concierto en el parque · Palquito'],
    [{ headerShown: false }, 'LOGIN', 'Ingresar · Palquito'],
    [{}, 'CHANGE_COUNTRY', 'País · Palquito'],
    [{ title: '' }, 'SOMETHING', 'Palquito'],
    [undefined, undefined, 'Palquito'],
  ])('%j on %s reads %s', (options, route, title) => {
    expect(documentTitle.formatter(options, route ? { name: route } : undefined)).toBe(title);
  });
});
