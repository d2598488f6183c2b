/*
 * Drives the operator's console in a real browser from sign-in to sign-out, once at desktop and
 * once at phone size, against one running system that both runs share. An event made in the
 * console is followed into the visitor app, where its picture is compared, and into a member's
 * session, where one of its two gift codes is redeemed. The reloaded console's totals, day table
 * and CSV must then agree with that single redemption. The steps form one chain: the event id,
 * picture path and codes read early are compared later, so moving a step changes the figures
 * expected after it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  browserSkipReason,
  cityOptions,
  newDesktopPage,
  newPhonePage,
  nextDialog,
  openApp,
  savedSession,
  screenshot,
  signUp,
  site,
  startJourneys,
  stopJourneys,
  venueClock,
  type JourneySystem,
  type RunningSystem,
} from '../harness/index.js';

const OPERATOR_PASSWORD = 'consola-del-operador';
/** Medellín, in Colombia. */
const CITY = { id: 7, name: 'Medellín' };

/** A picture as an operator's editor exports it: a PNG of the given size with a gradient and a band. */
function poster(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels are stored row after row, four bytes apiece. In a 600-wide picture the pixel at x =
      // 2, y = 1 starts at (600 + 2) * 4 = 2408.
      const i = (y * width + x) * 4;
      // Both bounds are exclusive: at height 225 they are 90 and 135, so rows 91 to 134 form the
      // band.
      const band = y > height * 0.4 && y < height * 0.6;
      // Outside the band red grows with x from 0 to at most 180 and blue grows with y from 40 to
      // at most 240, so both stay within a byte.
      png.data[i] = band ? 254 : Math.round((x / width) * 180);
      png.data[i + 1] = band ? 238 : 40;
      png.data[i + 2] = band ? 3 : Math.round((y / height) * 200) + 40;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** "Entregados", "Usados en puerta"…: the figure of that name on the event's page. */
async function total(page: Page, name: string): Promise<string> {
  // The XPath starts from the definition itself and looks back for a term with that name among its
  // siblings. The text is read once, without waiting for a particular value, so call this after
  // `waitForTotal` has seen the new figures arrive.
  return (await page.getByRole('definition').filter({ has: page.locator(`xpath=preceding-sibling::dt[normalize-space()="${name}"]`) }).textContent())?.trim() ?? '';
}

/**
 * Polls inside the page until a pair under `.totals` has exactly this name and value, and fails by
 * timeout otherwise. The callback runs in the browser and can't close over test variables, so both
 * strings are passed in as its argument.
 */
async function waitForTotal(page: Page, name: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([n, v]) => [...document.querySelectorAll('.totals div')].some((d) => d.querySelector('dt')?.textContent === n && d.querySelector('dd')?.textContent?.trim() === v),
    [name, value],
  );
}

/** The app's events list in Medellín, opened fresh by a visitor who chose that city before. */
async function appListIn(browser: Browser, system: RunningSystem, title: string) {
  const { page, errors } = await newPhonePage(browser);
  const cities = await cityOptions(system, 2);
  // Every slice is a JSON string of its own inside the outer object, the layout redux-persist
  // reads back from storage.
  const entry = {
    profile: JSON.stringify({ sessionStarted: false, userTickets: [], userthemes: [] }),
    event: JSON.stringify({ countryId: '2', countryName: 'Colombia', cityId: String(CITY.id), cityName: CITY.name, cities, events: [], themes: [] }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  };
  // The inner stringify makes the text to store, the outer one turns that text into a quoted
  // JavaScript literal for the script. It must be registered before `openApp`, because init
  // scripts run ahead of the page's own code on navigation.
  await page.addInitScript(`localStorage.setItem('persist:root', ${JSON.stringify(JSON.stringify(entry))});`);
  await openApp(page, site(system));
  // A card is named by its title, then its day and venue.
  const card = page.getByRole('button', { name: `${title}, ` });
  await card.waitFor();
  // The caller owns the page: it checks `errors` and closes the context.
  return { page, errors, card };
}

describe('operator console journeys', { skip: browserSkipReason() }, () => {
  let journeys: JourneySystem;
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    journeys = await startJourneys();
    ({ system, browser } = journeys);
  });

  after(async () => {
    await stopJourneys(journeys);
  });

  // Both sizes run against the same system, so the email and the title carry the size to keep the
  // second run's account and event apart from the first's.
  for (const size of ['desktop', 'phone'] as const) {
    test(`at ${size} size: an operator made with the admin command adds an event with its pictures, sees it in the app, mints gift codes, and watches the figures move as a member redeems one`, async () => {
      const email = `operador-${size}@palquito.example`;
      assert.match(await system.admin('operators', 'add', '--email', email, '--password', OPERATOR_PASSWORD), /added operator/);
      const { page, errors } = size === 'desktop' ? await newDesktopPage(browser) : await newPhonePage(browser);
      const title = `Concierto de la consola ${size}`;

      await page.goto(`${system.url}/operador`);
      await page.getByLabel('Correo electrónico').fill(email);
      // A wrong password comes first. The second attempt refills just the password, so the form
      // has to keep the email after a refusal.
      await page.getByLabel('Contraseña').fill('no-es-la-clave');
      await page.getByRole('button', { name: 'INGRESAR' }).click();
      await page.getByRole('alert').getByText('Correo o contraseña incorrectos').waitFor();
      await page.getByLabel('Contraseña').fill(OPERATOR_PASSWORD);
      await page.getByRole('button', { name: 'INGRESAR' }).click();
      await page.getByRole('heading', { name: 'Eventos', level: 1 }).waitFor();
      await page.getByRole('link', { name: /Noche|Festival|Concierto|Feria|Clásico|Comedia|Carrera|Colores/ }).first().waitFor();
      await screenshot(page, `console-events-${size}`);

      // A new event in Medellín, tomorrow at the venue's 19:30, with both of its pictures.
      await page.getByRole('link', { name: 'NUEVO EVENTO' }).click();
      await page.getByRole('heading', { name: 'Nuevo evento' }).waitFor();
      await page.getByLabel('Título').fill(title);
      await page.getByLabel('Descripción').fill('Una noche de música en vivo.\nEntrada libre con ticket.');
      await page.getByLabel('País').selectOption({ label: 'Colombia' });
      // `selectOption` waits for an option with this label, so the cities may arrive some time
      // after the country is chosen.
      await page.getByLabel('Ciudad').selectOption({ label: CITY.name });
      await page.getByLabel('Lugar').fill('Teatro Pablo Tobón');
      // The day is taken 24 hours ahead on the venue's clock, not the test machine's, since the
      // two can be on different dates around midnight.
      await page.getByLabel('Fecha').fill(venueClock(2, Date.now() + 86_400_000).date);
      // Labels match by substring unless `exact` is set, so another label that merely contains the
      // word would match too.
      await page.getByLabel('Hora', { exact: true }).fill('19:30');
      await page.getByText('Hora del lugar: Bogota (America/Bogota)').waitFor();
      await page.getByLabel('Capacidad (tickets)').fill('50');
      // Too small a picture is refused with its sizes.
      await page.getByLabel('Imagen de la lista').setInputFiles({ name: 'pequena.png', mimeType: 'image/png', buffer: poster(600, 225) });
      await page.getByRole('alert').getByText('La imagen mide 600 × 225 píxeles; debe medir al menos 1200 × 450').waitFor();
      await page.getByLabel('Imagen de la lista').setInputFiles({ name: 'lista.png', mimeType: 'image/png', buffer: poster(1800, 700) });
      const listPreview = page.getByRole('img', { name: `Imagen de la lista de ${title}` });
      await listPreview.waitFor();
      await page.getByLabel('Imagen del detalle').setInputFiles({ name: 'detalle.png', mimeType: 'image/png', buffer: poster(1600, 1200) });
      await page.getByRole('img', { name: `Imagen del detalle de ${title}` }).waitFor();
      // A picture that failed to load also counts as `complete`, but its natural width is 0.
      // `every` holds for an empty list as well, which is why both previews are waited for first.
      await page.waitForFunction(() => [...document.querySelectorAll('.preview img')].every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
      // Drops the leading slash, as `site(system)` already ends in one when the two are joined
      // below.
      const listPicture = (await listPreview.getAttribute('src'))!.slice(1);
      assert.match(listPicture, /^pictures\/uploads\/list-[0-9a-f]{20}\.jpg$/);
      await screenshot(page, `console-new-event-${size}`);
      await page.getByRole('button', { name: 'CREAR EVENTO' }).click();
      await page.getByRole('heading', { name: title, level: 1 }).waitFor();
      // The id comes from the hash route, so `#/eventos/12` gives 12. With no match
      // `Number(undefined)` is NaN, which fails the check on the next line and prints the URL.
      const eventId = Number(/#\/eventos\/(\d+)$/.exec(page.url())?.[1]);
      assert.ok(eventId > 0, page.url());
      await waitForTotal(page, 'Entregados', '0');

      // The app lists it in its city at once, with the picture the console made.
      const app = await appListIn(browser, system, title);
      // The card's button lies over its poster row, which holds the picture.
      assert.equal(await app.card.locator('xpath=..').locator('img').first().getAttribute('src'), `${site(system)}${listPicture}`);
      await app.card.scrollIntoViewIfNeeded();
      await screenshot(app.page, `console-event-in-app-${size}`);
      assert.deepEqual(app.errors, []);
      await app.page.context().close();

      // Two gift codes, both free.
      await page.getByLabel('Cantidad de códigos').fill('2');
      await page.getByRole('button', { name: 'EMITIR CÓDIGOS' }).click();
      await page.getByRole('status').getByText('Se emitieron 2 códigos.').waitFor();
      await page.getByText('2 códigos · 0 canjeados · 2 libres').waitFor();
      const codes = await page.locator('.codes-table td.code').allTextContents();
      assert.equal(codes.length, 2);
      // Minting reserves capacity before anyone redeems: 50 − 2 codes = 48 free.
      await waitForTotal(page, 'Libres', '48');

      // A member redeems one in the app.
      const member = await signUp(system);
      const wallet = await newPhonePage(browser);
      await wallet.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
      await openApp(wallet.page, `${site(system)}canjear`);
      await wallet.page.getByPlaceholder('Código de regalo').fill(codes[0]!);
      // The listener is set up before the click and awaited after it. Awaiting it here would
      // block, because the click is what opens the dialog.
      const outcome = nextDialog(wallet.page);
      await wallet.page.locator('[role="button"]:not([aria-label])', { hasText: /^Canjear código$/ }).click();
      assert.match(await outcome, /^¡Felicidades!/);
      assert.deepEqual(wallet.errors, []);
      await wallet.page.context().close();

      // The console's figures move.
      await page.reload();
      await page.getByRole('heading', { name: title, level: 1 }).waitFor();
      await waitForTotal(page, 'Entregados', '1');
      assert.equal(await total(page, 'Códigos canjeados'), '1 de 2');
      await page.getByText('2 códigos · 1 canjeados · 1 libres').waitFor();
      // The dots of the email are escaped so that they match literally. The pattern ends after
      // "el" because the moment that follows is not known in advance.
      await page.getByText(new RegExp(`^Canjeado por Lucía Prueba \\(${member.email.replace(/[.]/g, '\\.')}\\) el `)).waitFor();
      const today = venueClock(2).date;
      const [y, m, d] = today.split('-').map(Number);
      const months = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
      const figures = page.getByRole('region', { name: 'Cifras por día' });
      await figures.getByText('Ver como tabla').click();
      // `Number` drops leading zeros and months count from 1: 2026-03-05 becomes 5, `months[2]`
      // and 2026, so the row must start with "5 mar 2026".
      const todayRow = figures.getByRole('row', { name: new RegExp(`^${d} ${months[m! - 1]} ${y}\\b`) });
      assert.deepEqual(await todayRow.getByRole('cell').allTextContents(), ['1', '0', '0', '0']);
      await page.locator('.chart canvas').first().scrollIntoViewIfNeeded();
      await screenshot(page, `console-event-${size}`);

      // The codes as CSV, with who redeemed which.
      const download = page.waitForEvent('download');
      await page.getByRole('region', { name: 'Códigos de regalo' }).getByRole('button', { name: 'DESCARGAR CSV' }).click();
      const csv = await readFile((await (await download).path())!, 'utf8');
      // The byte order mark and the final line break are removed so that the header compares
      // exactly and no empty row is left at the end.
      const lines = csv.replace(/^\uFEFF/, '').trim().split('\r\n');
      assert.equal(lines[0], 'codigo,estado,canjeado_por,correo,canjeado_el,emitido_el');
      // The two time columns are cut off, since their values differ on each run. The rows are
      // expected in the order the codes had in the console's table.
      assert.deepEqual(lines.slice(1).map((l) => l.split(',').slice(0, 4)), [
        [codes[0], 'canjeado', 'Lucía Prueba', member.email],
        [codes[1], 'libre', '', ''],
      ]);

      // Below the tickets already given out (one granted, one reserved), the capacity is refused.
      await page.getByLabel('Capacidad (tickets)').fill('1');
      await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
      await page.getByRole('alert').getByText('No se puede bajar la capacidad a 1: ya hay 2 tickets entregados o reservados para códigos de regalo.').waitFor();
      await waitForTotal(page, 'Capacidad', '50');

      // The service's figures, and the trail of what this operator did.
      await page.getByRole('link', { name: 'Cifras' }).click();
      await page.getByRole('heading', { name: 'Cifras', level: 1 }).waitFor();
      // Selecting by label needs the option's whole text, so it is looked up by the title it
      // contains and then passed on as read.
      const option = await page.getByLabel('Evento', { exact: true }).locator('option', { hasText: title }).textContent();
      await page.getByLabel('Evento', { exact: true }).selectOption({ label: option! });
      await page.getByRole('heading', { name: `Tickets por día · ${title}` }).waitFor();
      await screenshot(page, `console-figures-${size}`);
      await page.getByRole('link', { name: 'Registro' }).click();
      await page.getByText(`Emitió códigos de regalo del evento ${eventId}`).first().waitFor();
      await page.getByText(`Creó el evento ${eventId}`).waitFor();
      await screenshot(page, `console-audit-${size}`);

      // Signing out ends the session on the server.
      await page.getByRole('button', { name: 'Salir' }).click();
      await page.getByRole('button', { name: 'INGRESAR' }).waitFor();
      // Checked at the end so that it covers whatever the console page collected since it was
      // opened.
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
