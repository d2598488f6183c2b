/*
 * Checks the three jobs of the web build's helpers on real files: hashing the sources, telling
 * whether a finished build matches that hash, and writing compressed copies. Each test gets a
 * fresh workspace in a temporary folder, removed afterwards, so a test may change or add files
 * without touching the next one.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { isBuildCurrent, precompress, sourceHash, STAMP_FILE, writeStamp } from './webBuild';

/**
 * The workspace folder, with the lock file in it; `app` is its `mobile` folder, the one given to
 * `sourceHash`, which looks for the lock file one level up.
 */
let root: string;
let app: string;

/**
 * Paths are relative to `root`, not to `app`, so the lock file can be written the same way.
 */
function put(file: string, text: string | Buffer) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}

beforeEach(() => {
  // A workspace: the lock file beside the app's folder, as in the repository.
  root = mkdtempSync(path.join(tmpdir(), 'palquito-webbuild-'));
  app = path.join(root, 'mobile');
  put('package-lock.json', '{"lockfileVersion":3}');
  put('mobile/index.ts', 'registerRootComponent(AppRoot);');
  put('mobile/app.json', '{"expo":{"name":"Palquito"}}');
  put('mobile/assets/logo.png', Buffer.from([1, 2, 3]));
  put('mobile/.env', 'EXPO_PUBLIC_API_URL=');
  // From here on, files the hash must skip: a test by its name, the others by their folder. They
  // exist from the start, so the cases below change their contents rather than add them.
  put('mobile/shell/Loader.test.tsx', 'test()');
  put('mobile/test/setup.ts', 'jest.mock()');
  put('mobile/node_modules/x/index.js', 'module.exports = 1');
  put('mobile/dist/index.html', '<html>');
  put('mobile/.expo/cache', 'x');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the sources hash', () => {
  // Passed explicitly, so the variables of the machine running the tests play no part.
  const env = { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080/api/', HOME: '/root' };

  // The changes are functions because the table is built before `beforeEach` has made a workspace;
  // each runs only inside its own test. The last column says whether the hash must differ.
  test.each([
    ['an app file changes', () => put('mobile/index.ts', 'registerRootComponent(Other);'), true],
    ['a picture changes', () => put('mobile/assets/logo.png', Buffer.from([1, 2, 4])), true],
    ['a file is added', () => put('mobile/shell/New.tsx', 'export {}'), true],
    ['the .env file changes', () => put('mobile/.env', 'EXPO_PUBLIC_API_URL=https://api.example/'), true],
    ['the lock file changes', () => put('package-lock.json', '{"lockfileVersion":3,"packages":{}}'), true],
    ['a test changes', () => put('mobile/shell/Loader.test.tsx', 'test(1)'), false],
    ['the test set-up changes', () => put('mobile/test/setup.ts', 'jest.mock(1)'), false],
    ['an installed library file changes', () => put('mobile/node_modules/x/index.js', 'module.exports = 2'), false],
    ['the build output changes', () => put('mobile/dist/index.html', '<html lang="es">'), false],
    ["Expo's cache changes", () => put('mobile/.expo/cache', 'y'), false],
  ])('when %s: changed %s', (_what, change, changes) => {
    const before = sourceHash(app, env);
    change();
    expect(sourceHash(app, env) !== before).toBe(changes);
  });

  test('EXPO_PUBLIC_* variables count, other variables do not', () => {
    const base = sourceHash(app, env);
    expect(sourceHash(app, { ...env, HOME: '/home/ana' })).toBe(base);
    expect(sourceHash(app, { ...env, EXPO_PUBLIC_API_URL: 'http://localhost:8080/api/' })).not.toBe(base);
    // A variable that was not there before counts too, since the name is hashed along with its
    // value.
    expect(sourceHash(app, { ...env, EXPO_PUBLIC_IMG_URL: 'https://cdn.example/' })).not.toBe(base);
  });
});

describe('a build is current', () => {
  // The steps build on one another: no stamp, stamp without page, both, another hash, then a
  // broken stamp.
  test('only with its index page and a stamp of the same hash', async () => {
    const out = path.join(root, 'out');
    // `writeStamp` does not create the folder, so it has to exist first.
    mkdirSync(out);
    expect(isBuildCurrent(out, 'abc')).toBe(false);
    await writeStamp(out, 'abc');
    expect(isBuildCurrent(out, 'abc')).toBe(false); // no page: an interrupted build
    writeFileSync(path.join(out, 'index.html'), '<html>');
    expect(isBuildCurrent(out, 'abc')).toBe(true);
    expect(isBuildCurrent(out, 'abd')).toBe(false);
    // Cut-off JSON over the good stamp: `readStamp` catches the parse error and gives undefined,
    // which matches no hash. The missing folder below takes the same way out.
    writeFileSync(path.join(out, STAMP_FILE), '{"sourceHash":');
    expect(isBuildCurrent(out, 'abc')).toBe(false);
    expect(isBuildCurrent(path.join(root, 'missing'), 'abc')).toBe(false);
  });
});

describe('precompression', () => {
  test('writes brotli and gzip copies of text files that decode to the file, and leaves pictures alone', async () => {
    const out = path.join(root, 'out');
    // Repetitive on purpose, so that both compressed forms come out smaller than the text and are
    // written.
    const script = Array.from({ length: 500 }, (_, i) => `var evento${i} = ${i};`).join('\n');
    // The first three should gain copies. The PNG is passed over by its extension, while
    // `tiny.json` is compressed, but its two bytes cannot shrink, so nothing is written for it.
    const files: Record<string, string | Buffer> = {
      '_expo/static/js/web/index-0123.js': script,
      'index.html': `<!doctype html><html lang="es">${'<p>Palquito</p>'.repeat(50)}</html>`,
      'manifest.webmanifest': JSON.stringify({ name: 'Palquito', icons: Array(20).fill({ src: '/icons/icon-192.png' }) }),
      'assets/logo.png': Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7919) % 251)),
      'tiny.json': '{}',
    };
    for (const [file, data] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
      writeFileSync(path.join(out, file), data);
    }

    const summary = await precompress(out);

    for (const file of ['_expo/static/js/web/index-0123.js', 'index.html', 'manifest.webmanifest']) {
      const original = readFileSync(path.join(out, file));
      const br = readFileSync(path.join(out, `${file}.br`));
      const gz = readFileSync(path.join(out, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      // A larger copy would never have been written, so the reads above would already have thrown.
      expect(br.length).toBeLessThan(original.length);
    }
    // Pictures are compressed already; a copy that would not be smaller is pointless.
    for (const file of ['assets/logo.png', 'tiny.json']) {
      expect([existsSync(path.join(out, `${file}.br`)), existsSync(path.join(out, `${file}.gz`))]).toEqual([false, false]);
    }
    // The three text files and `tiny.json`, which is counted though it gets no copies; the picture
    // is not.
    expect(summary.files).toBe(4);
    // `tiny.json` adds its own 2 bytes to both sums, because a copy that is not smaller is counted
    // at the file's size; the difference comes from the other three.
    expect(summary.brotliBytes).toBeLessThan(summary.bytes);
  });
});
