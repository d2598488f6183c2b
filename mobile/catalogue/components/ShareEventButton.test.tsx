/*
 * Presses the real button while React Native's Share.share is replaced by a spy, so a test decides
 * how the sheet ends and reads back what it was handed. The component is loaded with require after
 * the web address is set, because an import would be hoisted above that assignment and the
 * settings would be read too early. The spy is made anew before each test and restored after it,
 * so call counts start at zero.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { ShareEventButtonProps } from './ShareEventButton';

// The phone's public web address, read by the settings when first imported.
process.env.EXPO_PUBLIC_WEB_URL = 'https://palquito.example';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ShareEventButton } = require('./ShareEventButton') as typeof import('./ShareEventButton');

const event: ShareEventButtonProps['event'] = { id: 7, title: 'Jazz en la Muralla', date: '2026-12-26', time: '20:00:00' };
const LINK = 'https://palquito.example/evento/7';

let share: jest.SpyInstance;
beforeEach(() => {
  share = jest.spyOn(Share, 'share');
});
afterEach(() => share.mockRestore());

const button = () => screen.getByRole('button', { name: 'COMPARTIR EVENTO' });

describe('ShareEventButton on a phone', () => {
  test.each([
    ['shared', Share.sharedAction],
    ['the sheet closed without sharing', Share.dismissedAction],
  ])('%s: the sheet gets the title and the address of the event, and nothing is said over it', async (_name, action) => {
    share.mockResolvedValue({ action });
    render(<ShareEventButton event={event} />);
    fireEvent.press(button());
    // The button is enabled again in the same step that stores the outcome, so once this wait ends
    // the two absence checks below look at the final screen.
    await waitFor(() => expect(button().props.accessibilityState?.disabled).not.toBe(true));
    expect(share).toHaveBeenCalledTimes(1);
    // The address is built from the id: 7 gives /evento/7, joined to the text with a colon. Only
    // the sheet's content is compared, not the options passed as second argument.
    expect(share.mock.calls[0][0]).toEqual({ title: 'Jazz en la Muralla', message: `Jazz en la Muralla en Palquito: ${LINK}` });
    expect(screen.queryByText('Enlace copiado')).toBeNull();
    expect(screen.queryByText(/No pudimos/)).toBeNull();
  });

  test('a sheet that cannot open shows the link to copy by hand, and the button works again', async () => {
    // The rejection is caught inside shareEvent and comes back as 'unshared', which is what draws
    // the note and the link.
    share.mockRejectedValueOnce(new Error('no activity to share with'));
    render(<ShareEventButton event={event} />);
    fireEvent.press(button());
    expect(await screen.findByText('No pudimos compartir el enlace. Cópialo aquí:')).toBeTruthy();
    expect(screen.getByText(LINK).props.selectable).toBe(true);

    share.mockResolvedValueOnce({ action: Share.sharedAction });
    fireEvent.press(button());
    // The link already goes when the second press starts, so the call count below is what proves
    // that the button was released after the failure.
    await waitFor(() => expect(screen.queryByText(LINK)).toBeNull());
    expect(share).toHaveBeenCalledTimes(2);
  });

  test('taps while the sheet is open share once', async () => {
    let close: () => void = () => {};
    // The promise stays pending until close is called, which keeps the sheet open across both
    // taps. Its executor runs at once, so close is the real one before the first press.
    share.mockReturnValue(new Promise((resolve) => (close = () => resolve({ action: Share.sharedAction }))));
    render(<ShareEventButton event={event} />);
    fireEvent.press(button());
    fireEvent.press(button());
    // Closing inside act lets the state updates that follow the share finish before the test ends.
    await act(async () => close());
    expect(share).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no id', { title: 'Sin id' }],
    ['an id no address carries', { id: 'x7', title: 'Raro' }],
  ])('an event with %s offers no button', (_name, shown) => {
    // The cast lets malformed events past the type check. With no share to offer, the component
    // returns null before drawing anything.
    render(<ShareEventButton event={shown as ShareEventButtonProps['event']} />);
    expect(screen.queryByText('COMPARTIR EVENTO')).toBeNull();
  });

  test('an event without a title is shared as "Evento"', async () => {
    share.mockResolvedValue({ action: Share.sharedAction });
    // A title of blanks counts as no title, and a numeric id given as a string still makes an
    // address.
    render(<ShareEventButton event={{ id: '12', title: '  ' }} />);
    fireEvent.press(button());
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share.mock.calls[0][0].message).toBe('Evento en Palquito: https://palquito.example/evento/12');
  });
});
