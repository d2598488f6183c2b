/*
 * Checks the terms row at two levels: alone with a fake navigate, to pin the exact request it
 * makes, and inside the whole app, to see what the real navigators do with that request. The
 * second part opens an event's details as a signed-in member, presses the row, then plays the
 * native back control and reads the navigation state after each step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { initialProfileState } from '../account';
import { initialEventState } from '../catalogue';
import { navigate, navigationRef, Routes } from '../core';
import { renderTree } from '../test/appTree';
import { TermsButton } from './TermsButton';

test('TermsButton opens the terms page inside the settings section, above its first screen', () => {
  const navigation = { navigate: jest.fn() };
  render(<TermsButton navigation={navigation} />);

  expect(screen.getByTestId('icon-file-text-outline')).toHaveProp('width', 20);
  expect(screen.getByTestId('icon-chevron-right-outline')).toHaveProp('width', 25);
  fireEvent.press(screen.getByRole('link', { name: 'Términos y condiciones' }));

  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  // The names are spelled out instead of taken from Routes, so a changed route value shows up here
  // as well.
  expect(navigation.navigate).toHaveBeenCalledWith('SETTINGS_MAIN', { screen: 'TERMS', initial: false });
});

describe('TermsButton in the app', () => {
  const event = {
    id: 4,
    title: 'Festival',
    date: '2026-03-05',
    time: '19:30:00',
    city_id: 5,
    dateTime: 0,
    dateTimeA: dayjs().add(2, 'day').toISOString(),
  };

  // Waits for the row's label, so a test can press it as soon as this resolves.
  async function openEventDetails() {
    await renderTree({
      profile: { ...initialProfileState, sessionStarted: true, token: 't', userdata: { id: 1 } },
      event: { ...initialEventState, countryId: '2', countryName: 'Colombia', events: [event], updatedEvents: Date.now() },
    });
    act(() => navigate(Routes.EVENT_DETAILS, { title: event.title, eventId: event.id }));
    await screen.findByText('Términos y condiciones');
  }

  // Reads the state afresh on each call: the root's first route holds the sections, and each
  // section holds its own stack. Undefined while the settings section has no state yet.
  const settingsStack = () =>
    navigationRef.getRootState()?.routes[0].state?.routes.find((route) => route.name === Routes.SETTINGS_MAIN)?.state;

  /** The header of the screen titled `title`, and the screen container its back control reports through. */
  function shownScreen(title: string) {
    // find throws unless exactly one node matches, so the title must be unique among the mounted
    // headers.
    const header = screen.UNSAFE_root.find(
      (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.title === title,
    );
    // The back handler sits on the enclosing screen, not on the header, so climb to the nearest
    // one.
    let container = header.parent;
    while (container && (container.type as unknown) !== 'RNSScreen') container = container.parent;
    if (!container) throw new Error(`no screen holds the header ${title}`);
    return { header, container };
  }

  test('from an event, the terms page sits on the settings screen and its back control returns there', async () => {
    await openEventDetails();
    fireEvent.press(screen.getByRole('link', { name: 'Términos y condiciones' }));

    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.TERMS);
    // Listed from the bottom up: the settings screen lies beneath although this test never opened
    // it.
    expect(settingsStack()?.routes.map((route) => route.name)).toEqual([Routes.SETTINGS, Routes.TERMS]);
    const terms = shownScreen('Términos y condiiones');
    expect(terms.header.props.hidden).toBe(false);
    expect(terms.header.props.hideBackButton).toBe(false);

    // What the native header does when its back control is pressed.
    act(() => terms.container.props.onHeaderBackButtonClicked());
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.SETTINGS);
    expect(settingsStack()?.routes.map((route) => route.name)).toEqual([Routes.SETTINGS]);
    // The events section still holds the event.
    const events = navigationRef.getRootState()?.routes[0].state?.routes.find((route) => route.name === Routes.EVENTS_MAIN);
    // Going to another section left this stack as it was, with the details still on top.
    expect(events?.state?.routes.map((route) => route.name)).toEqual([Routes.EVENTS, Routes.EVENT_DETAILS]);
  });
});
