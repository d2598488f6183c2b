/*
 * Draws the chat page on its own and checks the support lines it offers, the link each one opens
 * and what happens when the phone refuses a link. The tests that press a line first replace
 * Linking.openURL, once with a promise that resolves and once with one that rejects, so no real
 * link is opened. Expected links are built from the same api constants as the page, so a new
 * number of the same form passes while a change in the link's shape fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';

import { flagImageBaseUrl, supportNumberColombia, supportNumberMexico, whatsappBaseUrl } from '../../api';
import * as logger from '../../core/logger';
import { settleScreens } from '../../test/settle';
import { ChatScreen } from './ChatScreen';

// The platform's link opener is a mock under jest: clear its calls between tests.
beforeEach(() => jest.clearAllMocks());
// Undoes the spies on openURL and debugLog, so the rejecting opener of one test does not carry
// over into the next.
afterEach(() => jest.restoreAllMocks());

/** The sources and sizes of the remote pictures drawn, in order. */
function remotePictures() {
  // Bundled pictures, such as the background and the WhatsApp icon, have no string uri and drop
  // out here, leaving the flags. Flattening the style puts width and height beside the uri, so one
  // object can be compared per picture.
  return screen
    .UNSAFE_getAllByType(Image)
    .filter((image) => typeof image.props.source?.uri === 'string')
    .map((image) => ({ uri: image.props.source.uri, ...StyleSheet.flatten(image.props.style) }));
}

describe('ChatScreen', () => {
  test('offers Colombia then México, each with its 48-point flag above its name', () => {
    render(<ChatScreen />);
    expect(screen.getAllByRole('link').map((line) => line.props.accessibilityLabel)).toEqual(['Colombia', 'México']);
    expect(remotePictures()).toEqual([
      expect.objectContaining({ uri: `${flagImageBaseUrl}co/shiny/48.png`, width: 48, height: 48 }),
      expect.objectContaining({ uri: `${flagImageBaseUrl}mx/shiny/48.png`, width: 48, height: 48 }),
    ]);
    expect(StyleSheet.flatten(screen.getByText('México').props.style)).toMatchObject({ color: 'black', textAlign: 'center' });
  });

  test.each([
    ['Colombia', supportNumberColombia, /^\+57\d{10}$/],
    ['México', supportNumberMexico, /^\+52\d{10}$/],
  ])('%s opens a WhatsApp conversation with its line, the plus sign kept and an encoded space ready', (name, number, form) => {
    // Must be in place before the press, because the handler chains a catch on the promise that
    // openURL returns.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<ChatScreen />);
    fireEvent.press(screen.getByRole('link', { name }));

    // The handler calls openURL directly during the press, so the call can be checked without
    // waiting.
    expect(open).toHaveBeenCalledTimes(1);
    const link = open.mock.calls[0][0];
    expect(link).toBe(`${whatsappBaseUrl}send?phone=${number}&text=%20`);
    // The phone key carries the stored number byte for byte.
    expect(/[?&]phone=([^&]*)/.exec(link)?.[1]).toMatch(form);
    expect(link.endsWith('&text=%20')).toBe(true);
  });

  test('a phone that cannot open the link shows and changes nothing, and the failure only reaches the debug log', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    const log = jest.spyOn(logger, 'debugLog').mockImplementation(() => undefined);
    render(<ChatScreen />);
    // A serialized copy of the tree, compared after the failure to prove that no message or other
    // change appeared.
    const before = JSON.stringify(screen.toJSON());

    fireEvent.press(screen.getByRole('link', { name: 'México' }));
    // The rejection reaches the page's catch in a later microtask; without this wait the log would
    // be checked too early.
    await settleScreens();

    expect(log).toHaveBeenCalledWith('WhatsApp link not opened', 'No Activity found to handle Intent');
    expect(JSON.stringify(screen.toJSON())).toBe(before);
    // The line still works for another try.
    fireEvent.press(screen.getByRole('link', { name: 'México' }));
    // Counts both presses of this test; the count starts from zero because calls are cleared
    // before each test.
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
  });
});
