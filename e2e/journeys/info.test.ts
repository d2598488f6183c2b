import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  browserSkipReason,
  cityOptions,
  drawerClosed,
  drawnCards,
  expectedEvents,
  expectListStartsWith,
  newDesktopPage,
  newPhonePage,
  openApp,
  openDrawer,
  savedSession,
  screenColumn,
  screenshot,
  settled,
  signUp,
  startJourneys,
  stopJourneys,
  type ListedRecord,
  type RunningSystem,
} from '../harness/index.js';

const TERMS_HEADER = 'Términos y condiiones';
const TERMS_TITLE = 'TÉRMINOS Y CONDICIONES PALQUITO APP';
const DATA_TITLE = 'Autorización de tratamiento de información';
const CLOSING_BLOCK = '[data-testid="terms-closing-block"]';

/** The header's back control (a link on the web), whatever language the navigation library announces it in. */
const backControl = (page: Page) => page.getByRole('link', { name: /back$|volver|atrás|regresar/i });

/** A first launch: choose the country and land on its events list. */
async function launchToEvents(page: Page, system: RunningSystem, country = 'Colombia') {
  await openApp(page, system.url);
  await page.getByRole('button', { name: country }).click();
  await page.getByRole('heading', { name: 'Eventos' }).waitFor();
}

/** Opens a drawer section and waits for its header. */
async function openSection(page: Page, entry: string, header: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { name: header }).waitFor();
  // The drawer has closed over the section.
  await drawerClosed(page);
}

/** The legal page's paragraph text, as shown under `title`. */
async function legalText(page: Page, title: string): Promise<string> {
  const heading = page.getByRole('heading', { name: title });
  await heading.waitFor();
  // Without the zero-width space that keeps a closing line break visible in browsers.
  return heading.evaluate((node) => ((node.nextElementSibling as HTMLElement | null)?.innerText ?? '').replace(/\u200B/g, ''));
}

/** Where the dark strip that holds the logo lies. */
function logoStrip(page: Page) {
  return page
    .getByRole('img', { name: 'Palquito' })
    .last()
    .evaluate((node) => {
      // The strip holds the logo's box (the element that reads as the picture), whatever is drawn inside it.
      const band = node.closest('[role="img"]')!.parentElement!.getBoundingClientRect();
      return { left: Math.round(band.left), top: Math.round(band.top), width: Math.round(band.width), height: Math.round(band.height) };
    });
}

/**
 * Scrolls the legal page under `title` to its end. Returns where the logo strip was
 * before and after, and the last element drawn in the scrolling content with its
 * distance from the bottom of the visible area.
 */
async function scrollToEnd(page: Page, title: string) {
  const heading = page.getByRole('heading', { name: title });
  const stripBefore = await logoStrip(page);
  // The scroll, then what the page does about it (its scroll handlers, a redraw), then the measures.
  await heading.evaluate(async (node) => {
    let scroller: HTMLElement | null = node.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!scroller) return;
    const box = scroller;
    const moved = new Promise((resolve) => box.addEventListener('scroll', resolve, { once: true }));
    const from = box.scrollTop;
    box.scrollTop = box.scrollHeight;
    // Already at the end, it does not move, and no scroll event comes.
    if (box.scrollTop !== from) await moved;
  });
  await settled(page);
  const scrolled = await heading.evaluate((node) => {
    let scroller: HTMLElement | null = node.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!scroller) return undefined;
    const content = scroller.firstElementChild as HTMLElement;
    const last = content.lastElementChild as HTMLElement;
    const lastBox = last.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return {
      scrolls: scroller.scrollHeight > scroller.clientHeight,
      atEnd: Math.abs(scroller.scrollTop + scroller.clientHeight - scroller.scrollHeight) <= 1,
      lastTestId: last.getAttribute('data-testid'),
      lastHeight: Math.round(lastBox.height),
      lastColour: getComputedStyle(last).backgroundColor,
      lastText: last.innerText.replace(/\u200B/g, '').trim(),
      gapBelowLast: Math.round(view.bottom - lastBox.bottom),
    };
  });
  const stripAfter = await logoStrip(page);
  return { ...scrolled, logoStayed: JSON.stringify(stripBefore) === JSON.stringify(stripAfter) };
}

/** How far below the title the paragraph starts, and the height of the title's words alone. */
function titleAndText(page: Page, title: string) {
  return page.getByRole('heading', { name: title }).evaluate((node) => {
    const next = node.nextElementSibling as HTMLElement;
    // Measured in place: the same title without its closing line break, and one line of it.
    const [wordsHeight, lineHeight] = [(node.textContent ?? '').replace(/\n\u200B?$/, ''), 'T'].map((text) => {
      const copy = node.cloneNode(true) as HTMLElement;
      copy.textContent = text;
      node.after(copy);
      const height = copy.getBoundingClientRect().height;
      copy.remove();
      return height;
    });
    return { gap: next.getBoundingClientRect().top - node.getBoundingClientRect().top, wordsHeight, lineHeight };
  });
}

/** Nothing drawn wider than the window. */
function overflowsSideways(page: Page) {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

/** An event of the list that has not started yet, so its details show in full. */
function upcomingOf(events: ListedRecord[]): ListedRecord {
  const soon = Date.now() + 60 * 60 * 1000;
  const found = events.find(
    (event) => event.type !== 'Interno' && new Date(`${event.date.slice(0, 10)}T${event.time.slice(0, 5)}`).getTime() > soon,
  );
  assert.ok(found, 'the seed lists an upcoming event');
  return found;
}

describe('settings, chat and legal pages', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  /** A signed-in member in Colombia on the details of an upcoming event. */
  async function memberOnEvent(): Promise<{ page: Page; errors: string[]; event: ListedRecord }> {
    const member = await signUp(system);
    const opened = await newPhonePage(browser);
    await opened.page.addInitScript(savedSession(member, await cityOptions(system, 2)));
    await openApp(opened.page, system.url);
    const colombian = await expectedEvents(system, 2);
    await expectListStartsWith(opened.page, system, colombian);
    const event = upcomingOf(colombian);
    const card = opened.page.getByRole('button', { name: event.title });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await opened.page.getByText('OBTENER TICKET', { exact: true }).waitFor();
    return { ...opened, event };
  }

  async function openTermsFromEvent(page: Page) {
    const link = page.getByRole('link', { name: 'Términos y condiciones' });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await page.getByRole('heading', { name: TERMS_HEADER }).waitFor();
  }

  test('the terms page opened from an event has a back control to the settings menu, and the event stays open in its section', async () => {
    const { page, errors, event } = await memberOnEvent();
    await openTermsFromEvent(page);
    await page.getByRole('heading', { name: TERMS_TITLE }).waitFor();
    await screenshot(page, 'info-terms-from-event');

    // The terms page belongs to the settings section: its back control leads to that section's menu.
    await backControl(page).click();
    await page.getByRole('heading', { name: 'Configuración' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: TERMS_HEADER }).count(), 0);
    // The events section kept its own history: the event is still open there.
    await openSection(page, 'Eventos', event.title);
    await page.getByText('OBTENER TICKET', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('"Términos y condiciones" of the settings and of an event reach the same page, scrollable to its closing block', async () => {
    const fromSettings = await newPhonePage(browser);
    await launchToEvents(fromSettings.page, system);
    await openSection(fromSettings.page, 'Ajustes', 'Configuración');
    await fromSettings.page.getByText('Términos y condiciones', { exact: true }).click();
    await fromSettings.page.getByRole('heading', { name: TERMS_HEADER }).waitFor();
    const settingsText = await legalText(fromSettings.page, TERMS_TITLE);
    assert.match(settingsText, /^Los presentes términos/);
    assert.match(settingsText, /\n33\. [^\n]+\n\nColombia: \S+@\S+\nMexico: \S+@\S+/);
    // Opened from the settings, the page sits above the menu in its stack.
    assert.equal(await backControl(fromSettings.page).count(), 1);

    const { gapBelowLast, lastText, ...end } = await scrollToEnd(fromSettings.page, TERMS_TITLE);
    assert.deepEqual(end, {
      scrolls: true,
      atEnd: true,
      lastTestId: 'terms-closing-block',
      lastHeight: 50,
      lastColour: 'rgb(255, 255, 255)',
      logoStayed: true,
    });
    assert.equal(lastText, '');
    // The white block is the last thing reached: only the inner space lies below it.
    assert.ok(gapBelowLast !== undefined && gapBelowLast >= 0 && gapBelowLast <= 12, `gap ${gapBelowLast}`);
    await screenshot(fromSettings.page, 'info-terms-end');
    assert.deepEqual(fromSettings.errors, []);
    await fromSettings.page.context().close();

    const fromEvent = await memberOnEvent();
    await openTermsFromEvent(fromEvent.page);
    assert.equal(await legalText(fromEvent.page, TERMS_TITLE), settingsText);
    const eventEnd = await scrollToEnd(fromEvent.page, TERMS_TITLE);
    assert.equal(eventEnd.lastTestId, 'terms-closing-block');
    assert.equal(eventEnd.atEnd, true);
    assert.deepEqual(fromEvent.errors, []);
    await fromEvent.page.context().close();
  });

  test('"Cambiar país" opens the chooser above the drawer, and a choice lists the events of the new country', async () => {
    const { page, errors } = await newPhonePage(browser);
    await launchToEvents(page, system, 'Colombia');
    const colombian = await expectedEvents(system, 2);
    await expectListStartsWith(page, system, colombian);
    await openSection(page, 'Ajustes', 'Configuración');

    await page.getByText('Cambiar país', { exact: true }).click();
    const question = page.getByText('NEW ¿En qué país buscas eventos?');
    await question.waitFor();
    // Full screen, without a header: nothing of the settings or the drawer shows.
    assert.equal(await page.getByRole('heading', { name: 'Configuración' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Abrir menú' }).count(), 0);
    await screenshot(page, 'info-change-country');

    await page.getByRole('button', { name: 'México' }).click();
    await page.getByRole('heading', { name: 'Eventos' }).waitFor();
    const mexican = await expectedEvents(system, 1);
    await expectListStartsWith(page, system, mexican);
    assert.deepEqual(await drawnCards(page, colombian.map((event) => event.title)), []);
    assert.equal(await question.count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const signedIn of [false, true]) {
    test(`the chat page offers both countries to a member who is signed ${signedIn ? 'in' : 'out'}`, async () => {
      const { page, errors } = await newPhonePage(browser);
      if (signedIn) {
        await page.addInitScript(savedSession(await signUp(system), await cityOptions(system, 1), { id: '1', name: 'México' }));
        await openApp(page, system.url);
        await page.getByRole('heading', { name: 'Eventos' }).waitFor();
      } else {
        await launchToEvents(page, system, 'Colombia');
      }
      const opened: string[] = [];
      await page.context().route(/\/send\?phone=/, async (route) => {
        opened.push(route.request().url());
        await route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' });
      });
      await openSection(page, 'Chat', 'Chat');

      const lines = page.getByRole('link', { name: /^(Colombia|México)$/ });
      assert.deepEqual(await lines.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))), ['Colombia', 'México']);
      // Both flags have arrived, each above its country's name.
      for (const [name, path] of [['Colombia', 'co/shiny/48.png'], ['México', 'mx/shiny/48.png']]) {
        const flag = page.getByRole('link', { name }).locator('img');
        assert.match((await flag.getAttribute('src')) ?? '', new RegExp(`${path.replace(/\./g, '\\.')}$`));
        await page.waitForFunction((image) => image instanceof HTMLImageElement && image.naturalWidth > 0, await flag.elementHandle());
      }
      await screenshot(page, `info-chat-signed-${signedIn ? 'in' : 'out'}`);

      // The chat opens in a page of its own; once that has loaded, a second opening would have been asked for too.
      const chat = page.context().waitForEvent('page');
      await page.getByRole('link', { name: 'México' }).click();
      await (await chat).waitForLoadState();
      assert.equal(opened.length, 1);
      assert.match(opened[0], /\/send\?phone=\+52\d{10}&text=%20$/);
      // The app stays on the chat page.
      await page.getByRole('heading', { name: 'Chat' }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  for (const [size, open] of [
    ['phone', newPhonePage],
    ['desktop', newDesktopPage],
  ] as const) {
    test(`every page of the section is laid out in a ${size}-sized window`, async () => {
      const { page, errors } = await open(browser);
      await launchToEvents(page, system);
      // Each page stands in the column: the whole window on a phone, a centred card beside the
      // side navigation on a desktop.
      const column = screenColumn(page.viewportSize()!.width, { sideNav: true });

      await openSection(page, 'Ajustes', 'Configuración');
      const rows = ['Cambiar país', 'Términos y condiciones', 'Tratamiento de información'];
      const boxes = await Promise.all(rows.map((row) => page.getByText(row, { exact: true }).boundingBox()));
      assert.deepEqual(
        boxes.map((box) => box !== null),
        [true, true, true],
      );
      assert.ok(boxes[0]!.y < boxes[1]!.y && boxes[1]!.y < boxes[2]!.y, 'the rows are stacked in order');
      assert.equal(await overflowsSideways(page), false);
      await screenshot(page, `info-settings-${size}`);

      await page.getByText('Términos y condiciones', { exact: true }).click();
      const terms = await titleAndText(page, TERMS_TITLE);
      // The title's closing line break leaves one empty line above the text.
      assert.ok(
        terms.lineHeight > 0 && Math.abs(terms.gap - terms.wordsHeight - terms.lineHeight) < 2,
        `the text starts ${terms.gap} below a title of ${terms.wordsHeight} in lines of ${terms.lineHeight}`,
      );
      const strip = await logoStrip(page);
      assert.deepEqual({ left: strip.left, width: strip.width }, column);
      assert.equal(await overflowsSideways(page), false);
      await screenshot(page, `info-terms-${size}`);
      await scrollToEnd(page, TERMS_TITLE);
      await screenshot(page, `info-terms-end-${size}`);

      await backControl(page).click();
      await page.getByText('Tratamiento de información', { exact: true }).click();
      const dataText = await legalText(page, DATA_TITLE);
      assert.equal(dataText.trim().split('\n\n').length, 4);
      await screenshot(page, `info-data-${size}`);
      const dataEnd = await scrollToEnd(page, DATA_TITLE);
      // No closing block: the paragraph is the last thing.
      assert.equal(dataEnd.lastTestId, null);
      assert.equal(dataEnd.lastText, dataText.trim());
      assert.equal(await page.locator(CLOSING_BLOCK).count(), 0);
      await screenshot(page, `info-data-end-${size}`);

      await backControl(page).click();
      await page.getByRole('heading', { name: 'Configuración' }).waitFor();
      await openSection(page, 'Chat', 'Chat');
      const ring = await page.getByRole('img', { name: 'WhatsApp' }).first().evaluate((node) => {
        let frame = node.parentElement as HTMLElement | null;
        while (frame && getComputedStyle(frame).borderTopWidth === '0px') frame = frame.parentElement;
        if (!frame) return undefined;
        const box = frame.getBoundingClientRect();
        const style = getComputedStyle(frame);
        return { width: Math.round(box.width), height: Math.round(box.height), border: style.borderTopWidth, colour: style.borderTopColor };
      });
      assert.deepEqual(ring, { width: 100, height: 100, border: '4px', colour: 'rgb(0, 187, 45)' });
      const lines = await page.getByRole('link', { name: 'Colombia' }).evaluate((node) => node.parentElement!.getBoundingClientRect().width);
      assert.ok(Math.abs(lines - 0.7 * column.width) < 1, `lines ${lines} wide in a column of ${column.width}`);
      assert.equal(await overflowsSideways(page), false);
      await screenshot(page, `info-chat-${size}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
