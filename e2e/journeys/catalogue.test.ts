import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  addEvent,
  browserSkipReason,
  cityOptions,
  drawnCards,
  expectedEvents,
  expectListStartsWith,
  holdRoute,
  newPhonePage,
  nextDialog,
  openApp,
  PHONE_VIEWPORT,
  savedSession,
  screenshot,
  settled,
  signUp,
  site,
  startJourneys,
  stopJourneys,
  venueClock,
  waitForListed,
  type RunningSystem,
} from '../harness/index.js';

describe('catalogue journeys', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  test('first launch: the chooser, Colombia, the list by start, a city, and a signed-out tap leads to sign-in', async () => {
    const { page, errors } = await newPhonePage(browser);
    await openApp(page, system.url);

    await page.getByText('NEW ¿En qué país buscas eventos?').waitFor();
    await screenshot(page, 'catalogue-country-chooser');
    await page.getByRole('button', { name: 'Colombia' }).click();

    const colombian = await expectedEvents(system, 2);
    assert.ok(colombian.length >= 4, 'the seed lists Colombian events');
    await expectListStartsWith(page, system, colombian);
    assert.equal(await page.getByText('No hay eventos disponibles').count(), 0);
    // Mexican events are not listed.
    const mexican = await expectedEvents(system, 1);
    assert.deepEqual(await drawnCards(page, mexican.map((event) => event.title)), []);
    await screenshot(page, 'catalogue-events-list');

    // Narrow to the Colombian city with the most events.
    const perCity = new Map<number, number>();
    for (const event of colombian) perCity.set(Number(event.city_id), (perCity.get(Number(event.city_id)) ?? 0) + 1);
    const [cityId] = [...perCity.entries()].sort((a, b) => b[1] - a[1])[0];
    const cities = (await (await fetch(`${site(system)}api/city/list`)).json()) as { data: { id: number; name: string }[] };
    const city = cities.data.find((entry) => Number(entry.id) === cityId)!;
    const select = page.locator('select');
    assert.equal(await select.locator('option').first().textContent(), 'Seleccionar ciudad');
    await select.selectOption({ label: city.name });
    const inCity = await expectedEvents(system, 2, cityId);
    assert.ok(inCity.length < colombian.length, 'the city holds only part of the country');
    await expectListStartsWith(page, system, inCity, inCity.length);
    const others = colombian.filter((event) => Number(event.city_id) !== cityId).map((event) => event.title);
    assert.deepEqual(await drawnCards(page, others), []);
    await screenshot(page, 'catalogue-events-city');

    // Picking the placeholder keeps the city: the select goes back to it, and once the page has
    // settled (any list it drew for another choice would have been drawn by then) only its events show.
    await select.selectOption({ label: 'Seleccionar ciudad' });
    await page.waitForFunction((name) => document.querySelector('select')?.selectedOptions[0]?.textContent === name, city.name);
    await settled(page);
    assert.deepEqual(await drawnCards(page, others), []);

    await page.getByRole('button', { name: inCity[0].title }).click();
    await page.getByText('INGRESAR', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a flag picture that cannot be fetched leaves the country name, which still chooses the country', async () => {
    const { page, errors } = await newPhonePage(browser);
    const flagRequests: string[] = [];
    await page.route('**/flags/**', async (route) => {
      flagRequests.push(route.request().url());
      await route.fulfill({ status: 404, body: 'not found' });
    });
    await openApp(page, system.url);
    await page.getByText('NEW ¿En qué país buscas eventos?').waitFor();
    // Each flag's copy refused, the picture dropped it for the flag itself, refused too.
    await page.waitForFunction(() =>
      [...document.images].filter((image) => image.src.includes('/flags/')).every((image) => image.complete && !image.parentElement?.querySelector('source')),
    );

    // Each address asked for (the page's hints ask for the copies too), each refused: the
    // WebP copy the screen needs first, then the flag itself.
    const asked = [...new Set(flagRequests.map((url) => new URL(url).pathname))].sort();
    assert.deepEqual(asked, ['/flags/co/shiny/48-w96.webp', '/flags/co/shiny/48.png', '/flags/mx/shiny/48-w96.webp', '/flags/mx/shiny/48.png']);
    for (const name of ['México', 'Colombia']) {
      const entry = page.getByRole('button', { name });
      const label = entry.getByText(name, { exact: true });
      await label.waitFor();
      // The flag's 48-point place stays, empty, above the name.
      const [box, text] = [(await entry.boundingBox())!, (await label.boundingBox())!];
      assert.ok(text.y - box.y >= 48, `${name}: the name sits ${text.y - box.y} px below the top of its entry`);
    }
    await screenshot(page, 'catalogue-country-chooser-without-flags');

    await page.getByRole('button', { name: 'Colombia' }).click();
    await expectListStartsWith(page, system, await expectedEvents(system, 2));
    // The browser reports each refused picture; nothing else went wrong.
    assert.ok(errors.every((line) => /Failed to load resource.*404/.test(line)), errors.join('\n'));
    await page.context().close();
  });

  test('a relaunch keeps the country and shows the stored list at once', async () => {
    const { page, errors } = await newPhonePage(browser);
    await openApp(page, system.url);
    await page.getByRole('button', { name: 'México' }).click();
    const mexican = await expectedEvents(system, 1);
    await expectListStartsWith(page, system, mexican);

    // From now on the backend's answer to the list is held: what shows meanwhile must come from storage.
    const list = await holdRoute(page, '**/api/event/list*');
    await page.reload();
    await list.arrived;
    await expectListStartsWith(page, system, mexican);
    assert.equal(await page.getByText('NEW ¿En qué país buscas eventos?').count(), 0);
    list.release();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a signed-in member opens an event and asks for a ticket with one tap', async () => {
    const member = await signUp(system);
    const { page, errors } = await newPhonePage(browser);
    const cities = await cityOptions(system, 2);
    await page.addInitScript(savedSession(member, cities));
    const ticketRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/ticket/create')) ticketRequests.push(request.postData() ?? '');
    });
    await openApp(page, system.url);

    const colombian = await expectedEvents(system, 2);
    await expectListStartsWith(page, system, colombian);
    // An event that is still ahead, so that tickets are offered.
    const soon = Date.now() + 60 * 60 * 1000;
    const upcoming = colombian.find(
      (event) => event.type !== 'Interno' && new Date(`${event.date.slice(0, 10)}T${event.time.slice(0, 5)}`).getTime() > soon,
    )!;
    const card = page.getByRole('button', { name: upcoming.title });
    await card.scrollIntoViewIfNeeded();
    await card.click();

    const ask = page.getByText('OBTENER TICKET', { exact: true });
    await ask.waitFor();
    await page.getByText(upcoming.title, { exact: true }).last().waitFor();
    const cityName = cities.find((city) => Number(city.value) === Number(upcoming.city_id))!.label;
    await page.getByText(cityName, { exact: true }).last().waitFor();
    await screenshot(page, 'catalogue-event-details');

    await ask.scrollIntoViewIfNeeded();
    await screenshot(page, 'catalogue-event-details-footer');
    // The backend's answer is held, so the second tap lands while the first is pending.
    const asked = await holdRoute(page, '**/api/ticket/create');
    const outcome = nextDialog(page);
    const box = (await ask.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await asked.arrived;
    await page.getByLabel('Solicitando boleto').waitFor();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    asked.release();
    const message = await outcome;
    assert.match(message, /^¡Felicidades!/);
    assert.match(message, new RegExp(upcoming.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    // The footer now leads to the ticket granted. A request of the second tap would have left
    // before the answer to the first, so by now it would have been seen.
    await page.getByText('VER MI TICKET', { exact: true }).waitFor();
    assert.equal(ticketRequests.length, 1);
    assert.equal(asked.requests.length, 1);
    assert.equal(JSON.parse(ticketRequests[0]).id_event, upcoming.id);
    assert.equal(await page.getByText('OBTENER TICKET', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the terms page opened from an event has a back control that leads to the settings screen', async () => {
    const member = await signUp(system);
    const { page, errors } = await newPhonePage(browser);
    await page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await openApp(page, system.url);
    const colombian = await expectedEvents(system, 2);
    await expectListStartsWith(page, system, colombian);
    await page.getByRole('button', { name: colombian[0].title }).click();

    const terms = page.getByRole('link', { name: 'Términos y condiciones' });
    await terms.scrollIntoViewIfNeeded();
    await terms.click();
    await page.getByRole('heading', { name: 'Términos y condiiones' }).waitFor();
    // The settings section was never opened, yet its first screen lies beneath: the header's
    // back control names it.
    const back = page.getByRole('link', { name: 'Volver a Configuración' });
    await back.waitFor();
    await screenshot(page, 'catalogue-terms-from-event');
    await back.click();

    await page.getByRole('heading', { name: 'Configuración' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Términos y condiiones' }).count(), 0);
    await page.getByRole('button', { name: 'Abrir menú' }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('an event the app cannot draw shows the error screen, whose button brings back the events list', async () => {
    const member = await signUp(system);
    const { page, errors } = await newPhonePage(browser);
    // A saved event whose description is not a text: its details cannot be drawn.
    const broken = { id: 990001, title: 'Registro dañado', date: '2030-01-01', time: '20:00', city_id: 0, external_img: '', description: { text: 'x' }, dateTime: 0, dateTimeA: '2030-01-01T20:00:00.000Z' };
    await page.addInitScript(savedSession(member, await cityOptions(system, 2), undefined, [broken]));
    // The list is not reloaded meanwhile, so the saved event stays listed.
    await page.route('**/api/event/list*', () => undefined);
    await openApp(page, system.url);

    await page.getByRole('button', { name: broken.title }).click();
    await page.getByRole('heading', { name: 'Algo salió mal' }).waitFor();
    await screenshot(page, 'app-error-screen');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'app-error-screen-desktop');
    await page.setViewportSize(PHONE_VIEWPORT);
    await page.getByRole('button', { name: 'VOLVER A LOS EVENTOS' }).click();

    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await page.getByRole('button', { name: broken.title }).waitFor();
    assert.equal(await page.getByText('Algo salió mal').count(), 0);
    // What the page reported is React's note of the caught error (minified in the web build), nothing else.
    assert.ok(errors.every((line) => /React error #31|Objects are not valid as a React child/.test(line)), errors.join('\n'));
    await page.context().close();
  });

  test("a signed-in member sees an event under way closed, yesterday's event not at all, and a members-only event by its title alone", async () => {
    // Added by the operator on México's clock: one whose day is over, one begun within the hour.
    const [venueCity] = await cityOptions(system, 1);
    const now = Date.now();
    const today = venueClock(1, now);
    const hourAgo = venueClock(1, now - 60 * 60 * 1000);
    await addEvent(system, { title: 'Función de anoche', date: venueClock(1, now - 24 * 60 * 60 * 1000).date, time: '23:30', countryId: 1, cityId: Number(venueCity.value) });
    // Begun an hour ago, or at midnight when the day is younger than that.
    const began = hourAgo.date === today.date ? hourAgo.time : '00:00';
    await addEvent(system, { title: 'Feria en marcha', date: today.date, time: began, countryId: 1, cityId: Number(venueCity.value) });
    await waitForListed(system, 'Feria en marcha');
    const mexican = await expectedEvents(system, 1);
    assert.equal(mexican.some((event) => event.title === 'Función de anoche'), false, "yesterday's event is not listed");

    const member = await signUp(system);
    const { page, errors } = await newPhonePage(browser);
    await page.addInitScript(savedSession(member, await cityOptions(system, 1), { id: '1', name: 'México' }));
    await openApp(page, system.url);
    await expectListStartsWith(page, system, mexican);
    assert.deepEqual(await drawnCards(page, ['Función de anoche']), []);

    const started = mexican.find((event) => event.title === 'Feria en marcha')!;
    await page.getByRole('button', { name: started.title }).click();
    await page.getByText('Boletos no disponibles', { exact: true }).waitFor();
    assert.equal(await page.getByText('OBTENER TICKET', { exact: true }).count(), 0);

    // A reload keeps the event in view, by its address; back on the list, narrow it to the members-only event's city.
    await page.reload();
    await page.getByText('Boletos no disponibles', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Volver a Eventos' }).locator('visible=true').first().click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();

    const members = mexican.find((event) => event.type === 'Interno')!;
    assert.ok(members, 'the seed lists a members-only event');
    const city = (await cityOptions(system, 1)).find((option) => Number(option.value) === Number(members.city_id))!;
    await page.locator('select').selectOption({ label: city.label });
    await expectListStartsWith(page, system, await expectedEvents(system, 1, Number(members.city_id)));
    const card = page.getByRole('button', { name: members.title });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.getByText(members.title, { exact: true }).last().waitFor();
    // Only the title: no month name or time of the info block.
    const months = /^(Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre)$/;
    assert.equal(await page.getByText(months).count(), 0);
    assert.equal(await page.getByText(/hrs$/).count(), 0);
    await screenshot(page, 'catalogue-event-details-members-only');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
