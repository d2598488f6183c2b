/*
 * Drives one member's journey by keyboard at each page size: from an event to registration, then a
 * second visit that signs in, takes the ticket and opens it. The helpers share one piece of state,
 * the element focused in the browser: `tabTo` moves it, typing and `chooseByKeys` act on it, and
 * `focusOnHeading` waits for a new screen to claim it. Each step therefore starts where the last
 * one left the focus, and reordering steps changes what the keys reach. The account made in the
 * first visit is the one used in the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  browserSkipReason,
  cityOptions,
  confirmEmail,
  MEMBER_PASSWORD,
  openApp,
  savedPlace,
  screenshot,
  startJourneys,
  stopJourneys,
  upcomingEvents,
  type CityOption,
  type RunningSystem,
  PAGE_SIZES,
} from '../harness/index.js';

/** What holds the keyboard's focus: its name, and whether it is a heading. */
function focused(page: Page): Promise<{ name: string; heading: boolean }> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement;
    // A field has no text content, so it is found by its aria-label; `??` lets even an empty label
    // win over the text.
    return {
      name: (node.getAttribute('aria-label') ?? node.textContent ?? '').trim(),
      heading: node.getAttribute('role') === 'heading' || node.tagName === 'H1',
    };
  });
}

/** Waits until the keyboard's focus stands on the heading `name` of the screen just opened. */
async function focusOnHeading(page: Page, name: string): Promise<void> {
  // Polls, because the focus may land after the screen is drawn. The heading needs an explicit
  // role and level; a bare H1 does not match.
  await page.waitForFunction(
    (expected) => {
      const node = document.activeElement;
      return node?.getAttribute('role') === 'heading' && node.getAttribute('aria-level') === '1' && node.textContent?.trim() === expected;
    },
    name,
  );
}

/** Presses Tab until the control named `name` (an event's card: whose name begins with it) holds the focus, as a keyboard user moves on. */
async function tabTo(page: Page, name: string): Promise<void> {
  const passed: string[] = [];
  // Tab comes before the first look, so a control already in focus is not matched at the start.
  // The limit ends a walk that keeps circling.
  for (let stop = 0; stop < 80; stop += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // The comma keeps similar titles apart: "Feria" accepts "Feria, sábado" but not "Feria Norte".
    if (now.name === name || now.name.startsWith(`${name}, `)) return;
    passed.push(now.name);
  }
  assert.fail(`Tab never reached "${name}"; it passed ${passed.join(' | ')}`);
}

/** Chooses `label` in the focused select from the keyboard, going down its options. */
async function chooseByKeys(page: Page, label: string): Promise<void> {
  const chosen = () => page.evaluate(() => (document.activeElement as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
  // Looks before each press, so a label already chosen costs no key. It only goes down: an option
  // above the current one is never reached, nor one more than 39 below.
  for (let step = 0; step < 40; step += 1) {
    if ((await chosen()) === label) return;
    await page.keyboard.press('ArrowDown');
  }
  assert.fail(`"${label}" is not among the choices`);
}

// The sizes may run at once on the same system and browser, so each test opens its own pages and
// registers its own address.
describe('a keyboard walk', { skip: browserSkipReason(), concurrency: true }, () => {
  let system: RunningSystem;
  let browser: Browser;
  let cities: CityOption[];

  before(async () => {
    ({ system, browser } = await startJourneys());
    cities = await cityOptions(system, 2);
  });
  after(() => stopJourneys({ system, browser }));

  for (const [size, open] of PAGE_SIZES) {
    test(`registers, signs in, gets a ticket and opens it, the focus on each new screen's heading (${size})`, async () => {
      const [event] = await upcomingEvents(system);
      const email = `keyboard-${size}-${Date.now()}@example.com`;

      /** A visitor's page, on the sign-in an event leads them to, reached by keyboard. */
      const signInFromEvent = async () => {
        const visit = await open(browser);
        // Must precede `openApp`, since an init script only runs in pages loaded after it is
        // added.
        await visit.page.addInitScript(savedPlace(cities));
        await openApp(visit.page, system.url);
        await visit.page.getByRole('button', { name: event.title }).first().waitFor();
        await tabTo(visit.page, event.title);
        await visit.page.keyboard.press('Enter');
        await focusOnHeading(visit.page, 'Iniciar sesión');
        return visit;
      };

      // Registration.
      const visitor = await signInFromEvent();
      let page = visitor.page;
      await tabTo(page, 'REGISTRAR');
      await page.keyboard.press('Enter');
      await focusOnHeading(page, 'Registro');
      await page.getByText('Información general').waitFor();
      for (const [field, text] of [
        ['Nombre', 'Lucía'],
        ['Apellido', 'Teclado'],
        ['Nombre de usuario', email.split('@')[0]!],
        ['Email (correo electrónico)', email],
        ['Contraseña', MEMBER_PASSWORD],
        ['Teléfono', '3001234567'],
      ]) {
        await tabTo(page, field);
        await page.keyboard.type(text);
      }
      await tabTo(page, 'País');
      await chooseByKeys(page, 'Colombia');
      const city = page.getByLabel('Ciudad', { exact: true }).last();
      // Options of a closed select do not count as visible, hence `attached`. Without this wait
      // the arrow keys could be spent before the city is listed.
      await city.locator('option', { hasText: 'Bogotá' }).waitFor({ state: 'attached' });
      await tabTo(page, 'Ciudad');
      await chooseByKeys(page, 'Bogotá');
      await tabTo(page, 'Acepto términos y políticas');
      await page.keyboard.press('Space');
      await page.getByText(/^Falta completar/).waitFor({ state: 'detached' });
      await tabTo(page, 'REGISTRAR');
      await page.keyboard.press('Enter');
      await focusOnHeading(page, 'Temas de interés');
      await screenshot(page, `keyboard-interests-${size}`);
      assert.deepEqual(visitor.errors, []);
      await page.context().close();
      await confirmEmail(system, email);

      // Signing in, on another visit.
      const member = await signInFromEvent();
      page = member.page;
      await tabTo(page, 'Correo electrónico');
      await page.keyboard.type(email);
      await page.keyboard.press('Enter');
      // The password is typed without `tabTo`, so Enter must already have moved the focus to its
      // field.
      assert.equal((await focused(page)).name, 'Contraseña');
      await page.keyboard.type(MEMBER_PASSWORD);
      await page.keyboard.press('Enter');
      // Signed in, back at the event that asked for it.
      await focusOnHeading(page, event.title);

      // Its ticket, and the ticket opened.
      await tabTo(page, 'OBTENER TICKET');
      await page.keyboard.press('Enter');
      const outcome = page.getByRole('alertdialog', { name: '¡Felicidades!' });
      await outcome.waitFor();
      // The next Enter goes to whatever has the focus, so it must be inside the dialog first.
      await page.waitForFunction(() => document.activeElement?.closest('[role="alertdialog"]') != null);
      await screenshot(page, `keyboard-outcome-${size}`);
      await page.keyboard.press('Enter');
      await outcome.waitFor({ state: 'detached' });
      await page.getByText('VER MI TICKET', { exact: true }).waitFor();
      await tabTo(page, 'VER MI TICKET');
      await page.keyboard.press('Enter');
      // The ticket is headed by its event.
      await focusOnHeading(page, event.title);
      // The event's own screen has the same heading; the barcode tells the ticket apart.
      await page.getByRole('img', { name: 'Código de barras del ticket' }).waitFor();
      await screenshot(page, `keyboard-ticket-${size}`);
      assert.deepEqual(member.errors, []);
      await page.context().close();
    });
  }
});
