/*
 * Drives the same button through the browser's versions of sharing and of the site address,
 * against a stub navigator and location set on the global object. Jest hoists the mock calls above
 * the imports, so the component receives the web halves although its import is written first. The
 * stubs record what reaches them in `given`, which is emptied before each test, and the saved
 * globals are put back afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ShareEventButton } from './ShareEventButton';

// The browser's halves of the button.
jest.mock('./shareEvent', () => jest.requireActual('./shareEvent.web'));
jest.mock('./siteAddress', () => jest.requireActual('./siteAddress.web'));

const LINK = 'https://palquito.example/evento/7';
const event = { id: 7, title: 'Jazz en la Muralla' };

/** A browser's navigator, reduced to sharing and the clipboard, recording what it was given. */
interface BrowserStub {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText: (text: string) => Promise<void> };
}
const given = { shared: [] as ShareData[], copied: [] as string[] };

/**
 * The data is recorded before the throw, so a sheet that is closed or refuses still counts as one
 * share. The error's name decides what follows: AbortError ends the share, NotAllowedError goes on
 * to the clipboard.
 */
const sheet = (answer: 'ok' | 'AbortError' | 'NotAllowedError') => async (data: ShareData) => {
  given.shared.push(data);
  if (answer !== 'ok') throw Object.assign(new Error(answer), { name: answer });
};
const clipboard = (works: boolean) => ({
  writeText: async (text: string) => {
    // A refused write throws before recording, so `copied` stays empty.
    if (!works) throw Object.assign(new Error('Write permission denied.'), { name: 'NotAllowedError' });
    given.copied.push(text);
  },
});

/**
 * Whole descriptors are kept, not values, so a global defined by a getter comes back as a getter.
 * A global that does not exist is saved as undefined.
 */
const saved = { navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'), location: Object.getOwnPropertyDescriptor(globalThis, 'location') };
function browser(stub: BrowserStub) {
  // Without `configurable`, the next stub could not replace this one, nor could the clean-up
  // restore or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: stub, configurable: true });
  Object.defineProperty(globalThis, 'location', { value: { origin: 'https://palquito.example' }, configurable: true });
}
beforeEach(() => {
  given.shared = [];
  given.copied = [];
});
afterEach(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    // A global with no saved descriptor did not exist before the test, so it is deleted instead of
    // being left as undefined.
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

const COPIED = 'Enlace copiado';
const BY_HAND = 'No pudimos compartir el enlace. Cópialo aquí:';

describe('ShareEventButton in a browser', () => {
  // Each row pairs a browser with how often its sheet opens, what is copied and which note is
  // shown. With canShare answering false, the sheet is skipped even though it would succeed: 0
  // shared, one link copied. With the empty stub, reading writeText of a missing clipboard throws,
  // which ends in the note with the link.
  test.each<[string, BrowserStub, { shared: number; copied: string[]; told: string | null }]>([
    ['with a share sheet: the sheet gets the address, nothing else is done', { share: sheet('ok'), clipboard: clipboard(true) }, { shared: 1, copied: [], told: null }],
    ['the member closes the sheet: not an error, nothing copied', { share: sheet('AbortError'), clipboard: clipboard(true) }, { shared: 1, copied: [], told: null }],
    ['a sheet that refuses to open: the address is copied', { share: sheet('NotAllowedError'), clipboard: clipboard(true) }, { shared: 1, copied: [LINK], told: COPIED }],
    ['a sheet that cannot take a link: the address is copied', { share: sheet('ok'), canShare: () => false, clipboard: clipboard(true) }, { shared: 0, copied: [LINK], told: COPIED }],
    ['no share sheet: the address is copied', { clipboard: clipboard(true) }, { shared: 0, copied: [LINK], told: COPIED }],
    ['no share sheet and the clipboard refused: the address is shown to copy', { clipboard: clipboard(false) }, { shared: 0, copied: [], told: BY_HAND }],
    ['no share sheet and no clipboard (a page not served securely): the address is shown', {}, { shared: 0, copied: [], told: BY_HAND }],
  ])('%s', async (_name, stub, expected) => {
    // The stubs must be in place before the render, which already reads the page's origin to build
    // the link.
    browser(stub);
    render(<ShareEventButton event={event} />);
    fireEvent.press(screen.getByRole('button', { name: 'COMPARTIR EVENTO' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'COMPARTIR EVENTO' }).props.accessibilityState?.disabled).not.toBe(true));

    // Filling an array of the expected length checks number and content at once: 0 gives an empty
    // array, 1 gives a single entry.
    expect(given.shared).toEqual(Array(expected.shared).fill({ title: 'Jazz en la Muralla', text: 'Jazz en la Muralla en Palquito', url: LINK }));
    expect(given.copied).toEqual(expected.copied);
    // `expect.anything()` does not match null, so the expected note must be present and the other
    // one absent.
    for (const told of [COPIED, BY_HAND]) expect(screen.queryByText(told)).toEqual(told === expected.told ? expect.anything() : null);
    // The address itself is drawn only with the note for copying by hand; after a successful copy
    // it stays off the screen.
    expect(screen.queryByText(LINK)).toEqual(expected.told === BY_HAND ? expect.anything() : null);
  });

  test('a later share clears the word of the one before', async () => {
    browser({ clipboard: clipboard(true) });
    render(<ShareEventButton event={event} />);
    fireEvent.press(screen.getByRole('button', { name: 'COMPARTIR EVENTO' }));
    await screen.findByText(COPIED);
    // The navigator is read at each press, so swapping it under the mounted button changes how the
    // second share ends.
    browser({ clipboard: clipboard(false) });
    fireEvent.press(screen.getByRole('button', { name: 'COMPARTIR EVENTO' }));
    await screen.findByText(BY_HAND);
    expect(screen.queryByText(COPIED)).toBeNull();
  });
});
