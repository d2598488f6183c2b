import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isAppPage, isSitePicture, SERVICE_WORKER_FILE, writeServiceWorker } from './serviceWorker';

const BUNDLE = '_expo/static/js/web/index-3d1482a6287a960dc79baaa1e4cdf82a.js';
// A bundle the page fetches on demand, which a visit with no connection needs as much.
const ON_DEMAND = '_expo/static/js/web/memberScreens-0f1e2d3c4b5a69788796a5b4c3d2e1f0.js';
const LOGO = 'assets/assets/images/logo.59c27f203c7a59995adc0da13047d8a6.png';

// A Workbox build takes seconds on a busy machine: each is made once for the file,
// with all the time it needs, and the tests read what it wrote.
const BUILD_TIME_MS = 10 * 60_000;

let dir: string;

function put(file: string, text = 'x') {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
}

const built: { summary?: Awaited<ReturnType<typeof writeServiceWorker>>; worker: string; afterNewPage: string } = {
  worker: '',
  afterNewPage: '',
};

beforeAll(async () => {
  // A web build as `expo export` leaves it, with the compressed copies and the stamp beside.
  dir = mkdtempSync(path.join(tmpdir(), 'palquito-sw-'));
  for (const file of [
    'index.html',
    BUNDLE,
    ON_DEMAND,
    `${BUNDLE}.map`,
    `${BUNDLE}.br`,
    'index.html.gz',
    LOGO,
    'favicon.ico',
    'manifest.webmanifest',
    'icons/icon-192.png',
    'metadata.json',
    '.palquito-build.json',
  ]) {
    put(file, `contents of ${file}`);
  }
  built.summary = await writeServiceWorker(dir);
  built.worker = readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
  // The same build with a new page.
  put('index.html', '<html lang="es">');
  await writeServiceWorker(dir);
  built.afterNewPage = readFileSync(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
}, BUILD_TIME_MS);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service worker of the web build', () => {
  test('keeps the page, every bundle, the pictures and the icons; hashed names as they are, the rest by content', () => {
    const kept = new Map([...built.worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(([, url, revision]) => [url, revision]));
    expect([...kept.keys()].sort()).toEqual([BUNDLE, ON_DEMAND, LOGO, 'favicon.ico', 'icons/icon-192.png', 'index.html', 'manifest.webmanifest'].sort());
    expect(built.summary?.count).toBe(kept.size);
    expect(kept.get(BUNDLE)).toBe('null');
    expect(kept.get(ON_DEMAND)).toBe('null');
    expect(kept.get(LOGO)).toBe('null');
    expect(kept.get('index.html')).toMatch(/^"[0-9a-f]{32}"$/);
    // A new page is a new worker.
    expect(built.afterNewPage.includes(`url:"index.html",revision:${kept.get('index.html')}`)).toBe(false);
    expect(built.afterNewPage.includes('url:"index.html",revision:"')).toBe(true);
  });

  test('is one file that loads no code from elsewhere, with the page rules in it', () => {
    // Booleans: the worker is long, and a failed match would print it whole.
    expect(/importScripts/.test(built.worker)).toBe(false);
    expect(built.worker.includes('restablecer-contrasena')).toBe(true);
    expect(() => readFileSync(path.join(dir, `${SERVICE_WORKER_FILE}.map`))).toThrow();
  });
});

describe('what the worker answers', () => {
  const origin = 'https://palquito.example';
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
  beforeAll(() => Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true }));
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'location', saved);
    else delete (globalThis as { location?: unknown }).location;
  });
  const ask = (url: string, mode: string, destination = '') => ({ request: { mode, destination } as Request, url: new URL(url, origin) });

  test.each([
    ['/', true],
    ['/evento/12', true],
    ['/tickets/7', true],
    ['/ingresar?next=%2Ftickets', true],
    // The backend's own: never the app's page.
    ['/api/event/list', false],
    ['/restablecer-contrasena?token=abc', false],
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

  test('requests that are not visits, API calls among them, are never answered by it', () => {
    for (const url of ['/api/event/list', '/api/ticket/user_ticket_list', '/evento/12']) {
      expect(isAppPage(ask(url, 'cors'))).toBe(false);
      expect(isSitePicture(ask(url, 'cors'))).toBe(false);
    }
  });

  test.each([
    ['/pictures/events/concierto.png', true],
    ['/flags/co/shiny/48.png', true],
    ['https://cdn.otro.example/pictures/x.png', false],
  ])('the picture %s is kept as it is seen: %s', (url, kept) => {
    expect(isSitePicture(ask(url, 'no-cors', 'image'))).toBe(kept);
  });
});
