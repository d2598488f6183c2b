/*
 * Runs the real app in a phone-sized browser page against a running system and checks how a
 * member's tickets are listed, opened and redeemed from a gift code. One system and one browser
 * serve both tests, while each test signs up its own member and opens its own page, so neither
 * sees the other's tickets. Tickets are prepared through the backend before the app opens, and the
 * expected labels and codes come from the backend's own records, not from what the screen shows.
 * Collected page errors are compared with an empty list at the end of each test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  apiPost,
  browserSkipReason,
  cityOptions,
  giveTicket,
  newPhonePage,
  nextDialog,
  openApp,
  openSection,
  screenshotBothSizes,
  readCode128,
  savedSession,
  signUp,
  site,
  startJourneys,
  stopJourneys,
  upcomingEvents,
  type ListedRecord,
  type Member,
  type RunningSystem,
} from '../harness/index.js';

/**
 * Used both to find the barcode and to prove that a used ticket has none.
 */
const BARCODE = 'Código de barras del ticket';
/**
 * Starts at Sunday because getUTCDay counts from 0 for Sunday.
 */
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** "sábado 4 de enero de 2025, 20:00": the event's day and time as a screen reader hears them. */
function spokenDate(event: ListedRecord): string {
  // Number drops the leading zero, so "04" is spoken as 4.
  const [year, month, day] = event.date.slice(0, 10).split('-').map(Number) as [number, number, number];
  // Building and reading the day in UTC keeps the weekday the same whatever time zone the test
  // machine is in. For 2025-01-04 the month becomes 0, getUTCDay gives 6, and the name is
  // "sábado".
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return `${weekday} ${day} de ${MONTHS[month - 1]} de ${year}, ${event.time.slice(0, 5)}`;
}

/**
 * Fixed-width fields, year first, make plain text comparison chronological: "2025-01-04 20:00"
 * sorts before "2025-01-05 09:00".
 */
const start = (event: ListedRecord) => `${event.date.slice(0, 10)} ${event.time.slice(0, 5)}`;

/** A signed-in member's app in Colombia. */
async function openSignedIn(browser: Browser, system: RunningSystem, member: Member) {
  const opened = await newPhonePage(browser);
  // The session must be planted before openApp, because an init script only affects navigations
  // that follow it.
  await opened.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
  await openApp(opened.page, system.url);
  await opened.page.getByRole('heading', { name: 'Eventos' }).waitFor();
  return opened;
}

/** The names of the ticket cards, top to bottom, once `count` of them name their event. */
async function ticketLabels(page: Page, count: number): Promise<string[]> {
  // The longer prefix, ending in "de ", counts only cards that already name their event; a card
  // still reading just "Ver ticket" keeps the wait going.
  await page.waitForFunction(
    (wanted) => document.querySelectorAll('[role="button"][aria-label^="Ver ticket de "]').length >= wanted,
    count,
  );
  // The shorter prefix also returns cards without an event name, so an unexpected one would shift
  // or break the comparison instead of being skipped. The order is that of the document.
  return page.$$eval('[role="button"][aria-label^="Ver ticket"]', (cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

describe('the wallet', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test('tickets by their event\'s date, soonest first, with a used one under "Pasados"; each ticket headed by its event, naming its holder and its city, the other country\'s too', async () => {
    const member = await signUp(system);
    const colombian = await upcomingEvents(system);
    // The second argument selects the country, here 1 for Mexico; the call above relies on the
    // default.
    const [mexican] = await upcomingEvents(system, 1);
    assert.ok(colombian.length >= 3 && mexican, 'the seed lists upcoming events in both countries');
    // Obtained latest event first, so that the order of the list is not the order they were got in.
    const [sooner, , later] = colombian;
    const used = colombian[1]!;
    const held = [later!, mexican!, sooner!, used];
    const codes = new Map<string, string>();
    // Awaited one at a time, so the tickets are obtained in exactly the order of the held array.
    for (const event of held) codes.set(String(event.id), await giveTicket(system, member, event));
    // The door admits one of them.
    const checked = await system.admin('tickets', 'check', String(used.id), codes.get(String(used.id))!);
    // The m flag lets the verdict stand at the start of any output line, not just the first.
    assert.match(checked, /^VALID: ticket of Lucía Prueba/m);

    // Opened after the door check, so the app's first load of the tickets already includes the
    // used one.
    const { page, errors } = await openSignedIn(browser, system, member);
    await openSection(page, 'Tickets');
    // The Mexican event may fall anywhere among the Colombian ones, so the expected order is
    // computed from the dates.
    const upcoming = [later!, mexican!, sooner!].sort((a, b) => (start(a) < start(b) ? -1 : 1));
    // Three upcoming tickets and the used one make four.
    const labels = await ticketLabels(page, 4);
    assert.deepEqual(
      labels.slice(0, 3),
      upcoming.map((event) => `Ver ticket de ${event.title}, ${spokenDate(event)}`),
    );
    // The title is escaped because characters such as "?" or "(" would otherwise act as pattern
    // syntax. The day of use is set during the run, so only its shape is matched.
    assert.match(labels[3]!, new RegExp(`^Ver ticket de ${used.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, ${spokenDate(used)}, usado el \\d+ de \\p{L}+ de \\d{4}$`, 'u'));
    // "Pasados" stands between the coming ones and the used one.
    const heading = page.getByRole('heading', { name: 'Pasados' });
    await heading.waitFor();
    // Taken without scrolling in between, so the three viewport positions can be compared with
    // each other.
    const [headingTop, usedTop, lastUpcomingTop] = await Promise.all([
      heading.evaluate((node) => node.getBoundingClientRect().top),
      page.locator(`[aria-label^="Ver ticket de ${used.title}"]`).evaluate((node) => node.getBoundingClientRect().top),
      page.locator(`[aria-label^="Ver ticket de ${upcoming[2]!.title}"]`).evaluate((node) => node.getBoundingClientRect().top),
    ]);
    assert.ok(lastUpcomingTop < headingTop && headingTop < usedTop, `${lastUpcomingTop} < ${headingTop} < ${usedTop}`);
    // Each card shows its day and time, title and venue beside the picture.
    const firstCard = page.locator(`[aria-label^="Ver ticket de ${upcoming[0]!.title}"]`);
    // The words beside the picture are the row's, around the button that covers it.
    const cardText = await firstCard.locator('..').innerText();
    assert.ok(cardText.includes(upcoming[0]!.title) && cardText.includes(upcoming[0]!.time.slice(0, 5)), cardText);
    // An event listed without a location falls back to the empty string, which any text includes.
    assert.ok(cardText.includes((upcoming[0] as { location?: string }).location ?? ''), cardText);
    await screenshotBothSizes(page, 'wallet-list');

    // The used ticket: its day at the door, its code as text, no barcode; headed by its event, naming its holder.
    await page.locator(`[aria-label^="Ver ticket de ${used.title}"]`).click();
    await page.getByText(codes.get(String(used.id))!, { exact: true }).waitFor();
    await page.getByText(/^Usado el \d+ de \p{L}+ de \d{4}$/u).last().waitFor();
    // count() does not wait, so this comes after the code and the day of use have appeared;
    // earlier it could pass on a screen still being drawn.
    assert.equal(await page.getByRole('img', { name: BARCODE }).count(), 0);
    await page.getByRole('heading', { name: used.title }).last().waitFor();
    // The holder as the profile the app keeps names them (the preset session holds the first name).
    await page.getByText(/^Lucía( Prueba)?$/).last().waitFor();
    await screenshotBothSizes(page, 'wallet-ticket-used');
    // Returns to the list, where the next card is pressed.
    await page.goBack();

    // The Mexican ticket names its real city, though Colombia is browsed.
    const cities = (await (await fetch(`${site(system)}api/city/list`)).json()) as { data: { id: number; name: string }[] };
    // Both ids go through Number so that a numeric string and a number still match.
    const city = cities.data.find((one) => Number(one.id) === Number(mexican!.city_id))!.name;
    await page.locator(`[aria-label^="Ver ticket de ${mexican!.title}"]`).click();
    await page.getByRole('img', { name: BARCODE }).waitFor();
    await page.getByText(city, { exact: true }).waitFor();
    // The bare word "Ciudad" must not stand in for the city's name.
    assert.equal(await page.getByText('Ciudad', { exact: true }).count(), 0);
    await page.getByRole('heading', { name: mexican!.title }).last().waitFor();
    await page.getByText(/^Lucía( Prueba)?$/).last().waitFor();
    const picture = await page.getByRole('img', { name: BARCODE }).screenshot();
    // Comparing the whole list demands exactly one barcode in the picture, carrying the code
    // giveTicket returned.
    assert.deepEqual((await readCode128(picture)).map((found) => found.text), [codes.get(String(mexican!.id))]);
    await screenshotBothSizes(page, 'wallet-ticket-other-country');

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a gift code typed in lower case without its dashes gives its ticket, which the screen then opens', async () => {
    const member = await signUp(system);
    // Index 3 needs at least four upcoming events in the default country.
    const event = (await upcomingEvents(system))[3]!;
    const [code] = (await system.admin('gifts', 'mint', String(event.id))).trim().split('\n');
    assert.match(code!, /^[A-Z0-9]{4}(-[A-Z0-9]{4}){3}$/);
    const { page, errors } = await openSignedIn(browser, system, member);
    await openSection(page, 'Canjear código');
    await page.getByText(/^Un código de regalo es un ticket que te regalan/).waitFor();
    const field = page.getByPlaceholder('Código de regalo');
    // "AB12-CD34-EF56-GH78" would be typed as "ab12cd34ef56gh78".
    await field.fill(code!.toLowerCase().replaceAll('-', ''));
    const button = page.locator('[role="button"]:not([aria-label])', { hasText: /^Canjear código$/ });
    // Listening starts before the press, and the promise is awaited only afterwards; awaiting it
    // first would wait for an alert that nothing has triggered.
    const outcome = nextDialog(page);
    await button.click();
    assert.equal(await outcome, `¡Felicidades!\n\nConseguiste un boleto para: ${event.title}, sigue disfrutando de los mejores eventos con Palquito`);
    await page.getByText(`Tu ticket para ${event.title} ya está en tus Tickets.`).waitFor();
    await screenshotBothSizes(page, 'gift-code-redeemed');
    await page.getByRole('button', { name: 'VER TICKET' }).click();
    await page.getByRole('img', { name: BARCODE }).waitFor();
    await page.getByRole('heading', { name: event.title }).last().waitFor();
    // The ticket's code is taken from the backend, then looked for on the screen that the button
    // opened.
    const listed = await apiPost<{ id_event: number; code: string }[]>(system, 'ticket/user_ticket_list', {
      token: await page.evaluate(() => localStorage.getItem('palquito.accessToken')),
    });
    const ticket = listed.data.find((one) => Number(one.id_event) === Number(event.id))!;
    await page.getByText(ticket.code, { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
