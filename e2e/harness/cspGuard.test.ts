import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage } from './browser.js';
import { browserSkipReason } from './chromium.js';
import { takeCspViolations } from './cspGuard.js';
import { settled } from './settle.js';
import { until } from './waiting.js';

// A page whose policy refuses its own inline script, inline style and a picture from elsewhere.
const PAGE = `<!doctype html><html><head><style>body { color: red; }</style></head>
<body><p>hola</p><script>document.title = 'ran';</script><img src="http://127.0.0.2:9/x.png"></body></html>`;

describe('the journeys notice Content-Security-Policy violations', { skip: browserSkipReason() }, () => {
  let browser: Browser;
  let server: http.Server;
  let origin: string;

  before(async () => {
    server = http.createServer((req, res) => {
      const strict = req.url === '/strict';
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        ...(strict ? { 'content-security-policy': "default-src 'self'" } : {}),
      });
      res.end(PAGE);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  test('each refused script, style and picture is reported', async () => {
    const { page } = await newPhonePage(browser);
    await page.goto(`${origin}/strict`);
    await page.getByText('hola').waitFor();
    // The reports come asynchronously; wait until all three kinds are in.
    let violations: string[] = [];
    await until(() => {
      violations = [...violations, ...takeCspViolations()];
      return ['script-src', 'style-src', 'img-src'].every((d) => violations.some((v) => v.includes(d)));
    }, 'a report of each refused kind').catch(() => undefined);
    for (const directive of ['script-src', 'style-src', 'img-src']) {
      assert.ok(violations.some((v) => v.includes(directive)), `${directive} in:\n${violations.join('\n')}`);
    }
    assert.notEqual(await page.title(), 'ran');
    await page.context().close();
  });

  test('a page without a policy reports nothing', async () => {
    const { page } = await newPhonePage(browser);
    await page.goto(`${origin}/open`);
    await page.waitForFunction(() => document.title === 'ran');
    // The picture is the last thing the page fetches: once it has failed, and the page has
    // settled (a report is an event queued behind it), every report the page would send is in.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await settled(page);
    assert.deepEqual(takeCspViolations(), []);
    await page.context().close();
  });
});
