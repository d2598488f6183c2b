// Benchmark of the events list in the browser, against the real server over realistic
// catalogues of the sizes BENCH_EVENTS names (the first is the short one the others are
// measured against). A member who has chosen Colombia opens the list: its first card must
// come as fast, and what the page holds after the first screens of cards must weigh about
// the same, whatever the catalogue's size; the saved state must be written; and the list
// must scroll to its last event, page after page, without gaps. A search must redraw the list
// within 100 ms of the keystroke (catalogues of up to 20,000 events), both with only the first
// screens scrolled through (the backend searching the rest) and with the whole list in.
// Run with `npm run bench -w e2e`; not a test, it prints figures and exits non-zero when
// a target is missed.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { buildWebVariant, launchBrowser, newPhonePage, repoRoot, withoutAppSettings } from '../harness/index.js';
import { median } from './median.js';
import { reportTargets, runBench } from './outcome.js';

const COUNTS = (process.env.BENCH_EVENTS ?? '30,20000,100000').split(',').map((n) => Number(n.trim()));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Events scrolled past before the page's heap is read: some thirty screens of cards. */
const SCROLLED = Number(process.env.BENCH_SCROLLED ?? 150);
/** A long catalogue's first card may take at most this factor of the short one's time, its heap this factor of the short one's. */
const MAX_FIRST_CARD_RATIO = 1.1;
const MAX_HEAP_RATIO = 1.5;
const COLOMBIA = 2;
/** The list's row height (POSTER_ROW_HEIGHT in the app): a list of n events is n rows of it. */
const ROW = 150;
/** Events the app saves of its list (SAVED_EVENTS in the app). */
const SAVED_EVENTS = 100;

if (COUNTS.length < 2 || COUNTS.some((n) => !Number.isInteger(n) || n < 1) || !(ROUNDS >= 1) || !(SCROLLED >= 1)) {
  console.error('BENCH_EVENTS must name at least two catalogue sizes (e.g. 30,20000,100000); BENCH_ROUNDS and BENCH_SCROLLED at least 1');
  process.exit(2);
}

interface Place {
  count: number;
  firstId: number;
  firstTitle: string;
  lastTitle: string;
  /** Each event's title and the text a search reads (title, venue, description), in the list's order. */
  texts: { title: string; text: string }[];
}

/** A search typed over the whole list, and the title the first card then begins with ('' for none). */
interface Search {
  query: string;
  first: string;
}

/** At most this many milliseconds from the keystroke to the list it leads to, in the median, over a list of up to 20,000 events. */
const SEARCH_LIMIT_MS = 100;
const SEARCH_LIMIT_EVENTS = 20_000;
/** Times each search is typed at the end of the list. */
const SEARCH_ROUNDS = 3;

interface Site {
  url: string;
  events: number;
  place: Place;
  stop: () => Promise<void>;
}

interface Scroll {
  /** Rows the list held when the scroll stopped. */
  rows: number;
  reachedEnd: boolean;
  /** Jumps after which no card was drawn at the middle within a second. */
  blankChecks: number;
  checks: number;
  slowestFillMs: number;
  medianFillMs: number;
  /** Waits at the loaded end for the next page. */
  pageWaits: number;
  slowestPageMs: number;
  scrollMs: number;
}

interface Saved {
  written: boolean;
  characters: number;
  events: number;
  firstId: unknown;
  profile: boolean;
}

interface Sample {
  firstCardMs: number;
  heapMb: number;
  scroll: Scroll;
  saved: Saved;
  /** Milliseconds of each search, by query: over the rows scrolled through, the backend searching the rest (and, scrolled to the end, over the whole list in). */
  searches?: Map<string, number[]>;
}

/** Text as the app's search compares it: no accents, no case. */
const searchable = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** What is searched for over a place's whole list: a title, a common word, a word nobody uses, and nothing. */
function searchesOf(place: Place): Search[] {
  const firstMatch = (query: string) => {
    const terms = searchable(query).split(/\s+/).filter((term) => term !== '');
    return place.texts.find((event) => terms.every((term) => event.text.includes(term)))?.title ?? '';
  };
  const word = place.firstTitle.split(/\s+/).find((part) => part.length >= 4) ?? place.firstTitle;
  return [place.lastTitle, word, 'zarzuela imposible', ''].map((query) => ({ query, first: firstMatch(query) }));
}

/** The real server over a catalogue of `events`, serving the web build in `webDir`, on a fresh database. */
async function startSite(webDir: string, events: number): Promise<Site> {
  const dir = mkdtempSync(path.join(tmpdir(), 'palquito-list-bench-'));
  const serverDir = path.join(repoRoot, 'server');
  const child: ChildProcess = fork(path.join(serverDir, 'src', 'bench', 'site.ts'), [], {
    cwd: serverDir,
    env: { ...process.env, BENCH_DIR: dir, BENCH_CATALOGUE_EVENTS: String(events), WEB_DIR: webDir },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { port } = await new Promise<{ port: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number }));
    child.once('exit', (code) => reject(new Error(`the bench site exited with ${code}`)));
  });
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    events,
    place: await placeOf(url),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Colombia's list as the app pages it: its length, its first and its last event. */
async function placeOf(url: string): Promise<Place> {
  let after: number | null = null;
  let count = 0;
  let first: { id: number; title: string } | undefined;
  let last: { id: number; title: string } | undefined;
  const texts: Place['texts'] = [];
  do {
    const page = (await (await fetch(`${url}api/event/list?country_id=${COLOMBIA}&limit=200${after === null ? '' : `&after=${after}`}`)).json()) as {
      data: { id: number; title: string; location: string; description: string }[];
      next: number | null;
    };
    count += page.data.length;
    for (const event of page.data) texts.push({ title: event.title, text: searchable([event.title, event.location, event.description].join('\n')) });
    first ??= page.data[0];
    last = page.data.at(-1) ?? last;
    after = page.next;
  } while (after !== null);
  return { count, firstId: first?.id ?? 0, firstTitle: first?.title ?? '', lastTitle: last?.title ?? '', texts };
}

// The app's saved entry with only a chosen country: the list opens directly,
// as on a relaunch after the country chooser, with nothing loaded yet.
function presetCountry(countryId: number) {
  const entry = {
    event: JSON.stringify({ countryId: String(countryId), countryName: 'Colombia', events: [], themes: [] }),
    _persist: JSON.stringify({ version: 1, rehydrated: true }),
  };
  return `(() => {
    if (sessionStorage.getItem('bench-preset')) return;
    sessionStorage.setItem('bench-preset', '1');
    localStorage.setItem('persist:root', ${JSON.stringify(JSON.stringify(entry))});
  })();`;
}

// Notes the moment the place's first event is in the page as a card and a frame has been drawn with it.
function firstCardProbe(title: string) {
  return `(() => {
    const wanted = ${JSON.stringify(title)};
    const seen = () => Array.from(document.querySelectorAll('[role="button"][aria-label]')).some((b) => b.getAttribute('aria-label').startsWith(wanted + ', '));
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstCardMs = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

async function heapUsedMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

// Kept as text: the runner's compiler would wrap functions with helpers the page lacks.
const SCROLL = `async ({ firstTitle, lastTitle, rows: wantedRows, total, row }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Timers, not frames, while waiting for a page: the list asks for it when the page is idle.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
  // A card is named by its event's title, then its day and venue.
  const firstCard = Array.from(document.querySelectorAll('[role="button"][aria-label]')).find((b) => b.getAttribute('aria-label').startsWith(firstTitle + ', '));
  let scroller = firstCard;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list found');
  const box = scroller.getBoundingClientRect();
  // Where the rows begin: below the city select, the search and the filters, which scroll with them.
  const lead = firstCard.getBoundingClientRect().top - box.top + scroller.scrollTop;
  const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  // Jumps of a few screens at a time, as a fast fling or a drag of the scroll bar;
  // after each jump, how long until a card is drawn at the middle of the screen.
  const STEP_SCREENS = 5;
  const FILL_LIMIT_MS = 1000;
  // Past this without a new page, the list has stopped growing.
  const PAGE_LIMIT_MS = 15000;
  const filledAtMiddle = () =>
    Array.from(scroller.querySelectorAll('[role="button"][aria-label]')).some((card) => {
      const rect = card.getBoundingClientRect();
      return rect.top <= middle.y && rect.bottom >= middle.y && rect.height > 0;
    });
  const rows = () => Math.floor((scroller.scrollHeight - lead) / row);
  let checks = 0;
  let blankChecks = 0;
  let slowestFillMs = 0;
  let pageWaits = 0;
  let slowestPageMs = 0;
  const fills = [];
  const started = performance.now();
  for (;;) {
    const wantedTop = lead + Math.min(wantedRows, total) * row - scroller.clientHeight;
    if (scroller.scrollTop >= wantedTop - 1) break;
    let max = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= max - 1) {
      // At the loaded end: the next page is on its way.
      const height = scroller.scrollHeight;
      const waiting = performance.now();
      while (scroller.scrollHeight === height && performance.now() - waiting < PAGE_LIMIT_MS) {
        // A finger still dragging at the end: scroll events go on while the page is awaited.
        scroller.scrollTop = max - 2;
        await frame();
        scroller.scrollTop = max;
        await pause();
      }
      if (scroller.scrollHeight === height) break;
      pageWaits += 1;
      slowestPageMs = Math.max(slowestPageMs, performance.now() - waiting);
      max = scroller.scrollHeight - scroller.clientHeight;
    }
    scroller.scrollTop = Math.min(max, wantedTop, scroller.scrollTop + STEP_SCREENS * scroller.clientHeight);
    const jumped = performance.now();
    checks += 1;
    await frame();
    while (!filledAtMiddle() && performance.now() - jumped < FILL_LIMIT_MS) await frame();
    const waited = performance.now() - jumped;
    if (!filledAtMiddle()) blankChecks += 1;
    fills.push(waited);
    slowestFillMs = Math.max(slowestFillMs, waited);
  }
  const scrollMs = performance.now() - started;
  // At the end of the whole list: its last event on screen, the last row of all.
  let reachedEnd = false;
  if (wantedRows >= total) {
    const deadline = performance.now() + 3000;
    while (!reachedEnd && performance.now() < deadline) {
      const cards = Array.from(scroller.querySelectorAll('[role="button"][aria-label]'));
      const lastCard = cards.filter((b) => b.getAttribute('aria-label').startsWith(lastTitle + ', ')).at(-1);
      const rect = lastCard && lastCard.getBoundingClientRect();
      reachedEnd = !!rect && rect.bottom <= box.bottom + 1 && rect.top >= box.top - 1 && rows() === total;
      if (!reachedEnd) await frame();
    }
  }
  fills.sort((a, b) => a - b);
  const medianFillMs = fills.length ? fills[Math.floor(fills.length / 2)] : 0;
  return { rows: rows(), reachedEnd, checks, blankChecks, slowestFillMs, medianFillMs, pageWaits, slowestPageMs, scrollMs };
}`;

// Types `query` into "Buscar eventos" as one input event, as a member who tapped the field, and
// resolves to the milliseconds from the keystroke to the first frame that shows the list it leads to.
const SEARCH = `async ({ query, first }) => {
  const input = document.querySelector('input[aria-label="Buscar eventos"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const shown = () => {
    const card = Array.from(document.querySelectorAll('[role="button"][aria-label]')).find((b) => b.getAttribute('aria-label').includes(', '));
    if (first === '') return !card && document.body.textContent.includes('No encontramos eventos');
    return !!card && card.getAttribute('aria-label').startsWith(first + ', ');
  };
  input.focus();
  const started = performance.now();
  setValue.call(input, query);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return new Promise((resolve) => {
    const check = () => (shown() ? resolve(performance.now() - started) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}`;

/** Back at the list's top, types each search `SEARCH_ROUNDS` times over the place's list. */
async function searchList(page: Page, place: Place): Promise<Map<string, number[]>> {
  await page.evaluate(`(() => {
    let scroller = document.querySelector('input[aria-label="Buscar eventos"]');
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
    if (scroller) scroller.scrollTop = 0;
  })()`);
  const times = new Map<string, number[]>();
  for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
    for (const search of searchesOf(place)) {
      times.set(search.query, [...(times.get(search.query) ?? []), (await page.evaluate(`(${SEARCH})(${JSON.stringify(search)})`)) as number]);
    }
  }
  return times;
}

/** Scrolls the list in jumps through its first `rows` rows (all of them to reach its end), checking after each jump that the screen fills with cards again. */
function scrollThrough(page: Page, place: Place, rows: number): Promise<Scroll> {
  return page.evaluate(`(${SCROLL})(${JSON.stringify({ firstTitle: place.firstTitle, lastTitle: place.lastTitle, rows, total: place.count, row: ROW })})`);
}

/** What the app has saved, read back from the page's storage. */
async function savedState(page: Page): Promise<Saved> {
  const entry = (await page.evaluate("localStorage.getItem('persist:root')")) as string | null;
  if (entry === null) return { written: false, characters: 0, events: 0, firstId: undefined, profile: false };
  const outer = JSON.parse(entry) as Record<string, string>;
  const event = JSON.parse(outer.event ?? '{}') as { events?: { id: unknown }[] };
  return {
    written: true,
    characters: entry.length,
    events: event.events?.length ?? 0,
    firstId: event.events?.[0]?.id,
    profile: typeof outer.profile === 'string' && JSON.parse(outer.profile) !== null,
  };
}

/** Opens the list of the site's Colombia and scrolls through `rows` of its rows. */
async function measure(browser: Browser, site: Site, rows: number): Promise<Sample> {
  const { page, errors } = await newPhonePage(browser);
  try {
    await page.addInitScript(presetCountry(COLOMBIA));
    await page.addInitScript(firstCardProbe(site.place.firstTitle));
    const cdp = await page.context().newCDPSession(page);
    await page.goto(site.url);
    await page.waitForFunction(() => typeof (window as { __firstCardMs?: number }).__firstCardMs === 'number', undefined, { timeout: 60000 });
    const firstCardMs = (await page.evaluate('window.__firstCardMs')) as number;
    // Scroll once the launch has settled (the second, forced load included), as a user would.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const scroll = await scrollThrough(page, site.place, rows);
    const heapMb = await heapUsedMb(cdp);
    // The saving layer writes a moment after the last change.
    await page.waitForTimeout(500);
    const saved = await savedState(page);
    // The backend searches what the list has not loaded; scrolled to its end, the whole list is in.
    const searches = rows < site.place.count || scroll.reachedEnd ? await searchList(page, site.place) : undefined;
    if (errors.length > 0) console.warn(`page errors (${site.events} events):\n  ${errors.join('\n  ')}`);
    return { firstCardMs, heapMb, scroll, saved, searches };
  } finally {
    await page.context().close();
  }
}

/** Whether the entry holds the list's first pages, from its first event, and the profile. */
function savedWell(site: Site, saved: Saved): boolean {
  return saved.written && saved.profile && saved.events === Math.min(SAVED_EVENTS, site.place.count) && (site.place.count === 0 || saved.firstId === site.place.firstId);
}

async function main() {
  // A build of its own: the shared `mobile/dist` may be stale or built with other settings.
  const builtDir = process.env.BENCH_WEB_DIR ? undefined : buildWebVariant('bench-list', {}, withoutAppSettings());
  const webDir = process.env.BENCH_WEB_DIR ?? (builtDir as string);
  const sites: Site[] = [];
  const samples = new Map<number, Sample[]>();
  const deep = new Map<number, Sample>();
  let browser: Browser | undefined;
  try {
    for (const count of COUNTS) {
      const site = await startSite(webDir, count);
      sites.push(site);
      console.log(`${count} events: Colombia lists ${site.place.count} of them`);
    }
    browser = await launchBrowser();
    // A first untimed open of each warms the disk cache and the browser's compiler.
    for (const site of sites) await measure(browser, site, SCROLLED);
    console.log(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')} before the rounds`);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Interleaved, in turns in both directions, so any drift of the machine hits every size alike.
      const order = round % 2 === 0 ? sites : [...sites].reverse();
      for (const site of order) samples.set(site.events, [...(samples.get(site.events) ?? []), await measure(browser, site, SCROLLED)]);
    }
    // Then each list to its last event, once.
    for (const site of sites) {
      console.log(`scrolling the list of ${site.place.count} events to its end …`);
      deep.set(site.events, await measure(browser, site, site.place.count));
    }
  } finally {
    await browser?.close();
    for (const site of sites) await site.stop();
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }

  const summary = sites.map((site) => {
    const runs = samples.get(site.events)!;
    const end = deep.get(site.events)!;
    return {
      events: site.events,
      'Colombia lists': site.place.count,
      'first card ms (median)': Math.round(median(runs.map((s) => s.firstCardMs))),
      'first card ms (all)': runs.map((s) => Math.round(s.firstCardMs)).join(' '),
      [`heap MB, ${SCROLLED} scrolled (median)`]: Number(median(runs.map((s) => s.heapMb)).toFixed(1)),
      'saved entry chars': runs[0]!.saved.characters,
      'saved events': runs[0]!.saved.events,
      'saved well': runs.every((s) => savedWell(site, s.saved)) && savedWell(site, end.saved),
      'to the end: rows': end.scroll.rows,
      'reached end': end.scroll.reachedEnd,
      'jumps (left blank)': `${end.scroll.checks} (${end.scroll.blankChecks})`,
      'page waits (slowest ms)': `${end.scroll.pageWaits} (${Math.round(end.scroll.slowestPageMs)})`,
      'fill ms median/slowest': `${Math.round(end.scroll.medianFillMs)}/${Math.round(end.scroll.slowestFillMs)}`,
      'heap MB at the end': Number(end.heapMb.toFixed(1)),
      'scroll s': Number((end.scroll.scrollMs / 1000).toFixed(1)),
    };
  });
  console.table(summary);

  const searchRowsOf = (samplesOf: (events: number) => Sample[]) =>
    sites.flatMap((site) => {
      const byQuery = new Map<string, number[]>();
      for (const sample of samplesOf(site.events)) {
        for (const [query, times] of sample.searches ?? []) byQuery.set(query, [...(byQuery.get(query) ?? []), ...times]);
      }
      return [...byQuery].map(([query, times]) => ({
        events: site.events,
        'Colombia lists': site.place.count,
        search: JSON.stringify(query),
        'ms (median)': Math.round(median(times)),
        'ms (slowest)': Math.round(Math.max(...times)),
      }));
    });
  const firstPageRows = searchRowsOf((events) => samples.get(events)!);
  const wholeRows = searchRowsOf((events) => [deep.get(events)!]);
  console.log(`searches with the first ${SCROLLED} events scrolled through, the backend searching the whole list:`);
  console.table(firstPageRows);
  console.log('searches over the whole list, once it is in:');
  console.table(wholeRows);
  const searchRows = [...firstPageRows, ...wholeRows];

  const failures: string[] = [];
  const [short, ...longs] = summary;
  const heapKey = `heap MB, ${SCROLLED} scrolled (median)` as const;
  for (const row of longs) {
    const ratio = row['first card ms (median)'] / short!['first card ms (median)'];
    const heap = (row[heapKey] as number) / (short![heapKey] as number);
    console.log(
      `${row.events} / ${short!.events} events: first card ${ratio.toFixed(2)}× (limit ${MAX_FIRST_CARD_RATIO}×), heap ${heap.toFixed(2)}× (limit ${MAX_HEAP_RATIO}×)`,
    );
    if (ratio > MAX_FIRST_CARD_RATIO) failures.push(`${row.events} events took ${ratio.toFixed(2)}× the time of ${short!.events} to the first card`);
    if (heap > MAX_HEAP_RATIO) failures.push(`${row.events} events held ${heap.toFixed(2)}× the heap of ${short!.events}`);
  }
  for (const row of searchRows) {
    if (row.events <= SEARCH_LIMIT_EVENTS && row['ms (median)'] >= SEARCH_LIMIT_MS) {
      failures.push(`over ${row['Colombia lists']} events, the search ${row.search} took ${row['ms (median)']} ms (limit ${SEARCH_LIMIT_MS})`);
    }
  }
  for (const site of sites) if (!deep.get(site.events)!.searches) failures.push(`the ${site.events}-event list was not searched: it did not reach its end`);
  for (const row of summary) {
    if (!row['saved well']) failures.push(`the ${row.events}-event list's state was not saved as it should be`);
    if (!row['reached end']) failures.push(`the ${row.events}-event list did not scroll to its last event`);
    if (!row['jumps (left blank)'].endsWith('(0)')) failures.push(`the ${row.events}-event list stayed blank after some jumps`);
  }
  console.log(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')} at the end`);
  reportTargets(failures, 'FAILED');
}

runBench(main);
