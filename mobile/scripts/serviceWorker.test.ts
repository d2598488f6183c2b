/*
 * Makes a small web build in a temporary folder, runs `writeServiceWorker` over it, and checks the
 * worker and the offline list that come out. The build is made once in `beforeAll`, then again
 * after its page changes; what each run wrote is kept in `built`, which the first tests read
 * instead of building again. The later groups need no build: they call the worker's own rules and
 * its offline fallback directly, with `location` and `caches` put in place on the global object
 * and restored afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  anotherCopy,
  isAppPage,
  isBuildFile,
  isSitePicture,
  OFFLINE_FILES,
  SERVICE_WORKER_FILE,
  writeServiceWorker,
  type OfflineFiles,
  type ServiceWorkerSummary,
} from './serviceWorker';

/**
 * The one script the page names. Its name carries its hash, which is why the test expects it to be
 * kept with a null revision.
 */
const BUNDLE = '_expo/static/js/web/index-3d1482a6287a960dc79baaa1e4cdf82a.js';
// A bundle the page fetches on demand, which a visit with no connection needs as much.
const ON_DEMAND = '_expo/static/js/web/memberScreens-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';
/**
 * Drawn below as a real PNG 390 pixels wide, which is what makes the expected copies 130, 260 and
 * 390; the 54 pixel icon is expected to have none.
 */
const LOGO = 'assets/assets/images/logo.59c27f203c7a59995adc0da13047d8a6.png';
const ICON = 'assets/assets/images/icons/icon_eventos.c778adc28a082c2acb64e3d37c050598.png';

// A Workbox build takes seconds on a busy machine: each is made once for the file,
// with all the time it needs, and the tests read what it wrote.
const BUILD_TIME_MS = 10 * 60_000;

/**
 * Set in `beforeAll` and shared by the tests that read the build, so a test that needs another
 * page makes its own folder.
 */
let dir: string;

/**
 * The default for `into` is worked out at each call, so it follows `dir` once `beforeAll` has set
 * it. The default contents include the path, so no two files put this way are alike.
 */
function put(file: string, contents: string | Buffer = `contents of ${file}`, into = dir) {
  mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
  writeFileSync(path.join(into, file), contents);
}

const picture = (edge: number) => sharp({ create: { width: edge, height: edge, channels: 4, background: '#feee03' } }).png().toBuffer();
const pageNaming = (...scripts: string[]) => `<html lang="es"><body>${scripts.map((src) => `<script src="/${src}" defer></script>`).join('')}</body></html>`;

/**
 * Texts and parsed values, not paths: the second build overwrites the first one's files, so what
 * the first wrote has to be read before it.
 */
const built: { summary?: ServiceWorkerSummary; worker: string; later?: OfflineFiles; afterNewPage: string } = { worker: '', afterNewPage: '' };

beforeAll(async () => {
  // A web build as `expo export` leaves it, with the compressed copies, a picture's WebP copies and the stamp beside.
  dir = mkdtempSync(path.join(tmpdir(), 'palquito-sw-'));
  put('index.html', pageNaming(BUNDLE));
  // The source map, the compressed copies, the stamp, the metadata and the icons are here to be
  // left out: the exact lists expected below name none of them.
  for (const file of [BUNDLE, ON_DEMAND, `${BUNDLE}.map`, `${BUNDLE}.br`, 'index.html.gz', 'favicon.ico', 'manifest.webmanifest', 'icons/icon-192.png', 'metadata.json', '.palquito-build.json']) {
    put(file);
  }
  put(LOGO, await picture(390));
  // Only the 130 copy is on disk, and it is plain text, yet 260 and 390 are expected in the list
  // as well: the widths do not come from the copies found in the folder.
  put(LOGO.replace('.png', '-w130.webp'));
  put(ICON, await picture(54));
  built.summary = await writeServiceWorker(dir);
  built.worker = readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
  built.later = JSON.parse(readFileSync(path.join(dir, OFFLINE_FILES), 'utf8')) as OfflineFiles;
  // The same build with a new page.
  put('index.html', `${pageNaming(BUNDLE)}<p>otra</p>`);
  // Runs over a folder that already holds the first run's worker and offline list.
  await writeServiceWorker(dir);
  built.afterNewPage = readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
}, BUILD_TIME_MS);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service worker of the web build', () => {
  test('keeps the page and its bundle from the start, the page by content; lists the other bundles and the pictures for later', () => {
    // Reads the entries out of the worker's text, so a revision stays as written there: the word
    // null, or a hash with its quotes.
    const kept = new Map([...built.worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(([, url, revision]) => [url, revision]));
    expect([...kept.keys()].sort()).toEqual([BUNDLE, 'index.html', 'manifest.webmanifest'].sort());
    // A url listed twice would collapse into one key of the map and make the two counts differ.
    expect(built.summary?.count).toBe(kept.size);
    expect(kept.get(BUNDLE)).toBe('null');
    // The page's name never changes, so a revision taken from its content is what tells a new page
    // from the old one.
    expect(kept.get('index.html')).toMatch(/^"[0-9a-f]{32}"$/);

    // The order counts in this comparison: the icon's path sorts before the logo's.
    expect(built.later).toEqual({
      bundles: [`/${ON_DEMAND}`],
      // Copies are named after their picture, which alone is listed, with their widths.
      pictures: [
        { src: `/${ICON}`, copies: [] },
        { src: `/${LOGO}`, copies: [130, 260, 390] },
      ],
    });
    // One bundle and two pictures; the logo's three copies are not counted.
    expect(built.summary?.later).toBe(3);

    // A new page is a new worker.
    expect(built.afterNewPage.includes(`url:"index.html",revision:${kept.get('index.html')}`)).toBe(false);
    // Without this the check above would also pass if the page were missing from the second
    // worker.
    expect(built.afterNewPage.includes('url:"index.html",revision:"')).toBe(true);
  });

  test('is one file that loads no code from elsewhere, with the page rules in it', () => {
    // Booleans: the worker is long, and a failed match would print it whole.
    expect(/importScripts/.test(built.worker)).toBe(false);
    // An address the page rules must refuse (see the table below), so finding it shows the rules
    // are in this file.
    expect(built.worker.includes('restablecer-contrasena')).toBe(true);
    expect(() => readFileSync(path.join(dir, `${SERVICE_WORKER_FILE}.map`))).toThrow();
  });

  // The rejection is awaited inside the `try`, so the folder is removed only after the build has
  // given up.
  test('a page that names more than its one bundle is refused', async () => {
    const other = mkdtempSync(path.join(tmpdir(), 'palquito-sw-'));
    try {
      put('index.html', pageNaming(BUNDLE, ON_DEMAND), other);
      await expect(writeServiceWorker(other)).rejects.toThrow(/names 2 scripts/);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('what the worker answers', () => {
  const origin = 'https://palquito.example';
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
  // `configurable` lets `afterAll` put the old property back, or delete it where there was none.
  beforeAll(() => Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true }));
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'location', saved);
    else delete (globalThis as { location?: unknown }).location;
  });
  // Gives the rules only the fields set here. A path is resolved against `origin`, while a full
  // address keeps its own host, as the otro.example rows need.
  const ask = (url: string, mode: string, destination = '') => ({ request: { mode, destination } as Request, url: new URL(url, origin) });

  test.each([
    ['/', true],
    ['/evento/12', true],
    ['/tickets/7', true],
    ['/ingresar?next=%2Ftickets', true],
    // The backend's own: never the app's page.
    ['/api/event/list', false],
    ['/restablecer-contrasena?token=abc', false],
    ['/recordatorios/desactivar?token=abc', false],
    ['/?q=bogota&cuando=hoy', true],
    ['/puerta', false],
    ['/puerta/sw.js', false],
    ['/confirmar-correo?token=abc', false],
    ['/operador', false],
    // Files: a miss is a miss, not the page.
    ['/pictures/events/concierto.png', false],
    ['/sw.js', false],
    ['/robots.txt', false],
    ['https://otro.example/evento/12', false],
  ])('a visit to %s is a page of the app, kept for offline use: %s', (url, page) => {
    expect(isAppPage(ask(url, 'navigate'))).toBe(page);
  });

  // /evento/12 is a page when visited, as the table above shows; the same address asked for with
  // mode `cors` must match none of the three rules.
  test('requests that are not visits, API calls among them, are never answered by it', () => {
    for (const url of ['/api/event/list', '/api/ticket/user_ticket_list', '/evento/12']) {
      expect(isAppPage(ask(url, 'cors'))).toBe(false);
      expect(isSitePicture(ask(url, 'cors'))).toBe(false);
      expect(isBuildFile(ask(url, 'cors'))).toBe(false);
    }
  });

  // By address alone: the page hands the worker addresses to keep, which carry no destination.
  test.each([
    ['/pictures/events/concierto.png', 'pictures'],
    ['/pictures/events/concierto-w400.webp', 'pictures'],
    ['/flags/co/shiny/48.png', 'pictures'],
    ['/icons/icon-192.png', 'pictures'],
    [`/${LOGO}`, 'build files'],
    [`/${ON_DEMAND}`, 'build files'],
    ['https://cdn.otro.example/pictures/x.png', 'nothing'],
    ['/pictures/events/', 'nothing'],
  ])('%s is kept by the rule for %s', (url, kind) => {
    const asked = ask(url, 'no-cors', 'image');
    // The picture rule is looked at first, so a build file that also matched it would come out as
    // "pictures" and fail its row.
    expect([isSitePicture(asked) && 'pictures', isBuildFile(asked) && 'build files'].find(Boolean) || 'nothing').toBe(kind);
  });
});

describe('a copy never kept, with no connection', () => {
  const origin = 'https://palquito.example';
  // Cache name, then full address, then the body, which is simply the path it was kept under.
  const stored = new Map<string, Map<string, string>>();
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'caches');
  beforeAll(() => {
    // The worker's cache storage, as far as the fallback reads it.
    const storage = {
      keys: async () => [...stored.keys()],
      // An unknown name opens as an empty cache and is not added to `stored`.
      open: async (name: string) => {
        const cache = stored.get(name) ?? new Map<string, string>();
        return {
          keys: async () => [...cache.keys()].map((url) => ({ url })),
          match: async (request: { url: string }) => (cache.has(request.url) ? { body: cache.get(request.url) } : undefined),
        };
      },
    };
    Object.defineProperty(globalThis, 'caches', { value: storage, configurable: true });
  });
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'caches', saved);
    else delete (globalThis as { caches?: unknown }).caches;
  });
  beforeEach(() => stored.clear());

  // Replaces the named cache whole; the addresses are full ones, as in a request.
  const keepIn = (cache: string, ...paths: string[]) => stored.set(cache, new Map(paths.map((p) => [`${origin}${p}`, p])));
  // Calls the Workbox hook that runs when a handler fails. The body it gives back is the path of
  // the copy chosen, or undefined when there is no answer.
  const answer = async (p: string) => ((await anotherCopy.handlerDidError({ request: { url: `${origin}${p}` } as Request })) as { body?: string } | undefined)?.body;

  // Each row: what is kept, what is asked for, what should come back. In the first, w1170 is asked
  // for with w390 and w780 kept, so w780 answers. In the third, `x-list-wide.png` looks much like
  // a width suffix but must not be taken for one.
  test.each([
    ['the widest copy kept', ['/assets/a/bg.1a2b-w390.webp', '/assets/a/bg.1a2b-w780.webp'], '/assets/a/bg.1a2b-w1170.webp', '/assets/a/bg.1a2b-w780.webp'],
    ['the picture itself when no copy is', ['/pictures/events/x-list.png'], '/pictures/events/x-list-w400.webp', '/pictures/events/x-list.png'],
    ["nothing of another picture's", ['/pictures/events/x-list-w400.webp', '/pictures/events/x-list-wide.png'], '/pictures/events/x-detail-w400.webp', undefined],
    ['nothing for what is not a copy', ['/pictures/events/x-list.png'], '/pictures/events/x.png', undefined],
  ])('is answered with %s', async (_case, kept, asked, expected) => {
    // Both caches are created in every row, one of them empty, so the fallback has to look beyond
    // a cache that holds nothing.
    keepIn('palquito-files', ...kept.filter((p) => p.startsWith('/assets')));
    keepIn('palquito-pictures', ...kept.filter((p) => !p.startsWith('/assets')));
    expect(await answer(asked)).toBe(expected);
  });
});
