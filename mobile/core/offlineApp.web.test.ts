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
    expect(laterFiles(files, 780)).toEqual(['/_expo/static/js/web/memberScreens-1.js', '/assets/i/icon.9f.png', '/assets/i/bg.1a-w780.webp']);
  });
});
