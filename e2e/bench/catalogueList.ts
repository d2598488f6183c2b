// Benchmark of the events list in the browser: a long catalogue must open as
// fast as a short one and scroll to its end without gaps.
// Run with `npm run bench -w e2e`; not a test, it prints figures and exits
// non-zero when a target is missed.
import { rmSync } from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { buildWebVariant, launchBrowser, newPhonePage, withoutAppSettings } from '../harness/index.js';
import { median } from './median.js';
import { startStub, type RunningStub } from './stubBackend.js';

const SHORT = 30;
const LONG = 5000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** The long list may take at most this factor of the short list's time to its first card. */
const MAX_RATIO = 1.3;
const COLOMBIA = 2;

interface Sample {
  firstCardMs: number;
  heapAfterScrollMb: number;
  reachedEnd: boolean;
  /** Jumps after which no card was drawn at the middle within a second. */
  blankChecks: number;
  checks: number;
  /** Longest wait, after a jump, for a card at the middle of the screen. */
  slowestFillMs: number;
  medianFillMs: number;
  scrollMs: number;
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

// Notes the moment the first event card is in the page and a frame has been drawn with it.
const FIRST_CARD_PROBE = `(() => {
  const seen = () => document.querySelector('[role="button"][aria-label^="Evento de prueba"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstCardMs = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function heapUsedMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

// Kept as text: the runner's compiler would wrap functions with helpers the page lacks.
const SCROLL_TO_END = `async (last) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const CARD = '[role="button"][aria-label^="Evento de prueba"]';
  let scroller = document.querySelector(CARD);
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list found');
  const box = scroller.getBoundingClientRect();
  const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  // Jumps of a few screens at a time, as a fast fling or a drag of the scroll bar;
  // after each jump, how long until a card is drawn at the middle of the screen.
  const STEP_SCREENS = 5;
  const FILL_LIMIT_MS = 1000;
  // A card laid out across the middle of the screen (the picture inside may still be growing in).
  const filledAtMiddle = () =>
    Array.from(document.querySelectorAll(CARD)).some((card) => {
      const rect = card.getBoundingClientRect();
      return rect.top <= middle.y && rect.bottom >= middle.y && rect.height > 0;
    });
  let checks = 0;
  let blankChecks = 0;
  let slowestFillMs = 0;
  const fills = [];
  const started = performance.now();
  for (;;) {
    const max = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= max - 1) break;
    scroller.scrollTop = Math.min(max, scroller.scrollTop + STEP_SCREENS * scroller.clientHeight);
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
  // Let the last rows render, then look for the last event on screen.
  const deadline = performance.now() + 3000;
  let lastCard = null;
  while (performance.now() < deadline) {
    lastCard = document.querySelector('[role="button"][aria-label="' + last + '"]');
    if (lastCard) break;
    await frame();
  }
  const rect = lastCard && lastCard.getBoundingClientRect();
  const reachedEnd = !!rect && rect.bottom <= box.bottom + 1 && rect.top >= box.top - 1;
  fills.sort((a, b) => a - b);
  const medianFillMs = fills.length ? fills[Math.floor(fills.length / 2)] : 0;
  return { checks, blankChecks, slowestFillMs, medianFillMs, reachedEnd, scrollMs };
}`;

/**
 * Scrolls the list to its end in jumps and checks after each one that the
 * screen fills with cards again; then looks for the last event on screen.
 */
function scrollToEnd(page: Page, lastTitle: string): Promise<Pick<Sample, 'checks' | 'blankChecks' | 'slowestFillMs' | 'medianFillMs' | 'reachedEnd' | 'scrollMs'>> {
  return page.evaluate(`(${SCROLL_TO_END})(${JSON.stringify(lastTitle)})`);
}

async function measure(browser: Browser, stub: RunningStub, count: number): Promise<Sample> {
  const { page, errors } = await newPhonePage(browser);
  try {
    await page.addInitScript(presetCountry(COLOMBIA));
    await page.addInitScript(FIRST_CARD_PROBE);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(stub.url);
    await page.waitForFunction("typeof window.__firstCardMs === 'number'", undefined, { timeout: 60000 });
    const firstCardMs = (await page.evaluate('window.__firstCardMs')) as number;
    // Scroll once the launch has settled (the second, forced load included), as a user would.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    // Events are listed by start; the generated ids rise with it.
    const scroll = await scrollToEnd(page, `Evento de prueba ${count}`);
    const heapAfterScrollMb = await heapUsedMb(cdp);
    if (errors.length > 0) console.warn(`page errors (${count} events):\n  ${errors.join('\n  ')}`);
    return { firstCardMs, heapAfterScrollMb, ...scroll };
  } finally {
    await page.context().close();
  }
}


async function main() {
  // A build of its own: the shared `mobile/dist` may be stale or built with other settings.
  const builtDir = process.env.BENCH_WEB_DIR ? undefined : buildWebVariant('bench-list', {}, withoutAppSettings());
  const webDir = process.env.BENCH_WEB_DIR ?? (builtDir as string);
  const stubs: Record<number, RunningStub> = {
    [SHORT]: await startStub(webDir, { events: SHORT, countryId: COLOMBIA }),
    [LONG]: await startStub(webDir, { events: LONG, countryId: COLOMBIA }),
  };
  const browser = await launchBrowser();
  const samples: Record<number, Sample[]> = { [SHORT]: [], [LONG]: [] };
  try {
    // A first untimed open of each warms the disk cache and the browser's compiler.
    await measure(browser, stubs[SHORT], SHORT);
    await measure(browser, stubs[LONG], LONG);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Interleaved, so any drift of the machine hits both cases alike.
      for (const count of [SHORT, LONG]) samples[count].push(await measure(browser, stubs[count], count));
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(stubs).map((stub) => stub.stop()));
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }

  const summary = [SHORT, LONG].map((count) => {
    const runs = samples[count];
    return {
      events: count,
      'first card ms (median)': Math.round(median(runs.map((s) => s.firstCardMs))),
      'first card ms (all)': runs.map((s) => Math.round(s.firstCardMs)).join(' '),
      'heap MB after scroll (median)': Number(median(runs.map((s) => s.heapAfterScrollMb)).toFixed(1)),
      'scroll jumps': runs[0].checks,
      'jumps left blank': Math.max(...runs.map((s) => s.blankChecks)),
      'fill ms (median)': Math.round(median(runs.map((s) => s.medianFillMs))),
      'fill ms (slowest)': Math.round(Math.max(...runs.map((s) => s.slowestFillMs))),
      'scroll ms (median)': Math.round(median(runs.map((s) => s.scrollMs))),
      'reached end': runs.every((s) => s.reachedEnd),
    };
  });
  console.table(summary);

  const ratio = summary[1]['first card ms (median)'] / summary[0]['first card ms (median)'];
  const failures: string[] = [];
  if (ratio > MAX_RATIO) failures.push(`${LONG} events took ${ratio.toFixed(2)}× the time of ${SHORT} to the first card (limit ${MAX_RATIO}×)`);
  for (const row of summary) {
    if (!row['reached end']) failures.push(`the ${row.events}-event list did not scroll to its last event`);
    if (row['jumps left blank'] > 0) failures.push(`the ${row.events}-event list stayed blank after ${row['jumps left blank']} jumps`);
  }
  console.log(`first-card ratio ${LONG}/${SHORT}: ${ratio.toFixed(2)} (limit ${MAX_RATIO})`);
  if (failures.length > 0) {
    console.error(`FAILED:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('OK');
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
