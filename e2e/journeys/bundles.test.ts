import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page, Response } from 'playwright-core';

import {
  browserSkipReason,
  expectedEvents,
  holdRoute,
  newPhonePage,
  openApp,
  openDrawer,
  PHONE_VIEWPORT,
  screenshot,
  startJourneys,
  stopJourneys,
  type RunningSystem,
} from '../harness/index.js';

const CHOOSER_TEXT = 'NEW ¿En qué país buscas eventos?';
// The bundles fetched on demand, named after their modules in mobile/shell/navigation/webBundles/.
const MEMBER_BUNDLE = /\/_expo\/static\/js\/web\/memberScreens-[0-9a-f]+\.js$/;
const INFO_BUNDLE = /\/_expo\/static\/js\/web\/infoScreens-[0-9a-f]+\.js$/;
const DRAWER_BUNDLE = /\/_expo\/static\/js\/web\/drawerMenu-[0-9a-f]+\.js$/;

/** Every script answer the page gets, in order. */
function watchScripts(page: Page): Response[] {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  return scripts;
}

const pathOf = (url: string) => new URL(url).pathname;

/** The scripts the page itself names, as paths. */
async function pageScripts(system: RunningSystem): Promise<string[]> {
  const html = await (await fetch(`${system.url}/`)).text();
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

/** Opens the app on a first visit, chooses Colombia and waits for its first event. */
async function toColombianList(page: Page, system: RunningSystem): Promise<string> {
  await openApp(page, system.url);
  await page.getByText(CHOOSER_TEXT).waitFor();
  await page.getByRole('button', { name: 'Colombia' }).click();
  const [first] = await expectedEvents(system, 2);
  await page.getByRole('button', { name: first.title }).waitFor();
  return first.title;
}

describe("the web app's bundles", { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test('a first visit fetches only the first bundle; other screens bring theirs, from the site, compressed and kept for good', async () => {
    const named = await pageScripts(system);
    // What on-demand bundles share would go into a common bundle that the page names too.
    assert.equal(named.length, 1, `the page loads one script, not ${named.join(', ')}`);
    assert.match(named[0], /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);

    const { page, errors } = await newPhonePage(browser);
    const scripts = watchScripts(page);
    await toColombianList(page, system);
    assert.deepEqual(scripts.map((response) => pathOf(response.url())), named, 'before any other screen, only the first bundle');

    await openDrawer(page);
    assert.equal(scripts.filter((response) => DRAWER_BUNDLE.test(response.url())).length, 1, "the drawer's first opening brought its menu");
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Cambiar país' }).waitFor();
    assert.equal(scripts.filter((response) => INFO_BUNDLE.test(response.url())).length, 1, 'the settings brought their bundle');
    // Signed out, "Perfil" opens the sign-in screen.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByText('INGRESAR', { exact: true }).waitFor();
    const member = scripts.filter((response) => MEMBER_BUNDLE.test(response.url()));
    assert.equal(member.length, 1, 'the sign-in screen brought its bundle');
    assert.equal(scripts.filter((response) => DRAWER_BUNDLE.test(response.url())).length, 1, 'the menu came once');

    for (const response of [...member, ...scripts.filter((r) => INFO_BUNDLE.test(r.url()) || DRAWER_BUNDLE.test(r.url()))]) {
      assert.equal(new URL(response.url()).origin, system.url, 'fetched from the site itself');
      assert.equal(response.status(), 200);
      const headers = await response.allHeaders();
      assert.equal(headers['content-encoding'], 'br');
      assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(headers['content-type'] ?? '', /javascript/);
    }

    // Another screen of a bundle that is here already needs nothing more.
    const seen = scripts.length;
    await page.getByRole('button', { name: 'REGISTRAR' }).click();
    await page.getByRole('heading', { name: 'Registro' }).waitFor();
    assert.equal(scripts.length, seen);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test("while a screen's bundle is on its way its background shows with a spinner under its header", async () => {
    const { page, errors } = await newPhonePage(browser);
    const bundle = await holdRoute(page, INFO_BUNDLE);
    await toColombianList(page, system);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();

    const loading = page.getByRole('progressbar', { name: 'Cargando' });
    await loading.waitFor();
    const header = await page.getByRole('heading', { name: 'Configuración' }).boundingBox();
    assert.ok(header, 'the header is drawn at once');
    // The settings' yellow, from below the header to the bottom: no blank page while it comes.
    assert.equal(await loading.evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(254, 238, 3)');
    const box = await loading.boundingBox();
    assert.ok(box && box.y >= header.y + header.height && box.width === PHONE_VIEWPORT.width && box.y + box.height === PHONE_VIEWPORT.height, `the backdrop fills the screen below the header: ${JSON.stringify(box)}`);
    // The drawer slides away over the screen (and its backdrop fades before the picture): the picture is of the screen alone.
    await page.waitForFunction(() => {
      const row = document.querySelector('[role="button"][aria-label="Ajustes"]');
      return !row || row.getBoundingClientRect().right <= 0;
    });
    await screenshot(page, 'bundles-settings-on-the-way', { codeOnTheWay: true });

    bundle.release();
    await page.getByRole('button', { name: 'Cambiar país' }).waitFor();
    assert.equal(await loading.count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a bundle that fails to arrive ends in the error screen, and is fetched again the next time', async () => {
    const { page, errors } = await newPhonePage(browser);
    let fail = true;
    await page.route(MEMBER_BUNDLE, (route) => (fail ? route.abort('failed') : route.continue()));
    const title = await toColombianList(page, system);

    // Signed out, an event leads to the sign-in screen.
    await page.getByRole('button', { name: title }).click();
    await page.getByRole('heading', { name: 'Algo salió mal' }).waitFor();
    await screenshot(page, 'bundles-sign-in-failed');
    await page.getByRole('button', { name: 'VOLVER A LOS EVENTOS' }).click();
    await page.getByRole('button', { name: title }).waitFor();

    // The network is back.
    fail = false;
    await page.getByRole('button', { name: title }).click();
    await page.getByText('INGRESAR', { exact: true }).waitFor();
    // The failed fetch is on the console, as the error screen's cause; nothing else is.
    const unexpected = errors.filter((text) => !/memberScreens|Loading module|ERR_FAILED/i.test(text));
    assert.deepEqual(unexpected, []);
    await page.context().close();
  });
});
