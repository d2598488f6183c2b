/*
 * Checks that the app's addresses open the right screens and that it keeps working when the
 * browser loses its connection or the server stops. The helpers prepare a signed-in page, wait for
 * the service worker's cache and read the drawn barcode back; the tests combine them with
 * navigation and compare address, title and content. One system and one browser serve the whole
 * suite, so the test that halts the server has to resume it before going on. In the offline tests
 * the order matters: content is loaded and stored first, then the connection is cut, and after
 * recovery the offline line must go.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  browserSkipReason,
  cityOptions,
  DESKTOP_VIEWPORT,
  drawnCards,
  expectedEvents,
  giveTicket,
  newPhonePage,
  openApp,
  PHONE_VIEWPORT,
  readCode128,
  savedSession,
  screenshot,
  settled,
  signUp,
  startJourneys,
  stopJourneys,
  upcomingEvents,
  type Member,
  type PageOptions,
  type RunningSystem,
} from '../harness/index.js';

/**
 * A wait for this text to be hidden succeeds at once if it was never there, so the tests first
 * wait for it to show and then for it to go.
 */
const OFFLINE_LINE = 'Sin conexión · mostrando lo último cargado';
const BARCODE = 'Código de barras del ticket';
/**
 * Has to equal the password that signUp registers the member with, as the sign-in on the tickets
 * address types it into the form.
 */
const PASSWORD = 'clave-segura-1';

/** A page whose app starts signed in as `member`, in Colombia. */
async function signedInPage(browser: Browser, system: RunningSystem, member: Member, options: PageOptions = {}) {
  const opened = await newPhonePage(browser, options);
  // Registered before the caller opens an address, because an init script runs ahead of the app's
  // own scripts. It runs again at each later reload or `goto` of the same page.
  await opened.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
  return opened;
}

/**
 * Keeps the query as the browser holds it, still encoded, and drops the host: the sign-in for the
 * tickets gives "/ingresar?next=%2Ftickets".
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Resolves once the worker holds every bundle of the build's list for later (offline-files.json). */
async function keptForOffline(page: Page): Promise<void> {
  // Runs inside the page, where `fetch` and `caches` are the browser's own. The list is fetched
  // again on each round, so the answer reflects the cache at that moment.
  const kept = () =>
    page.evaluate(async () => {
      const { bundles } = (await (await fetch('/offline-files.json')).json()) as { bundles: string[] };
      // `caches.match` searches the origin's caches and resolves to undefined when none holds the
      // address, so a single undefined means that a bundle is still to come. An empty list counts
      // as kept.
      const cached = await Promise.all(bundles.map((bundle) => caches.match(bundle)));
      return cached.every((response) => response !== undefined);
    });
  // The loop sets no deadline of its own: it asks again after 100 ms until the last bundle is in
  // the cache. Call it while online, since the list itself is fetched.
  while (!(await kept())) await page.waitForTimeout(100);
}

/** The event's own title, drawn in its info block (the header carries it too). */
const eventTitle = (page: Page, title: string) => page.getByText(title, { exact: true }).last();

/** Screenshots at phone and desktop size, the phone's first. */
async function bothSizes(page: Page, name: string) {
  await screenshot(page, name);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await screenshot(page, `${name}-desktop`);
  // Goes back to the phone size so that the steps after a screenshot meet the same layout as those
  // before it.
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** What the ticket's drawn barcode decodes to. */
async function decodedBarcode(page: Page): Promise<string[]> {
  const barcode = page.getByRole('img', { name: BARCODE });
  await barcode.waitFor();
  // The picture is taken after the page has settled, since the decoder works from the pixels of
  // the screenshot and not from the markup.
  await settled(page);
  // Returns a list, so a caller that compares it with `[code]` also learns that exactly one
  // barcode was found.
  return (await readCode128(await barcode.screenshot())).map((found) => found.text);
}

describe('addresses, offline use and the connection line', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test("an event's address opens it; Back leads to the list and stays in the app, Forward and a reload bring the event back", async () => {
    const member = await signUp(system);
    const [event] = await upcomingEvents(system);
    const { page, errors } = await signedInPage(browser, system, member);

    // Enters at the event's address instead of the list, which makes the step back below a test of
    // what the app places behind a directly opened event.
    await openApp(page, `${system.url}/evento/${event.id}`);
    await eventTitle(page, event.title).waitFor();
    await page.getByRole('heading', { name: event.title }).waitFor();
    assert.equal(path(page), `/evento/${event.id}`);
    assert.equal(await page.title(), `${event.title} · Palquito`);
    await bothSizes(page, 'address-event-details');

    // The test has not asked for the list so far, yet Back must land on it at "/" and not leave
    // the app.
    await page.goBack();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    assert.equal(path(page), '/');
    assert.equal(await page.title(), 'Eventos · Palquito');
    assert.ok((await drawnCards(page, [event.title])).length > 0, 'the list shows the events');

    await page.goForward();
    await eventTitle(page, event.title).waitFor();
    assert.equal(path(page), `/evento/${event.id}`);

    // A reload discards the running app's memory, so the event has to be found again from the
    // address alone.
    await page.reload();
    await eventTitle(page, event.title).waitFor();
    assert.equal(path(page), `/evento/${event.id}`);
    // The header's back control leads to the list as well, with its address.
    await page.getByRole('link', { name: 'Volver a Eventos' }).locator('visible=true').first().click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    assert.equal(path(page), '/');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test("a visitor without a country who opens an event's address sees it at once; the list behind it then asks for the country", async () => {
    const [event] = await upcomingEvents(system);
    // Opened without a saved session, so the app knows neither a member nor a country.
    const { page, errors } = await newPhonePage(browser);
    await openApp(page, `${system.url}/evento/${event.id}`);
    await eventTitle(page, event.title).waitFor();
    // Signed out: the footer offers the sign-in.
    await page.getByText('INICIAR SESIÓN', { exact: true }).waitFor();
    assert.equal(path(page), `/evento/${event.id}`);
    assert.equal(await page.title(), `${event.title} · Palquito`);

    // The event could be shown without a country, but the list cannot, so this way back ends at
    // "/pais" until one is chosen.
    await page.getByRole('link', { name: 'Volver a Eventos' }).locator('visible=true').first().click();
    await page.getByText('NEW ¿En qué país buscas eventos?').waitFor();
    assert.equal(path(page), '/pais');
    assert.equal(await page.title(), 'País · Palquito');
    await page.getByText('Colombia', { exact: true }).click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await page.getByRole('button', { name: event.title }).first().waitFor();
    assert.equal(path(page), '/');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the tickets address: a reload keeps the tickets in view; opened signed out it asks for the sign-in and then shows them', async () => {
    const member = await signUp(system);
    const [event] = await upcomingEvents(system);
    // The ticket is given before either page opens, so "Ver ticket" can serve as the sign that
    // this member's list has loaded.
    await giveTicket(system, member, event);

    const signedIn = await signedInPage(browser, system, member);
    await openApp(signedIn.page, `${system.url}/tickets`);
    await signedIn.page.getByRole('heading', { name: 'Tickets' }).last().waitFor();
    await signedIn.page.getByRole('button', { name: 'Ver ticket' }).first().waitFor();
    await signedIn.page.reload();
    await signedIn.page.getByRole('heading', { name: 'Tickets' }).last().waitFor();
    await signedIn.page.getByRole('button', { name: 'Ver ticket' }).first().waitFor();
    assert.equal(path(signedIn.page), '/tickets');
    assert.equal(await signedIn.page.title(), 'Tickets · Palquito');
    assert.deepEqual(signedIn.errors, []);
    await signedIn.page.context().close();

    // A second page without the saved session plays the signed-out visitor; the same member then
    // signs in by hand and must see the same ticket.
    const { page, errors } = await newPhonePage(browser);
    await openApp(page, `${system.url}/tickets`);
    const email = page.getByPlaceholder('Correo electrónico');
    await email.waitFor();
    // With the slash encoded, the expected value is "/ingresar?next=%2Ftickets"; after the sign-in
    // that parameter's address is the one to be shown.
    assert.equal(path(page), `/ingresar?next=${encodeURIComponent('/tickets')}`);
    assert.equal(await page.title(), 'Ingresar · Palquito');
    await bothSizes(page, 'address-tickets-signed-out');
    await email.fill(member.email);
    await page.getByPlaceholder('Contraseña').fill(PASSWORD);
    await page.getByText('INGRESAR', { exact: true }).click();
    await page.getByRole('heading', { name: 'Tickets' }).last().waitFor();
    await page.getByRole('button', { name: 'Ver ticket' }).first().waitFor();
    assert.equal(path(page), '/tickets');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('offline after a first visit, a reload opens the app from the browser with the saved lists and says so; the ticket still shows its event and a barcode that decodes', async () => {
    const member = await signUp(system);
    const [event] = await upcomingEvents(system);
    const code = await giveTicket(system, member, event);
    // The offline reload is answered by the service worker, so this page's context has to permit
    // workers.
    const { page, errors } = await signedInPage(browser, system, member, { serviceWorkers: 'allow' });

    await openApp(page, `${system.url}/`);
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    // The worker takes charge of the page once it has kept the app.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    // Once the page is idle it hands the worker the rest: the bundles of the screens not opened yet among them.
    await keptForOffline(page);
    await page.getByRole('button', { name: event.title }).first().waitFor();
    // A full load of the tickets while still online, so the list and its time of loading are there
    // to be shown again later.
    await page.goto(`${system.url}/tickets`);
    await page.getByRole('button', { name: 'Ver ticket' }).first().waitFor();
    await page.getByText(/^Actualizado hace /).waitFor();
    // The ticket's event is kept beside it once the list has loaded.
    await page.waitForFunction(
      (id) => (JSON.parse(JSON.parse(localStorage.getItem('persist:root') ?? '{}').profile ?? '{}').ticketEvents ?? []).some((one: { id: unknown }) => Number(one.id) === id),
      Number(event.id),
    );

    // The connection is cut only now that the bundles, the ticket list and the ticket's event are
    // stored; cut earlier, the steps below could lack any of them.
    await page.context().setOffline(true);
    const reloaded = await page.reload();
    // `reload` may resolve to null; the optional call then gives undefined, which fails the strict
    // comparison with true.
    assert.equal(reloaded?.fromServiceWorker(), true, 'the page came from the service worker');
    await page.getByRole('heading', { name: 'Tickets' }).last().waitFor();
    await page.getByText(OFFLINE_LINE).waitFor();
    await page.getByText(/^Actualizado hace /).waitFor();
    await page.getByRole('button', { name: 'Ver ticket' }).first().waitFor();
    await bothSizes(page, 'offline-tickets');

    await page.getByRole('button', { name: 'Ver ticket' }).first().click();
    await eventTitle(page, event.title).waitFor();
    await page.getByText(code, { exact: true }).waitFor();
    // The code drawn as bars has to equal the one giveTicket returned, not merely look like a
    // barcode, and it must be the only one found.
    assert.deepEqual(await decodedBarcode(page), [code]);
    await bothSizes(page, 'offline-ticket-detail');

    // `goto` loads the document anew, so with the network off this also checks that the worker
    // answers for the root address.
    await page.goto(`${system.url}/`);
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await page.getByText(OFFLINE_LINE).waitFor();
    await page.getByRole('button', { name: event.title }).first().waitFor();
    await bothSizes(page, 'offline-events');

    // A screen never opened before comes too: its bundle was kept with the app, and its picture.
    await page.goto(`${system.url}/ajustes`);
    await page.getByRole('button', { name: 'Cambiar país' }).waitFor();
    await page.goto(`${system.url}/chat`);
    await page.getByRole('img', { name: 'WhatsApp' }).first().waitFor();
    // `complete` is also true for an image that failed to load, so the width is checked too: it
    // stays 0 until a picture has really been decoded.
    await page.waitForFunction(() => {
      const background = [...document.images].find((image) => image.currentSrc.includes('bg_chat'));
      return background !== undefined && background.complete && background.naturalWidth > 0;
    });
    // Returns to the events and sees the offline line there, so that its disappearance after
    // reconnecting means something.
    await page.goto(`${system.url}/`);
    await page.getByText(OFFLINE_LINE).waitFor();

    await page.context().setOffline(false);
    // Back online: what failed is loaded again, and the line goes.
    await page.getByText(OFFLINE_LINE).waitFor({ state: 'hidden' });
    // Failed loads of the catalogue are all that shows while offline: no page errors beyond the refused requests.
    assert.deepEqual(
      errors.filter((error) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(error)),
      [],
    );
    await page.context().close();
  });

  test('with the server down a city chosen is marked as the last list loaded; back up, "Actualizar" and coming back online bring the list without a reload', async () => {
    const member = await signUp(system);
    const cities = await cityOptions(system, 2);
    const { page, errors } = await signedInPage(browser, system, member);
    await openApp(page, `${system.url}/`);
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    const all = await expectedEvents(system, 2);
    await page.getByRole('button', { name: all[0].title }).first().waitFor();
    // Two cities that hold events.
    const withEvents = cities.filter((city) => all.some((event) => Number(event.city_id) === Number(city.value)));
    // City ids are compared as numbers, so "5" and 5 count as the same city. The loop below takes
    // the first two matches, hence the minimum of two.
    assert.ok(withEvents.length >= 2, 'two Colombian cities with events');
    const select = page.locator('select');
    // A property set on `window` is lost when the document is loaded again, so finding it at the
    // end proves that the lists came back without a reload.
    const marker = await page.evaluate(() => ((window as { __notReloaded?: boolean }).__notReloaded = true));
    assert.equal(marker, true);

    // Each way of recovering gets a city of its own: after the first round that city is already
    // selected, and choosing it again would change nothing.
    for (const [city, recover] of [
      [withEvents[0], 'the Actualizar button'],
      [withEvents[1], 'the browser coming back online'],
    ] as const) {
      // The server stops before the city is chosen, so it is the load for the new city that fails.
      await system.halt();
      await select.selectOption({ label: city.label });
      await page.getByText(OFFLINE_LINE).waitFor();
      // The cards of the last list stay on show.
      assert.ok((await drawnCards(page, all.map((event) => event.title))).length > 0);
      if (recover === 'the Actualizar button') await bothSizes(page, 'server-down-events');
      await system.resume();

      // The browser itself never lost its network here, as just the server was down, so the second
      // round has to dispatch the `online` event by hand.
      if (recover === 'the Actualizar button') await page.getByRole('button', { name: 'Actualizar' }).click();
      else await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await page.getByText(OFFLINE_LINE).waitFor({ state: 'hidden' });
      const expected = await expectedEvents(system, 2, Number(city.value));
      await page.getByRole('button', { name: expected[0].title }).first().waitFor();
      // Asks for the titles of the whole country's events, so a card left over from another city
      // is picked up too and would upset the comparison.
      const drawn = await drawnCards(page, all.map((event) => event.title));
      // Compares from the top and in order: with 3 events expected, the first 3 drawn titles must
      // be those 3. Cards drawn further down are not compared.
      assert.deepEqual(
        drawn.slice(0, expected.length).map((card) => card.title),
        expected.map((event) => event.title),
        `after ${recover}`,
      );
    }
    assert.equal(await page.evaluate(() => (window as { __notReloaded?: boolean }).__notReloaded), true, 'the page was never reloaded');
    await bothSizes(page, 'server-back-events');
    // With the server halted the requests are refused, which the browser reports under another
    // name than a lost network; anything beyond those messages fails the test.
    assert.deepEqual(
      errors.filter((error) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(error)),
      [],
    );
    await page.context().close();
  });
});
