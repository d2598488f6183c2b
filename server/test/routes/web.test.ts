/*
 * Runs a real server for each test over a small throwaway build on disk, then checks the status,
 * bytes and headers it answers with: compression, caching, fallback to the page, refused paths and
 * browser policies. The usual path is `serveSite`, which writes the site through `makeSite` and
 * hands its folders to `build`; requests then go out through `rawGet`, and `decode` and
 * `directives` turn the answers into comparable values. Expected bytes come from the same record
 * that was written to disk. Tests share only constants, so one of them may alter its own site
 * without touching the others.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import zlib from 'node:zlib';
import { build } from '../helper.js';
import { RESET_PATH } from '../../src/routes/user/recovery.js';
import { copiedPicture } from '../../src/plugins/webApp.js';

/**
 * Both the file name `makeSite` writes and the script address inside `PAGE`, so the page and the
 * disk agree on it.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * The hash sits before the extension. The resized copy is derived by turning `.png` into
 * `-w130.webp`, which leaves the hash in the name.
 */
const LOGO = 'assets/assets/images/logo.59c27f203c7a59995adc0da13047d8a6.png';
/**
 * This inline block is why the page needs `'unsafe-inline'` in `style-src`: a browser would
 * otherwise ignore it.
 */
const SPLASH_STYLE = '\n  body { background: #000; }\n';
/**
 * The only script is loaded by address, so the expected `script-src` is exactly `'self'`. The
 * inline script test inserts its script at `</head>`, so that tag has to stay.
 */
const PAGE = `<!doctype html><html lang="es"><head><style>${SPLASH_STYLE}</style></head><body><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`;
/**
 * Written only to files outside the served folders, so finding it in an answer means a path got
 * out. It is passed to `RegExp` unescaped: keep it free of characters with a special meaning
 * there.
 */
const SECRET = 'contenido-que-nunca-debe-salir';
/**
 * The script address repeats `DOOR_SCRIPT` by hand, so the two change together. The text differs
 * from `PAGE`, which lets an equality check tell which page was served.
 */
const DOOR_PAGE = '<!doctype html><html lang="es"><head><script type="module" src="/puerta/door.0123456789abcdef0123.js"></script></head><body><div id="root"></div></body></html>';
/**
 * The hash here has 20 hex digits, against 32 in `BUNDLE` and `LOGO`. The tests expect immutable
 * caching for both lengths.
 */
const DOOR_SCRIPT = 'puerta/door.0123456789abcdef0123.js';
const DOOR_DECODER = 'puerta/zxing_reader.0123456789abcdef0123.wasm';
const CONSOLE_PAGE = '<!doctype html><html lang="es"><head><script type="module" src="/operador/operador.0123456789abcdef0123.js"></script></head><body><div id="root"></div></body></html>';
const CONSOLE_SCRIPT = 'operador/operador.0123456789abcdef0123.js';

interface Site {
  dir: string;
  webDir: string;
  publicDir: string;
  /**
   * Keyed by path relative to `dir`, not to `webDir`: the bundle is under `web/` plus its name, a
   * flag under `public/flags/`.
   */
  files: Record<string, Buffer>;
}

/** A small web build as `build:web` leaves it (text files with .br and .gz beside them), pictures, and a secret outside both. */
function makeSite(t: TestContext): Site {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-web-'));
  // Registered as soon as the folder exists, so it is removed even when a later write throws.
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const webDir = path.join(dir, 'web');
  const publicDir = path.join(dir, 'public');
  // The bundle is 400 nearly identical lines so that it compresses far below half its size.
  // `web-other` starts with the same letters as `web`: a check that compared paths as plain text
  // prefixes would take it for part of the served folder. `secret.png` gives the search for a
  // copy's original a real picture to find if it climbs out.
  const files: Record<string, Buffer> = {
    [`web/${BUNDLE}`]: Buffer.from(Array.from({ length: 400 }, (_, i) => `var palquito${i} = "evento ${i}";`).join('\n')),
    'web/index.html': Buffer.from(PAGE),
    [`web/${LOGO}`]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
    'web/favicon.ico': Buffer.from([0, 0, 1, 0, 9, 9]),
    'web/sw.js': Buffer.from('self.addEventListener("fetch", () => {});'),
    'web/puerta/index.html': Buffer.from(DOOR_PAGE),
    [`web/${DOOR_SCRIPT}`]: Buffer.from('console.log("puerta");'),
    [`web/${DOOR_DECODER}`]: Buffer.from([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    'web/puerta/sw.js': Buffer.from('self.addEventListener("fetch", () => {});'),
    'web/operador/index.html': Buffer.from(CONSOLE_PAGE),
    [`web/${CONSOLE_SCRIPT}`]: Buffer.from('console.log("operador");'),
    'web/.palquito-build.json': Buffer.from('{"sourceHash":"x"}'),
    [`web/${LOGO.replace('.png', '-w130.webp')}`]: Buffer.from('RIFF logo webp'),
    'public/pictures/events/concierto-list.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 7, 7]),
    'public/pictures/events/concierto-list-w800.webp': Buffer.from('RIFF concierto webp'),
    'public/flags/co/shiny/48.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 8, 8]),
    'secret.txt': Buffer.from(SECRET),
    'secret.png': Buffer.from(SECRET),
    'web-other/secret.txt': Buffer.from(SECRET),
  };
  for (const [file, data] of Object.entries(files)) {
    // Keys name files several folders deep, and some share a folder; `recursive` creates the
    // parents and accepts those already there.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
  }
  // Only these two get compressed copies, and the copies are not added to `files`, which keeps
  // holding the plain bytes that decoded answers are compared with.
  for (const file of [`web/${BUNDLE}`, 'web/index.html']) {
    const data = files[file]!;
    fs.writeFileSync(path.join(dir, `${file}.br`), zlib.brotliCompressSync(data));
    fs.writeFileSync(path.join(dir, `${file}.gz`), zlib.gzipSync(data, { level: 9 }));
  }
  return { dir, webDir, publicDir, files };
}

/**
 * `body` is what came over the wire, still compressed if the answer was. Pass it through `decode`
 * before reading it as text, or a search for a word proves nothing.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the path exactly as written: fetch would tidy `..` and encodings away, and decompress. */
function rawGet(origin: string, requestPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: requestPath, method: 'GET', headers }, (res) => {
      // Chunks stay as buffers until the end: turning them into text one by one would corrupt
      // compressed bytes and pictures.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Any status resolves, 304 and 404 included, so tests can assert on refusals. An error on
      // the request itself rejects.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding the server declared, or returns the same buffer when it declared none.
 * Anything but `br` and `gzip` throws, so an unexpected choice fails by name instead of as a
 * puzzling byte difference.
 */
function decode(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    case undefined:
      return answer.body;
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`);
  }
}

/** The policy's directives by name. */
function directives(csp: string | string[] | undefined): Map<string, string[]> {
  // An absent header fails here with a clear message, and the cast below relies on this check.
  assert.equal(typeof csp, 'string', 'one Content-Security-Policy header');
  // The first word of each part becomes the key and the rest its values: `default-src 'self';
  // object-src 'none';` gives two entries, and the empty part after the last semicolon is filtered
  // out. A directive without values, such as `upgrade-insecure-requests`, maps to an empty list,
  // so tests ask for it with `has`.
  return new Map(
    (csp as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

/**
 * The site is written before `build` is called with its folders. `env` is spread last, so a test
 * can add settings or replace the two folders. The site is returned too, for comparing answers
 * with the files.
 */
async function serveSite(t: TestContext, env: Record<string, string> = {}) {
  const site = makeSite(t);
  const server = await build(t, 'sqlite', { env: { WEB_DIR: site.webDir, PUBLIC_DIR: site.publicDir, ...env } });
  return { site, server };
}

describe('web build serving', () => {
  test('a hashed bundle comes as the best encoding accepted, equal to the file once decoded, cached for good', async (t) => {
    const { site, server } = await serveSite(t);
    const original = site.files[`web/${BUNDLE}`]!;
    // Pairs of what the client offers and what must come back. In the third, `br` wins although
    // `gzip` is listed first, so the order in the header does not decide. For `deflate` there is
    // no copy on disk and the plain file is sent. The last case sends no header at all.
    const cases: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await rawGet(server.url, `/${BUNDLE}`, accept ? { 'accept-encoding': accept } : {});
      const label = `Accept-Encoding: ${accept ?? '(none)'}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.ok(decode(answer).equals(original), `${label}: decodes to the file`);
      // Half is a loose bound, given how repetitive the bundle is.
      if (encoding) assert.ok(answer.body.length < original.length / 2, `${label}: really compressed`);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable', label);
      // Expected on the plain answer as well: a shared cache stores by address, and without `Vary`
      // it could hand brotli bytes to a client that never offered to read them.
      assert.match(String(answer.headers['vary']), /accept-encoding/i, label);
      assert.match(String(answer.headers['content-type']), /javascript/, label);
    }
  });

  test('the page, at the root, by name and for deep links, is revalidated on every visit', async (t) => {
    const { site, server } = await serveSite(t);
    // None of these has a file in the site, so each must be answered with the bytes of
    // `index.html`. One carries a query string, which must not change the choice.
    const addresses = ['/evento/5', '/tickets', '/tickets/7', '/perfil/editar', '/ingresar?next=%2Ftickets', '/registro/terminos', '/tratamiento-de-datos'];
    for (const url of ['/', '/index.html', '/perfil', ...addresses]) {
      for (const accept of ['br', undefined]) {
        const answer = await rawGet(server.url, url, accept ? { 'accept-encoding': accept } : {});
        assert.equal(answer.status, 200, url);
        assert.equal(answer.headers['cache-control'], 'no-cache', url);
        // `accept` doubles as the expected result: `br` must come back as `br`, and no header as
        // no encoding.
        assert.equal(answer.headers['content-encoding'], accept, url);
        assert.match(String(answer.headers['content-type']), /^text\/html/, url);
        assert.ok(decode(answer).equals(site.files['web/index.html']!), url);
        assert.ok(answer.headers.etag, `${url}: a validator for the revalidation`);
      }
    }
    // The app's addresses under /api/ are the backend's: an unknown one stays a 404, never the page.
    for (const url of ['/api/tickets', '/api/evento/5', '/api']) {
      const answer = await rawGet(server.url, url, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 404, url);
      assert.doesNotMatch(decode(answer).toString(), /<html/, url);
    }
    const first = await rawGet(server.url, '/', { 'accept-encoding': 'br' });
    // Repeats the same `Accept-Encoding`, since a compressed and a plain form of one page may
    // carry different validators.
    const again = await rawGet(server.url, '/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
  });

  test('pictures keep a day, then show from the cache while they revalidate by ETag; unhashed build files revalidate; hashed assets are immutable', async (t) => {
    const { site, server } = await serveSite(t);
    for (const file of ['pictures/events/concierto-list.png', 'pictures/events/concierto-list-w800.webp', 'flags/co/shiny/48.png']) {
      const answer = await rawGet(server.url, `/${file}`, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.status, 200, file);
      // 86400 seconds is one day, and 2592000 is 30 days (30 × 86400) in which a stale picture may
      // still be shown while a fresh one is fetched.
      assert.equal(answer.headers['cache-control'], 'public, max-age=86400, stale-while-revalidate=2592000', file);
      // Compression was offered, but these formats are already compressed and have no `.br` or
      // `.gz` beside them, so the file goes out as it is.
      assert.equal(answer.headers['content-encoding'], undefined, file);
      assert.ok(answer.body.equals(site.files[`public/${file}`]!), file);
      const again = await rawGet(server.url, `/${file}`, { 'if-none-match': String(answer.headers.etag) });
      assert.equal(again.status, 304, `${file} revalidates`);
    }
    assert.equal((await rawGet(server.url, '/pictures/events/concierto-list-w800.webp')).headers['content-type'], 'image/webp');
    // The second name has `-w130` between the hash and the extension, and must still count as
    // hashed.
    for (const hashed of [LOGO, LOGO.replace('.png', '-w130.webp')]) {
      assert.equal((await rawGet(server.url, `/${hashed}`)).headers['cache-control'], 'public, max-age=31536000, immutable', hashed);
    }
    assert.equal((await rawGet(server.url, '/favicon.ico')).headers['cache-control'], 'no-cache');
  });

  test('a WebP copy that is not there is answered with its picture; a copy of no picture stays a 404', async (t) => {
    const { site, server } = await serveSite(t);
    // The part from `-w` on is what the server has to look past: `48-w96.webp` leads to `48.png`.
    // For the first one a `-w800` copy does exist, yet the expected answer is the original
    // picture, not a neighbouring size.
    for (const [copy, picture] of [
      ['pictures/events/concierto-list-w400.webp', 'pictures/events/concierto-list.png'],
      ['flags/co/shiny/48-w96.webp', 'flags/co/shiny/48.png'],
    ]) {
      const answer = await rawGet(server.url, `/${copy}`);
      assert.equal(answer.status, 200, copy);
      assert.ok(answer.body.equals(site.files[`public/${picture}`]!), `${copy}: the picture itself`);
      // The type follows the bytes sent, not the `.webp` ending of the address.
      assert.equal(answer.headers['content-type'], 'image/png', copy);
      assert.equal(answer.headers['cache-control'], 'public, max-age=86400, stale-while-revalidate=2592000', copy);
    }
    // secret.png lies beside the served folders: a copy's name must not reach it.
    for (const url of ['/pictures/events/nada-w400.webp', '/pictures/%2e%2e/secret-w400.webp', '/pictures/..%2fsecret-w400.webp', '/flags/..%2f..%2fsecret-w400.webp', '/assets/assets/images/nada-w130.webp']) {
      const answer = await rawGet(server.url, url);
      // The static handler refuses a path that climbs out itself (403).
      assert.ok([403, 404].includes(answer.status), `${url}: ${answer.status}`);
      assert.doesNotMatch(answer.body.toString(), new RegExp(SECRET), url);
    }
    // Past the static handler's own refusal, the name of a copy never leads out of the pictures either.
    assert.equal(copiedPicture(site.publicDir, '/pictures/../../secret-w400.webp'), undefined);
    // This resolves to `secret` directly inside the public folder, outside `flags`. The call
    // before it climbs one level more, to where `secret.png` really lies.
    assert.equal(copiedPicture(site.publicDir, '/flags/../secret-w400.webp'), undefined);
    // A match comes back relative to the public folder, without a leading slash.
    assert.equal(copiedPicture(site.publicDir, '/pictures/events/concierto-list-w400.webp'), 'pictures/events/concierto-list.png');
  });

  test("the app's service worker is revalidated on every visit, under the page's script policy", async (t) => {
    const { site, server } = await serveSite(t);
    const answer = await rawGet(server.url, '/sw.js');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.match(String(answer.headers['content-type']), /javascript/);
    assert.ok(answer.body.equals(site.files['web/sw.js']!));
    // A worker's own fetches fall under its policy: the site itself, as the page's.
    const policy = directives(answer.headers['content-security-policy']);
    // Only the first source is pinned here; the exact list belongs to the page policy test. With
    // `?.`, an absent directive fails the comparison instead of throwing.
    assert.deepEqual(policy.get('script-src')?.[0], "'self'");
    assert.ok(policy.get('connect-src')?.includes("'self'"));
    assert.equal(policy.has('worker-src'), false, 'workers fall back to script-src');
  });

  test('a file that is not there is a 404, never the page', async (t) => {
    const { server } = await serveSite(t);
    // Two of these do exist on disk: `.palquito-build.json` is in the web folder and must stay
    // unserved, and `/pictures/events/` is a folder, which must not be listed. The rest name files
    // the site does not have.
    for (const url of [
      '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      '/assets/assets/images/nada.png',
      '/pictures/events/nada.png',
      '/flags/xx/shiny/48.png',
      '/robots.txt',
      '/.palquito-build.json',
      '/pictures/events/',
    ]) {
      const answer = await rawGet(server.url, url, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 404, url);
      // Decoded first, because a page sent as brotli would not show `<html` in its raw bytes.
      assert.doesNotMatch(decode(answer).toString(), /<html/, url);
    }
  });

  test('paths with .. or encoded traversal never leave the served folders', async (t) => {
    const { server } = await serveSite(t);
    // Different spellings of the same climb: bare dots, encoded dots and slashes, a backslash
    // (`%5c`), and `%252e`, which one decoding turns into `%2e` and only a second into a dot.
    // `//secret.txt` starts with an empty segment, and the last entry is an absolute path packed
    // into a single segment.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/..%2fsecret.txt',
      '/..%5csecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/pictures/..%2f..%2fsecret.txt',
      '/%252e%252e%252fsecret.txt',
      '/..%2fweb-other%2fsecret.txt',
      '/.%2e/.%2e/secret.txt',
      '//secret.txt',
      `/${encodeURIComponent(path.join(os.tmpdir(), 'secret.txt'))}`,
    ]) {
      // Tried with and without brotli, so that looking for a compressed copy is held to the same
      // limits as opening the plain file.
      for (const accept of ['br', undefined]) {
        const answer = await rawGet(server.url, url, accept ? { 'accept-encoding': accept } : {});
        // Which of the three refusals comes back is left open; the body check that follows is the
        // one that must hold.
        assert.ok(answer.status === 403 || answer.status === 404 || answer.status === 400, `${url}: ${answer.status}`);
        assert.doesNotMatch(decode(answer).toString(), new RegExp(SECRET), url);
      }
    }
  });
});

describe('security headers', () => {
  test('pages carry the page policy; every answer carries nosniff; API answers are never stored', async (t) => {
    const { server } = await serveSite(t);
    // Each request is a function, so it is sent only when the loop reaches it. `kind` picks the
    // headers expected: the service worker and the reset page count as pages, while an absent file
    // and a refused path count as files and carry no policy.
    const requests: [name: string, send: () => Promise<RawAnswer>, kind: 'page' | 'file' | 'api'][] = [
      ['page', () => rawGet(server.url, '/'), 'page'],
      ['deep link', () => rawGet(server.url, '/evento/5', { 'accept-encoding': 'br' }), 'page'],
      ['page by name', () => rawGet(server.url, '/index.html'), 'page'],
      ['service worker', () => rawGet(server.url, '/sw.js'), 'page'],
      ['reset page', () => rawGet(server.url, `${RESET_PATH}?token=nada`), 'page'],
      ['bundle', () => rawGet(server.url, `/${BUNDLE}`, { 'accept-encoding': 'br' }), 'file'],
      ['picture', () => rawGet(server.url, '/flags/co/shiny/48.png'), 'file'],
      ['missing file', () => rawGet(server.url, '/assets/nada.png'), 'file'],
      ['traversal', () => rawGet(server.url, '/..%2fsecret.txt'), 'file'],
      ['API answer', () => rawGet(server.url, '/api/country/list', { 'content-type': 'application/json' }), 'api'],
      ['unknown API operation', () => rawGet(server.url, '/api/nada'), 'api'],
      [
        'API body that is not JSON',
        async () => {
          // `rawGet` sends only GET requests without a body, so this goes through `server.raw` and
          // its answer is reshaped into a `RawAnswer` for the shared checks.
          const res = await server.raw('user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{no' });
          return { status: res.status, headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) };
        },
        'api',
      ],
    ];
    for (const [name, send, kind] of requests) {
      const { headers, status } = await send();
      const label = `${name} (${status})`;
      assert.equal(headers['x-content-type-options'], 'nosniff', label);
      assert.equal(headers['strict-transport-security'], undefined, `${label}: no HSTS over http`);
      if (kind === 'page') {
        assert.deepEqual(directives(headers['content-security-policy']).get('frame-ancestors'), ["'none'"], label);
        // Two values pass because the reset page is stricter than the others; its own test pins it
        // to `no-referrer`.
        assert.match(String(headers['referrer-policy']), /^(strict-origin-when-cross-origin|no-referrer)$/, label);
        assert.equal(headers['x-frame-options'], 'DENY', label);
        assert.equal(headers['cross-origin-opener-policy'], 'same-origin', label);
      } else {
        // The policy is hundreds of bytes that only a page reads.
        assert.equal(headers['content-security-policy'], undefined, label);
        assert.equal(headers['x-frame-options'], undefined, label);
      }
      // Kept apart from the `else` above because API answers go through both: they must lack the
      // page headers and also carry these two.
      if (kind === 'api') {
        assert.equal(headers['cache-control'], 'no-store', label);
        assert.equal(headers['cross-origin-resource-policy'], 'same-origin', label);
      }
    }
  });

  test("the page's policy: its own scripts only, pictures and the API from its own origin by default", async (t) => {
    const { server } = await serveSite(t);
    const csp = directives((await rawGet(server.url, '/')).headers['content-security-policy']);
    // Lists are compared whole from here on, so one extra source in a directive fails the test.
    assert.deepEqual(csp.get('default-src'), ["'self'"]);
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
    // Refuses script in attributes such as `onclick`, separately from what `script-src` allows for
    // script elements.
    assert.deepEqual(csp.get('script-src-attr'), ["'none'"]);
    assert.deepEqual(csp.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(csp.get('img-src'), ["'self'"]);
    assert.deepEqual(csp.get('connect-src'), ["'self'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    assert.deepEqual(csp.get('base-uri'), ["'self'"]);
    assert.equal(csp.has('upgrade-insecure-requests'), false, 'over http, requests stay on http');
    // Goes through every directive, including those not named above.
    for (const values of csp.values()) assert.ok(!values.includes("'unsafe-eval'"));
  });

  test('an inline script in the page is allowed by its hash alone', async (t) => {
    const site = makeSite(t);
    const script = "window.palquitoStart = Date.now();";
    // Rewritten before `build` is called, so the server starts with the page that holds the
    // script.
    fs.writeFileSync(path.join(site.webDir, 'index.html'), PAGE.replace('</head>', `<script>${script}</script></head>`));
    // `makeSite` compressed this copy from the page without the script, so it no longer decodes to
    // what `index.html` holds.
    fs.rmSync(path.join(site.webDir, 'index.html.br'));
    const server = await build(t, 'sqlite', { env: { WEB_DIR: site.webDir, PUBLIC_DIR: site.publicDir } });
    const csp = directives((await rawGet(server.url, '/')).headers['content-security-policy']);
    // The hash covers exactly the text between the tags: one added space or line break would give
    // another value, and a browser would refuse the script. The list holds nothing else, so
    // `'unsafe-inline'` is ruled out.
    assert.deepEqual(csp.get('script-src'), ["'self'", `'sha256-${createHash('sha256').update(script).digest('base64')}'`]);
  });

  test('picture and API hosts elsewhere are allowed by origin; https adds HSTS and upgrades requests', async (t) => {
    // Only the origins of these may reach the policy: the path `/site/` is dropped, while the port
    // 8443 is kept because it belongs to the origin.
    const { server } = await serveSite(t, {
      EXPO_PUBLIC_IMG_URL: 'https://cdn.palquito.example/site/',
      EXPO_PUBLIC_FLAG_IMAGE_BASE_URL: 'https://flags.example:8443/flags/',
      EXPO_PUBLIC_API_URL: 'https://api.palquito.example/api/',
      PUBLIC_BASE_URL: 'https://palquito.example',
    });
    const answer = await rawGet(server.url, '/');
    const csp = directives(answer.headers['content-security-policy']);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'https://cdn.palquito.example', 'https://flags.example:8443']);
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'https://api.palquito.example']);
    // The test itself connects over plain http, so this and HSTS come from the settings passed in,
    // not from the connection.
    assert.equal(csp.has('upgrade-insecure-requests'), true);
    // 31536000 seconds is 365 days. The anchors also rule out additions such as
    // `includeSubDomains`, which would bind other hosts.
    assert.match(String(answer.headers['strict-transport-security']), /^max-age=31536000$/);
    // HSTS from any answer holds for the host: the API's carry it too.
    const api = await rawGet(server.url, '/api/country/list');
    assert.match(String(api.headers['strict-transport-security']), /^max-age=31536000$/);
  });

  test('the reset page: no script, its own style block by hash, no referrer, never stored', async (t) => {
    const { server } = await serveSite(t);
    const answer = await rawGet(server.url, `${RESET_PATH}?token=nada`);
    // Even with a token that is not accepted the answer is a full page, so its policy can be read
    // from it.
    assert.equal(answer.status, 410);
    const html = answer.body.toString();
    // The style text is taken from the page as served and hashed below, so restyling the page does
    // not break the test, but a hash that no longer matches its block does.
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
    assert.equal(styles.length, 1);
    assert.doesNotMatch(html, /<script/);
    const csp = directives(answer.headers['content-security-policy']);
    assert.deepEqual(csp.get('default-src'), ["'none'"]);
    assert.deepEqual(csp.get('style-src'), [`'sha256-${createHash('sha256').update(styles[0]!).digest('base64')}'`]);
    // `form-action` does not fall back to `default-src`, so without this entry the `'none'` above
    // would not limit where the form is sent; the same goes for `frame-ancestors`.
    assert.deepEqual(csp.get('form-action'), ["'self'"]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    // The token is in the page's address, and a referrer could pass it on to wherever the reader
    // goes next.
    assert.equal(answer.headers['referrer-policy'], 'no-referrer');
    assert.equal(answer.headers['cache-control'], 'no-store');
  });

  test('the door page: at /puerta with its own policy, its worker allowed that scope, its files never the app\'s page', async (t) => {
    const { server } = await serveSite(t);
    const page = await rawGet(server.url, '/puerta');
    assert.equal(page.status, 200);
    assert.equal(decode(page).toString(), DOOR_PAGE);
    assert.equal(page.headers['cache-control'], 'no-cache');
    const door = directives(page.headers['content-security-policy']);
    // `'wasm-unsafe-eval'` lets the browser compile the decoder's WebAssembly without also
    // allowing `eval` for scripts.
    assert.deepEqual(door.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(door.get('connect-src'), ["'self'"]);
    assert.deepEqual(door.get('frame-ancestors'), ["'none'"]);
    // The members' app keeps its policy: no WebAssembly there.
    const app = directives((await rawGet(server.url, '/')).headers['content-security-policy']);
    assert.ok(!app.get('script-src')!.includes("'wasm-unsafe-eval'"));

    const worker = await rawGet(server.url, '/puerta/sw.js');
    // A worker at `/puerta/sw.js` may by default control only addresses under `/puerta/`, and the
    // page itself lives at `/puerta` without the slash. This header widens the limit so that the
    // page falls within it.
    assert.equal(worker.headers['service-worker-allowed'], '/puerta');
    assert.equal(worker.headers['cache-control'], 'no-cache');
    assert.equal((await rawGet(server.url, '/sw.js')).headers['service-worker-allowed'], undefined);
    const decoder = await rawGet(server.url, `/${DOOR_DECODER}`);
    // Browsers compile WebAssembly straight from the download only when it arrives with this type.
    assert.equal(decoder.headers['content-type'], 'application/wasm');
    assert.equal(decoder.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await rawGet(server.url, `/${DOOR_SCRIPT}`)).headers['cache-control'], 'public, max-age=31536000, immutable');

    // `rawGet` does not follow redirects, so the 301 and its target can be seen here.
    const slash = await rawGet(server.url, '/puerta/');
    assert.deepEqual([slash.status, slash.headers.location], [301, '/puerta']);
    // `door.js` is the script's name without its hash, which must not be matched loosely. `rawGet`
    // sends the `..` of the last one unresolved.
    for (const missing of ['/puerta/nada', '/puerta/door.js', '/puerta/../secret.txt']) {
      const answer = await rawGet(server.url, missing);
      assert.ok(answer.status === 404 || answer.status === 403, `${missing}: ${answer.status}`);
      assert.ok(!decode(answer).toString().includes('<html'), missing);
    }
  });

  test('the console: at /operador with scripts and styles from the site only, never indexed, its files never the app\'s page', async (t) => {
    const { server } = await serveSite(t);
    const page = await rawGet(server.url, '/operador');
    assert.equal(page.status, 200);
    assert.equal(decode(page).toString(), CONSOLE_PAGE);
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.equal(page.headers['x-robots-tag'], 'noindex');
    const policy = directives(page.headers['content-security-policy']);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    // Stricter than the app's page: `CONSOLE_PAGE` has no inline style, so `'unsafe-inline'` is
    // not needed.
    assert.deepEqual(policy.get('style-src'), ["'self'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.equal((await rawGet(server.url, `/${CONSOLE_SCRIPT}`)).headers['cache-control'], 'public, max-age=31536000, immutable');
    // The app keeps its own policy.
    assert.deepEqual(directives((await rawGet(server.url, '/')).headers['content-security-policy']).get('style-src'), ["'self'", "'unsafe-inline'"]);
    const slash = await rawGet(server.url, '/operador/');
    assert.deepEqual([slash.status, slash.headers.location], [301, '/operador']);
    // `/operador/eventos` has the shape of a deep link, but unlike the app the console has no
    // fallback below its own address, so it is refused like any other unknown name.
    for (const missing of ['/operador/nada', '/operador/eventos', '/operador/../secret.txt']) {
      const answer = await rawGet(server.url, missing);
      assert.ok(answer.status === 404 || answer.status === 403, `${missing}: ${answer.status}`);
      assert.ok(!decode(answer).toString().includes('<html'), missing);
    }
  });
});
