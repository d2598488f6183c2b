/*
 * Checks the waiting helpers: first the hang guard's parsing and `until` on their own, then
 * `settled` and `holdRoute` against small pages that a local server hands to a real browser. Each
 * page exposes `go()`, which a test calls to start a known piece of work; it then compares what
 * the page reports as busy with what is left once `settled` resolves. Browser, server and origin
 * are shared by the browser tests, while `open` stores a new page in a shared variable for the
 * clean-up after each test. Tests that need a short guard change E2E_WAIT_MS for the whole
 * process, so they do it through `withWaitLimit`, which restores it.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from './browser.js';
import { browserSkipReason } from './chromium.js';
import { settled } from './settle.js';
import { holdRoute, until, waitLimitMs } from './waiting.js';

/** Runs `body` with E2E_WAIT_MS set to `value`, then puts the setting back. */
async function withWaitLimit<T>(value: string, body: () => Promise<T>): Promise<T> {
  const before = process.env.E2E_WAIT_MS;
  process.env.E2E_WAIT_MS = value;
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and restore the
    // setting while the body was still waiting.
    return await body();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", which
    // `waitLimitMs` would refuse, so a setting that was absent is deleted.
    if (before === undefined) delete process.env.E2E_WAIT_MS;
    else process.env.E2E_WAIT_MS = before;
  }
}

describe('the hang guard', () => {
  test('is 120 s unless E2E_WAIT_MS gives a whole number of milliseconds, and refuses anything else', () => {
    assert.equal(waitLimitMs({}), 120_000);
    assert.equal(waitLimitMs({ E2E_WAIT_MS: ' ' }), 120_000);
    assert.equal(waitLimitMs({ E2E_WAIT_MS: '300000' }), 300_000);
    // '0' and '-5' are whole numbers but not above 0, '1.5' is not whole, and 'soon' and '10s'
    // turn into NaN. The blank value above counts as unset because it is trimmed first.
    for (const wrong of ['0', '-5', '1.5', 'soon', '10s']) {
      assert.throws(() => waitLimitMs({ E2E_WAIT_MS: wrong }), /E2E_WAIT_MS/, wrong);
    }
  });

  test('until resolves to what the condition found, and names what never came', async () => {
    let asked = 0;
    // The condition gives undefined on asks 1 and 2, with a 50 ms pause after each, and a text on
    // ask 3, so the count in the answer also proves that it is not asked again after success.
    assert.equal(await until(() => (++asked >= 3 ? `found at ${asked}` : undefined), 'the third ask'), 'found at 3');
    await withWaitLimit('200', async () => {
      await assert.rejects(until(() => false, 'a condition that never holds'), /gave up after 200 ms \(E2E_WAIT_MS\) waiting for a condition that never holds/);
    });
  });
});

// A picture of one pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64');

// Each page starts its work when the journey calls `go()`, as an app does on a tap.
const PAGES: Record<string, string> = {
  // A picture loaded off the page and decoded, as react-native-web does, then grown in over 30 frames.
  '/picture': `<div id="box"></div><script>
    window.go = () => {
      const image = new Image();
      image.onload = () => image.decode().then(() => {
        const shown = document.getElementById('box').appendChild(document.createElement('img'));
        shown.src = image.src;
        let frame = 0;
        const grow = () => {
          frame += 1;
          document.body.dataset.frames = String(frame);
          if (frame < 30) requestAnimationFrame(grow);
        };
        requestAnimationFrame(grow);
      });
      image.src = '/pixel.png?held';
    };
  </script>`,
  // A slide that starts when a short timer fires.
  '/transition': `<style>#panel { width: 50px; height: 50px; background: gold; transition: transform 0.4s; }
    #panel.in { transform: translateX(200px); }</style><div id="panel"></div>
    <script>window.go = () => setTimeout(() => document.getElementById('panel').classList.add('in'), 300);</script>`,
  // A spinner that turns for good, beside a fade that ends.
  '/spinner': `<style>@keyframes turn { to { transform: rotate(1turn); } } @keyframes fade { from { opacity: 0; } }
    #spinner { width: 20px; height: 20px; border: 2px solid; animation: turn 1s linear infinite; }
    #note { animation: fade 0.3s; }</style><div id="spinner"></div><p id="note">Cargando</p>
    <script>window.go = () => {};</script>`,
  // A camera read every 100 ms for as long as the page is shown, and a fade beside it.
  '/poll': `<style>@keyframes fade { from { opacity: 0; } } #note.in { animation: fade 0.3s; }</style><p id="note">Leyendo</p>
    <script>window.go = () => {
      const read = () => setTimeout(read, 100);
      read();
      document.getElementById('note').className = 'in';
    };</script>`,
  // An animation that never ends.
  '/forever': `<script>window.go = () => { const turn = () => requestAnimationFrame(turn); turn(); };</script>`,
};

describe('settled and holdRoute in a browser', { skip: browserSkipReason() }, () => {
  let browser: Browser;
  let server: http.Server;
  let origin: string;
  let page: Page;

  before(async () => {
    server = http.createServer((req, res) => {
      // Only the path picks the answer, so `/pixel.png?held` and `/pixel.png` get the same picture
      // while a route pattern can still tell them apart.
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === '/pixel.png') {
        // With `no-store` the picture stays out of the HTTP cache, so fetching the same address
        // again is a new request that a route can count.
        res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
        res.end(PIXEL);
        return;
      }
      res.writeHead(PAGES[url.pathname] ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><html><body>${PAGES[url.pathname] ?? 'not found'}</body></html>`);
    });
    // Port 0 lets the system pick a free port, so the origin can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await page?.context().close();
  });
  after(async () => {
    // The browser goes first because the server's close calls back only after its open connections
    // have ended.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function open(path: string): Promise<Page> {
    ({ page } = await newPhonePage(browser));
    await page.goto(`${origin}${path}`);
    return page;
  }
  const busy = () => page.evaluate('window.__palquitoSettle.busy()') as Promise<string[]>;

  test('a held picture is noted as loading; once let through, the page settles only after its decode and the grow-in it starts', async () => {
    await open('/picture');
    // The route must be in place before `go()`, or the request could reach the server unheld.
    // Waiting for `arrived` then makes the busy list certain to include the picture.
    const held = await holdRoute(page, '**/pixel.png?held');
    await page.evaluate('go()');
    await held.arrived;
    assert.deepEqual(await busy(), ['1 picture(s) loading']);
    assert.equal(await page.locator('#box img').count(), 0, 'nothing is drawn while the picture is held');

    // The wait starts while the picture is still held, so it has to follow the whole chain of
    // load, decode and 30 frames. Fewer than 30 in `data-frames` would mean it resolved in a gap
    // between two of those steps.
    const done = settled(page);
    held.release();
    await done;
    assert.equal(await page.getAttribute('body', 'data-frames'), '30');
    assert.equal(await page.evaluate(() => document.querySelector<HTMLImageElement>('#box img')?.naturalWidth), 1);
    assert.deepEqual(await busy(), []);
    assert.equal(held.requests.length, 1);
    // Let go, later requests pass straight through.
    assert.equal(await page.evaluate(async () => (await fetch('/pixel.png?held')).status), 200);
    // The handler records a request before it awaits the release, so requests that pass straight
    // through are counted too.
    assert.equal(held.requests.length, 2);
  });

  test("a picture's decode is work in hand until it ends", async () => {
    await open('/spinner');
    const [during, afterwards] = (await page.evaluate(`(async () => {
      const image = new Image();
      image.src = '/pixel.png';
      await new Promise((resolve) => (image.onload = resolve));
      const decoded = image.decode();
      const during = window.__palquitoSettle.busy();
      await decoded;
      return [during, window.__palquitoSettle.busy()];
    })()`)) as string[][];
    // Looks for one line instead of comparing the whole list, since this page's own fade may still
    // be running at that moment.
    assert.ok(during.includes('1 picture(s) decoding'), during.join(', '));
    assert.ok(!afterwards.some((line) => /decoding/.test(line)), afterwards.join(', '));
  });

  test('a transition that a short timer starts is waited for, to its end', async () => {
    await open('/transition');
    // Asked in the same turn as the tap, before the timer can have fired.
    assert.deepEqual(await page.evaluate('go(), window.__palquitoSettle.busy()'), ['1 timer(s) due within 1000 ms']);
    await settled(page);
    assert.equal(await page.evaluate(() => document.getElementById('panel')!.className), 'in');
    // A shift of 200 px to the right is this matrix; a slide caught midway would show a smaller
    // fifth number.
    assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('panel')!).transform), 'matrix(1, 0, 0, 1, 200, 0)');
    assert.deepEqual(await page.evaluate(() => document.getAnimations().length), 0);
  });

  test('a spinner that turns for good does not hold the page, a fade that ends does', async () => {
    await open('/spinner');
    await settled(page);
    const running = await page.evaluate(() => document.getAnimations().map((animation) => (animation as CSSAnimation).animationName));
    assert.deepEqual(running, ['turn']);
  });

  test('a page that polls on a short timer settles, when told so, once its animations are over', async () => {
    await open('/poll');
    assert.deepEqual(await page.evaluate('go(), window.__palquitoSettle.busy()'), ['1 timer(s) due within 1000 ms', '1 animation(s) or transition(s) running']);
    // Each read sets the next 100 ms timer, so one is due within 1000 ms at every moment and the
    // timer list never empties. The 0.3 s fade must still finish, which the next check confirms.
    await settled(page, { polling: true });
    assert.deepEqual(await page.evaluate(() => document.getAnimations().length), 0);
  });

  test('a page that never settles fails once the hang guard runs out, naming what it is still doing', async () => {
    await open('/forever');
    await page.evaluate('go()');
    await withWaitLimit('1000', async () => {
      await assert.rejects(settled(page), /did not settle within 1000 ms \(E2E_WAIT_MS\): still 1 animation frame callback/);
    });
  });

  test("Playwright's own waits in a journey's page are bounded by the hang guard, not its 30 s", async () => {
    await withWaitLimit('700', async () => {
      // The page is opened inside the changed setting, so both its opening and the wait below run
      // under 700 ms.
      await open('/spinner');
      await assert.rejects(page.getByText('nunca aparece').waitFor(), /Timeout 700ms exceeded/);
    });
  });

  test('a page not opened by the harness is refused with the reason', async () => {
    // This context is never stored in the shared `page`, so the clean-up after each test would
    // miss it and the test closes it itself.
    const context = await browser.newContext();
    try {
      const plain = await context.newPage();
      await plain.goto(`${origin}/spinner`);
      await assert.rejects(settled(plain), /needs a page opened with newPhonePage/);
    } finally {
      await context.close();
    }
  });
});
