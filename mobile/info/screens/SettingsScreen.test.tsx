/*
 * Checks the settings menu inside the real navigator tree, since where a row leads depends on how
 * the navigators are nested. Each test first calls openSettings, which mounts the tree with a test
 * store, waits for navigation to be ready and moves to the menu. Presses are then judged by the
 * focused route path and, where it matters, by the routes kept at the root.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { initialEventState } from '../../catalogue';
import { navigationRef, Routes } from '../../core';
import { Palette } from '../../shell';
import { RootStack } from '../../shell/navigation';
import { focusedPath, go, rootRoutes } from '../../test/navigationState';
import { settleScreens } from '../../test/settle';
import { makeTestStore } from '../../test/testStore';
import { dataTreatmentText } from '../content/dataTreatmentText';
import { termsText } from '../content/termsText';
import { SettingsScreen } from './SettingsScreen';

/** The whole app's navigator tree, opened on the settings screen. */
async function openSettings() {
  const { store } = makeTestStore({
    event: { ...initialEventState, countryId: '2', countryName: 'Colombia', events: [], updatedEvents: Date.now() },
  });
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} navigationInChildEnabled>
        <RootStack />
      </NavigationContainer>
    </Provider>,
  );
  // Navigating through the ref works only once the container is ready, so the wait comes before
  // go.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await settleScreens();
  go(Routes.SETTINGS_MAIN);
  // Confirms the starting point, so a later path check measures the press and not a failed
  // arrival.
  expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.SETTINGS]);
}

/**
 * Listed in screen order, because the drawn rows are compared with these entries by index.
 */
const ROWS = [
  { title: 'Cambiar país', icon: 'flag-outline' },
  { title: 'Términos y condiciones', icon: 'file-text-outline' },
  { title: 'Tratamiento de información', icon: 'shield-outline' },
];

describe('SettingsScreen', () => {
  test('shows its three rows in order, each with its icon and chevron, on the accent yellow', async () => {
    await openSettings();
    // The outermost view of the settings screen. Searching within it keeps buttons drawn elsewhere
    // in the navigator tree out of the row count.
    const menu = screen.UNSAFE_getByType(SettingsScreen).children[0] as ReturnType<typeof screen.UNSAFE_getByType>;
    expect(StyleSheet.flatten(menu.props.style)).toMatchObject({ flex: 1, backgroundColor: Palette.tintColor });
    const rows = within(menu).getAllByRole('button');
    // The pattern matches any text that is not empty, and the query throws if a row holds more
    // than one. A row without text gives undefined, which fails the comparison with the titles.
    expect(rows.map((row) => within(row).queryByText(/./)?.props.children)).toEqual(ROWS.map((entry) => entry.title));
    rows.forEach((row, index) => {
      expect(within(row).getByTestId(`icon-${ROWS[index].icon}`)).toBeTruthy();
      expect(within(row).getByTestId('icon-chevron-right-outline')).toBeTruthy();
    });
  });

  test('"Cambiar país" opens the country chooser above the drawer, which stays beneath', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('Cambiar país'));
    // A path of one entry means the chooser sits at the root, not inside the drawer or the
    // settings section.
    expect(focusedPath()).toEqual([Routes.CHANGE_COUNTRY]);
    expect(rootRoutes()).toEqual([Routes.APP_MAIN, Routes.CHANGE_COUNTRY]);
    expect(screen.getByText('NEW ¿En qué país buscas eventos?')).toBeTruthy();
  });

  test.each([
    ['Términos y condiciones', Routes.TERMS, termsText.title],
    ['Tratamiento de información', Routes.AUTHORIZATION, dataTreatmentText.title],
  ])('"%s" opens %s inside the settings section, with a way back to the menu', async (row, route, title) => {
    await openSettings();
    fireEvent.press(screen.getByText(row));
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, route]);
    expect(screen.getByText(title)).toBeTruthy();
    // Wrapped in act so the navigation update is applied before the path is read again.
    act(() => navigationRef.goBack());
    expect(focusedPath()).toEqual([Routes.APP_MAIN, Routes.SETTINGS_MAIN, Routes.SETTINGS]);
  });
});
