import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  browserSkipReason,
  cityOptions,
  drawerClosed,
  expectedEvents,
  expectListStartsWith,
  newDesktopPage,
  newPhonePage,
  openApp,
  openDrawer,
  savedSession,
  screenColumn,
  hasSideNavigation,
  type ColumnKind,
  screenshot,
  setBrowserFontSize,
  settled,
  shownTextSizes,
  signUp,
  startJourneys,
  stopJourneys,
  unreachableContent,
  unseenFocusSides,
  upcomingEvents,
  site,
  type ListedRecord,
  type RunningSystem,
  PAGE_SIZES,
} from '../harness/index.js';

/** A page of 1280 × 800 zoomed to 200 %: the same layout as a window of half the size. */
const ZOOMED_DESKTOP = { width: 640, height: 400 };

/** A drawer section's screen, and one laid out across a desktop window. */
const SECTION: ColumnKind = { sideNav: true };
const WIDE_SECTION: ColumnKind = { sideNav: true, wide: true };

const ENTRIES = ['Eventos', 'Perfil', 'Tickets', 'Canjear código', 'Chat', 'Ajustes'];

/** What holds the keyboard's focus: its name and where it is drawn. */
function focused(page: Page) {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement;
    const box = node.getBoundingClientRect();
    return {
      name: node === document.body ? 'body' : (node.getAttribute('aria-label') ?? node.textContent ?? '').trim(),
      tag: node.tagName.toLowerCase(),
      inWindow: box.width > 0 && box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight,
      inDrawer: node.closest('nav') !== null,
    };
  });
}

/** Opens a drawer section from the first screen of the one in view and waits for its header. */
async function openSection(page: Page, entry: string, header: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: header, exact: true }).waitFor();
  await drawerClosed(page);
}

/** Presses the header's back control of the screen in view. */
async function goBack(page: Page) {
  await page.getByRole('link', { name: /^Volver/ }).locator('visible=true').first().click();
}

/**
 * The screen's content column, and whatever in it is drawn outside it (on a desktop the
 * column is centred and a phone wide; on a phone it is the whole window).
 */
function columnOf(page: Page): Promise<{ left: number; width: number; outside: string[] } | undefined> {
  // Kept as text: the runner's compiler may wrap functions with helpers the page lacks.
  return page.evaluate(`(() => {
    const shown = (node) => node.getClientRects().length > 0 && !node.closest('[aria-hidden="true"], [inert]');
    const column = Array.from(document.querySelectorAll('[data-testid="screen-column"]')).find(shown);
    if (!column) return undefined;
    const box = column.getBoundingClientRect();
    const outside = Array.from(column.querySelectorAll('[dir="auto"], img, button, a, input, select, [role="button"]'))
      .filter((node) => shown(node))
      .filter((node) => {
        const inner = node.getBoundingClientRect();
        return inner.width > 0 && (inner.left < box.left - 1 || inner.right > box.right + 1);
      })
      .map((node) => (node.getAttribute('aria-label') || node.textContent || node.tagName).slice(0, 40));
    return { left: Math.round(box.left), width: Math.round(box.width), outside };
  })()`);
}

/** Checks that the screen in view, once it has settled (grow-ins scale what they show), stands in the column. */
async function expectInColumn(page: Page, screen: string, kind: ColumnKind = {}) {
  await settled(page);
  const column = await columnOf(page);
  assert.ok(column, `${screen}: the content stands in the screen column`);
  assert.deepEqual(
    { left: column.left, width: column.width, outside: column.outside },
    { ...screenColumn(page.viewportSize()!.width, kind), outside: [] },
    `${screen}: laid out in the column`,
  );
}

/** An event of the list that has not started yet and is not a members-only one. */
function upcomingOf(events: ListedRecord[]): ListedRecord {
  const soon = Date.now() + 60 * 60 * 1000;
  const found = events.find(
    (event) => event.type !== 'Interno' && new Date(`${event.date.slice(0, 10)}T${event.time.slice(0, 5)}-05:00`).getTime() > soon,
  );
  assert.ok(found, 'the seed lists an upcoming event');
  return found;
}

/** The sRGB contrast ratio of two colours given as "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('accessibility and wide windows', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  for (const [size, open] of PAGE_SIZES) {
    test(`every screen passes axe and stands in the column in a ${size}-sized window`, async () => {
      // Signed out: the chooser, the list, the drawer and the sign-in screens.
      const { page, errors } = await open(browser);
      await openApp(page, system.url);
      await page.getByText('NEW ¿En qué país buscas eventos?').waitFor();
      await expectInColumn(page, 'chooser');
      await screenshot(page, `a11y-chooser-${size}`);
      await page.getByRole('button', { name: 'Colombia' }).click();
      const colombian = await expectedEvents(system, 2);
      await expectListStartsWith(page, system, colombian);
      await expectInColumn(page, 'events', WIDE_SECTION);
      if (hasSideNavigation(page)) {
        // Three cards or more across, the first ones side by side on one row.
        const tops = await Promise.all(colombian.slice(0, 3).map(async (one) => (await page.getByRole('button', { name: one.title }).first().boundingBox())!.y));
        assert.deepEqual(new Set(tops).size, 1, `the first three cards share a row (${tops.join(', ')})`);
      }
      await screenshot(page, `a11y-events-${size}`);
      await openDrawer(page);
      await screenshot(page, `a11y-drawer-${size}`);
      await page.getByRole('button', { name: 'Perfil' }).click();
      await page.getByText('¿Olvidaste tu contraseña?').waitFor();
      await expectInColumn(page, 'login');
      await screenshot(page, `a11y-login-${size}`);
      await page.getByText('REGISTRAR', { exact: true }).click();
      await page.getByRole('heading', { name: 'Registro' }).waitFor();
      // The heading comes with the stack's header; the form follows once its code is in.
      await page.getByText('Información general').waitFor();
      await expectInColumn(page, 'register');
      await screenshot(page, `a11y-register-${size}`);
      await goBack(page);
      await page.getByText('¿Olvidaste tu contraseña?').click();
      await page.getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
      await expectInColumn(page, 'password recovery');
      await screenshot(page, `a11y-forgot-password-${size}`);
      assert.deepEqual(errors, []);
      await page.context().close();

      // Signed in: the details, a ticket, the member's sections and the information pages.
      const member = await signUp(system);
      const signedIn = await open(browser);
      const memberPage = signedIn.page;
      await memberPage.addInitScript(savedSession(member, await cityOptions(system, 2)));
      await openApp(memberPage, system.url);
      await expectListStartsWith(memberPage, system, colombian);
      const event = upcomingOf(colombian);
      const card = memberPage.getByRole('button', { name: event.title }).first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      const ask = memberPage.getByText('OBTENER TICKET', { exact: true });
      await ask.waitFor();
      // The picture is named by the event's title, and sized from the column.
      // (The inner <img> repeats the name as its alt text; a picture's content is not read twice.)
      const picture = memberPage.getByRole('img', { name: event.title, exact: true }).first();
      // Its laid-out size, before the grow-in's scale.
      const box = await picture.evaluate((node) => ({ width: (node as HTMLElement).offsetWidth, height: (node as HTMLElement).offsetHeight }));
      const column = screenColumn(memberPage.viewportSize()!.width, WIDE_SECTION);
      if (hasSideNavigation(memberPage)) {
        // Beside the ticket, in half of the width less the space around them.
        const half = (column.width - 72) / 2;
        assert.deepEqual(box, { width: half, height: Math.round(half * 0.75) });
      } else {
        assert.deepEqual(box, { width: column.width, height: column.width - 100 });
      }
      await expectInColumn(memberPage, 'event details', WIDE_SECTION);
      await screenshot(memberPage, `a11y-event-details-${size}`);
      // The secondary greys on the white ticket and card read at 4.5:1 at least.
      const greys = await memberPage.evaluate(() =>
        Array.from(document.querySelectorAll('[dir="auto"]'))
          .filter((node) => node.getClientRects().length > 0 && !node.closest('[aria-hidden="true"], [inert]'))
          .map((node) => getComputedStyle(node).color)
          .filter((colour) => /^rgb\((\d+), \1, \1\)$/.test(colour) && colour !== 'rgb(255, 255, 255)' && colour !== 'rgb(0, 0, 0)'),
      );
      assert.ok(greys.length >= 2, `the month, city and description are grey (${greys.join(', ')})`);
      for (const grey of greys) assert.ok(contrast(grey, 'rgb(255, 255, 255)') >= 4.5, `${grey} on white`);

      await ask.scrollIntoViewIfNeeded();
      await ask.click();
      // The outcome is an alert in the page, named by its title, holding the focus on its button.
      const outcome = memberPage.getByRole('alertdialog', { name: '¡Felicidades!' });
      await outcome.waitFor();
      assert.equal(await outcome.getAttribute('aria-modal'), 'true');
      await memberPage.waitForFunction(() => document.activeElement?.closest('[role="alertdialog"]') != null);
      assert.equal((await focused(memberPage)).name, 'OK');
      await screenshot(memberPage, `a11y-outcome-${size}`);
      // Escape closes it; the focus goes back to the footer's button, or to the screen's heading
      // when that button has given way to another.
      await memberPage.keyboard.press('Escape');
      await outcome.waitFor({ state: 'detached' });
      const back = await focused(memberPage);
      assert.ok(['OBTENER TICKET', 'VER MI TICKET', event.title].includes(back.name), `focus back on ${back.name}`);
      await memberPage.getByText('VER MI TICKET', { exact: true }).click();
      await memberPage.getByRole('img', { name: 'Código de barras del ticket' }).waitFor();
      await expectInColumn(memberPage, 'ticket', SECTION);
      await screenshot(memberPage, `a11y-ticket-${size}`);
      await goBack(memberPage);
      await memberPage.getByRole('button', { name: 'Ver ticket' }).first().waitFor();
      await expectInColumn(memberPage, 'tickets', SECTION);
      await screenshot(memberPage, `a11y-tickets-${size}`);
      for (const [entry, header, name] of [
        ['Canjear código', 'Canjear código', 'gift-code'],
        ['Perfil', 'Perfil', 'profile'],
        ['Chat', 'Chat', 'chat'],
        ['Ajustes', 'Configuración', 'settings'],
      ]) {
        await openSection(memberPage, entry, header);
        await expectInColumn(memberPage, header, SECTION);
        await screenshot(memberPage, `a11y-${name}-${size}`);
        if (name !== 'profile') continue;
        // The profile menu's own screens.
        for (const [row, title, shot] of [
          ['Editar perfil', 'Editar perfil', 'edit-profile'],
          ['Cambiar contraseña', 'Cambiar contraseña', 'change-password'],
          ['Temas de interés', 'Temas de interés', 'interests'],
        ]) {
          await memberPage.getByRole('button', { name: row, exact: true }).click();
          await memberPage.getByRole('heading', { name: title, exact: true }).waitFor();
          await expectInColumn(memberPage, title, SECTION);
          await screenshot(memberPage, `a11y-${shot}-${size}`);
          await goBack(memberPage);
          await memberPage.getByRole('heading', { name: 'Perfil', exact: true }).waitFor();
        }
      }
      for (const [row, header, name] of [
        ['Términos y condiciones', 'Términos y condiiones', 'terms'],
        ['Tratamiento de información', 'Tratamiento de información', 'data-treatment'],
      ]) {
        await memberPage.getByRole('button', { name: row, exact: true }).click();
        await memberPage.getByRole('heading', { name: header, exact: true }).waitFor();
        await expectInColumn(memberPage, header, SECTION);
        await screenshot(memberPage, `a11y-${name}-${size}`);
        await goBack(memberPage);
        await memberPage.getByRole('heading', { name: 'Configuración' }).waitFor();
      }
      assert.deepEqual(signedIn.errors, []);
      await memberPage.context().close();
    });

    test(`the keyboard walks the events list from the header, and the drawer holds it while open (${size})`, async () => {
      const { page, errors } = await open(browser);
      await openApp(page, system.url);
      await page.getByRole('button', { name: 'Colombia' }).click();
      const colombian = await expectedEvents(system, 2);
      await expectListStartsWith(page, system, colombian);

      const desktop = size === 'desktop';
      if (desktop) {
        // A desktop window's side navigation stands for good beside the list, with no menu button.
        await page.getByRole('navigation', { name: 'Menú' }).waitFor();
        assert.equal(await page.getByRole('button', { name: 'Abrir menú' }).count(), 0);
      } else {
        // The closed drawer is neither a stop of the Tab order nor read out.
        assert.equal(await page.getByRole('navigation', { name: 'Menú' }).count(), 0);
        assert.equal(await page.getByRole('button', { name: 'Ajustes' }).count(), 0);
      }
      // Arrived from the chooser, the focus stands on the list's heading, read out first.
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
      assert.equal((await focused(page)).name, 'Eventos');
      const themes = (await (await fetch(`${system.url}/api/interest/list`, { method: 'POST' })).json()) as { data: { name: string; status: number }[] };
      const filters = ['Buscar eventos', 'Hoy', 'Este fin de semana', 'Próximos 7 días', ...themes.data.filter((theme) => theme.status === 1).map((theme) => theme.name)];
      const walk = [];
      for (let stop = 0; stop < 2 + filters.length + 4; stop += 1) {
        await page.keyboard.press('Tab');
        walk.push(await focused(page));
      }
      // The header's refresh button, then the city picker, the search and filters, then the cards in order
      // (each named by its title, day and venue); all in view.
      assert.deepEqual(
        walk.map((stop, i) => (i < 2 + filters.length ? stop.name : stop.name.split(', ')[0])),
        ['Actualizar', 'Ciudad', ...filters, ...colombian.slice(0, 4).map((event) => event.title.split(', ')[0])],
      );
      assert.equal(walk[1].tag, 'select');
      assert.deepEqual(walk.filter((stop) => !stop.inWindow), []);
      await screenshot(page, `a11y-focus-ring-${size}`);
      // Before the heading: the menu button, or on a desktop the side navigation's last row.
      await page.getByRole('heading', { name: 'Eventos' }).focus();
      await page.keyboard.press('Shift+Tab');
      const before = await focused(page);
      assert.deepEqual({ name: before.name, inDrawer: before.inDrawer }, desktop ? { name: 'Ajustes', inDrawer: true } : { name: 'Abrir menú', inDrawer: false });

      if (desktop) {
        // A row chosen from the keyboard opens its section, whose heading then holds the focus.
        await page.getByRole('button', { name: 'Chat', exact: true }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('heading', { name: 'Chat', exact: true }).waitFor();
        await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
        const after = await focused(page);
        assert.deepEqual({ name: after.name, inDrawer: after.inDrawer }, { name: 'Chat', inDrawer: false });
        assert.deepEqual(errors, []);
        await page.context().close();
        return;
      }

      // Opened from the keyboard, the drawer takes the focus to its first row and keeps it.
      await page.getByRole('button', { name: 'Abrir menú' }).focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Eventos');
      await page.getByRole('navigation', { name: 'Menú' }).waitFor();
      const inside = [];
      for (let stop = 0; stop < ENTRIES.length + 1; stop += 1) {
        await page.keyboard.press('Tab');
        inside.push(await focused(page));
      }
      assert.deepEqual(
        inside.map((stop) => stop.name),
        [...ENTRIES.slice(1), 'Cerrar menú', 'body'],
        'Tab goes through the rows and the backdrop, never to the screen beneath',
      );
      // The panel has slid in whole.
      await page.waitForFunction(() => {
        const box = document.querySelector('[role="button"][aria-label="Ajustes"]')?.getBoundingClientRect();
        return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
      });

      // Escape closes it and the focus returns to the menu button.
      await page.keyboard.press('Escape');
      await drawerClosed(page);
      assert.deepEqual(await focused(page), { name: 'Abrir menú', tag: 'button', inWindow: true, inDrawer: false });
      assert.equal(await page.getByRole('navigation', { name: 'Menú' }).count(), 0);

      // A row chosen from the keyboard opens its section, whose heading then holds the focus.
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Eventos');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Chat');
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Chat', exact: true }).waitFor();
      await drawerClosed(page);
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
      const after = await focused(page);
      assert.deepEqual({ name: after.name, inDrawer: after.inDrawer }, { name: 'Chat', inDrawer: false });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('the focus ring stands out against every background it meets', async () => {
    const member = await signUp(system);
    const [event] = await upcomingEvents(system);
    /** Focuses `control` from the keyboard, as a reader's Tab arrives at it. */
    const tabInto = async (page: Page, control: Locator) => {
      await control.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      assert.ok(await control.evaluate((node) => node === document.activeElement), 'the control holds the focus');
    };
    const cases: [string, string, boolean, (page: Page) => Locator][] = [
      ['a black field on the yellow', '/perfil/cambiar-contrasena', true, (page) => page.getByPlaceholder('Nueva Contraseña')],
      ['a yellow button on the photograph', '/ingresar', false, (page) => page.getByRole('button', { name: 'INGRESAR' })],
      ['a framed field on the photograph', '/ingresar', false, (page) => page.getByPlaceholder('Correo electrónico')],
      ['an outlined button on the white card', `/evento/${event.id}`, true, (page) => page.getByRole('button', { name: 'AGREGAR AL CALENDARIO' })],
      ['a picture card on the near-black', '/', true, (page) => page.getByRole('button', { name: event.title }).first()],
    ];
    for (const [name, address, signedIn, find] of cases) {
      const { page, errors } = await newPhonePage(browser);
      if (signedIn) await page.addInitScript(savedSession(member, await cityOptions(system, 2)));
      await openApp(page, `${site(system)}${address.slice(1)}`);
      const control = find(page);
      await control.waitFor();
      await control.scrollIntoViewIfNeeded();
      await settled(page);
      if (name === 'a black field on the yellow') {
        // The measure itself: unfocused, the field shows no band anywhere.
        assert.deepEqual(await unseenFocusSides(page, control), ['left', 'right', 'top', 'bottom']);
      }
      await tabInto(page, control);
      await settled(page);
      await screenshot(page, `a11y-ring-${name.replace(/ /g, '-')}`);
      assert.deepEqual(await unseenFocusSides(page, control), [], `${name}: the ring is seen on every side`);
      assert.deepEqual(errors, []);
      await page.context().close();
    }
  });

  test('zoomed to 200 %, every screen scrolls to all it holds', async () => {
    const member = await signUp(system);
    const { page, errors } = await newDesktopPage(browser);
    await page.setViewportSize(ZOOMED_DESKTOP);
    const reachable = async (screen: string) => {
      await settled(page);
      assert.deepEqual(await unreachableContent(page), [], `${screen} at 200 %`);
    };
    await openApp(page, system.url);
    await page.getByText('NEW ¿En qué país buscas eventos?').waitFor();
    await reachable('chooser');
    await screenshot(page, 'a11y-zoomed-chooser');
    await page.getByRole('button', { name: 'Colombia' }).click();
    const colombian = await expectedEvents(system, 2);
    await expectListStartsWith(page, system, colombian, 1);
    await reachable('events');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByText('¿Olvidaste tu contraseña?').waitFor();
    await reachable('login');
    await screenshot(page, 'a11y-zoomed-login');
    await page.getByText('REGISTRAR', { exact: true }).click();
    await page.getByRole('heading', { name: 'Registro' }).waitFor();
    // The heading comes with the stack's header; the form follows once its code is in.
    await page.getByText('Información general').waitFor();
    await reachable('register');
    await page.context().close();
    assert.deepEqual(errors, []);

    const signedIn = await newDesktopPage(browser);
    await signedIn.page.setViewportSize(ZOOMED_DESKTOP);
    await signedIn.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await openApp(signedIn.page, system.url);
    const zoomed = signedIn.page;
    await expectListStartsWith(zoomed, system, colombian, 1);
    const event = upcomingOf(colombian);
    const card = zoomed.getByRole('button', { name: event.title }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await zoomed.getByText('OBTENER TICKET', { exact: true }).waitFor();
    await settled(zoomed);
    assert.deepEqual(await unreachableContent(zoomed), [], 'event details at 200 %');
    await screenshot(zoomed, 'a11y-zoomed-event-details');
    await goBack(zoomed);
    for (const [entry, header] of [
      ['Canjear código', 'Canjear código'],
      ['Chat', 'Chat'],
      ['Perfil', 'Perfil'],
      ['Ajustes', 'Configuración'],
    ]) {
      await openSection(zoomed, entry, header);
      await settled(zoomed);
      assert.deepEqual(await unreachableContent(zoomed), [], `${header} at 200 %`);
      if (header !== 'Perfil') continue;
      for (const row of ['Editar perfil', 'Cambiar contraseña', 'Temas de interés']) {
        await zoomed.getByRole('button', { name: row, exact: true }).click();
        await zoomed.getByRole('heading', { name: row, exact: true }).waitFor();
        await settled(zoomed);
        assert.deepEqual(await unreachableContent(zoomed), [], `${row} at 200 %`);
        await goBack(zoomed);
        await zoomed.getByRole('heading', { name: 'Perfil', exact: true }).waitFor();
      }
    }
    await zoomed.getByRole('button', { name: 'Términos y condiciones', exact: true }).click();
    await zoomed.getByRole('heading', { name: 'Términos y condiiones' }).waitFor();
    await settled(zoomed);
    assert.deepEqual(await unreachableContent(zoomed), [], 'terms at 200 %');
    await screenshot(zoomed, 'a11y-zoomed-terms');
    assert.deepEqual(signedIn.errors, []);
    await zoomed.context().close();
  });

  test("text follows the browser's font size, and nothing is cut off at twice the size", async () => {
    const member = await signUp(system);
    /** Every text on the screen doubles when the reader doubles the browser's font size. */
    const followsFontSize = async (page: Page, screen: string) => {
      await settled(page);
      const normal = await shownTextSizes(page);
      await setBrowserFontSize(page, 32);
      await settled(page);
      const doubled = await shownTextSizes(page);
      assert.deepEqual(
        doubled.map((text) => text.text),
        normal.map((text) => text.text),
        `${screen}: the same texts`,
      );
      const fixed = doubled.filter((text, i) => Math.abs(text.size - 2 * normal[i].size) > 0.5);
      assert.deepEqual(fixed, [], `${screen}: texts of a fixed size`);
      await screenshot(page, `a11y-large-text-${screen}`);
      assert.deepEqual(await unreachableContent(page, screen === 'drawer' ? 'nav' : 'main'), [], `${screen} in large text`);
      await setBrowserFontSize(page, 16);
      await settled(page);
    };

    const { page, errors } = await newPhonePage(browser);
    await page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await openApp(page, system.url);
    const colombian = await expectedEvents(system, 2);
    await expectListStartsWith(page, system, colombian, 1);
    await followsFontSize(page, 'events');
    const event = upcomingOf(colombian);
    const card = page.getByRole('button', { name: event.title }).first();
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.getByText('OBTENER TICKET', { exact: true }).waitFor();
    await followsFontSize(page, 'event-details');
    await goBack(page);
    await openDrawer(page);
    await followsFontSize(page, 'drawer');
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await page.getByRole('heading', { name: 'Configuración' }).waitFor();
    await drawerClosed(page);
    await followsFontSize(page, 'settings');
    await page.getByRole('button', { name: 'Términos y condiciones', exact: true }).click();
    await page.getByRole('heading', { name: 'Términos y condiiones' }).waitFor();
    await followsFontSize(page, 'terms');
    await goBack(page);
    for (const [entry, header, name] of [
      ['Chat', 'Chat', 'chat'],
      ['Canjear código', 'Canjear código', 'gift-code'],
      ['Tickets', 'Tickets', 'tickets'],
      ['Perfil', 'Perfil', 'profile'],
      ['Ajustes', 'Configuración', 'settings-again'],
    ]) {
      await openSection(page, entry, header);
      if (name !== 'settings-again') await followsFontSize(page, name);
      if (name !== 'profile') continue;
      for (const [row, shot] of [
        ['Editar perfil', 'edit-profile'],
        ['Cambiar contraseña', 'change-password'],
      ]) {
        await page.getByRole('button', { name: row, exact: true }).click();
        await page.getByRole('heading', { name: row, exact: true }).waitFor();
        await followsFontSize(page, shot);
        await goBack(page);
        await page.getByRole('heading', { name: 'Perfil', exact: true }).waitFor();
      }
    }
    await page.getByRole('button', { name: 'Cambiar país', exact: true }).click();
    await page.getByText('NEW ¿En qué país buscas eventos?').waitFor();
    await followsFontSize(page, 'chooser');
    assert.deepEqual(errors, []);
    await page.context().close();

    // Signed out: the sign-in and registration forms.
    const signedOut = await newPhonePage(browser);
    await openApp(signedOut.page, system.url);
    await signedOut.page.getByRole('button', { name: 'Colombia' }).click();
    await signedOut.page.getByRole('heading', { name: 'Eventos' }).waitFor();
    await openDrawer(signedOut.page);
    await signedOut.page.getByRole('button', { name: 'Perfil' }).click();
    await signedOut.page.getByText('¿Olvidaste tu contraseña?').waitFor();
    await followsFontSize(signedOut.page, 'login');
    await signedOut.page.getByText('REGISTRAR', { exact: true }).click();
    await signedOut.page.getByRole('heading', { name: 'Registro' }).waitFor();
    // The heading comes with the stack's header; the form follows once its code is in.
    await signedOut.page.getByText('Información general').waitFor();
    await followsFontSize(signedOut.page, 'register');
    await goBack(signedOut.page);
    await signedOut.page.getByText('¿Olvidaste tu contraseña?').click();
    await signedOut.page.getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
    await followsFontSize(signedOut.page, 'forgot-password');
    assert.deepEqual(signedOut.errors, []);
    await signedOut.page.context().close();
  });
});
