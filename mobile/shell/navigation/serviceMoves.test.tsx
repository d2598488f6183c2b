/*
 * Checks where the navigation service, and the account and catalogue actions that move, end up
 * when run against the real navigators. Each test launches a new store and container, moves by
 * name or by dispatching an action, lets the screens settle and compares route names level by
 * level. Both the focused path and the stack holding the target are read, since the path alone
 * does not tell what lies beneath. The navigation ref, its ready flag and the server are shared
 * between tests, so they are reset or set up again before each launch.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { doLogoutAction, initialProfileState, updateInterest, updateUserdataAction } from '../../account';
import { getEventsAction, goToEventAction, initialEventState } from '../../catalogue';
import { isReadyRef, navigate, navigationRef, Routes, type NavigateArgs, type RouteName } from '../../core';
import { NAVIGATORS } from '../../core/navigation/routeTree';
import type { AppStore } from '../../core/storeTypes';
import { eventually, LoopbackServer } from '../../test/loopbackServer';
import { settleScreens } from '../../test/settle';
import { makeTestStore } from '../../test/testStore';
import { RootStack } from './RootStack';

// The navigation service against the app's real navigators, launched as at start-up:
// only the events section has ever been shown, every other section is still unmounted.

type AnyState = NavigationState | PartialState<NavigationState>;

const backend = new LoopbackServer();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // The request log outlives a test, and the held-back update below waits for exactly one
  // 'user/update' in it.
  backend.requests.length = 0;
  // The profile screens ask the backend for nothing here; the events list renews the token.
  backend.routes({ 'user/renew': { json: { status: 'error', data: 'no' } } });
});

const member = { id: 9, first_name: 'Ana', email: 'ana@correo.co' };

/**
 * signedIn changes only the started flag and the token; the member's data is preloaded either way.
 * Without a country the events list opens the country chooser by itself.
 */
function launch({ signedIn = true, country = true }: { signedIn?: boolean; country?: boolean } = {}) {
  const preloaded: Partial<AppStore> = {
    profile: { ...initialProfileState, sessionStarted: signedIn, token: signedIn ? 'T-1' : undefined, userdata: member },
    // With a country and a fresh list the events list stays put and loads nothing.
    event: country
      ? { ...initialEventState, countryId: '2', countryName: 'Colombia', events: [], updatedEvents: Date.now() }
      : initialEventState,
  };
  const testStore = makeTestStore(preloaded);
  // The flag outlives the render: a true left by the previous test would let launched() go on
  // before this container is ready.
  isReadyRef.current = null;
  render(
    <Provider store={testStore.store}>
      <NavigationContainer ref={navigationRef} onReady={() => (isReadyRef.current = true)} navigationInChildEnabled>
        <RootStack />
      </NavigationContainer>
    </Provider>,
  );
  return testStore;
}

/**
 * Waits for readiness first and then for the screens, because the screens' own first moves, such
 * as the one to the country chooser, must be over before a test makes its own.
 */
async function launched(options?: Parameters<typeof launch>[0]) {
  const testStore = launch(options);
  await waitFor(() => expect(isReadyRef.current).toBe(true));
  await settleScreens();
  return testStore;
}

/** Moves as code outside the screens does, then lets the screens shown finish loading. */
async function move(...args: NavigateArgs<RouteName>) {
  // The move itself is synchronous, so a plain act is enough; what the newly mounted screens load
  // is waited for afterwards.
  act(() => navigate(...args));
  await settleScreens();
}

/** Names of the focused route at each level, outermost first. */
function focusedPath(): string[] {
  const path: string[] = [];
  // Follows the focused route down until one has no state, which is a screen or a section not yet
  // mounted. A fresh launch gives APP_MAIN, EVENTS_MAIN, EVENTS. A partial state may lack an
  // index, and its first route is then taken.
  let state: AnyState | undefined = navigationRef.getRootState();
  while (state) {
    const route: AnyState['routes'][number] = state.routes[state.index ?? 0];
    path.push(route.name);
    state = route.state;
  }
  return path;
}

/** The state of the navigator shown by route `holder` (the root stack for null). */
function stateUnder(holder: string | null): AnyState | undefined {
  // Searches depth first and stops at the first route of that name, so a section is found wherever
  // it is nested. A route whose navigator is not mounted gives undefined.
  const search = (state: AnyState | undefined): AnyState | undefined => {
    for (const route of state?.routes ?? []) {
      if (route.name === holder) return route.state;
      const found = search(route.state);
      if (found) return found;
    }
    return undefined;
  };
  return holder === null ? navigationRef.getRootState() : search(navigationRef.getRootState());
}

/**
 * Gives undefined, not an empty list, for a holder that is not open, so comparing it with a list
 * of names fails instead of passing by accident.
 */
const routesUnder = (holder: string | null) => stateUnder(holder)?.routes.map((route) => route.name);

/**
 * Belongs to the innermost focused route; params meant for a screen do not count if they stop at
 * the section around it.
 */
const focusedParams = () => navigationRef.getCurrentRoute()?.params;

const EVENTS_LIST = [Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS];

// A move to a section's name ends on its first screen, while a move to an inner screen must also
// put that first screen beneath it: TERMS ends with SETTINGS, TERMS, so there is something to go
// back to.
describe('navigate reaches every route from a fresh launch', () => {
  // Where each move ends, and what the stack holding the target holds then.
  test.each<[NavigateArgs<RouteName>, string[], string[]]>([
    [[Routes.APP_MAIN], EVENTS_LIST, [Routes.EVENTS]],
    [[Routes.EVENTS_MAIN], EVENTS_LIST, [Routes.EVENTS]],
    [[Routes.EVENTS], EVENTS_LIST, [Routes.EVENTS]],
    [
      [Routes.EVENT_DETAILS, { title: 'Festival', eventId: 12 }],
      [Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENT_DETAILS],
      [Routes.EVENTS, Routes.EVENT_DETAILS],
    ],
    [[Routes.AUTH_MAIN], [Routes.AUTH_MAIN, Routes.LOGIN], [Routes.LOGIN]],
    [[Routes.LOGIN], [Routes.AUTH_MAIN, Routes.LOGIN], [Routes.LOGIN]],
    [[Routes.REGISTER], [Routes.AUTH_MAIN, Routes.REGISTER], [Routes.LOGIN, Routes.REGISTER]],
    [[Routes.FORGOT_PASSWORD], [Routes.AUTH_MAIN, Routes.FORGOT_PASSWORD], [Routes.LOGIN, Routes.FORGOT_PASSWORD]],
    [[Routes.CREATE_FAVORITES], [Routes.AUTH_MAIN, Routes.CREATE_FAVORITES], [Routes.LOGIN, Routes.CREATE_FAVORITES]],
    [
      [Routes.AUTHORIZATION_AUTH],
      [Routes.AUTH_MAIN, Routes.AUTHORIZATION_AUTH],
      [Routes.LOGIN, Routes.AUTHORIZATION_AUTH],
    ],
    [[Routes.TERMS_AUTH], [Routes.AUTH_MAIN, Routes.TERMS_AUTH], [Routes.LOGIN, Routes.TERMS_AUTH]],
    [[Routes.PROFILE_MAIN], [Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.PROFILE_OPT], [Routes.PROFILE_OPT]],
    [[Routes.PROFILE_OPT], [Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.PROFILE_OPT], [Routes.PROFILE_OPT]],
    [
      [Routes.EDIT_PROFILE],
      [Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.EDIT_PROFILE],
      [Routes.PROFILE_OPT, Routes.EDIT_PROFILE],
    ],
    [
      [Routes.CHANGE_PASSWORD],
      [Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.CHANGE_PASSWORD],
      [Routes.PROFILE_OPT, Routes.CHANGE_PASSWORD],
    ],
    [
      [Routes.FAVORITES],
      [Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.FAVORITES],
      [Routes.PROFILE_OPT, Routes.FAVORITES],
    ],
    [[Routes.TICKETS_MAIN], [Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKETS], [Routes.TICKETS]],
    [[Routes.TICKETS], [Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKETS], [Routes.TICKETS]],
    [
      [Routes.TICKET, { title: 'Ticket', id: 31 }],
      [Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKET],
      [Routes.TICKETS, Routes.TICKET],
    ],
    [[Routes.GIFTS_MAIN], [Routes.APP_MAIN, Routes.GIFTS_MAIN, Routes.GIFTS], [Routes.GIFTS]],
    [[Routes.GIFTS], [Routes.APP_MAIN, Routes.GIFTS_MAIN, Routes.GIFTS], [Routes.GIFTS]],
    [[Routes.CHAT_MAIN], [Routes.APP_MAIN, Routes.CHAT_MAIN, Routes.CHAT], [Routes.CHAT]],
    [[Routes.CHAT], [Routes.APP_MAIN, Routes.CHAT_MAIN, Routes.CHAT], [Routes.CHAT]],
    [[Routes.SETTINGS_MAIN], [Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.SETTINGS], [Routes.SETTINGS]],
    [[Routes.SETTINGS], [Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.SETTINGS], [Routes.SETTINGS]],
    [[Routes.TERMS], [Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.TERMS], [Routes.SETTINGS, Routes.TERMS]],
    [
      [Routes.AUTHORIZATION],
      [Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.AUTHORIZATION],
      [Routes.SETTINGS, Routes.AUTHORIZATION],
    ],
    [[Routes.CHANGE_COUNTRY], [Routes.CHANGE_COUNTRY], [Routes.APP_MAIN, Routes.CHANGE_COUNTRY]],
  ])('%j', async (args, path, stack) => {
    // The sign-in screen sends a member on to the events at once: only a signed-out user stays there.
    await launched({ signedIn: path[path.length - 1] !== Routes.LOGIN });
    await move(...args);
    // Undefined for a row without params, and the focused route must then have none either: the
    // service may not pass on the wrapping it uses to reach a nested screen.
    const params = args[1];
    expect(focusedPath()).toEqual(path);
    expect(focusedParams()).toEqual(params);
    // The stack that holds the target, with its first screen beneath an inner one.
    const holder = path.length > 1 ? path[path.length - 2] : null;
    // For TICKET the path has three names, so the holder is the middle one, TICKETS_MAIN, and its
    // stack is TICKETS, TICKET. CHANGE_COUNTRY has a path of one name, so the holder is null and
    // the root stack is compared.
    expect(routesUnder(holder)).toEqual(stack);
  });

  test.each([Routes.PROFILE])('%s is registered nowhere: the move goes nowhere', async (name) => {
    await launched();
    // Leaves the launch screen first, so a move that wrongly fell back to the events list would
    // show as a change.
    await move(Routes.SETTINGS_MAIN);
    // The whole tree is kept for comparison, so a change in a section out of view would be noticed
    // too.
    const before = navigationRef.getRootState();
    await move(name);
    expect(navigationRef.getRootState()).toEqual(before);
  });

  test('a route above the drawer is left, not covered, by a move into the drawer', async () => {
    await launched();
    // Opens the sign-in stack over the drawer; the next move has to take that stack away to show a
    // screen inside the drawer.
    await move(Routes.CREATE_FAVORITES);
    await move(Routes.TERMS);
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.TERMS]);
    expect(routesUnder(null)).toEqual([Routes.APP_MAIN]);
  });

  test('a move to a screen already in its stack returns to it instead of stacking a copy', async () => {
    await launched();
    // Leaves PROFILE_OPT, FAVORITES in the profile section. The next move must take FAVORITES off;
    // pushing instead would give three routes.
    await move(Routes.FAVORITES);
    await move(Routes.PROFILE_OPT);
    expect(routesUnder(Routes.PROFILE_MAIN)).toEqual([Routes.PROFILE_OPT]);
  });

  test('the route table names exactly the routes each real navigator registers', async () => {
    // Signed out, so that the sign-in stack stays open long enough to be noted.
    await launched({ signedIn: false });
    // Keyed by the route that shows the navigator, null for the root, so a navigator met again on
    // a later pass replaces its entry instead of adding one.
    const registered = new Map<string | null, string[] | undefined>();
    const note = (state: AnyState | undefined, holder: string | null) => {
      if (!state) return;
      // routeNames holds the names a navigator has registered, opened or not, which is why one
      // visit to each navigator is enough.
      registered.set(holder, state.routeNames);
      for (const route of state.routes) note(route.state, route.name);
    };
    // Open every navigator once, noting each while it is mounted.
    for (const name of [Routes.LOGIN, Routes.SETTINGS, Routes.PROFILE_OPT, Routes.CHAT, Routes.GIFTS, Routes.TICKETS]) {
      // Noted after every move, not once at the end, because the sign-in stack is gone as soon as
      // the next move enters the drawer. No events route is listed: that section is mounted from
      // the launch.
      await move(name);
      note(navigationRef.getRootState(), null);
    }
    const table = Object.values(NAVIGATORS).map((navigator) => [navigator.shownBy, navigator.routes]);
    // Sorting removes the difference between the order of visits and the order of the table. The
    // names within one navigator are not sorted, so the table must list them in the order they are
    // registered.
    expect([...registered.entries()].sort()).toEqual(table.sort());
  });
});

describe('the actions that move reach their screens in unvisited sections', () => {
  test('updateInterest after registering moves from the auth stack to the profile menu', async () => {
    backend.routes({ 'user/save_interests': { json: { status: 'success', data: [{ id_theme: 3 }] } } });
    const t = await launched();
    await move(Routes.CREATE_FAVORITES);
    // Awaiting act lets the save be answered and the move after it happen before the path is read.
    await act(() => t.dispatch(updateInterest([3])));
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.PROFILE_OPT]);
    // The sign-in stack must be gone from the root, not merely hidden under the profile menu.
    expect(routesUnder(null)).toEqual([Routes.APP_MAIN]);
  });

  test('updateInterest from the interests screen returns to the menu beneath it', async () => {
    backend.routes({ 'user/save_interests': { json: { status: 'success', data: [{ id_theme: 3 }] } } });
    const t = await launched();
    // The same action starts inside the profile section this time, with the menu already beneath,
    // so it has to go back to that menu and not add another.
    await move(Routes.FAVORITES);
    await act(() => t.dispatch(updateInterest([3])));
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.PROFILE_OPT]);
    expect(routesUnder(Routes.PROFILE_MAIN)).toEqual([Routes.PROFILE_OPT]);
  });

  /** Launches signed in with an event's details open in the events section, then opens `from`. */
  async function detailsOpenBeneath(from: typeof Routes.PROFILE_OPT | typeof Routes.EDIT_PROFILE) {
    const t = await launched();
    await move(Routes.EVENT_DETAILS, { title: 'Festival', eventId: 12 });
    // Makes sure the details really are open before leaving them; otherwise the tests that expect
    // them gone would prove nothing.
    expect(routesUnder(Routes.EVENTS_MAIN)).toEqual([Routes.EVENTS, Routes.EVENT_DETAILS]);
    await move(from);
    return t;
  }

  test('doLogoutAction from the profile menu shows the events list itself, not the details left open there', async () => {
    const t = await detailsOpenBeneath(Routes.PROFILE_OPT);
    act(() => {
      t.dispatch(doLogoutAction());
    });
    await settleScreens();
    expect(focusedPath()).toEqual(EVENTS_LIST);
    // Rules out a second events list pushed over the details, which would give the same focused
    // path.
    expect(routesUnder(Routes.EVENTS_MAIN)).toEqual([Routes.EVENTS]);
    expect(t.getState().profile.sessionStarted).toBe(false);
  });

  test('updateUserdataAction from the profile editor shows the events list itself', async () => {
    // The update's own answer carries no data; the member's record is served by 'user/profile'
    // alone.
    backend.routes({
      'user/update': { json: { status: 'success', data: null } },
      'user/profile': { json: { status: 'success', data: member } },
    });
    const t = await detailsOpenBeneath(Routes.EDIT_PROFILE);
    await act(() => t.dispatch(updateUserdataAction(member)));
    // Polled because the move may follow a little after the dispatch has settled.
    await eventually(() => expect(focusedPath()).toEqual(EVENTS_LIST));
    await settleScreens();
    expect(routesUnder(Routes.EVENTS_MAIN)).toEqual([Routes.EVENTS]);
  });

  test('an update answered after the member left the editor still shows the events list', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver by the time the test calls it,
    // and the server's answer to the update waits on this promise.
    const answered = new Promise<void>((resolve) => (release = resolve));
    backend.answer(async (request) => {
      // Only the update is held back; other requests are answered straight away, so the screens
      // can load while it is pending.
      if (request.path !== 'user/update') return { json: { status: 'success', data: member } };
      await answered;
      return { json: { status: 'success' } };
    });
    const t = await detailsOpenBeneath(Routes.EDIT_PROFILE);
    let update: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // update that is not answered until release() is called further down.
    act(() => {
      update = t.dispatch(updateUserdataAction(member));
    });
    // The request must have reached the server before the member leaves the editor, so that the
    // answer comes back to an editor no longer in view.
    await eventually(() => expect(backend.requestsTo('user/update')).toHaveLength(1));
    // The update is held back: nothing to wait for but the move itself.
    act(() => navigate(Routes.CHAT));
    release();
    // Waits for the action itself to end, including whatever it does once the answer is in.
    await act(() => update);
    await settleScreens();
    expect(focusedPath()).toEqual(EVENTS_LIST);
    // Shows that the events list was reached through a completed update, not just by leaving the
    // editor.
    expect(t.types()).toContain('UPDATE_USERDATA_SUCCESS');
  });

  test('goToEventAction opens the details for a member, from another section too', async () => {
    const t = await launched();
    // Starts from the chat, so the action has to switch sections as well as open the details over
    // the events list.
    await move(Routes.CHAT);
    act(() => {
      t.dispatch(goToEventAction({ id: 12, title: 'Festival' }));
    });
    await settleScreens();
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENT_DETAILS]);
    // The event's id arrives under the name eventId, next to its title.
    expect(focusedParams()).toEqual({ title: 'Festival', eventId: 12 });
  });

  test('goToEventAction signed out opens the sign-in, which is told where the member was going', async () => {
    const t = await launched({ signedIn: false });
    act(() => {
      t.dispatch(goToEventAction({ id: 12, title: 'Festival' }));
    });
    await settleScreens();
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
    // One destination in two forms: the route with its params, and the address built from the same
    // event id, 12.
    expect(focusedParams()).toEqual({ redirect: { route: Routes.EVENT_DETAILS, params: { title: 'Festival', eventId: 12 } }, next: '/evento/12' });
  });

  test('getEventsAction without a country opens the country chooser from an unvisited section', async () => {
    // The events list has opened the chooser at launch; the member leaves it for the gifts.
    const t = await launched({ country: false });
    await move(Routes.GIFTS);
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.GIFTS_MAIN, Routes.GIFTS]);
    await act(() => t.dispatch(getEventsAction()));
    // A path of one name means that the chooser lies in the root stack, over the drawer, and not
    // inside the gifts section it was opened from.
    expect(focusedPath()).toEqual([Routes.CHANGE_COUNTRY]);
  });
});
