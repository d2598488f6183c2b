/*
 * Mounts the real root stack over a test store and checks where moves lead, by route name and
 * through the drawer's entries, and how the headers look. Most cases follow one path: `renderTree`
 * mounts and settles the tree, `show` or `press` moves, and the focused route path or the native
 * header configuration is compared. The navigation ref is shared with the app's own code, so a
 * tree has to be mounted and ready before a move is sent through it. The session is varied through
 * the preloaded profile, since some entries lead to the login without one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { initialProfileState } from '../../account';
import { initialEventState } from '../../catalogue';
import { navigationRef, Routes } from '../../core';
import type { AppStore } from '../../core/storeTypes';
import { focusedPath, go, rootRoutes } from '../../test/navigationState';
import { settleScreens } from '../../test/settle';
import { makeTestStore } from '../../test/testStore';
import { Palette } from '../Palette';
import { RootStack } from './RootStack';

// A country is chosen, so the events list stays put instead of opening the chooser.
const withCountry: Pick<AppStore, 'event'> = {
  event: { ...initialEventState, countryId: '2', countryName: 'Colombia', events: [], updatedEvents: Date.now() },
};

async function renderTree(preloaded: Partial<AppStore> = {}) {
  // The spread replaces whole slices: a preloaded `event` would drop the chosen country along with
  // the rest. The cases here pass only a `profile`.
  const testStore = makeTestStore({ ...withCountry, ...preloaded });
  render(
    <Provider store={testStore.store}>
      {/* As the root view mounts it. */}
      <NavigationContainer ref={navigationRef} navigationInChildEnabled>
        <RootStack />
      </NavigationContainer>
    </Provider>,
  );
  // A move sent before the container is ready would have no navigator to handle it, so readiness
  // comes first and the screens' first loads are settled after it.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await settleScreens();
  return testStore;
}

/** Moves by route name, then lets the screens shown finish loading. */
async function show(name: string, params?: object) {
  go(name, params);
  await settleScreens();
}

const currentRoute = () => (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;

type TestNode = ReturnType<typeof screen.UNSAFE_getByType>;

/** The native header configuration of the screens titled `title` (hidden ones are titled by route name). */
function headerConfig(title: string): TestNode {
  // Matches the native view by its type name, since the title and colours end up as props on it.
  // Screens lower in a stack and sections already visited stay mounted, so several configurations
  // can be present; asking for exactly one makes a duplicate title fail instead of picking the
  // first.
  const found = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.title === title,
  );
  expect(found).toHaveLength(1);
  return found[0];
}

/** The look of a shown header, and whether its left side holds the drawer button. */
function shownHeader(title: string) {
  const config = headerConfig(title);
  expect(config.props.hidden).toBe(false);
  // One button can carry its label on several nodes of the tree. Asking for `onClick` as well
  // finds the node that takes the press, and its presence is what counts, not the number of
  // matches.
  return {
    background: config.props.backgroundColor,
    titleColour: config.props.titleColor,
    tint: config.props.color,
    menuButton: config.findAll((node) => node.props.accessibilityLabel === 'Abrir menú' && node.props.onClick).length > 0,
  };
}

const HEADER_LOOK = { background: Palette.backgroundColor, titleColour: 'white', tint: 'white' };

const signedIn = (sessionStarted: boolean): Partial<AppStore> => ({
  profile: { ...initialProfileState, sessionStarted },
});

describe('navigator tree', () => {
  test('launches on the events list inside the drawer, under "Eventos" with the menu button', async () => {
    await renderTree();
    // The path runs from the outermost navigator to the innermost: the root's route, the drawer's
    // section, then the screen in that section's stack.
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]);
    expect(shownHeader('Eventos')).toEqual({ ...HEADER_LOOK, menuButton: true });
  });

  // Rows with a `title` parameter expect it in the header, and rows without one expect the
  // screen's own heading: EVENT_DETAILS reads "Concierto de Vallenato" in the first row and falls
  // back to "Evento" in the second.
  test.each([
    [Routes.EVENTS_MAIN, { screen: Routes.EVENT_DETAILS, params: { title: 'Concierto de Vallenato' } }, 'Concierto de Vallenato'],
    [Routes.EVENTS_MAIN, { screen: Routes.EVENT_DETAILS }, 'Evento'],
    [Routes.TICKETS_MAIN, { screen: Routes.TICKET, params: { title: 'Ticket' } }, 'Ticket'],
    [Routes.TICKETS_MAIN, { screen: Routes.TICKET }, 'Ticket'],
    [Routes.SETTINGS_MAIN, { screen: Routes.TERMS }, 'Términos y condiiones'],
    [Routes.SETTINGS_MAIN, { screen: Routes.AUTHORIZATION }, 'Tratamiento de información'],
    [Routes.PROFILE_MAIN, { screen: Routes.FAVORITES }, 'Temas de interés'],
    [Routes.AUTH_MAIN, { screen: Routes.CREATE_FAVORITES }, 'Temas de interés'],
    [Routes.AUTH_MAIN, { screen: Routes.FORGOT_PASSWORD }, 'Recuperar contraseña'],
    [Routes.AUTH_MAIN, { screen: Routes.TERMS_AUTH }, 'Términos y condiiones'],
    [Routes.AUTH_MAIN, { screen: Routes.AUTHORIZATION_AUTH }, 'Tratamiento de información'],
  ])('%s › %j is headed %s with a back control', async (section, params, title) => {
    await renderTree();
    await show(section, params);
    expect(currentRoute()).toBe(params.screen);
    expect(shownHeader(title)).toEqual({ ...HEADER_LOOK, menuButton: false });
  });

  test.each([
    [Routes.SETTINGS_MAIN, Routes.SETTINGS, 'Configuración'],
    [Routes.CHAT_MAIN, Routes.CHAT, 'Chat'],
    [Routes.GIFTS_MAIN, Routes.GIFTS, 'Canjear código'],
    [Routes.TICKETS_MAIN, Routes.TICKETS, 'Tickets'],
    [Routes.PROFILE_MAIN, Routes.PROFILE_OPT, 'Perfil'],
  ])('the section %s opens on %s headed %s with the menu button', async (section, first, title) => {
    await renderTree();
    // A bare section name carries no inner screen, so the section's stack opens on its initial
    // route.
    await show(section);
    expect(currentRoute()).toBe(first);
    expect(shownHeader(title)).toEqual({ ...HEADER_LOOK, menuButton: true });
  });

  test('the login screen has no header, and the auth stack sits above the drawer', async () => {
    await renderTree();
    await show(Routes.AUTH_MAIN);
    // The drawer is absent from this path because AUTH_MAIN is a route of the root stack, a
    // sibling of APP_MAIN and not one of its sections.
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);
    expect(headerConfig(Routes.LOGIN).props.hidden).toBe(true);
    // The drawer stays mounted beneath.
    expect(rootRoutes()).toEqual([
      Routes.APP_MAIN,
      Routes.AUTH_MAIN,
    ]);
  });

  // The expected paths differ in length because AUTH_MAIN holds a stack of its own, while
  // CHANGE_COUNTRY is a screen placed directly in the root stack.
  test.each([
    [Routes.AUTH_MAIN, [Routes.AUTH_MAIN, Routes.LOGIN]],
    [Routes.CHANGE_COUNTRY, [Routes.CHANGE_COUNTRY]],
  ])('from %s a bare EVENTS_MAIN returns to the events list', async (above, path) => {
    await renderTree();
    await show(above);
    expect(focusedPath()).toEqual(path);
    // EVENTS_MAIN is a route of the drawer, not of the root stack. With `navigationInChildEnabled`
    // on the container, a move by its bare name can still reach it inside the mounted drawer.
    await show(Routes.EVENTS_MAIN);
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENTS]);
    // The route pushed above the drawer is gone, not merely covered.
    expect(rootRoutes()).toEqual([Routes.APP_MAIN]);
  });

  test.each([Routes.PROFILE])('%s is registered nowhere, so a move to it goes nowhere', async (name) => {
    // In development React Navigation reports an action that no navigator handled through
    // `console.error`; that report is expected here and kept out of the output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderTree();
    // Starts away from the launch screen, so that a fallback to the events list would change the
    // state and be noticed.
    await show(Routes.SETTINGS_MAIN);
    const before = navigationRef.getRootState();
    await show(name);
    // Compares the whole navigation state, so a change in a section that is out of view would fail
    // the test too.
    expect(navigationRef.getRootState()).toEqual(before);
    error.mockRestore();
  });
});

describe('drawer menu', () => {
  // The closed drawer hides its entries from accessibility queries, hence `includeHiddenElements`.
  // The filter removes other buttons, such as the one that opens the menu, and keeps the order of
  // the tree, which is the order of the entries. A new entry has to be added to this list to be
  // seen here.
  function entryLabels(): string[] {
    return screen
      .getAllByRole('button', { includeHiddenElements: true })
      .map((node) => node.props.accessibilityLabel as string | undefined)
      .filter((label): label is string =>
        ['Eventos', 'Perfil', 'Tickets', 'Canjear código', 'Chat', 'Ajustes'].includes(label ?? ''),
      );
  }

  // Presses an entry without opening the drawer first; the entries are mounted from the start.
  const press = (label: string) =>
    fireEvent.press(screen.getByRole('button', { name: label, includeHiddenElements: true }));

  test.each([false, true])('shows the logo and the six entries in order (signed in: %s)', async (session) => {
    await renderTree(signedIn(session));
    expect(screen.getByLabelText('Palquito', { includeHiddenElements: true })).toBeTruthy();
    expect(entryLabels()).toEqual(['Eventos', 'Perfil', 'Tickets', 'Canjear código', 'Chat', 'Ajustes']);
  });

  // The last column: what the opened screen itself dispatches when first shown.
  const ticketsLoad = [{ type: 'GET_USER_DATA' }, { type: 'GET_USER_TICKETS' }];
  // The columns are the entry, whether a session exists, the focused path after the press, and the
  // actions that follow it. Without a session, Perfil, Tickets and Canjear código lead to the
  // login, while Chat and Ajustes open either way.
  test.each([
    ['Perfil', false, [Routes.AUTH_MAIN, Routes.LOGIN], []],
    ['Tickets', false, [Routes.AUTH_MAIN, Routes.LOGIN], []],
    ['Canjear código', false, [Routes.AUTH_MAIN, Routes.LOGIN], []],
    ['Perfil', true, [Routes.APP_MAIN, Routes.PROFILE_MAIN, Routes.PROFILE_OPT], []],
    ['Tickets', true, [Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKETS], ticketsLoad],
    ['Canjear código', true, [Routes.APP_MAIN, Routes.GIFTS_MAIN, Routes.GIFTS], []],
    ['Chat', false, [Routes.APP_MAIN, Routes.CHAT_MAIN, Routes.CHAT], []],
    ['Ajustes', false, [Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.SETTINGS], []],
    ['Chat', true, [Routes.APP_MAIN, Routes.CHAT_MAIN, Routes.CHAT], []],
  ])('"%s" (signed in: %s) leads to %j', async (label, session, path, screenLoads) => {
    const testStore = await renderTree(signedIn(session));
    // Marks how many actions the launch has dispatched, so that the slice below holds only what
    // came after the press.
    const seen = testStore.actions.length;
    press(label);
    // Path and actions are read right after the press, before the screens settle, so actions
    // caused by later answers do not mix into the comparison.
    expect(focusedPath()).toEqual(path);
    // The press itself stores nothing.
    expect(testStore.actions.slice(seen)).toEqual(screenLoads);
    await settleScreens();
  });

  test('reads the session at press time: signing in while the drawer is mounted opens the tickets', async () => {
    const testStore = await renderTree(signedIn(false));
    press('Tickets');
    expect(focusedPath()).toEqual([Routes.AUTH_MAIN, Routes.LOGIN]);

    // The session starts while the drawer stays mounted. An entry that had kept the session from
    // its first render would lead to the login a second time.
    act(() => {
      testStore.dispatch({ type: 'LOGIN_SUCCESS', token: 'token-1' });
    });
    // The login still covers the drawer at this point, so the tree is brought back to APP_MAIN
    // before the next press.
    await show(Routes.APP_MAIN);
    press('Tickets');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKETS]);
    await settleScreens();
  });

  test('each section keeps its own history when the member moves between them', async () => {
    await renderTree(signedIn(true));
    // `initial: false` puts the pushed screen over the section's first one. The way back from
    // TERMS to SETTINGS further down relies on that first screen being there.
    await show(Routes.EVENTS_MAIN, { screen: Routes.EVENT_DETAILS, params: { title: 'Festival', eventId: 12 }, initial: false });
    press('Tickets');
    await show(Routes.TICKETS_MAIN, { screen: Routes.TICKET, params: { title: 'Ticket', id: 12 }, initial: false });
    press('Ajustes');
    await show(Routes.SETTINGS_MAIN, { screen: Routes.TERMS, initial: false });

    press('Eventos');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENT_DETAILS]);
    // The parameters have to survive as well as the route, or the details would come back without
    // their title and event.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title: 'Festival', eventId: 12 });
    press('Tickets');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKET]);
    press('Ajustes');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.TERMS]);

    // Going back inside one section leaves the others as they were.
    act(() => navigationRef.goBack());
    // Going back acts on the focused stack, so TERMS is removed from the settings while the other
    // two sections keep their second screens.
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.SETTINGS]);
    press('Eventos');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.EVENTS_MAIN, Routes.EVENT_DETAILS]);
    press('Tickets');
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.TICKETS_MAIN, Routes.TICKET]);
  });

  test("opening the drawer takes the screen reader's focus to its logo, and only then", async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    await renderTree();
    // Checked before the drawer opens, because the logo is already mounted while it is closed;
    // moving the focus on mount would take it from the events list at launch.
    expect(focus).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    const [target, event] = focus.mock.calls[0];
    expect(event).toBe('focus');
    // The target is the component instance handed to the accessibility call, so it is recognised
    // by its label.
    expect((target as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel).toBe('Palquito');
    focus.mockRestore();
  });

  test('marks the section in view in the accent colour', async () => {
    await renderTree(signedIn(true));
    const labels = ['Eventos', 'Perfil', 'Tickets', 'Canjear código', 'Chat', 'Ajustes'];
    // Flattening merges the style array with later entries winning, which gives the colour that is
    // really shown.
    const colourOf = (label: string) =>
      StyleSheet.flatten(screen.getByText(label, { includeHiddenElements: true }).props.style).color;
    const selected = () => labels.filter((label) => colourOf(label) === Palette.tintColor);
    // With six entries and one in view, five must be white; together with the next check, this
    // leaves no entry in a third colour.
    expect(labels.filter((label) => colourOf(label) === 'white')).toHaveLength(5);
    expect(selected()).toEqual(['Eventos']);
    press('Chat');
    expect(selected()).toEqual(['Chat']);
  });
});
