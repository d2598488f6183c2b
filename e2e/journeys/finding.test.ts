/*
 * Checks how a visitor finds events: the cards of the list, the search, the theme and date
 * filters, and the "Para ti" row. Expected results are worked out here from the records the
 * backend lists, then compared with what the page draws, so no event's title or date has to be
 * fixed in advance. Most journeys start in `openColombia`, which refreshes the shared `colombian`
 * list before opening the page; that list must be read again whenever a journey begins, since the
 * backend's events change during the run. Days are handled as "YYYY-MM-DD" text on the venue's
 * clock, which lets plain string comparison put them in order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  addEvent,
  apiPost,
  browserSkipReason,
  cityOptions,
  drawnCards,
  expectedEvents,
  expectListStartsWith,
  newDesktopPage,
  newPhonePage,
  openApp,
  savedSession,
  screenshot,
  screenshotBothSizes,
  signUp,
  startJourneys,
  stopJourneys,
  venueClock,
  waitForListed,
  type ListedRecord,
  type RunningSystem,
} from '../harness/index.js';

const COLOMBIA = 2;
/**
 * Indexed by `getUTCDay()`, where 0 is Sunday, so the list must start with "domingo". The cards'
 * short forms are cut from these names too: "sábado" gives "sáb".
 */
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** Text as a search compares it: no accents, no case. */
const searchable = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** "sábado 14 de marzo" of a "YYYY-MM-DD" day. */
function longDay(date: string): string {
  // Noon UTC together with the UTC getters keeps the day the same whatever time zone the tests run
  // in. Anything after the first ten characters is cut off, so a date with a time attached works
  // too.
  const day = new Date(`${date.slice(0, 10)}T12:00:00Z`);
  return `${WEEKDAYS[day.getUTCDay()]} ${day.getUTCDate()} de ${MONTHS[day.getUTCMonth()]}`;
}

/**
 * Expects a bare day, since a time is appended to it. `setUTCDate` carries over month ends:
 * "2026-01-30" plus 3 becomes 33 January, which is 2 February, returned as "2026-02-02".
 */
function addDays(date: string, days: number): string {
  const day = new Date(`${date}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

async function themes(system: RunningSystem): Promise<{ id: number; name: string }[]> {
  // Only themes with status 1 are kept; `Number` lets the status arrive as a number or as text.
  return (await apiPost<{ id: number; name: string; status: number }[]>(system, 'interest/list', {})).data.filter((theme) => Number(theme.status) === 1);
}

const searchField = (page: Page) => page.getByLabel('Buscar eventos');

describe('finding events', { skip: browserSkipReason() }, () => {
  let system: RunningSystem;
  let browser: Browser;
  // Read afresh by each journey: one of them adds an event.
  let colombian: ListedRecord[];

  before(async () => {
    ({ system, browser } = await startJourneys());
  });
  after(() => stopJourneys({ system, browser }));

  // Leaves a fresh page on Colombia's list and sets `colombian` as a side effect, so a journey
  // must call this before it reads that variable. The expected records are fetched first because
  // the opened list is checked against them right away.
  async function openColombia(size: 'phone' | 'desktop' = 'phone') {
    colombian = await expectedEvents(system, COLOMBIA);
    const opened = size === 'phone' ? await newPhonePage(browser) : await newDesktopPage(browser);
    await openApp(opened.page, system.url);
    await opened.page.getByRole('button', { name: 'Colombia' }).click();
    await expectListStartsWith(opened.page, system, colombian);
    return opened;
  }

  for (const size of ['phone', 'desktop'] as const) {
    test(`each card shows its day, time and venue beside the poster, and is named by title, day and venue (${size})`, async () => {
      const { page, errors } = await openColombia(size);
      // The day is written on the venue's clock.
      const today = venueClock(COLOMBIA).date;
      // Takes the first event from the day after tomorrow on: if today is 2026-03-14, the earliest
      // day accepted is 2026-03-16. An event of today would read "Hoy" on its card and fail the
      // weekday pattern below.
      const ahead = colombian.find((event) => event.date.slice(0, 10) > addDays(today, 1))!;
      // The comma and space after the title match the separator in the card's name, so the title
      // has to be followed by another part.
      const card = page.getByRole('button', { name: `${ahead.title}, ` }).first();
      await card.scrollIntoViewIfNeeded();
      const name = await card.getAttribute('aria-label');
      // Empty parts are dropped before joining, so an event without a venue leaves no trailing
      // comma. A full name reads like "Title, sábado 14 de marzo de 2026, 20:00, Teatro Colón".
      assert.equal(name, [ahead.title, `${longDay(ahead.date)} de ${ahead.date.slice(0, 4)}`, ahead.time.slice(0, 5), ahead.location].filter((part) => part).join(', '));
      // Beside (or under) the poster, in words: the day on the venue's clock and the venue.
      const row = card.locator('xpath=..');
      const day = new Date(`${ahead.date.slice(0, 10)}T12:00:00Z`);
      const weekday = WEEKDAYS[day.getUTCDay()].slice(0, 3);
      // The words sit in an `aria-hidden` element beside the button, whose name already says the
      // same. The texts come in document order: the day and time first, then the venue.
      const [when, venue] = await row.locator('[aria-hidden="true"] [dir="auto"]').allTextContents();
      // Matches "Sáb 14 mar · 20:00", and also "Sáb 14 mar 2026 · 20:00", since the year is
      // optional here.
      assert.match(when, new RegExp(`^${weekday[0].toUpperCase()}${weekday.slice(1)} ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()].slice(0, 3)}( \\d{4})? · ${ahead.time.slice(0, 5)}$`));
      assert.equal(venue, ahead.location);
      // Both boxes are measured in one go, without scrolling between them, so their coordinates
      // can be compared. The checks below allow one pixel of overlap for fractional layout.
      const [text, picture] = await Promise.all([row.locator('[aria-hidden="true"] [dir="auto"]').first().boundingBox(), row.locator('img').boundingBox()]);
      // In the desktop's grid the poster spans its cell, with the words under it.
      if (size === 'phone') assert.ok(text && picture && picture.x + picture.width <= text.x + 1, 'the words are right of the picture');
      else assert.ok(text && picture && picture.y + picture.height <= text.y + 1, 'the words are under the picture');
      // A tap on the words opens the event as one on the picture does.
      await page.mouse.click(text!.x + text!.width / 2, text!.y + text!.height / 2);
      await page.getByText('INGRESAR', { exact: true }).waitFor();
      await page.goBack();
      await card.waitFor();
      // The card was scrolled into view earlier; going back to the top makes the screenshot start
      // with the head of the list.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(900); // the pictures' grow-in
      await screenshot(page, `finding-list-dates-${size}`);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  test('a search ignores accents and case over title, venue and description, shows in the address and survives a reload', async () => {
    const { page, errors } = await openColombia();
    // Mirrors the search on the test's side: the three fields are joined, stripped of accents and
    // lowered, so "Bogotá" contains "bogota".
    const matches = colombian.filter((event) => searchable([event.title, event.location, event.description].join(' ')).includes('bogota'));
    // Without this guard, a search that kept every event, or a list with no match at all, could
    // pass without proving that anything was filtered.
    assert.ok(matches.length > 0 && matches.length < colombian.length, 'some Colombian events, not all, are in Bogotá');

    await searchField(page).fill('bogota');
    await page.waitForURL((url) => url.pathname === '/' && url.search === '?q=bogota');
    await expectListStartsWith(page, system, matches);
    const others = colombian.filter((event) => !matches.includes(event)).map((event) => event.title);
    // The start of the list alone would not reveal a wrong card further down, so the titles that
    // do not match are looked for as well.
    assert.deepEqual(await drawnCards(page, others), []);
    await page.waitForTimeout(900);
    await screenshotBothSizes(page, 'finding-search');

    await page.reload();
    await expectListStartsWith(page, system, matches);
    // The reload must restore the field's text along with the list, or the visitor would see a
    // narrowed list with no visible cause.
    assert.equal(await searchField(page).inputValue(), 'bogota');

    // Cleared, the whole list and the bare address are back.
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    await expectListStartsWith(page, system, colombian);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a search asks the backend, which finds an event the list in the page does not hold', async () => {
    const { page, errors } = await openColombia();
    // Added once the list is in: only the backend knows of it.
    const title = `Zarzuela de medianoche ${Date.now()}`;
    // The timestamp in the title keeps this event apart from those of earlier runs against the
    // same data.
    await addEvent(system, { title, date: addDays(venueClock(COLOMBIA).date, 3), time: '23:00', countryId: COLOMBIA, cityId: 6, location: 'Teatro Colón' });
    await waitForListed(system, title);
    const held = () => page.evaluate(() => localStorage.getItem('persist:root') ?? '');
    // Confirms the starting point: the state the page has stored does not know the event, so a
    // card for it later has to come from the backend's answer.
    assert.equal((await held()).includes('Zarzuela de medianoche'), false);

    // The wait is set up before typing, because a request sent first would be missed. The query
    // leaves out the "de" of "Zarzuela de medianoche", so the words must be matched separately and
    // not as one phrase.
    const asked = page.waitForRequest((request) => new URL(request.url()).searchParams.get('q') === 'zarzuela medianoche');
    await searchField(page).fill('zarzuela medianoche');
    await asked;
    await page.getByRole('button', { name: `${title}, ` }).waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('theme and date filters narrow the list, show in the address, and the address shared opens the same list', async () => {
    const { page, errors } = await openColombia('desktop');
    const today = venueClock(COLOMBIA).date;
    // Today plus six days makes seven, counting today: from 2026-03-14 the last day included is
    // 2026-03-20. The comparison works on text because year, month and day are zero-padded and in
    // that order.
    const inWeek = (event: ListedRecord) => event.date.slice(0, 10) >= today && event.date.slice(0, 10) <= addDays(today, 6);
    // The theme with the most Colombian events of the coming week.
    const counts = new Map<number, number>();
    for (const event of colombian.filter(inWeek)) counts.set(Number(event.theme_id), (counts.get(Number(event.theme_id)) ?? 0) + 1);
    // Sorting by count, highest first, picks the busiest theme, so that both filters together
    // still leave events to show. On a tie, the theme met first in the list wins.
    const [themeId] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    const theme = (await themes(system)).find((entry) => entry.id === themeId)!;

    await page.getByRole('button', { name: theme.name, exact: true }).click();
    await page.waitForURL((url) => url.search === `?tema=${themeId}`);
    const ofTheme = colombian.filter((event) => Number(event.theme_id) === themeId);
    await expectListStartsWith(page, system, ofTheme, ofTheme.length);
    await page.getByRole('button', { name: 'Próximos 7 días', exact: true }).click();
    // The comparison is exact, so the order of the parameters counts too: `tema` comes before
    // `cuando`, and the first filter must survive the second.
    await page.waitForURL((url) => url.search === `?tema=${themeId}&cuando=7-dias`);
    const narrowed = ofTheme.filter(inWeek);
    await expectListStartsWith(page, system, narrowed, narrowed.length);
    // The theme's events outside the week were on the list a moment ago; they must be gone now.
    assert.deepEqual(await drawnCards(page, ofTheme.filter((event) => !inWeek(event)).map((event) => event.title)), []);
    assert.equal(await page.getByRole('button', { name: 'Próximos 7 días', pressed: true }).count(), 1);
    await page.waitForTimeout(900);
    await screenshot(page, 'finding-filters-desktop');
    // Read before the context closes, since the page cannot be used afterwards.
    const shared = page.url();
    await page.context().close();

    // Someone else opens the shared address: the country first, then the same list.
    const other = await newPhonePage(browser);
    // This second page shares no storage with the first, so the country chooser comes up before
    // the list. The filters must outlive that step, which the address check below confirms.
    await openApp(other.page, shared);
    await other.page.getByRole('button', { name: 'Colombia' }).click();
    await expectListStartsWith(other.page, system, narrowed, narrowed.length);
    assert.equal(new URL(other.page.url()).search, `?tema=${themeId}&cuando=7-dias`);
    assert.equal(await other.page.getByRole('button', { name: theme.name, pressed: true }).count(), 1);
    await other.page.waitForTimeout(900);
    await screenshot(other.page, 'finding-filters-phone');

    // Pressed again, a filter leaves the list and the address.
    await other.page.getByRole('button', { name: 'Próximos 7 días', exact: true }).click();
    await other.page.waitForURL((url) => url.search === `?tema=${themeId}`);
    await expectListStartsWith(other.page, system, ofTheme, ofTheme.length);
    assert.deepEqual([...errors, ...other.errors], []);
    await other.page.context().close();
  });

  test('"Hoy" keeps the events of the venue\'s today; nothing matching says so, and its button clears every filter', async () => {
    const today = venueClock(COLOMBIA).date;
    const title = `Función de hoy ${Date.now()}`;
    // At 23:59 the event still lies ahead at almost any hour the test runs, while its day is the
    // venue's today.
    await addEvent(system, { title, date: today, time: '23:59', countryId: COLOMBIA, cityId: 6, location: 'Teatro Colón' });
    await waitForListed(system, title);
    // Fetched only after the backend lists the new event, so that `all` includes it.
    const all = await expectedEvents(system, COLOMBIA);
    const { page, errors } = await newPhonePage(browser);
    await openApp(page, system.url);
    await page.getByRole('button', { name: 'Colombia' }).click();
    await expectListStartsWith(page, system, all);

    await page.getByRole('button', { name: 'Hoy', exact: true }).click();
    await page.waitForURL((url) => url.search === '?cuando=hoy');
    const ofToday = all.filter((event) => event.date.slice(0, 10) === today);
    await expectListStartsWith(page, system, ofToday, ofToday.length);
    // The accessible name keeps the full date even today, while the visible words checked below
    // shorten it to "Hoy".
    const card = page.getByRole('button', { name: `${title}, ${longDay(today)} de ${today.slice(0, 4)}, 23:59, Teatro Colón` });
    await card.waitFor();
    assert.deepEqual(await card.locator('xpath=..').locator('[aria-hidden="true"] [dir="auto"]').allTextContents(), ['Hoy · 23:59', 'Teatro Colón']);

    // "Hoy" is still pressed while this is typed, so two filters are active when the button is
    // used. The checks after it look at the address, the list, the field and the "Hoy" button, to
    // show that both are gone.
    await searchField(page).fill('zarzuela imposible');
    await page.getByText('No encontramos eventos').waitFor();
    assert.deepEqual(await drawnCards(page, all.map((event) => event.title)), []);
    await screenshotBothSizes(page, 'finding-no-match');
    await page.getByRole('button', { name: 'QUITAR FILTROS' }).click();
    await page.waitForURL((url) => url.search === '');
    await expectListStartsWith(page, system, all);
    assert.equal(await searchField(page).inputValue(), '');
    assert.equal(await page.getByRole('button', { name: 'Hoy', pressed: true }).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('the search works over the stored list with no connection', async () => {
    const { page, errors } = await openColombia();
    const matching = (word: string) => colombian.filter((event) => searchable([event.title, event.location, event.description].join(' ')).includes(word));
    // A word of a title that few events hold, so that every match is drawn at once.
    const words = colombian.flatMap((event) => searchable(event.title).split(/\s+/)).filter((word) => word.length >= 5);
    // Fewest matches first, so a word found in one event comes before a word found in six. Each
    // word was taken from a title, so it matches at least its own event and `matches` cannot be
    // empty.
    const word = words.sort((a, b) => matching(a).length - matching(b).length)[0];
    const matches = matching(word);
    // The connection is cut only after `openColombia` has seen the list drawn, so the search has
    // stored events to work on.
    await page.context().setOffline(true);
    // The word has already lost its accents and is typed in capitals, so this also covers the
    // folding of accents and case when offline.
    await searchField(page).fill(word.toUpperCase());
    // Pictures not seen before cannot come now; the cards can.
    await page.waitForFunction((count) => document.querySelectorAll('[role="button"][aria-label*=", "]').length === count, matches.length);
    // Comparing the titles as lists checks their order as well as their presence.
    assert.deepEqual((await drawnCards(page, matches.map((event) => event.title))).map((card) => card.title), matches.map((event) => event.title));
    // Failed downloads are expected while offline; an error of any other kind still fails the
    // test, with all the lines shown.
    assert.ok(
      errors.every((line) => /Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(line)),
      errors.join('\n'),
    );
    await page.context().close();
  });

  test('"Para ti": signed in, a first row of the events of the member\'s themes, then the rest; signed out, the list as it was', async () => {
    colombian = await expectedEvents(system, COLOMBIA);
    const member = await signUp(system);
    // Up to two distinct themes, in the order they first appear in the list. Events without a
    // theme are left out first, because `Number(null)` is 0 and would pass for a theme.
    const chosen = [...new Set(colombian.filter((event) => event.theme_id != null).map((event) => Number(event.theme_id)))].slice(0, 2);
    const saved = await apiPost(system, 'user/save_interests', { token: member.token, id_user: member.id, interests: JSON.stringify(chosen) });
    assert.equal(saved.status, 'success', JSON.stringify(saved));
    // The row holds ten events at most and the rest keeps the others: with 13 matching events, 10
    // go into `forYou` and 3 stay in `rest` at their usual places.
    const forYou = colombian.filter((event) => chosen.includes(Number(event.theme_id))).slice(0, 10);
    const rest = colombian.filter((event) => !forYou.includes(event));

    for (const size of ['phone', 'desktop'] as const) {
      const { page, errors } = size === 'phone' ? await newPhonePage(browser) : await newDesktopPage(browser);
      // Init scripts run before the page's own, so the app starts with the member signed in and a
      // country chosen, and no chooser has to be clicked through.
      await page.addInitScript(savedSession(member, await cityOptions(system, COLOMBIA)));
      await openApp(page, system.url);
      await page.getByRole('heading', { name: 'Para ti' }).waitFor();
      // Two cards beyond the row are included, so the check crosses from "Para ti" into the list
      // below it.
      await expectListStartsWith(page, system, [...forYou, ...rest], forYou.length + 2);
      await page.getByRole('heading', { name: 'Más eventos' }).waitFor();
      // The row's cards say the day under the poster.
      const first = page.getByRole('button', { name: `${forYou[0].title}, ` }).first();
      // The element right after the card's button holds its words, which must end in a time such
      // as "· 20:00".
      assert.match((await first.locator('xpath=following-sibling::*[1]').textContent()) ?? '', /· \d{2}:\d{2}$/);
      await page.waitForTimeout(900);
      await screenshot(page, `finding-para-ti-${size}`);

      // A filter shows one list, the member's events in it by start.
      await searchField(page).fill(searchable(forYou[0].title));
      await page.getByRole('heading', { name: 'Para ti' }).waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      await page.context().close();
    }

    const visitor = await openColombia();
    // `openColombia` has already waited for the drawn list, so a count of zero means that the
    // heading is absent, not merely late.
    assert.equal(await visitor.page.getByRole('heading', { name: 'Para ti' }).count(), 0);
    await expectListStartsWith(visitor.page, system, colombian);
    await visitor.page.context().close();
  });
});
