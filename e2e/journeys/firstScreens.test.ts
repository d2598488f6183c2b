import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, ElementHandle, Page, Request } from 'playwright-core';

import {
  browserSkipReason,
  cityOptions,
  expectedEvents,
  giveTicket,
  newDesktopPage,
  newPhonePage,
  savedSession,
  signUp,
  startJourneys,
  stopJourneys,
  upcomingEvents,
  type RunningSystem,
} from '../harness/index.js';

const FIRST_BUNDLE = '**/_expo/static/js/web/index-*.js';
const MEMBER_BUNDLE = /\/_expo\/static\/js\/web\/memberScreens-[0-9a-f]+\.js$/;

/** A WebP copy of one of the app's own pictures (Metro's content hash in its name) or of a flag. */
const copyOf = (name: string) => new RegExp(`/${name.replace('.', '\\.')}(\\.[0-9a-f]{20,})?-w\\d+\\.webp$`);

interface FirstScreen {
  address: (system: RunningSystem) => Promise<string>;
  /** What shows once the app has drawn it. */
  shown: string;
  pictures: RegExp[];
  bundle?: RegExp;
}

const SCREENS: Record<string, FirstScreen> = {
  'the country chooser': {
    address: async () => '/',
    shown: 'NEW ¿En qué país buscas eventos?',
    pictures: [copyOf('bg_inicio'), copyOf('logo'), copyOf('mx/shiny/48'), copyOf('co/shiny/48')],
  },
  'the sign-in': { address: async () => '/ingresar', shown: 'INGRESAR', pictures: [copyOf('bg_inicio'), copyOf('logo')], bundle: MEMBER_BUNDLE },
  "an event's details": {
    address: async (system) => `/evento/${(await expectedEvents(system, 2)).find((event) => event.type !== 'Interno')!.id}`,
    shown: 'AGREGAR AL CALENDARIO',
    pictures: [copyOf('bg_evento')],
    bundle: MEMBER_BUNDLE,
  },
};

const pathOf = (url: string) => new URL(url).pathname;

// Notes every picture an <img> of the page has drawn, even one replaced since (a placeholder).
const DRAWN_PROBE = `document.addEventListener('load', (event) => {
  if (event.target instanceof HTMLImageElement) (window.__drawn ??= []).push(new URL(event.target.currentSrc).pathname);
}, true);`;

/** The site's own pictures the page's <img> elements have drawn: the copies the browser picked. */
function drawnPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as { __drawn?: string[] }).__drawn ?? []).filter((path) => /^\/(assets|flags)\//.test(path)));
}

describe("the first screens' pictures and bundles", { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  for (const [screen, first] of Object.entries(SCREENS)) {
    for (const [size, open] of [
      ['phone', newPhonePage],
      ['desktop', newDesktopPage],
    ] as const) {
      test(`${screen} (${size}): its pictures and bundle are asked for while the app's script is on its way, as the very copies it draws`, async () => {
        const { page, errors } = await open(browser);
        await page.addInitScript(DRAWN_PROBE);
        const requests: Request[] = [];
        page.on('request', (request) => requests.push(request));
        // Held until the pictures have been asked for: nothing of the app's own code can ask for them meanwhile.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(FIRST_BUNDLE, async (route) => {
          await held;
          await route.continue();
        });
        const address = await first.address(system);
        const early = Promise.all([...first.pictures, ...(first.bundle ? [first.bundle] : [])].map((wanted) => page.waitForRequest((request) => wanted.test(pathOf(request.url())))));
        await page.goto(`${system.url}${address}`, { waitUntil: 'commit' });
        const asked = (await early).map((request) => pathOf(request.url()));
        release();

        await page.getByText(first.shown, { exact: true }).first().waitFor();
        await page.waitForFunction(() => [...document.images].every((image) => image.complete));
        const drawn = await drawnPictures(page);
        const wantedPictures = asked.filter((path) => !MEMBER_BUNDLE.test(path));
        // The screen draws exactly what was asked for first, and asks for no other form of it.
        for (const picture of wantedPictures) assert.ok(drawn.includes(picture), `${picture} was asked for early, then drawn: ${drawn.join(' ')}`);
        for (const picture of drawn.filter((path) => first.pictures.some((wanted) => wanted.test(path)))) assert.ok(asked.includes(picture), `${picture} drawn, asked for early`);
        const imageRequests = requests.filter((request) => request.resourceType() === 'image' || /\.webp$/.test(request.url())).map((request) => pathOf(request.url()));
        for (const picture of wantedPictures) {
          const stem = picture.replace(/-w\d+\.webp$/, '');
          assert.deepEqual(imageRequests.filter((path) => path.startsWith(`${stem}-w`) || path.startsWith(`${stem}.`)), [picture], `${stem}: one form only`);
        }
        // Copies the server holds, sent as WebP.
        for (const request of requests.filter((one) => wantedPictures.includes(pathOf(one.url())))) {
          const response = await request.response();
          assert.equal(response?.headers()['content-type'], 'image/webp', request.url());
        }
        if (first.bundle) assert.equal(requests.filter((request) => first.bundle!.test(pathOf(request.url()))).length, 1, 'the bundle came once, from the hint');
        assert.deepEqual(errors, []);
        await page.context().close();
      });
    }
  }

  test("an event's own picture is drawn from the copy the picture server holds for it", async () => {
    const { page, errors } = await newPhonePage(browser);
    const [event] = (await expectedEvents(system, 2)).filter((one) => one.type !== 'Interno');
    const detail = (event as unknown as { inner_img: string }).inner_img;
    await page.goto(`${system.url}/evento/${event.id}`);
    const stem = detail.replace(/\.png$/, '-w');
    await page.waitForFunction((wanted) => [...document.images].some((image) => image.complete && image.naturalWidth > 0 && image.currentSrc.includes(wanted)), stem);
    const drawn = await page.evaluate((wanted) => [...document.images].find((image) => image.currentSrc.includes(wanted))!.currentSrc, stem);
    // Two pixels per point across a 390-point column: the copy 800 wide.
    assert.equal(pathOf(drawn), `/${detail.replace(/\.png$/, '-w800.webp')}`);
    const answer = await fetch(drawn);
    assert.equal(answer.headers.get('content-type'), 'image/webp');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test("a ticket's poster beside its words is drawn from the copy for its part of the row", async () => {
    const member = await signUp(system);
    // An event of the other country: the events list beneath, Colombia's, must not have drawn its poster
    // across the whole column already, or the browser would rightly reuse that larger copy.
    const [event] = await upcomingEvents(system, 1);
    await giveTicket(system, member, event);
    const { page, errors } = await newPhonePage(browser);
    await page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await page.goto(`${system.url}/tickets`);
    const poster = page.getByRole('button', { name: /^Ver ticket/ }).locator('xpath=..').locator('img');
    await page.waitForFunction((image) => image.complete && image.naturalWidth > 0, (await poster.elementHandle()) as ElementHandle<HTMLImageElement>);
    const drawn = await poster.evaluate((image: HTMLImageElement) => image.currentSrc);
    // 42 % of a 390-point column at two pixels per point is some 330 pixels: the copy 400 wide, not the column's 800.
    assert.equal(pathOf(drawn), `/${event.external_img.replace(/\.png$/, '-w400.webp')}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test("a member who has chosen a country opens the events list, and is not sent the chooser's pictures", async () => {
    const member = await signUp(system);
    const { page, errors } = await newPhonePage(browser);
    await page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    const asked: string[] = [];
    page.on('request', (request) => asked.push(pathOf(request.url())));
    await page.goto(`${system.url}/`);
    const [first] = await expectedEvents(system, 2);
    await page.getByRole('button', { name: first.title }).first().waitFor();
    assert.deepEqual(
      asked.filter((path) => /bg_inicio|\/flags\//.test(path)),
      [],
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
