/*
 * Plays the door staff's page at an event's entrance: reading a ticket by camera, checking codes
 * with no connection, and two doors racing for one code. The tests share one system and one
 * upcoming event, and each grants fresh tickets to new members and makes its own staff accounts.
 * Since admissions add up on that event, counts are compared with a figure read at the start of
 * the test and not with constants. `openDoor` brings a page to the check screen, `typeCode` and
 * `answer` work it, and `ticketOf` reads back what the server holds.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  apiPost,
  browserSkipReason,
  cityOptions,
  launchBrowser,
  newDesktopPage,
  newPhonePage,
  openApp,
  savedSession,
  screenshot,
  settled,
  signUp,
  startJourneys,
  stopJourneys,
  writeY4m,
  type JourneySystem,
  type Member,
  type RunningSystem,
} from '../harness/index.js';

const STAFF_PASSWORD = 'clave-de-puerta-1';
/**
 * The name the door shows for members made by `signUp`, so it has to stay the same as the one
 * registered there.
 */
const HOLDER = 'Lucía Prueba';

interface EventEntry {
  id: number;
  title: string;
  date: string;
  time: string;
  country_id: number;
  visibility: number;
  type: string;
  movie_theater: number;
  eventomovie_theater: number;
  cinema_type: string;
}

/**
 * `used` is 0 until a door's admission reaches the server and 1 after it. `used_at` holds the
 * moment, `date_used` just the day.
 */
interface TicketEntry {
  id: number;
  id_event: number;
  code: string;
  used: number;
  used_at: string | null;
  date_used: string | null;
}

/** A visible Colombian event with ordinary tickets that starts in more than an hour. */
async function upcomingEvent(system: RunningSystem): Promise<EventEntry> {
  const listed = (await (await fetch(`${system.url}/api/event/list`)).json()) as { data: EventEntry[] };
  // An hour's margin keeps the event from starting while the tests run.
  const soon = Date.now() + 60 * 60 * 1000;
  // Takes the first match. `Number` lets flags come as numbers or numeric strings. The theatre
  // condition drops an event just when both of its parts hold. The start is read at Colombia's
  // offset, so 2026-03-10 at 19:30 means 00:30 UTC on the 11th, and a date that doesn't parse
  // gives NaN, which fails the comparison.
  const event = listed.data.find(
    (e) =>
      Number(e.visibility) === 1 &&
      Number(e.country_id) === 2 &&
      e.type !== 'Interno' &&
      Number(e.movie_theater) !== 1 &&
      !(Number(e.eventomovie_theater) > 1 && e.cinema_type !== '') &&
      new Date(`${e.date.slice(0, 10)}T${e.time.slice(0, 5)}-05:00`).getTime() > soon,
  );
  assert.ok(event, 'the seed lists an upcoming Colombian event with ordinary tickets');
  return event;
}

/** A new member holding a ticket to the event; gives the member and the ticket. */
async function memberWithTicket(system: RunningSystem, event: EventEntry): Promise<{ member: Member; ticket: TicketEntry }> {
  const member = await signUp(system);
  // The tests take the code from the ticket in the reply, not from the one sent here.
  const granted = await apiPost<TicketEntry>(system, 'ticket/create', {
    token: member.token,
    id_user: member.id,
    id_event: event.id,
    file_url: 'pictures/events/x-list.png',
    used: false,
    date_used: '2026-01-01',
    expiration_date: '2026-01-31',
    status: 0,
    code: String(Date.now()),
  });
  assert.equal(granted.status, 'success', JSON.stringify(granted));
  return { member, ticket: granted.data };
}

async function ticketOf(system: RunningSystem, member: Member, eventId: number): Promise<TicketEntry> {
  const listed = await apiPost<TicketEntry[]>(system, 'ticket/user_ticket_list', { token: member.token, id_user: member.id });
  assert.equal(listed.status, 'success', JSON.stringify(listed));
  // Gives the member's first ticket for the event, which is enough as members here are granted one
  // apiece. The `!` assumes that it exists.
  return listed.data.find((t) => Number(t.id_event) === eventId)!;
}

/**
 * Numbers the accounts across the whole run, because an email must not repeat within the shared
 * system.
 */
let staffAccounts = 0;

/** A door-staff account made with the operator's command. */
async function addStaff(system: RunningSystem, ...limits: number[]): Promise<string> {
  staffAccounts += 1;
  const email = `puerta-${staffAccounts}@example.com`;
  // Each id becomes its own `--event` pair: limits of 7 and 9 add `--event 7 --event 9`. With no
  // ids no flag is passed, and such an account can still open the shared event.
  const printed = await system.admin('staff', 'add', '--email', email, '--password', STAFF_PASSWORD, ...limits.flatMap((id) => ['--event', String(id)]));
  assert.match(printed, /added staff/);
  return email;
}

/** Signs in on /puerta, names the door and opens the event's check screen, with its codes kept. */
async function openDoor(page: Page, system: RunningSystem, email: string, event: EventEntry, door: string): Promise<void> {
  const opened = await page.goto(`${system.url}/puerta`);
  assert.equal(opened?.status(), 200);
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page.getByRole('heading', { name: 'Elige el evento' }).waitFor();
  // The door is named before the event is opened. This name later appears in "Ingresó a las … por
  // …" when a used code is shown again.
  await page.getByLabel('Nombre de esta puerta').fill(door);
  await page.getByRole('button', { name: new RegExp(`^${event.title}`) }).click();
  await page.getByRole('heading', { name: event.title }).waitFor();
  // The leading `[1-9]` rules out zero, so this returns once codes are stored on the device. A
  // test that goes offline must grant its tickets before calling `openDoor`, or they would not be
  // among those codes.
  await page.getByText(/^[1-9]\d* códigos? guardados?/).waitFor();
}

/**
 * A locator looks the element up again at each use, so the same call serves for one answer after
 * another.
 */
const answer = (page: Page) => page.getByTestId('answer');

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Código del ticket').fill(code);
  await page.getByRole('button', { name: 'VERIFICAR' }).click();
}

/** "Ingresaron N de M" as the page shows it. */
async function shownCount(page: Page): Promise<[number, number]> {
  // "Ingresaron 3 de 40" gives [3, 40]: admitted first, then granted.
  const text = await page.getByText(/^Ingresaron \d+ de \d+$/).textContent();
  const [, admitted, granted] = /Ingresaron (\d+) de (\d+)/.exec(text ?? '')!;
  return [Number(admitted), Number(granted)];
}

describe('door journeys', { skip: browserSkipReason() }, () => {
  let journeys: JourneySystem;
  let system: RunningSystem;
  let browser: Browser;
  let event: EventEntry;
  let scratch: string;

  before(async () => {
    journeys = await startJourneys();
    ({ system, browser } = journeys);
    event = await upcomingEvent(system);
    scratch = await mkdtemp(path.join(tmpdir(), 'palquito-door-'));
  });

  after(async () => {
    await stopJourneys(journeys);
    // `scratch` is still unset if the setup failed before making the folder, and then there is
    // nothing to remove.
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  test('the camera reads the member\'s ticket off its screen: VÁLIDO with the holder, then YA USADO; an unknown code is NO VÁLIDO and the count moves', async () => {
    const { member, ticket } = await memberWithTicket(system, event);

    // The member's ticket as the app shows it, photographed: that picture is what the door's camera sees.
    const wallet = await newPhonePage(browser);
    await wallet.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await openApp(wallet.page, `${system.url}/tickets/${event.id}`);
    const barcode = wallet.page.getByRole('img', { name: 'Código de barras del ticket' });
    await barcode.waitFor();
    await wallet.page.getByText(ticket.code, { exact: true }).waitFor();
    // The picture is taken once the code is shown and the page has settled, since this single shot
    // is all the camera will ever see.
    await settled(wallet.page);
    const video = path.join(scratch, 'ticket.y4m');
    await writeY4m(await barcode.screenshot(), video);
    await wallet.page.context().close();

    const email = await addStaff(system, event.id);
    // The picture is handed over when the browser is launched, so this test needs a browser of its
    // own, started after the video is written.
    const cameraBrowser = await launchBrowser({ fakeCamera: video });
    // The admission is stamped between here and the ticket's reading back, however long that takes.
    const shownFrom = Date.now();
    try {
      const { page, errors } = await newPhonePage(cameraBrowser);
      // Granted ahead of opening the door, so that no permission prompt stands in the way of the
      // camera.
      await page.context().grantPermissions(['camera'], { origin: system.url });
      await openDoor(page, system, email, event, 'Puerta norte');
      const [before, granted] = await shownCount(page);

      await answer(page).getByText('VÁLIDO', { exact: true }).waitFor();
      await answer(page).getByText(HOLDER).waitFor();
      await page.getByText(`Ingresaron ${before + 1} de ${granted}`).waitFor();
      // The camera reads a frame every moment for as long as it is on.
      await screenshot(page, 'door-valid', { polling: true });
      // The ticket stays before the camera: after the pause it is read again, and refused.
      await answer(page).getByText('YA USADO', { exact: true }).waitFor();
      await answer(page).getByText(/^Ingresó a las \d\d:\d\d por Puerta norte$/).waitFor();
      await screenshot(page, 'door-used', { polling: true });
      // The refused second reading must not count: the figure stays one above the start.
      assert.deepEqual(await shownCount(page), [before + 1, granted]);

      // With the camera left on, the ticket in front of it could replace the answer to the typed
      // code.
      await page.getByRole('button', { name: 'APAGAR CÁMARA' }).click();
      await typeCode(page, '0000000000000');
      await answer(page).getByText('NO VÁLIDO', { exact: true }).waitFor();
      await screenshot(page, 'door-unknown');
      assert.deepEqual(errors, []);
    } finally {
      // `stopJourneys` is handed just the shared system, so this browser is closed here even when
      // a check above fails.
      await cameraBrowser.close();
    }

    // What the member's wallet reads: the ticket is used, today.
    const used = await ticketOf(system, member, event.id);
    assert.equal(used.used, 1);
    // To the second, as a stamp may be kept.
    const admitted = Date.parse(String(used.used_at));
    // The bounds are widened to whole seconds. If the door opened at 10:00:00.700 and the stamp
    // was cut to 10:00:00, the lower bound of 10:00:00.000 still accepts it.
    assert.ok(admitted >= Math.floor(shownFrom / 1000) * 1000 && admitted <= Math.ceil(Date.now() / 1000) * 1000, `${used.used_at} after ${new Date(shownFrom).toISOString()}`);
    assert.match(String(used.date_used), /^\d{4}-\d{2}-\d{2}$/);
  });

  test('with no connection the door checks from the codes it keeps, says what waits, and sends it when the connection returns; a code another door admitted first goes to "Revisar"', async () => {
    // One ticket is admitted by this door alone, the other by two doors. Both exist before the
    // door opens, so both are in the kept codes and in the granted count.
    const alone = await memberWithTicket(system, event);
    const contested = await memberWithTicket(system, event);
    const email = await addStaff(system);
    const { page, errors } = await newPhonePage(browser, { serviceWorkers: 'allow' });
    const context = page.context();
    await openDoor(page, system, email, event, 'Puerta sur');
    // Its worker has kept the page, so that it opens again with no connection.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    const [before, granted] = await shownCount(page);

    await context.setOffline(true);
    // Reloading while offline shows that the page comes back from its worker and the codes from
    // the device, not from memory.
    await page.reload();
    await page.getByRole('heading', { name: event.title }).waitFor();
    await page.getByText('Sin conexión · se revisa con los códigos guardados en este teléfono').waitFor();
    await page.getByRole('button', { name: 'APAGAR CÁMARA' }).click();

    await typeCode(page, alone.ticket.code);
    await answer(page).getByText('VÁLIDO', { exact: true }).waitFor();
    await answer(page).getByText(HOLDER).waitFor();
    await answer(page).getByText(/sin conexión, se enviará luego/).waitFor();
    await page.getByText('Sin conexión · 1 ingreso por enviar').waitFor();
    // The device remembers its own admission, so a repeat is refused without the server. It isn't
    // queued either: the next code brings the waiting number to 2, not 3.
    await typeCode(page, alone.ticket.code);
    await answer(page).getByText('YA USADO', { exact: true }).waitFor();
    await typeCode(page, contested.ticket.code);
    await page.getByText('Sin conexión · 2 ingresos por enviar').waitFor();
    await page.getByText(`Ingresaron ${before + 2} de ${granted}`).waitFor();
    await screenshot(page, 'door-offline');
    // Nothing reached the server yet; meanwhile another door, online, admits the contested code.
    assert.equal((await ticketOf(system, alone.member, event.id)).used, 0);
    const otherDoor = await addStaff(system);
    const token = (await apiPost<{ token: string }>(system, 'door/login', { email: otherDoor, password: STAFF_PASSWORD })).data.token;
    // The other door is played by a direct call. The server hasn't heard of the offline admission,
    // so it answers `valid` and this door becomes the first on record.
    const elsewhere = await apiPost<{ result: { verdict: string } }>(system, 'door/check', {
      token,
      event: event.id,
      code: contested.ticket.code,
      door: 'Puerta norte',
      ref: `otra-puerta-${Date.now()}`,
      at: Date.now(),
    });
    assert.equal(elsewhere.data.result.verdict, 'valid');

    await context.setOffline(false);
    await page.getByText('En línea', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Revisar (1)' }).waitFor();
    const review = page.getByRole('region', { name: 'Revisar (1)' });
    await review.getByText(contested.ticket.code, { exact: false }).waitFor();
    await review.getByText(/Primero: Ingresó a las \d\d:\d\d por Puerta norte/).waitFor();
    // The total doesn't move on syncing: the first ticket adds one and the contested one counts
    // once, through the other door, which again makes `before + 2`.
    await page.getByText(`Ingresaron ${before + 2} de ${granted}`).waitFor();
    await screenshot(page, 'door-synced');
    assert.equal((await ticketOf(system, alone.member, event.id)).used, 1);

    // Signing out drops the codes and the holders' names kept on the device.
    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
    // Runs inside the page, because IndexedDB belongs to the page's origin. Opening a transaction
    // on a store that doesn't exist throws, so a result of 0 means the store is there and empty.
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('palquito-puerta');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('codes').objectStore('codes').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    assert.equal(kept, 0);
    // The page's own fetches that met no network are all that went wrong.
    assert.deepEqual(
      errors.filter((error) => !/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(error)),
      [],
    );
    await context.close();
  });

  test('two doors admitting one code at the same moment: one says VÁLIDO, the other YA USADO', async () => {
    const { ticket } = await memberWithTicket(system, event);
    const doors: { page: Page; context: BrowserContext }[] = [];
    for (const [name, opened] of [
      ['Puerta A', await newPhonePage(browser)],
      ['Puerta B', await newDesktopPage(browser)],
    ] as const) {
      await openDoor(opened.page, system, await addStaff(system), event, name);
      // Everything but the click is done beforehand, so that the two checks leave as close
      // together as possible. `typeCode` would fill and click in one go.
      await opened.page.getByRole('button', { name: 'APAGAR CÁMARA' }).click();
      await opened.page.getByLabel('Código del ticket').fill(ticket.code);
      doors.push({ page: opened.page, context: opened.page.context() });
    }
    // Both clicks are started before either is awaited. One after the other, the first door would
    // simply win.
    await Promise.all(doors.map(({ page }) => page.getByRole('button', { name: 'VERIFICAR' }).click()));
    const words = await Promise.all(
      doors.map(async ({ page }) => {
        const word = answer(page).locator('.answer-word');
        await word.waitFor();
        return word.textContent();
      }),
    );
    // Either door may win, so the words are sorted before comparing: what counts is one of each,
    // not which door got it.
    assert.deepEqual([...words].sort(), ['VÁLIDO', 'YA USADO']);
    // The second entry is the desktop page.
    await screenshot(doors[1]!.page, 'door-desktop');
    for (const { context } of doors) await context.close();
  });
});
