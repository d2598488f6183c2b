import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  apiPost,
  browserSkipReason,
  cityOptions,
  DESKTOP_VIEWPORT,
  newPhonePage,
  nextDialog,
  openApp,
  openSection,
  PHONE_VIEWPORT,
  readCode128,
  savedSession,
  screenshot,
  settled,
  signUp,
  site,
  startJourneys,
  stopJourneys,
  venueClock,
  type Member,
  type RunningSystem,
} from '../harness/index.js';

interface EventEntry {
  id: number;
  title: string;
  date: string;
  time: string;
  type?: string;
  visibility: number;
  country_id: number;
  city_id: number;
  external_img: string;
  eventomovie_theater: number;
  cinema_type: string;
  movie_theater: number;
}

interface TicketEntry {
  id: number;
  id_event: number;
  code: string;
  file_url: string;
}

const BARCODE = 'Código de barras del ticket';

/** Visible Colombian events that have not started (with an hour to spare), ordinary tickets only. */
async function upcomingEvents(system: RunningSystem): Promise<EventEntry[]> {
  const listed = (await (await fetch(`${site(system)}api/event/list`)).json()) as { data: EventEntry[] };
  const soon = Date.now() + 60 * 60 * 1000;
  return listed.data.filter(
    (event) =>
      Number(event.visibility) === 1 &&
      Number(event.country_id) === 2 &&
      event.type !== 'Interno' &&
      Number(event.movie_theater) !== 1 &&
      !(Number(event.eventomovie_theater) > 1 && event.cinema_type !== '') &&
      new Date(`${event.date.slice(0, 10)}T${event.time.slice(0, 5)}-05:00`).getTime() > soon,
  );
}

/** The member's tickets as the backend lists them, highest id first. */
async function ticketsOf(system: RunningSystem, page: Page, member: Member): Promise<TicketEntry[]> {
  // The app renews the token at launch: ask with the one it holds now.
  const token = await page.evaluate(() => localStorage.getItem('palquito.accessToken'));
  const answer = await apiPost<TicketEntry[]>(system, 'ticket/user_ticket_list', { token, id_user: member.id });
  assert.equal(answer.status, 'success', JSON.stringify(answer));
  return [...answer.data].sort((a, b) => Number(b.id) - Number(a.id));
}

/** A signed-in member's app, opened on the Colombian events list. */
async function openSignedIn(browser: Browser, system: RunningSystem, member: Member) {
  const opened = await newPhonePage(browser);
  await opened.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
  await openApp(opened.page, system.url);
  await opened.page.getByRole('heading', { name: 'Eventos' }).waitFor();
  return opened;
}

/** Opens a drawer section from the first screen of the one in view. */
/** Presses the back control of the header in view. */
async function goBack(page: Page) {
  await page.getByRole('link', { name: /^Volver a / }).locator('visible=true').first().click();
}

/** Opens an event from the events list and asks for a ticket; resolves to the outcome alert's text. */
async function askForTicket(page: Page, event: EventEntry): Promise<string> {
  const card = page.getByRole('button', { name: event.title }).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const ask = page.getByText('OBTENER TICKET', { exact: true });
  await ask.waitFor();
  await ask.scrollIntoViewIfNeeded();
  const outcome = nextDialog(page);
  await ask.click();
  return outcome;
}

/** The picture addresses of the ticket cards, top to bottom, once `count` of them are drawn. */
async function ticketCards(page: Page, count: number): Promise<string[]> {
  const cards = page.getByRole('button', { name: 'Ver ticket' });
  await cards.nth(count - 1).waitFor();
  // The button covers its row; the picture lies beside the words, under it.
  return cards.evaluateAll((nodes) => nodes.map((node) => node.parentElement?.querySelector('img')?.getAttribute('src') ?? ''));
}

/** What the drawn barcode decodes to, read from a screenshot of it as it shows. */
async function decodeShownBarcode(page: Page, name: string): Promise<string[]> {
  const barcode = page.getByRole('img', { name: BARCODE });
  await barcode.waitFor();
  // Measured and pictured as the finished screen draws it.
  await settled(page);
  // As laid out, in points: the narrowest bar, and the light margins either side of the bars.
  const drawn = await barcode.evaluate((node) => {
    const symbol = node.querySelector('svg')!.getBoundingClientRect();
    const bars = [...node.querySelectorAll('rect')].map((rect) => rect.getBoundingClientRect()).filter((bar) => bar.width < symbol.width);
    return {
      narrowest: Math.min(...bars.map((bar) => bar.width)),
      left: Math.min(...bars.map((bar) => bar.left)) - symbol.left,
      right: symbol.right - Math.max(...bars.map((bar) => bar.right)),
    };
  });
  assert.ok(Math.abs(drawn.narrowest - 2) < 0.01, `narrowest bar ${drawn.narrowest}`);
  assert.ok(drawn.left >= 20 - 0.01 && drawn.right >= 20 - 0.01, `quiet zones ${drawn.left} and ${drawn.right}, 10 modules wanted`);
  const picture = await barcode.screenshot();
  await screenshot(page, name);
  return (await readCode128(picture)).map((found) => found.text);
}

describe('tickets and gift journeys', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test('a ticket asked for shows first in the list, with a barcode that decodes to its code; the event then leads to it, and a second ask is refused', async () => {
    const member = await signUp(system);
    const [event] = await upcomingEvents(system);
    assert.ok(event, 'the seed lists an upcoming Colombian event with ordinary tickets');
    const { page, errors } = await openSignedIn(browser, system, member);

    const granted = await askForTicket(page, event);
    assert.match(granted, /^¡Felicidades!/);
    assert.ok(granted.includes(`Conseguiste un boleto para: ${event.title},`), granted);

    // The list the backend keeps decides which code the ticket carries.
    const [ticket] = await ticketsOf(system, page, member);
    assert.equal(Number(ticket.id_event), Number(event.id));
    assert.ok(ticket.code, 'the ticket has a code');

    await goBack(page);
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await openSection(page, 'Tickets');
    assert.deepEqual(await ticketCards(page, 1), [`${site(system)}${ticket.file_url}`]);
    await screenshot(page, 'tickets-list');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'tickets-list-desktop');
    await page.setViewportSize(PHONE_VIEWPORT);

    await page.getByRole('button', { name: 'Ver ticket' }).first().click();
    await page.getByText(event.title, { exact: true }).last().waitFor();
    await page.getByText(ticket.code, { exact: true }).waitFor();
    assert.deepEqual(await decodeShownBarcode(page, 'ticket-detail'), [ticket.code]);
    await page.setViewportSize(DESKTOP_VIEWPORT);
    assert.deepEqual(await decodeShownBarcode(page, 'ticket-detail-desktop'), [ticket.code]);
    await page.setViewportSize(PHONE_VIEWPORT);

    // Back to the events, for the same event once more: it offers the ticket held, not a second one.
    await goBack(page);
    await openSection(page, 'Eventos');
    const card = page.getByRole('button', { name: event.title }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const held = page.getByText('YA TIENES TU TICKET', { exact: true });
    await held.waitFor();
    assert.equal(await page.getByText('OBTENER TICKET', { exact: true }).count(), 0);
    await held.scrollIntoViewIfNeeded();
    await screenshot(page, 'event-details-held-ticket');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'event-details-held-ticket-desktop');
    await page.setViewportSize(PHONE_VIEWPORT);
    await held.click();
    await page.getByText(ticket.code, { exact: true }).waitFor();
    assert.deepEqual(await decodeShownBarcode(page, 'ticket-detail-from-event'), [ticket.code]);
    // The tickets list lies beneath the ticket.
    await goBack(page);
    await page.getByRole('heading', { name: 'Tickets' }).last().waitFor();
    await page.getByRole('button', { name: 'Ver ticket' }).first().waitFor();

    // Asked for again all the same, the backend refuses a second ticket.
    const token = await page.evaluate(() => localStorage.getItem('palquito.accessToken'));
    const again = await apiPost(system, 'ticket/create', {
      token, id_user: member.id, id_event: event.id, file_url: event.external_img, used: false,
      date_used: venueClock(2).date, expiration_date: venueClock(2, Date.now() + 30 * 24 * 3600 * 1000).date, status: 0, code: String(Date.now()),
    });
    assert.equal(again.status, 'ticket_limit', JSON.stringify(again));
    assert.equal((await ticketsOf(system, page, member)).length, 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a gift code minted by the operator gives a ticket once, and is refused the second time', async () => {
    const member = await signUp(system);
    const [, event] = await upcomingEvents(system);
    const [code] = (await system.admin('gifts', 'mint', String(event.id))).trim().split('\n');
    assert.match(code, /\S/);
    const { page, errors } = await openSignedIn(browser, system, member);

    await openSection(page, 'Tickets');
    await page.getByText('No has recibido ningún ticket', { exact: true }).waitFor();
    await screenshot(page, 'tickets-list-empty');
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'tickets-list-empty-desktop');
    await page.setViewportSize(PHONE_VIEWPORT);

    await openSection(page, 'Canjear código');
    const field = page.getByPlaceholder('Código de regalo');
    // The drawer's row of the same name carries a label; the form's button shows its text only.
    const button = page.locator('[role="button"]:not([aria-label])', { hasText: /^Canjear código$/ });
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'gift-code-empty');

    await field.fill(code);
    assert.notEqual(await button.getAttribute('aria-disabled'), 'true');
    let outcome = nextDialog(page);
    await button.click();
    assert.equal(await outcome, `¡Felicidades!\n\nConseguiste un boleto para: ${event.title}, sigue disfrutando de los mejores eventos con Palquito`);
    // The alert holds the page until it is closed; the emptied field is drawn after that.
    await page.waitForFunction((input) => (input as HTMLInputElement).value === '', await field.elementHandle());
    assert.equal(await field.inputValue(), '');
    assert.equal(await button.getAttribute('aria-disabled'), 'true');

    await field.fill(code);
    await screenshot(page, 'gift-code-typed');
    outcome = nextDialog(page);
    // The keyboard's submit key sends as well.
    await field.press('Enter');
    assert.equal(await outcome, `Lo sentimos\n\nEl código ${code} ya fue utilizado o es incorrecto`);
    assert.equal(await field.inputValue(), code);

    const tickets = await ticketsOf(system, page, member);
    assert.deepEqual(tickets.map((ticket) => Number(ticket.id_event)), [Number(event.id)]);
    await page.setViewportSize(DESKTOP_VIEWPORT);
    await screenshot(page, 'gift-code-desktop');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
