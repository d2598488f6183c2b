import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  browserSkipReason,
  cityOptions,
  expectAccessible,
  expectedEvents,
  holdRoute,
  newJourneyContext,
  newPhonePage,
  outputDir,
  PAGE_SIZES,
  savedSession,
  settled,
  signUp,
  startJourneys,
  stopJourneys,
  type RunningSystem,
} from '../harness/index.js';

const FIRST_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

interface DrawnScreen {
  /** The drawing's name, as the page marks it. */
  name: string;
  address: (system: RunningSystem) => Promise<string> | string;
  /** A line of the screen, there before the app's script has run. */
  line: string;
  /** How many pictures it shows (its background, the logo, the flags…), by the window's size when they differ. */
  pictures: number | Record<string, number>;
  /** The backend's answers held while the app takes over, so that it draws what the drawing shows. */
  held?: RegExp;
  /** Something only the app, once running, does with it (the held answers released first). */
  use: (page: Page, system: RunningSystem) => Promise<void>;
}

/** An event any visitor can open: listed in Colombia, not internal. */
async function anEvent(system: RunningSystem) {
  const [event] = (await expectedEvents(system, 2)).filter((one) => one.type !== 'Interno');
  return event;
}

const SCREENS: Record<string, DrawnScreen> = {
  'the country chooser': {
    name: 'chooser',
    address: () => '/',
    line: 'NEW ¿En qué país buscas eventos?',
    pictures: 4,
    use: async (page) => {
      await page.getByRole('button', { name: 'Colombia' }).click();
      await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    },
  },
  'the sign-in': {
    name: 'signIn',
    address: () => '/ingresar',
    line: '¿Olvidaste tu contraseña?',
    pictures: 2,
    use: async (page) => {
      const email = page.getByLabel('Correo electrónico');
      await email.fill('ana@example.com');
      assert.equal(await email.inputValue(), 'ana@example.com');
    },
  },
  "an event's details, as they show until the event has come": {
    name: 'eventDetails',
    address: async (system) => `/evento/${(await anEvent(system)).id}`,
    line: 'Términos y condiciones',
    // The back arrow, the background, the placeholder and the ticket's edge; a desktop's menu adds the logo and two icons.
    pictures: { phone: 4, column: 4, desktop: 7 },
    held: /\/api\/event\/info/,
    use: async (page, system) => {
      await page.getByText((await anEvent(system)).title).first().waitFor();
    },
  },
};

/** A window between a phone's and a desktop's, where screens stand in a column. */
async function newColumnPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await (await newJourneyContext(browser, { viewport: { width: 800, height: 800 } })).newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

const SIZES = [...PAGE_SIZES, ['column', newColumnPage]] as const;

/** The share of pixels that differ by more than a faint shade between two screenshots of one size. */
function changedShare(before: Buffer, after: Buffer): number {
  const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  let changed = 0;
  for (let at = 0; at < a.data.length; at += 4) {
    const difference = Math.abs(a.data[at] - b.data[at]) + Math.abs(a.data[at + 1] - b.data[at + 1]) + Math.abs(a.data[at + 2] - b.data[at + 2]);
    if (difference > 40) changed += 1;
  }
  return changed / (a.width * a.height);
}

/** The drawing laid over the page, the screen it stands for, and whether the app has started drawing into its root. */
function pageState(page: Page): Promise<{ drawing: string | null; splash: boolean }> {
  return page.evaluate(() => ({
    drawing: document.getElementById('first-screen')?.dataset.screen ?? null,
    splash: document.querySelector('#root > .splash') !== null,
  }));
}

describe('the first screen, drawn before the app runs', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  for (const [screen, drawn] of Object.entries(SCREENS)) {
    for (const [size, open] of SIZES) {
      test(`${screen} (${size}) shows with its pictures while the app's script is held, and the app takes it over unchanged`, async () => {
        const { page, errors } = await open(browser);
        const script = await holdRoute(page, FIRST_BUNDLE);
        const answers = drawn.held ? await holdRoute(page, drawn.held) : undefined;
        const address = await drawn.address(system);
        await page.goto(`${system.url}${address}`, { waitUntil: 'commit' });
        await script.arrived;
        await page.getByText(drawn.line).waitFor();
        await page.waitForFunction(
          (count) => {
            const pictures = [...document.querySelectorAll<HTMLImageElement>('#first-screen img')];
            return pictures.length === count && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
          },
          typeof drawn.pictures === 'number' ? drawn.pictures : drawn.pictures[size],
        );
        // The app has not run: its root still holds the page's splash, under the drawing.
        assert.deepEqual(await pageState(page), { drawing: drawn.name, splash: true });
        const findings = await expectAccessible(page, `drawn ahead ${screen} ${size}`);
        // One page to a screen reader: the splash beneath is out of its way.
        assert.deepEqual(findings.filter((finding) => finding.id.startsWith('landmark')), []);
        // Nothing of it takes a tap or the keyboard before the app can answer.
        await page.keyboard.press('Tab');
        assert.equal(await page.evaluate(() => document.activeElement === document.body), true, 'the keyboard reached the drawing');
        const name = `drawn-ahead-${drawn.name}-${size}`;
        const ahead = await page.screenshot();
        await writeFile(path.join(outputDir, `${name}-ahead.png`), ahead);

        script.release();
        await page.waitForFunction(() => document.getElementById('first-screen') === null);
        await settled(page);
        const taken = await page.screenshot();
        await writeFile(path.join(outputDir, `${name}-app.png`), taken);
        assert.ok(changedShare(ahead, taken) < 0.005, `${(changedShare(ahead, taken) * 100).toFixed(2)} % of the screen changed when the app took over`);
        answers?.release();
        await drawn.use(page, system);
        assert.deepEqual(errors, []);
        await page.context().close();
      });
    }
  }

  test("a drawing whose app cannot be had gives way to the page's splash", async () => {
    const { page } = await newPhonePage(browser);
    await page.route(FIRST_BUNDLE, (route) => route.abort());
    await page.goto(`${system.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelector('#root > .splash') !== null && document.getElementById('first-screen') === null);
    assert.equal(await page.getByRole('progressbar', { name: 'Cargando Palquito' }).isVisible(), true);
    await page.context().close();
  });

  test('nothing is drawn ahead where the app would draw another screen', async () => {
    const member = await signUp(system);
    const event = await anEvent(system);
    const saved = savedSession(member, await cityOptions(system, 2));
    const cases: { why: string; address: string; preset?: string }[] = [
      { why: 'a country is chosen: the events list', address: '/', preset: saved },
      { why: 'a member is signed in: the sign-in leads away', address: '/ingresar', preset: saved },
      { why: 'the sign-in for an event says so in words of its own', address: `/ingresar?next=%2Fevento%2F${event.id}` },
      { why: "a member is signed in: an event's details offer the ticket", address: `/evento/${event.id}`, preset: saved },
    ];
    for (const { why, address, preset } of cases) {
      const { page, errors } = await newPhonePage(browser);
      if (preset) await page.addInitScript(preset);
      const script = await holdRoute(page, FIRST_BUNDLE);
      await page.goto(`${system.url}${address}`, { waitUntil: 'domcontentloaded' });
      await script.arrived;
      assert.deepEqual(await pageState(page), { drawing: null, splash: true }, why);
      script.release();
      await page.waitForFunction(() => document.querySelector('#root > .splash') === null);
      assert.deepEqual(errors, [], why);
      await page.context().close();
    }
  });
});
