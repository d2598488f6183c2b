/*
 * Exercises the web drawer with the real menu and a test store, mocking the menu's bundle only to
 * count when it is fetched. A navigation ref drives the drawer from outside the tree, and a mount
 * counter shows whether sections are kept or drawn anew. The tests share the bundle's module
 * cache, so the one about the first fetch has to run before the others.
 */
import { DrawerActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { makeTestStore } from '../../test/testStore';
import { createDrawerNavigator, drawerMenu, drawerStatus } from './drawerNavigator.web';

const mockMenuFetched = jest.fn();
jest.mock('./webBundles/drawerMenu', () => {
  // The factory runs when the module is first loaded, not at each import, so the count reaches one
  // and later tests reuse the loaded bundle.
  mockMenuFetched();
  return jest.requireActual('./webBundles/drawerMenu');
});

/**
 * The names have to match the routes the menu's rows open: pressing 'Chat' is expected to land on
 * `CHAT_MAIN`.
 */
type Sections = { EVENTS_MAIN: undefined; CHAT_MAIN: undefined };
const Drawer = createDrawerNavigator<Sections>();
const navigation = createNavigationContainerRef<Sections>();

// How often each section's screen was drawn anew: opening the drawer must not draw them again.
const mounts: Record<string, number> = {};
function Section({ name }: { name: string }) {
  // Each section passes a constant `name`, so this effect runs once per mount and ordinary redraws
  // leave the count alone.
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  return <Text>{`Sección ${name}`}</Text>;
}
const Events = () => <Section name="eventos" />;
const Chat = () => <Section name="chat" />;

/**
 * `drawerType` picks between the sliding panel and the one that stands beside the sections; the
 * overlay's label is set here so tests can find it.
 */
function renderDrawer(drawerType: 'front' | 'permanent' = 'front') {
  render(
    <Provider store={makeTestStore().store}>
      <NavigationContainer ref={navigation}>
        <Drawer.Navigator initialRouteName="EVENTS_MAIN" drawerContent={drawerMenu} screenOptions={{ headerShown: false, drawerType, overlayAccessibilityLabel: 'Cerrar menú' }}>
          <Drawer.Screen name="EVENTS_MAIN" component={Events} />
          <Drawer.Screen name="CHAT_MAIN" component={Chat} />
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * A query rather than a get, so a row that is not there gives null and its absence can be
 * asserted.
 */
const drawerRow = (name: string) => screen.queryByRole('button', { name });

describe('the web drawer', () => {
  beforeAll(async () => {
    // Escape is listened for on the page while the drawer is open.
    (globalThis as { document?: unknown }).document = { body: { addEventListener: jest.fn(), removeEventListener: jest.fn() } };
    // The library the menu's bundle draws with, loaded ahead so that opening waits only for the bundle itself.
    await import('@react-navigation/drawer');
  });
  afterAll(() => delete (globalThis as { document?: unknown }).document);
  beforeEach(() => {
    // The keys are deleted in place because `Section` writes to this same object.
    for (const key of Object.keys(mounts)) delete mounts[key];
  });

  test("shows the first section at once and fetches the menu's code only when first opened", async () => {
    renderDrawer();
    expect(screen.getByText('Sección eventos')).toBeTruthy();
    // Holds only while no earlier test in this file has opened a drawer or drawn a permanent one.
    expect(mockMenuFetched).not.toHaveBeenCalled();
    expect(drawerRow('Ajustes')).toBeNull();

    act(() => navigation.dispatch(DrawerActions.openDrawer()));
    await waitFor(() => expect(drawerRow('Ajustes')).toBeTruthy());
    expect(mockMenuFetched).toHaveBeenCalledTimes(1);
    // The section beneath stayed where it was.
    expect(mounts).toEqual({ eventos: 1 });
  });

  test('a row opens its section, which is drawn once and then kept with the first; the overlay closes the drawer', async () => {
    renderDrawer();
    act(() => navigation.dispatch(DrawerActions.openDrawer()));
    await waitFor(() => expect(drawerRow('Chat')).toBeTruthy());
    fireEvent.press(drawerRow('Chat')!);
    await waitFor(() => expect(screen.getByText('Sección chat')).toBeTruthy());
    expect(navigation.getCurrentRoute()?.name).toBe('CHAT_MAIN');

    act(() => navigation.dispatch(DrawerActions.openDrawer()));
    // `drawerStatus` reads the last drawer entry in the history and falls back to the default,
    // 'closed', when there is none.
    expect(drawerStatus(navigation.getRootState() as never)).toBe('open');
    // The overlay is a plain DOM `button` with `onClick`, so it is found by its prop and sent
    // 'click' rather than a press.
    fireEvent(screen.UNSAFE_getByProps({ 'aria-label': 'Cerrar menú' }), 'click');
    expect(drawerStatus(navigation.getRootState() as never)).toBe('closed');
    act(() => navigation.navigate('EVENTS_MAIN'));
    // Events was shown, hidden behind chat and shown again, yet each count is 1: a section once
    // shown stays mounted.
    expect(mounts).toEqual({ eventos: 1, chat: 1 });
  });

  test('a permanent drawer stands beside the sections from the start, live, with no overlay', async () => {
    // The drawer is never opened here; being permanent is enough for the menu to be fetched and
    // drawn.
    renderDrawer('permanent');
    await waitFor(() => expect(drawerRow('Chat')).toBeTruthy());
    expect(screen.UNSAFE_queryAllByProps({ 'aria-label': 'Cerrar menú' })).toEqual([]);
    expect(screen.getByText('Sección eventos')).toBeTruthy();

    fireEvent.press(drawerRow('Chat')!);
    await waitFor(() => expect(screen.getByText('Sección chat')).toBeTruthy());
    // The rows stay in view, and the section beside them is not hidden behind a drawer.
    expect(drawerRow('Eventos')).toBeTruthy();
    const hiddenAbove: unknown[] = [];
    // Climbs from the section's text to the root, collecting each ancestor marked `aria-hidden`. A
    // permanent drawer counts as not open, so the wrapper around the sections must not be hidden
    // and the list stays empty.
    for (let node = screen.getByText('Sección chat').parent; node; node = node.parent) if (node.props['aria-hidden'] === true) hiddenAbove.push(node.type);
    expect(hiddenAbove).toEqual([]);
  });
});
