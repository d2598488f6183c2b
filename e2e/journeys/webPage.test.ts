/*
 * Checks the page around the app: the HTML and manifest as served, what shows without JavaScript,
 * the splash while scripts are delayed, and the accessible names once the app runs. The first test
 * only fetches over HTTP, and the others open pages in the browser that all tests share. Only the
 * last one needs a member, whom it registers through the API and plants in the browser's storage
 * before the app starts. That test gathers names screen by screen and judges them together at the
 * end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  browserSkipReason,
  drawerClosed,
  holdRoute,
  newJourneyContext,
  newPhonePage,
  openApp,
  PHONE_VIEWPORT,
  screenshot,
  settled,
  startJourneys,
  stopJourneys,
  type RunningSystem,
} from '../harness/index.js';

// Words of the libraries' built-in English labels ("Close drawer", "Eventos, back", "Show navigation menu"…).
const ENGLISH = /\b(back|close|open|drawer|menu|show|navigation|search|clear|go|loading)\b/i;

/** The accessible names the page gives its controls and pictures now. */
function accessibleNames(page: Page): Promise<string[]> {
  // Runs inside the browser and takes aria-label before title. Elements with neither are dropped,
  // so a control named only by its text is not collected.
  return page.evaluate(() =>
    [...document.querySelectorAll('button, a, select, input, [role="button"], [role="img"], [role="progressbar"], [aria-label]')]
      .map((node) => node.getAttribute('aria-label') ?? node.getAttribute('title') ?? '')
      .filter((name) => name !== ''),
  );
}

/** A member registered and signed in through the API, as the app's forms would. */
async function signUp(system: RunningSystem) {
  // Returns the parsed answer without judging it; the callers below assert the status themselves.
  const post = async (route: string, body: object) =>
    (await (
      await fetch(`${system.url}/api/${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as { status: string; data: { token: string; id: number } };
  // The timestamp gives each run a fresh address, which also serves as the username.
  const email = `web-${Date.now()}@example.com`;
  const password = 'clave-segura-1';
  assert.equal((await post('user/register', { first_name: 'Ana', last_name: 'Prueba', username: email, email, password, country_id: 2 })).status, 'success');
  const login = await post('user/login', { email, password });
  assert.equal(login.status, 'success');
  // The preset session needs the token and id from the login as well as the address, so they are
  // returned together.
  return { ...login.data, email };
}

describe('the web page', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test('speaks Spanish and can be added to the home screen', async () => {
    // Fetched without a browser, so these checks see the HTML as served, before any script could
    // change it.
    const page = await (await fetch(`${system.url}/`)).text();
    assert.match(page, /<html lang="es">/);
    assert.match(page, /<title>Palquito<\/title>/);
    assert.match(page, /<meta name="description" content="[^"]*México y Colombia[^"]*">/);
    assert.match(page, /<noscript><p[^>]*>Palquito necesita JavaScript\./);
    assert.match(page, /<link rel="icon" href="\/favicon\.ico"/);

    // The path is read from the page, so the test follows the link a browser would use instead of
    // assuming a file name.
    const manifestPath = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1];
    assert.ok(manifestPath, 'the page names its manifest');
    const manifestAnswer = await fetch(`${system.url}${manifestPath}`);
    assert.match(String(manifestAnswer.headers.get('content-type')), /manifest\+json/);
    const manifest = (await manifestAnswer.json()) as { name: string; lang: string; start_url: string; display: string; background_color: string; theme_color: string; icons: { src: string; sizes: string }[] };
    assert.equal(manifest.name, 'Palquito');
    assert.equal(manifest.lang, 'es');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.match(manifest.background_color, /^#[0-9a-f]{6}$/i);
    assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
    // Several icons may share a size; the set counts each size once and the sort removes any
    // dependence on the manifest's order.
    assert.deepEqual([...new Set(manifest.icons.map((icon) => icon.sizes))].sort(), ['192x192', '512x512']);
    // The touch icon's address also comes from the page. Without that link, exec returns null and
    // the test fails on this line.
    for (const src of [...manifest.icons.map((icon) => icon.src), '/favicon.ico', /rel="apple-touch-icon" href="([^"]+)"/.exec(page)![1]]) {
      const icon = await fetch(`${system.url}${src}`);
      assert.equal(icon.status, 200, src);
      // The status alone is not enough: a server that answers unknown paths with an HTML page
      // would also give 200.
      assert.match(String(icon.headers.get('content-type')), /^image\//, src);
    }
  });

  test('without JavaScript it shows the logo on the dark background and says why in Spanish', async () => {
    // JavaScript can only be switched off when a context is created, hence a context of its own
    // here.
    const context = await newJourneyContext(browser, { viewport: PHONE_VIEWPORT, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${system.url}/`);
    // Inside <noscript>, where text locators do not look.
    const note = page.locator('.splash-note');
    await note.waitFor();
    assert.equal(await note.textContent(), 'Palquito necesita JavaScript. Actívalo en tu navegador y vuelve a cargar la página.');
    const emblem = await page.locator('.splash-emblem').boundingBox();
    // boundingBox gives null for an element that is not visible, so the first half of the
    // condition covers a hidden emblem.
    assert.ok(emblem && emblem.width >= 100 && emblem.height >= 80, 'the emblem is drawn');
    // Playwright can still evaluate expressions when the page's own scripts are disabled.
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(0, 0, 0)');
    // isVisible answers at once, and is false both for a hidden spinner and for an absent one.
    assert.equal(await page.locator('.splash-spinner').isVisible(), false, 'nothing spins when nothing will come');
    await screenshot(page, 'web-page-without-javascript', { accessibility: false });
    await context.close();
  });

  // The chooser and the sign-in are drawn into the page instead (the drawnAhead journeys).
  test('a slow first visit to a screen not drawn ahead shows the splash at once, until the app draws it', async () => {
    const { page, errors } = await newPhonePage(browser);
    // The hold must be in place before navigation, or the scripts could arrive and the app replace
    // the splash before it is examined.
    const scripts = await holdRoute(page, '**/_expo/static/js/**');
    // The page only "loads" once the bundle has run: wait for the answer alone.
    await page.goto(`${system.url}/terminos`, { waitUntil: 'commit' });
    const spinner = page.getByRole('progressbar', { name: 'Cargando Palquito' });
    await spinner.waitFor();
    const emblem = await page.locator('.splash-emblem').boundingBox();
    // Both edges are checked, so the whole height of the emblem must lie within the phone's
    // screen, not just part of it.
    assert.ok(emblem && emblem.y > 0 && emblem.y + emblem.height < PHONE_VIEWPORT.height, 'the emblem is on screen');
    await screenshot(page, 'web-page-splash');

    // Released only after the measurements and the picture, since from here on the app may remove
    // the splash.
    scripts.release();
    await page.getByText('TÉRMINOS Y CONDICIONES PALQUITO APP').waitFor();
    // count() does not wait; the terms text above is the sign that the app has drawn its screen.
    assert.equal(await page.locator('.splash').count(), 0, 'the app replaced the splash');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('every control is named in Spanish: the drawer, its overlay and the back button', async () => {
    const member = await signUp(system);
    const { page, errors } = await newPhonePage(browser);
    // A member who chose Colombia before: the list opens at once, and events open their details.
    const entry = {
      profile: JSON.stringify({ sessionStarted: true, userdata: { id: member.id, first_name: 'Ana', email: member.email }, userTickets: [], userthemes: [] }),
      event: JSON.stringify({ countryId: '2', countryName: 'Colombia', cities: [], events: [], themes: [] }),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    };
    // An init script runs on every navigation, so the sessionStorage flag limits the preset to the
    // first one in this tab and later loads keep what the app has stored since. The entry is
    // stringified twice: once for the text that is stored, and once more to quote that text as a
    // literal inside the script. Each slice inside it is already a JSON string, the layout
    // redux-persist uses.
    await page.addInitScript(`(() => {
      if (sessionStorage.getItem('web-preset')) return;
      sessionStorage.setItem('web-preset', '1');
      localStorage.setItem('persist:root', ${JSON.stringify(JSON.stringify(entry))});
      localStorage.setItem('palquito.accessToken', ${JSON.stringify(member.token)});
    })();`);
    // Keyed by screen, so a failure at the end can say where the name was found.
    const seen = new Map<string, string[]>();
    const listed = (await (await fetch(`${system.url}/api/event/list`)).json()) as { data: { title: string }[] };
    // Event titles are data and may contain English words, so they must be told apart from the
    // app's own labels.
    const titles = new Set(listed.data.map((event) => event.title));

    await openApp(page, `${system.url}/`);
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    // Waiting for the ninth labelled button gives the list time to draw cards beyond the first few
    // controls.
    await page.locator('[role="button"][aria-label]').nth(8).waitFor();
    seen.set('events list', await accessibleNames(page));

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const overlay = page.getByRole('button', { name: 'Cerrar menú' });
    await overlay.waitFor();
    // The drawer must have stopped moving before its names are read and the overlay is tapped by
    // position.
    await settled(page);
    seen.set('open drawer', await accessibleNames(page));
    // The panel covers the overlay's middle: tap the dimmed strip at the right.
    await overlay.click({ position: { x: PHONE_VIEWPORT.width - 20, y: PHONE_VIEWPORT.height / 2 } });
    // The panel must be gone before a card is pressed, as it could still cover the list.
    await drawerClosed(page);

    // A card is named by its event's title, then its day and venue.
    const title = seen.get('events list')!.find((name) => [...titles].some((one) => name.startsWith(`${one}, `)));
    assert.ok(title, 'an event card is listed');
    await page.getByRole('button', { name: title, exact: true }).click();
    // It names where it leads.
    const back = page.getByRole('link', { name: 'Volver a Eventos' });
    await back.waitFor();
    seen.set('event details', await accessibleNames(page));
    await screenshot(page, 'web-page-event-details-header');
    await back.click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    // The list's heading alone does not prove that the details are gone, so the back link must
    // disappear too.
    await back.waitFor({ state: 'hidden' });

    for (const [screen, names] of seen) {
      // Guards against an empty result, which would pass the English check without testing
      // anything.
      assert.ok(names.length > 3, `${screen}: controls found`);
      // Event cards are named by the catalogue's own titles, then their day and venue.
      const controls = names.filter((name) => ![...titles].some((one) => name === one || name.startsWith(`${one}, `)));
      // "Close drawer" would be caught, while "Abrir menú" passes because "ú" is not "u".
      // Comparing with an empty list prints the offending names, and the message adds every
      // control on that screen.
      assert.deepEqual(controls.filter((name) => ENGLISH.test(name)), [], `${screen}: ${controls.join(' | ')}`);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
