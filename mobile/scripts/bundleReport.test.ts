/*
 * Checks how bundled code is attributed to its sources, using literal paths and tiny hand-written
 * source maps, so no export runs. The path tables pin the naming rules that the two size tests
 * then rely on through the default grouping.
 */
import { composition, fileOf, packageOf } from './bundleReport';

describe('bundle composition', () => {
  // The leftmost node_modules folder decides, so a nested dependency counts for the package that
  // carries it; a scope stays part of the name.
  test.each([
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro'],
    ['/mobile/core/AppRoot.tsx', 'app'],
    ['\u0000polyfill:environment-variables', '(generated)'],
    ['__prelude__', '(generated)'],
    ['/node_modules/expo/src/Expo.ts', 'expo'],
  ])('%s belongs to %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });

  test.each([
    ['/node_modules/react-native-reanimated/src/index.ts', 'react-native-reanimated/src/index.ts'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core/lib/module/index.js'],
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro/node_modules/metro-runtime/src/polyfills/require.js'],
    ['/mobile/core/AppRoot.tsx', 'mobile/core/AppRoot.tsx'],
    ['__prelude__', '__prelude__'],
  ])('%s is listed as %s', (source, expected) => {
    expect(fileOf(source)).toBe(expected);
  });

  test('counts each mapped stretch of code for its package, the unmapped rest apart', () => {
    // Line 1: "abcdef" from react (columns 0-5), "ghij" from the app; line 2: 3 unmapped characters.
    const code = 'abcdefghij\nxyz';
    // Mapping columns are relative: M moves 6 columns on, and C moves to the next source.
    const map = {
      version: 3 as const,
      sources: ['/node_modules/react/index.js', '/mobile/App.tsx'],
      names: [],
      mappings: 'AAAA,MCAA',
    };
    const sizes = composition(code, map);
    // The app gets 5, not 4, because a line's last stretch includes its newline: 11 - 6. The
    // remaining 14 - 11 = 3 characters are generated.
    expect(Object.fromEntries(sizes)).toEqual({ react: 6, app: 5, '(generated)': 3 });
  });

  test('counts per source file when asked, code of one file in two stretches added up', () => {
    // Line 1: "abc" from a.js, "de" from b.js, "fgh" from a.js again.
    const code = 'abcdefgh';
    // Stretches start at columns 0, 3 and 5; D steps back one source, to a.js.
    const map = {
      version: 3 as const,
      sources: ['/node_modules/lib/a.js', '/node_modules/lib/b.js'],
      names: [],
      mappings: 'AAAA,GCAA,EDAA',
    };
    expect(Object.fromEntries(composition(code, map, (source) => source))).toEqual({ '/node_modules/lib/a.js': 6, '/node_modules/lib/b.js': 2 });
    expect(Object.fromEntries(composition(code, map))).toEqual({ lib: 8 });
  });
});
