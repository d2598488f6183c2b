import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import ical from 'node-ical';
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

/** Presses "AGREGAR AL CALENDARIO" and reads the one event of the file the browser downloads. */
async function downloadCalendarEntry(page: Page) {
  // Screens beneath in their stacks keep theirs, out of view.
  const button = page.getByText('AGREGAR AL CALENDARIO', { exact: true }).locator('visible=true');
  await button.scrollIntoViewIfNeeded();
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const text = await readFile((await download.path())!, 'utf8');
  const events = Object.values(ical.sync.parseICS(text)).filter((entry) => entry?.type === 'VEVENT') as ical.VEvent[];
  assert.equal(events.length, 1, text);
  return { name: download.suggestedFilename(), event: events[0], text };
}

/**
 * The picture drawn inside the element found by `selector`, once it has loaded: the
 * picture it stands for, the copy drawn, and that copy's own size in pixels.
 */
async function shownPicture(page: Page, selector: string) {
  await page.waitForFunction((found) => [...document.querySelectorAll<HTMLImageElement>(found)].some((img) => img.complete && img.naturalWidth > 0), selector);
  return page.evaluate(async (found) => {
    const image = [...document.querySelectorAll<HTMLImageElement>(found)].find((img) => img.complete && img.naturalWidth > 0)!;
    // naturalWidth counts the copy in CSS pixels (its width over its density): read the file's own.
    const file = new Image();
    file.src = image.currentSrc;
    await file.decode();
    return { src: image.getAttribute('src') ?? '', drawn: image.currentSrc, width: file.naturalWidth, height: file.naturalHeight };
  }, selector);
}

describe('calendar and picture journeys', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;
  // An event without pictures, starting tomorrow evening in Bogotá.
  const title = 'Tertulia sin cartel';
  const tomorrow = venueClock(2, Date.now() + 24 * 60 * 60 * 1000).date;
  // 19:30 in Bogotá is 00:30 UTC the next day.
  const startsAt = new Date(`${tomorrow}T19:30:00-05:00`);
  let cityName = '';

  before(async () => {
    ({ system, browser } = await startJourneys());
    const [city] = await cityOptions(system, 2);
    cityName = city.label;
    await addEvent(system, { title, date: tomorrow, time: '19:30', countryId: 2, cityId: Number(city.value), location: 'Casa de la Cultura' });
    await waitForListed(system, title);
  });
  after(() => stopJourneys({ system, browser }));

  async function openSignedIn() {
    const member = await signUp(system);
    const opened = await newPhonePage(browser);
    await opened.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await openApp(opened.page, system.url);
    await opened.page.getByRole('heading', { name: 'Eventos' }).waitFor();
    return opened;
  }

  test('an event without pictures shows the placeholder in the list and on its details, which download it as a calendar file', async () => {
    const { page, errors } = await openSignedIn();
    const card = page.getByRole('button', { name: title });
    await card.scrollIntoViewIfNeeded();
    // The card's button lies over its poster row, which holds the picture.
    const listed = await shownPicture(page, `:has(> [role="button"][aria-label^="${title}, "]) img`);
    assert.match(listed.src, /placeholder\/event_list/);
    // A phone-sized window of two pixels per point draws the placeholder beside the card's words, in
    // 42 % of its 390 points: the copy 400 wide.
    assert.match(listed.drawn, /placeholder\/event_list\.[0-9a-f]+-w400\.webp$/);
    assert.deepEqual([listed.width, listed.height], [400, 150]);
    await screenshot(page, 'calendar-list-placeholder');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'calendar-list-placeholder-desktop');
    await page.setViewportSize(PHONE_VIEWPORT);

    await card.click();
    await page.getByText(title, { exact: true }).last().waitFor();
    const detail = await shownPicture(page, 'img[src*="placeholder/event_detail"]');
    assert.match(detail.drawn, /placeholder\/event_detail\.[0-9a-f]+-w800\.webp$/);
    assert.deepEqual([detail.width, detail.height], [800, 600]);
    await screenshot(page, 'calendar-event-details');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'calendar-event-details-desktop');
    await page.setViewportSize(PHONE_VIEWPORT);

    const file = await downloadCalendarEntry(page);
    assert.equal(file.name, 'tertulia-sin-cartel.ics');
    assert.equal(file.event.summary, title);
    assert.equal(file.event.start.toISOString(), startsAt.toISOString());
    assert.equal(file.event.end!.getTime() - file.event.start.getTime(), 2 * 60 * 60 * 1000);
    assert.equal(file.event.location, `Casa de la Cultura, ${cityName}`);
    // No message over the browser's own download.
    assert.equal(await page.getByText('¡Listo!').count(), 0);
    await page.getByText('AGREGAR AL CALENDARIO', { exact: true }).locator('visible=true').scrollIntoViewIfNeeded();
    await screenshot(page, 'calendar-event-details-footer');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'calendar-event-details-footer-desktop');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test("the ticket to it shows the placeholder in the tickets list, and its detail downloads the event's calendar file", async () => {
    const { page, errors } = await openSignedIn();
    const card = page.getByRole('button', { name: title });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const ask = page.getByText('OBTENER TICKET', { exact: true });
    await ask.scrollIntoViewIfNeeded();
    const outcome = nextDialog(page);
    await ask.click();
    assert.match(await outcome, /^¡Felicidades!/);

    const held = page.getByText('VER MI TICKET', { exact: true });
    await held.waitFor();
    await held.click();
    await page.getByRole('heading', { name: title, exact: true }).last().waitFor();
    await page.getByText(title, { exact: true }).last().waitFor();
    await screenshot(page, 'calendar-ticket-detail');
    const file = await downloadCalendarEntry(page);
    assert.equal(file.event.summary, title);
    assert.equal(file.event.start.toISOString(), startsAt.toISOString());
    await screenshot(page, 'calendar-ticket-detail-footer');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'calendar-ticket-detail-desktop');
    await page.setViewportSize(PHONE_VIEWPORT);

    // The tickets list beneath draws the ticket with the placeholder too.
    await page.getByRole('link', { name: /^Volver a / }).locator('visible=true').first().click();
    // The card's button lies over its row; the picture is beside the words, in the same row.
    const ticket = await shownPicture(page, ':has(> [role="button"][aria-label^="Ver ticket de Tertulia"]) img');
    assert.match(ticket.src, /placeholder\/event_list/);
    await screenshot(page, 'calendar-tickets-list-placeholder');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'calendar-tickets-list-placeholder-desktop');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
