/*
 * Drives the app's menu in a real browser against a running system, checking what its rows show
 * and where three of them lead. One system and one browser, started before the first test and
 * stopped after the last, serve the whole suite. Every test gets its own page through
 * `launchToEvents`, opens the menu from the events list, and ends by requiring that the page's
 * list of errors is empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  browserSkipReason,
  drawerClosed,
  newPhonePage,
  openApp,
  openDrawer,
  screenshot,
  startJourneys,
  stopJourneys,
  type RunningSystem,
} from '../harness/index.js';

/**
 * Serves both as the filter in `drawnEntries` and as the expected result, so the order here is the
 * order required on screen. "Eventos" has to stay first, because the colour check expects the
 * yellow entry first.
 */
const ENTRIES = ['Eventos', 'Perfil', 'Tickets', 'Canjear código', 'Chat', 'Ajustes'];

describe('drawer menu', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  /** A first launch in a fresh browser: choose Colombia and land on the events list. */
  async function launchToEvents(): Promise<{ page: Page; errors: string[] }> {
    const opened = await newPhonePage(browser);
    await openApp(opened.page, `${system.url}/`);
    await opened.page.getByText('Colombia', { exact: true }).click();
    await opened.page.getByRole('heading', { name: 'Eventos' }).waitFor();
    return opened;
  }

  /** Labels of the drawer rows in the order they are drawn from top to bottom. */
  async function drawnEntries(page: Page): Promise<string[]> {
    // The callback runs inside the page and cannot see this module, so the labels go in as an
    // argument. Rows without width or starting left of the window are dropped.
    const rows = await page.evaluate((names) => {
      return [...document.querySelectorAll('[role="button"][aria-label]')]
        .map((node) => ({ label: node.getAttribute('aria-label') ?? '', box: node.getBoundingClientRect() }))
        .filter((row) => names.includes(row.label) && row.box.width > 0 && row.box.left >= 0)
        .map((row) => ({ label: row.label, top: row.box.top }));
    }, ENTRIES);
    return rows.sort((a, b) => a.top - b.top).map((row) => row.label);
  }

  test('a fresh launch offers the six sections in order under the logo', async () => {
    const { page, errors } = await launchToEvents();
    await openDrawer(page);

    assert.deepEqual(await drawnEntries(page), ENTRIES);
    const logo = await page.getByRole('img', { name: 'Palquito' }).first().boundingBox();
    const first = await page.getByRole('button', { name: 'Eventos' }).boundingBox();
    assert.ok(logo && first, 'the logo and the first row are drawn');
    assert.equal(Math.round(logo.width), 80);
    assert.equal(Math.round(logo.height), 80);
    // With the logo at y 40, 40 + 80 + 25 gives 145, so the first row may start at 144 or lower;
    // the extra pixel allows for fractional layout.
    assert.ok(logo.y + logo.height + 25 <= first.y + 1, 'the logo sits above the rows with its margin');
    // The section in view is marked in the accent yellow, the others in white.
    const colours = await Promise.all(
      ENTRIES.map((name) =>
        page
          .getByRole('button', { name })
          .getByText(name, { exact: true })
          .evaluate((node) => getComputedStyle(node).color),
      ),
    );
    // `Promise.all` keeps the order of `ENTRIES`, so the first colour belongs to "Eventos", the
    // section each launch lands on.
    assert.deepEqual(colours, ['rgb(254, 238, 3)', ...Array(5).fill('rgb(255, 255, 255)')]);

    await screenshot(page, 'drawer-open');
    assert.deepEqual(errors, []);
  });

  test('"Perfil" while signed out leads to the sign-in screen, which has no header', async () => {
    const { page, errors } = await launchToEvents();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Perfil' }).click();

    await page.getByText('¿Olvidaste tu contraseña?').waitFor();
    // No header: the screen's own heading alone.
    assert.deepEqual(await page.getByRole('heading').allTextContents(), ['Iniciar sesión']);

    await screenshot(page, 'drawer-profile-signed-out');
    assert.deepEqual(errors, []);
  });

  // Row label and screen heading are separate values because they can differ, as "Ajustes" and
  // "Configuración" do.
  for (const [entry, title] of [
    ['Chat', 'Chat'],
    ['Ajustes', 'Configuración'],
  ]) {
    test(`"${entry}" opens its section for a signed-out user`, async () => {
      const { page, errors } = await launchToEvents();
      await openDrawer(page);
      await page.getByRole('button', { name: entry }).click();

      await page.getByRole('heading', { name: title }).waitFor();
      // `count()` reads at once without waiting, so it must follow the wait for the new heading.
      assert.equal(await page.getByRole('heading', { name: 'Eventos' }).count(), 0);
      // The drawer has closed over the new section.
      await drawerClosed(page);

      await screenshot(page, `drawer-${entry.toLowerCase()}`);
      assert.deepEqual(errors, []);
    });
  }
});
