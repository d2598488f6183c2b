/*
 * Checks, on plain data with no worker or browser cache, how the web build picks the addresses to
 * be kept later. `copyFor` settles which width of one picture is wanted; `laterFiles` applies it
 * to the whole list after dropping what is already kept and the densities not drawn. Addresses are
 * compared as exact arrays, so their order counts too.
 */
import { copyFor, laterFiles } from './offlineApp.web';

describe('what the page hands the worker once idle', () => {
  test.each([
    ['the narrowest copy as wide as the screen needs', [390, 780, 1170], 700, '/a/bg.1a2b-w780.webp'],
    ['a copy exactly as wide', [390, 780, 1170], 780, '/a/bg.1a2b-w780.webp'],
    ['the widest copy for a wider screen', [390, 780, 1170], 2000, '/a/bg.1a2b-w1170.webp'],
    ['the picture itself when it has no copies', [], 700, '/a/bg.1a2b.png'],
  ])('a picture is kept as %s', (_case, copies, needed, expected) => {
    expect(copyFor('/a/bg.1a2b.png', copies, needed)).toBe(expected);
  });

  test('the bundles come first, then each picture as this window draws it', () => {
    const files = {
      bundles: ['/_expo/static/js/web/memberScreens-1.js'],
      pictures: [
        { src: '/assets/i/icon.9f.png', copies: [] },
        { src: '/assets/i/bg.1a.jpg', copies: [390, 780, 1170] },
      ],
    };
    // The icon has no copies and keeps its own address; the background's 780 copy meets the needed
    // 780 exactly.
    expect(laterFiles(files, 780)).toEqual(['/_expo/static/js/web/memberScreens-1.js', '/assets/i/icon.9f.png', '/assets/i/bg.1a-w780.webp']);
  });

  test('what the page has fetched already, in any of its forms, is not asked for again', () => {
    const files = {
      bundles: ['/_expo/static/js/web/memberScreens-1.js', '/_expo/static/js/web/infoScreens-2.js'],
      pictures: [
        { src: '/assets/i/logo.7c.png', copies: [130, 260, 390] },
        { src: '/assets/i/bg.1a.jpg', copies: [390, 780, 1170] },
      ],
    };
    // The screen drew the background's widest copy and fetched one bundle.
    const kept = ['/assets/i/bg.1a-w1170.webp', '/_expo/static/js/web/infoScreens-2.js'];
    // The kept w1170 copy shares the stem `bg.1a`, which rules out the background; the logo's
    // widest copy, 390, stands in for 780.
    expect(laterFiles(files, 780, kept)).toEqual(['/_expo/static/js/web/memberScreens-1.js', '/assets/i/logo.7c-w390.webp']);
  });

  test("of a library's picture at several densities, only the one this screen draws", () => {
    const at = (src: string) => ({ src, copies: [] });
    const files = { bundles: [], pictures: [at('/assets/n/close.1f.png'), at('/assets/n/close.1f@2x.png'), at('/assets/n/close.1f@3x.png'), at('/assets/n/back.2e.png')] };
    // `back` has no denser variant, so its plain file, counted as scale 1, is still chosen at
    // density 2.
    expect(laterFiles(files, 780, [], 2)).toEqual(['/assets/n/close.1f@2x.png', '/assets/n/back.2e.png']);
    expect(laterFiles(files, 412, [], 1)).toEqual(['/assets/n/close.1f.png', '/assets/n/back.2e.png']);
  });
});
