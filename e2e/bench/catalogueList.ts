// Benchmark of the events list in the browser: a long catalogue must open as
// fast as a short one and scroll to its end without gaps.
// Run with `npm run bench -w e2e`; not a test, it prints figures and exits
// non-zero when a target is missed.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { ensureWebBuild, launchBrowser, newPhonePage } from '../harness/index.js';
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
  blankChecks: number;
  checks: number;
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

/**
 * Scrolls the list one screen per step, as a fast fling would, and checks after
 * each step whether a card is drawn at the middle of the screen. Ends at the bottom.
 */
async function scrollToEnd(page: Page, lastTitle: string) {
  return page.evaluate(async (last) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const card = document.querySelector('[role="button"][aria-label^="Evento de prueba"]') as HTMLElement | null;
    let scroller: HTMLElement | null = card;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling list found');
    const box = scroller.getBoundingClientRect();
    const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    let checks = 0;
    let blankChecks = 0;
    const started = performance.now();
    for (;;) {
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= max - 1) break;
      scroller.scrollTop = Math.min(max, scroller.scrollTop + scroller.clientHeight);
      await frame();
      await frame();
      checks += 1;
      const hit = document.elementFromPoint(middle.x, middle.y);
      if (!hit?.closest('[role="button"][aria-label^="Evento de prueba"]')) blankChecks += 1;
    }
    // Let the last rows render, then look for the last event on screen.
    const deadline = performance.now() + 3000;
    let lastCard: Element | null = null;
    while (performance.now() < deadline) {
      lastCard = document.querySelector(`[role="button"][aria-label="${last}"]`);
      if (lastCard) break;
      await frame();
    }
    const rect = lastCard?.getBoundingClientRect();
    const reachedEnd = !!rect && rect.bottom <= box.bottom + 1 && rect.top >= box.top - 1;
    return { checks, blankChecks, reachedEnd, scrollMs: performance.now() - started };
  }, lastTitle);
}

async function measure(browser: Browser, stub: RunningStub, count: number): Promise<Sample> {
  const { page, errors } = await newPhonePage(browser);
  try {
    await page.addInitScript(presetCountry(COLOMBIA));
    await page.addInitScript(FIRST_CARD_PROBE);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(stub.url);
    await page.waitForFunction(() => typeof (window as { __firstCardMs?: number }).__firstCardMs === 'number', undefined, {
      timeout: 60000,
    });
    const firstCardMs = await page.evaluate(() => (window as unknown as { __firstCardMs: number }).__firstCardMs);
    // Events are listed by start; the generated ids rise with it.
    const scroll = await scrollToEnd(page, `Evento de prueba ${count}`);
    const heapAfterScrollMb = await heapUsedMb(cdp);
    if (errors.length > 0) console.warn(`page errors (${count} events):\n  ${errors.join('\n  ')}`);
    return { firstCardMs, heapAfterScrollMb, ...scroll };
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const webDir = process.env.BENCH_WEB_DIR ?? ensureWebBuild();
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
  }

  const summary = [SHORT, LONG].map((count) => {
    const runs = samples[count];
    return {
      events: count,
      'first card ms (median)': Math.round(median(runs.map((s) => s.firstCardMs))),
      'first card ms (all)': runs.map((s) => Math.round(s.firstCardMs)).join(' '),
      'heap MB after scroll (median)': Number(median(runs.map((s) => s.heapAfterScrollMb)).toFixed(1)),
      'scroll steps': runs[0].checks,
      'blank steps (max)': Math.max(...runs.map((s) => s.blankChecks)),
      'scroll ms (median)': Math.round(median(runs.map((s) => s.scrollMs))),
      'reached end': runs.every((s) => s.reachedEnd),
    };
  });
  console.table(summary);

  const ratio = summary[1]['first card ms (median)'] / summary[0]['first card ms (median)'];
  const failures: string[] = [];
  if (ratio > MAX_RATIO) failures.push(`${LONG} events took ${ratio.toFixed(2)}× the time of ${SHORT} to the first card (limit ${MAX_RATIO}×)`);
  for (const row of summary) if (!row['reached end']) failures.push(`the ${row.events}-event list did not scroll to its last event`);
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
