import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  addEvent,
  browserSkipReason,
  cityOptions,
  DESKTOP_VIEWPORT,
  newPhonePage,
  nextDialog,
  openApp,
  PHONE_VIEWPORT,
  savedSession,
  screenshot,
  signUp,
  startJourneys,
  stopJourneys,
  venueClock,
  waitForListed,
  type RunningSystem,
} from '../harness/index.js';

/** Headless Chromium may or may not have the Web Share API: these take it away, or put a recording one in its place. */
const WITHOUT_SHARE_SHEET = `delete Navigator.prototype.share; delete Navigator.prototype.canShare;`;
/** While `window.__closeSheet` is set, the sheet stays open until `window.__dismissSheet()` closes it. */
const RECORDING_SHARE_SHEET = `
  window.__shared = [];
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => {
      window.__shared.push({ title: data.title, text: data.text, url: data.url });
      if (!window.__closeSheet) return;
      await new Promise((resolve) => (window.__dismissSheet = resolve));
      throw new DOMException('Share canceled', 'AbortError');
    },
  });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
`;

/** The share button of the screen in view; screens beneath in their stacks keep theirs, out of view. */
async function shareButton(page: Page) {
  const button = page.getByRole('button', { name: 'COMPARTIR EVENTO', exact: true }).locator('visible=true');
  await button.scrollIntoViewIfNeeded();
  return button;
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Photographs the share button and what it said, phone-sized and desktop-sized. */
async function bothSizes(page: Page, name: string) {
  await screenshot(page, name);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  // The terms link stands under the button and its word: scrolled to, both are in view.
  await page.getByText('Términos y condiciones', { exact: true }).locator('visible=true').scrollIntoViewIfNeeded();
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE_VIEWPORT);
}

describe('share journeys', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;
  const title = 'Tertulia para compartir';
  const tomorrow = venueClock(2, Date.now() + 24 * 60 * 60 * 1000).date;
  let eventId = 0;
  let address = '';

  before(async () => {
    ({ system, browser } = await startJourneys());
    const [city] = await cityOptions(system, 2);
    eventId = await addEvent(system, { title, date: tomorrow, time: '19:30', countryId: 2, cityId: Number(city.value), location: 'Casa de la Cultura' });
    await waitForListed(system, title);
    address = `${system.url}/evento/${eventId}`;
  });
  after(() => stopJourneys({ system, browser }));

  /** A signed-in member's phone page, with the browser's share sheet as `sheet` makes it and the clipboard allowed. */
  async function openSignedIn(sheet: string) {
    const member = await signUp(system);
    const opened = await newPhonePage(browser);
    await opened.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.url });
    await opened.page.addInitScript(sheet);
    await opened.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await openApp(opened.page, system.url);
    await opened.page.getByRole('heading', { name: 'Eventos' }).waitFor();
    return opened;
  }

  async function openDetails(page: Page) {
    const card = page.getByRole('button', { name: title });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.getByRole('heading', { name: title }).waitFor();
  }

  test("without a share sheet the details copy the event's address, which opens the event for anyone", async () => {
    const { page, errors } = await openSignedIn(WITHOUT_SHARE_SHEET);
    assert.equal(await page.evaluate(() => 'share' in navigator), false);
    await page.evaluate(() => navigator.clipboard.writeText('nada todavía'));
    await openDetails(page);

    await (await shareButton(page)).click();
    await page.getByText('Enlace copiado', { exact: true }).waitFor();
    assert.equal(await clipboardText(page), address);
    await bothSizes(page, 'share-event-details-copied');

    // A friend, signed out and with no country chosen, opens the copied address.
    const friend = await newPhonePage(browser);
    await openApp(friend.page, await clipboardText(page));
    await friend.page.getByRole('heading', { name: title }).waitFor();
    await friend.page.getByText('Casa de la Cultura', { exact: false }).first().waitFor();
    assert.equal(new URL(friend.page.url()).pathname, `/evento/${eventId}`);
    assert.deepEqual(friend.errors, []);
    await friend.page.context().close();

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a clipboard the browser refuses leaves the address on screen to copy, never a word of success', async () => {
    const member = await signUp(system);
    const { page, errors } = await newPhonePage(browser);
    // No clipboard permission, and no share sheet.
    await page.addInitScript(WITHOUT_SHARE_SHEET);
    await page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await page.addInitScript(`Object.defineProperty(Clipboard.prototype, 'writeText', { value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) });`);
    await openApp(page, system.url);
    await openDetails(page);

    await (await shareButton(page)).click();
    await page.getByText('No pudimos compartir el enlace. Cópialo aquí:', { exact: true }).waitFor();
    await page.getByText(address, { exact: true }).waitFor();
    assert.equal(await page.getByText('Enlace copiado').count(), 0);
    await bothSizes(page, 'share-event-details-by-hand');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test("with a share sheet the details and the ticket hand it the event's address; closing the sheet is no error", async () => {
    const { page, errors } = await openSignedIn(RECORDING_SHARE_SHEET);
    await page.evaluate(() => navigator.clipboard.writeText('nada todavía'));
    await openDetails(page);
    const expected = { title, text: `${title} en Palquito`, url: address };

    await (await shareButton(page)).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    assert.deepEqual(await shared(page), [expected]);

    // The member closes the sheet: nothing is copied, nothing is said.
    await page.evaluate(() => ((window as unknown as { __closeSheet: boolean }).__closeSheet = true));
    await (await shareButton(page)).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 2);
    // The button stays disabled while the sheet is open, and comes back once the outcome is drawn.
    const disabled = page.getByRole('button', { name: 'COMPARTIR EVENTO', exact: true, disabled: true });
    await disabled.waitFor();
    await page.evaluate(() => (window as unknown as { __dismissSheet: () => void }).__dismissSheet());
    await disabled.waitFor({ state: 'detached' });
    await (await shareButton(page)).waitFor();
    assert.equal(await page.getByText('Enlace copiado').count(), 0);
    assert.equal(await page.getByText(/No pudimos/).count(), 0);
    assert.equal(await clipboardText(page), 'nada todavía');
    await page.evaluate(() => ((window as unknown as { __closeSheet: boolean }).__closeSheet = false));

    // The ticket to the event shares the event's address too, never the ticket's.
    const ask = page.getByText('OBTENER TICKET', { exact: true });
    await ask.scrollIntoViewIfNeeded();
    const outcome = nextDialog(page);
    await ask.click();
    assert.match(await outcome, /^¡Felicidades!/);
    await page.getByText('VER MI TICKET', { exact: true }).click();
    // The ticket is headed by its event.
    await page.getByRole('heading', { name: title, exact: true }).last().waitFor();
    await page.getByText(title, { exact: true }).last().waitFor();
    await (await shareButton(page)).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 3);
    assert.deepEqual((await shared(page)).at(-1), expected);
    await bothSizes(page, 'share-ticket-detail');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
