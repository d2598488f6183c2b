import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  browserSkipReason,
  cityOptions,
  DESKTOP_VIEWPORT,
  drawerClosed,
  giveTicket,
  MEMBER_PASSWORD,
  newPhonePage,
  openApp,
  openDrawer,
  PHONE_VIEWPORT,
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

// One tab, two members in turn: whatever the first opened, typed or was sent, the second
// reaches no screen, and the browser keeps no storage, that holds anything of the first.

/** The element of `locator` that is on screen: screens beneath in a stack stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

const path = (page: Page) => new URL(page.url()).pathname;

/** What identifies a member on a screen or in storage. */
interface Traces {
  name: string;
  email: string;
  code: string;
  /** What they typed into screens. */
  typed: string[];
  tokens: string[];
}

/**
 * Every text the page holds, the screens hidden beneath included, with what its fields hold
 * and its title, once the page has settled: what the screen fetches and draws after its
 * header (its rows, its code on its way) is then in it too.
 */
async function pageText(page: Page): Promise<string> {
  await settled(page);
  return page.evaluate(() =>
    [document.title, document.body.textContent ?? '', ...[...document.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)].join('\n'),
  );
}

/** Everything the browser keeps for the site: both storages, cookies, the service worker's caches (text answers) and the databases' names. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index)!;
        parts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        parts.push(request.url);
        const answer = await cache.match(request);
        if (answer && /json|text\//.test(answer.headers.get('content-type') ?? '')) parts.push(await answer.text());
      }
    }
    parts.push(...((await indexedDB.databases?.()) ?? []).map((database) => database.name ?? ''));
    return parts.join('\n');
  });
}

function assertNothingOf(text: string, member: Traces, where: string) {
  for (const trace of [member.name, member.email, member.code, ...member.typed, ...member.tokens]) {
    assert.ok(!text.includes(trace), `${where} holds ${trace}`);
  }
}

/** Opens a drawer section from the first screen of the one in view. */
async function openSection(page: Page, name: string) {
  await openDrawer(page);
  await page.getByRole('button', { name, exact: true }).click();
  await drawerClosed(page);
}

async function signIn(page: Page, member: Member) {
  await shown(page.getByPlaceholder('Correo electrónico')).fill(member.email);
  await shown(page.getByPlaceholder('Contraseña')).fill(MEMBER_PASSWORD);
  await shown(page.getByText('INGRESAR', { exact: true })).click();
  await page.waitForFunction(() => localStorage.getItem('palquito.accessToken') !== null);
}

const token = (page: Page) => page.evaluate(() => localStorage.getItem('palquito.accessToken') ?? '');

describe('one phone, two members in turn', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  for (const serviceWorkers of ['block', 'allow'] as const satisfies PageOptions['serviceWorkers'][]) {
    test(`with the service worker ${serviceWorkers === 'allow' ? 'on' : 'off'}, the second member reaches nothing of the first`, async () => {
      const [first, second] = await upcomingEvents(system);
      assert.ok(first && second, 'the seed lists two upcoming Colombian events with ordinary tickets');
      const ana = await signUp(system, { first_name: 'Zoraida', last_name: 'Quintero' });
      const beto = await signUp(system, { first_name: 'Bernardo', last_name: 'Ospina' });
      const anaCode = await giveTicket(system, ana, first);
      const betoCode = await giveTicket(system, beto, second);
      const anaTraces: Traces = { name: 'Zoraida', email: ana.email, code: anaCode, typed: ['REGALO-ZORAIDA'], tokens: [ana.token] };

      const { page, errors } = await newPhonePage(browser, { serviceWorkers });
      await openApp(page, system.url);
      await page.getByText('Colombia', { exact: true }).click();
      await page.getByRole('heading', { name: 'Eventos' }).waitFor();
      if (serviceWorkers === 'allow') {
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
      }

      // Ana signs in, opens her ticket and leaves it open beneath the terms it links to.
      await openSection(page, 'Tickets');
      await signIn(page, ana);
      anaTraces.tokens.push(await token(page));
      await openSection(page, 'Tickets');
      await shown(page.getByRole('button', { name: 'Ver ticket' })).first().click();
      await page.getByText(anaCode, { exact: true }).waitFor();
      assert.equal(path(page), `/tickets/${first.id}`);
      await shown(page.getByRole('link', { name: 'Términos y condiciones' })).click();
      await page.getByRole('heading', { name: 'Términos y condiciones' }).last().waitFor();
      assert.equal(path(page), '/terminos');
      // A gift code typed and left in its field.
      await shown(page.getByRole('link', { name: /^Volver a / })).click();
      await page.getByRole('heading', { name: 'Configuración' }).last().waitFor();
      await openSection(page, 'Canjear código');
      await shown(page.getByPlaceholder('Código de regalo')).fill(anaTraces.typed[0]);

      // Signing out from the profile menu.
      await openSection(page, 'Perfil');
      await shown(page.getByRole('button', { name: 'Cerrar sesión', exact: true })).click();
      await page.getByRole('heading', { name: 'Eventos' }).waitFor();
      await page.waitForFunction(() => localStorage.getItem('palquito.accessToken') === null);
      assertNothingOf(await storedText(page), anaTraces, 'the storage after the sign-out');
      assertNothingOf(await pageText(page), anaTraces, 'the events list after the sign-out');

      // Bernardo signs in on the same tab, and goes through every section.
      await openSection(page, 'Tickets');
      await signIn(page, beto);
      await page.getByRole('heading', { name: 'Eventos' }).waitFor();
      await openSection(page, 'Tickets');
      assert.equal(path(page), '/tickets');
      const cards = shown(page.getByRole('button', { name: 'Ver ticket' }));
      await cards.first().waitFor();
      // Once the list has settled, a second card would be drawn too.
      await settled(page);
      assert.equal(await cards.count(), 1);
      assertNothingOf(await pageText(page), anaTraces, 'the tickets list');
      await cards.click();
      await page.getByText(betoCode, { exact: true }).waitFor();
      assertNothingOf(await pageText(page), anaTraces, "Bernardo's ticket");
      await shown(page.getByRole('link', { name: /^Volver a / })).click();
      await page.getByRole('heading', { name: 'Tickets' }).last().waitFor();

      for (const [section, heading] of [
        ['Ajustes', 'Configuración'],
        ['Canjear código', 'Canjear código'],
        ['Chat', 'Chat'],
        ['Perfil', 'Perfil'],
      ]) {
        await openSection(page, section);
        await page.getByRole('heading', { name: heading }).last().waitFor();
        assert.equal(path(page), { Ajustes: '/ajustes', 'Canjear código': '/canjear', Chat: '/chat', Perfil: '/perfil' }[section]);
        assertNothingOf(await pageText(page), anaTraces, `the section "${section}"`);
      }
      await shown(page.getByRole('button', { name: 'Editar perfil' })).click();
      await page.waitForFunction(() => [...document.querySelectorAll('input')].some((field) => field.value === 'Bernardo'));
      assertNothingOf(await pageText(page), anaTraces, 'the edit form');

      // Back, and back again, through the tab's history: every screen it leads to.
      for (let steps = await page.evaluate(() => history.length); steps > 0; steps -= 1) {
        await page.goBack();
        if (!page.url().startsWith(system.url)) break;
        assertNothingOf(await pageText(page), anaTraces, `${path(page)}, back in the history`);
      }

      // Opened afresh by their addresses: Ana's event offers Bernardo a ticket of his own, and its ticket tells him he holds none.
      await page.goto(`${system.url}/evento/${first.id}`);
      await page.getByText('OBTENER TICKET', { exact: true }).waitFor();
      assert.equal(await page.getByText('YA TIENES TU TICKET', { exact: true }).count(), 0);
      assertNothingOf(await pageText(page), anaTraces, "Ana's event");
      await page.goto(`${system.url}/tickets/${first.id}`);
      await page.getByText('No tienes un ticket para este evento', { exact: true }).waitFor();
      assertNothingOf(await pageText(page), anaTraces, "the address of Ana's ticket");
      await screenshot(page, 'shared-phone-no-ticket');
      await page.setViewportSize(DESKTOP_VIEWPORT);
      await screenshot(page, 'shared-phone-no-ticket-desktop');
      await page.setViewportSize(PHONE_VIEWPORT);

      assertNothingOf(await storedText(page), anaTraces, 'the storage');
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('a session the backend no longer accepts, opened on the edit form, leads to the sign-in and back to the form', async () => {
    const member = await signUp(system, { first_name: 'Bernardo', last_name: 'Ospina' });
    const { page, errors } = await newPhonePage(browser);
    await page.addInitScript(savedSession({ ...member, token: 'a-token-no-session-has' }, await cityOptions(system, 2)));
    await openApp(page, `${system.url}/perfil/editar`);
    await shown(page.getByText('¿Olvidaste tu contraseña?')).waitFor();
    assert.equal(path(page), '/ingresar');
    assert.equal(new URL(page.url()).searchParams.get('next'), '/perfil/editar');
    assert.equal(await page.getByText('Cargando...').count(), 0);
    await screenshot(page, 'shared-phone-session-refused');

    await signIn(page, member);
    await page.waitForFunction(() => [...document.querySelectorAll('input')].some((field) => field.value === 'Bernardo'));
    assert.equal(path(page), '/perfil/editar');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
