/*
 * Checks where module requests made from two installed packages end up, and whether the two narrow
 * modules that can replace the requested one carry what those packages read. The packages' sources
 * are scanned from disk with regular expressions; the files found become the origins handed to
 * `resolveFrom`, and the member names found in them are looked up on the narrow modules. The scans
 * run while the file loads and its describe blocks are collected, so their results are ready
 * before the first test. Assertions on the scans themselves keep the loops over them from passing
 * on an empty list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { resolveRequest } from './resolveRequest';

type Resolution = { type: 'empty' } | { type: 'sourceFile'; filePath: string };
interface Context {
  originModulePath: string;
  resolveRequest: (context: Context, moduleName: string, platform: string) => Resolution;
}

/**
 * Resolving package.json instead of the package's entry point gives the package's root, whatever
 * folder the entry lies in.
 */
const gestureHandlerDir = path.dirname(require.resolve('react-native-gesture-handler/package.json'));
const drawerLayoutDir = path.dirname(require.resolve('react-native-drawer-layout/package.json'));
const narrowModule = path.join(__dirname, 'reanimatedForGestures.ts');

/** Metro's own resolution, standing in: it names what it was asked for. */
function resolveFrom(originModulePath: string, moduleName: string, platform: string): string {
  // The fallback returns the name unchanged, so a result equal to the requested name means the
  // request was passed on, while an absolute path to a narrow module means it was redirected.
  const context: Context = { originModulePath, resolveRequest: (_context, name) => ({ type: 'sourceFile', filePath: name }) };
  const resolution: Resolution = resolveRequest(context, moduleName, platform);
  // Both shapes become one string, so a table row can state its expected result as plain text.
  return resolution.type === 'empty' ? '(empty)' : resolution.filePath;
}

function sourcesOf(dir: string): string[] {
  // Recursive reading gives paths relative to `dir`, hence the join. Declaration files need their
  // own exclusion because `.d.ts` also ends in `.ts`.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
    .map((file) => path.join(dir, file));
}

// The files of gesture-handler's sources (those Metro bundles) that load Reanimated with `require`.
const requiringFiles = sourcesOf(path.join(gestureHandlerDir, 'src')).filter((file) =>
  /require\(\s*['"]react-native-reanimated['"]\s*\)/.test(readFileSync(file, 'utf8')),
);

describe('resolving react-native-reanimated', () => {
  test('gesture-handler loads it with a require in one file of its sources', () => {
    // Pins the scan's result: with no file found, the loop over `requiringFiles` in the next test
    // would check nothing and still pass.
    expect(requiringFiles.map((file) => path.relative(gestureHandlerDir, file))).toEqual([
      path.join('src', 'handlers', 'gestures', 'reanimatedWrapper.ts'),
    ]);
  });

  test.each(['android', 'ios'])('every require of it in gesture-handler gets the narrow module on %s', (platform) => {
    for (const file of requiringFiles) expect(resolveFrom(file, 'react-native-reanimated', platform)).toBe(narrowModule);
    // The built copies are written out by hand because the scan reads `src` alone.
    for (const file of ['lib/module', 'lib/commonjs'].map((lib) => path.join(gestureHandlerDir, lib, 'handlers/gestures/reanimatedWrapper.js'))) {
      expect(resolveFrom(file, 'react-native-reanimated', platform)).toBe(narrowModule);
    }
  });

  const swipeable = path.join(gestureHandlerDir, 'src/components/ReanimatedSwipeable/ReanimatedSwipeable.tsx');
  const wrapper = path.join(gestureHandlerDir, 'src/handlers/gestures/reanimatedWrapper.ts');
  const drawer = path.join(drawerLayoutDir, 'src/views/Drawer.native.tsx');
  // Each row holds a title, the asking file, the requested module, the platform and the expected
  // result. `%#` adds the row's index to the title.
  test.each([
    // Imports by name keep only what they name: left to Metro.
    ['gesture-handler importing it by name', swipeable, 'react-native-reanimated', 'android', 'react-native-reanimated'],
    ['the drawer', drawer, 'react-native-reanimated', 'android', 'react-native-reanimated'],
    ['the drawer', drawer, 'react-native-reanimated', 'ios', 'react-native-reanimated'],
    ['the narrow module itself', narrowModule, 'react-native-reanimated', 'android', 'react-native-reanimated'],
    ['the wrapper asking for another module', wrapper, 'react-native', 'android', 'react-native'],
    // The browser's drawer slides with CSS: gesture-handler runs without Reanimated there.
    ['the wrapper in the browser', wrapper, 'react-native-reanimated', 'web', '(empty)'],
    ['gesture-handler in the browser', swipeable, 'react-native-reanimated', 'web', '(empty)'],
    ['the wrapper asking for another module in the browser', wrapper, 'react-native', 'web', 'react-native'],
  ])('%s (%#) gets what Metro resolves', (_name, origin, moduleName, platform, expected) => {
    expect(resolveFrom(origin, moduleName, platform)).toBe(expected);
  });
});

// Members are collected as text: `Reanimated?.default.createAnimatedComponent` gives
// `default.createAnimatedComponent`, while `Reanimated.useEvent` gives `useEvent`. A second name
// is kept only after `default`, and the Set drops repeats.
describe('the narrow module', () => {
  // Each member gesture-handler reads of the module its wrapper loads (in the wrapper and in
  // the files importing it), as `useEvent` or `default.createAnimatedComponent`.
  const readMembers = [
    ...new Set(
      sourcesOf(path.join(gestureHandlerDir, 'src'))
        .filter((file) => requiringFiles.includes(file) || /from '\.{1,2}\/(\.\.\/)*reanimatedWrapper'/.test(readFileSync(file, 'utf8')))
        .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/\bReanimated\??\.(\w+)(?:\??\.(\w+))?/g)])
        .map(([, member, inner]) => (member === 'default' ? `default.${inner}` : member)),
    ),
  ].sort();

  test('finds the members gesture-handler reads', () => {
    // Two known members show that the pattern still matches; an empty list would leave the
    // forwarding test with nothing to compare.
    expect(readMembers).toEqual(expect.arrayContaining(['default.createAnimatedComponent', 'useSharedValue']));
  });

  test('forwards Reanimated itself for every member gesture-handler reads', () => {
    // Reanimated stood in for by a module whose every export is a value of its own name.
    const reanimated = new Proxy({} as Record<string, unknown>, {
      // `__esModule` must read true so that import interop takes the proxy as the module itself
      // instead of wrapping it as a default export. Symbol keys give undefined.
      get: (_target, name) => (name === '__esModule' ? true : typeof name === 'string' ? { reanimated: name } : undefined),
    });
    let narrow: Record<string, unknown> = {};
    jest.isolateModules(() => {
      jest.doMock('react-native-reanimated', () => reanimated);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stand-in is registered
      narrow = require('./reanimatedForGestures');
    });
    for (const member of readMembers) {
      // `default.createAnimatedComponent` splits into `default` and `createAnimatedComponent`;
      // `useSharedValue` leaves `inner` undefined and is read straight from the module.
      const [first, inner] = member.split('.');
      const forwarded = inner ? (narrow[first] as Record<string, unknown> | undefined)?.[inner] : narrow[first];
      // The member's name sits on both sides so that a failure shows which one is missing. For
      // `default.createAnimatedComponent` the expected value is `{ reanimated:
      // 'createAnimatedComponent' }`, the library's named export of that name.
      expect({ member, forwarded }).toEqual({ member, forwarded: { reanimated: inner ?? first } });
    }
  });
});

describe('resolving react-native-web for the picker', () => {
  const pickerDir = path.join(path.dirname(require.resolve('@react-native-picker/picker/package.json')), 'dist', 'module');
  const pickerNarrow = path.join(__dirname, 'reactNativeWebForPicker.ts');
  // The picker's files the browser bundles that import react-native-web, and what each takes from it.
  const importing = readdirSync(pickerDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => ({ file: path.join(pickerDir, file), text: readFileSync(path.join(pickerDir, file), 'utf8') }))
    .filter(({ text }) => /from 'react-native-web'/.test(text));

  test('every import of it in the picker gets the narrow module in the browser, and only there', () => {
    // Sorting removes any dependence on directory order, and the exact list keeps the loop below
    // from running over nothing.
    expect(importing.map(({ file }) => path.basename(file)).sort()).toEqual(['Picker.web.js', 'PickerItem.js']);
    for (const { file } of importing) {
      expect(resolveFrom(file, 'react-native-web', 'web')).toBe(pickerNarrow);
      // As Babel's react-native-web plugin rewrites a namespace import.
      expect(resolveFrom(file, 'react-native-web/dist/index', 'web')).toBe(pickerNarrow);
      // A deep path to a single component and a request for another module both pass through
      // unchanged, even from the picker's own files.
      expect(resolveFrom(file, 'react-native-web/dist/exports/View', 'web')).toBe('react-native-web/dist/exports/View');
      expect(resolveFrom(file, 'react-native', 'web')).toBe('react-native');
    }
    // The same request from a file outside the picker is passed on: the redirect depends on who
    // asks.
    expect(resolveFrom(path.join(__dirname, 'Picker.tsx'), 'react-native-web', 'web')).toBe('react-native-web');
  });

  test('the narrow module names every member the picker takes', () => {
    // Members are taken in two ways: through a namespace, as in `ReactNativeWeb.View`, and by
    // named import. For `View as Box` the part before `as` is kept, since that is the exported
    // name.
    const taken = importing.flatMap(({ text }) => [
      ...[...text.matchAll(/\bReactNativeWeb\.(\w+)/g)].map(([, member]) => member),
      ...[...text.matchAll(/import \{([^}]*)\} from 'react-native-web'/g)].flatMap(([, names]) => names.split(',').map((name) => name.trim().split(/\s+as\s+/)[0])),
    ]);
    expect(taken).toContain('unstable_createElement');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module as the bundle gets it
    const narrow = require('./reactNativeWebForPicker') as Record<string, unknown>;
    // A member the narrow module lacks has type `undefined`, so it fails here under its own name.
    for (const member of new Set(taken)) expect({ member, named: typeof narrow[member] }).toEqual({ member, named: 'function' });
  });
});
