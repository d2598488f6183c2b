// Benchmark of a first visit: how long a new user waits for the country chooser,
// and then for its pictures, over a slow mobile link and unthrottled, beside a bare
// static page of the same server showing the same text, so the ratio is read in one
// run; each time beside its physical limit on the slow link (its bytes at the link's
// speed, plus the page's and the files' round trips). Also counts what the service
// worker fetches in the visit's first 10 s, and checks that a second visit takes its
// JavaScript from the cache without asking the server.
// Run with `npm run bench:cold -w e2e`; not a test: it prints figures and exits
// non-zero when a target is missed.
import { rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  buildWebVariant,
  launchBrowser,
  newPhonePage,
  startSystem,
  takeCspViolations,
  withoutAppSettings,
  type RunningSystem,
} from '../harness/index.js';
import { median } from './median.js';
import { reportTargets, runBench } from './outcome.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CHOOSER_TEXT = 'NEW ¿En qué país buscas eventos?';
const BARE_PAGE = 'bench-bare.html';

/** The common lab profile of a slow mobile link: 1.6 Mbps × 0.9 down, 750 kbps × 0.9 up, 150 ms round trip. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 * 0.9) / 8, uploadThroughput: (750e3 * 0.9) / 8 };
const PROFILES = [
  { name: 'slow link', conditions: SLOW_LINK },
  { name: 'unthrottled', conditions: undefined },
] as const;

/**
 * Targets on the slow link: the chooser within 2.5 s (median), at most 400 KB of JavaScript
 * before it, its pictures within 1.1 times their physical limit, and at most 150 KB fetched
 * by the service worker in the first 10 s.
 */
const TARGET_MS = 2500;
const TARGET_JS_BYTES = 400 * 1000;
const TARGET_PICTURES_RATIO = 1.1;
const TARGET_WORKER_BYTES = 150 * 1000;
/** The window in which the service worker's first fetches are counted. */
const WORKER_WINDOW_MS = 10000;

/** The least a visit can take on the slow link: two round trips (the page, then its files) and its bytes at the link's speed. */
function physicalLimitMs(bytes: number): number {
  return 2 * SLOW_LINK.latency + (bytes / SLOW_LINK.downloadThroughput) * 1000;
}

interface Visit {
  shownMs: number;
  /** When every picture in view had arrived and was drawn (the app only). */
  picturesMs?: number;
  /** Bytes on the wire (headers included) of the requests finished when the text showed. */
  bytes: number;
  jsBytes: number;
  requests: number;
  /** Bytes of what the chooser needs to be drawn: the page and its scripts; with its pictures. */
  neededBytes: number;
  neededWithPicturesBytes?: number;
  /** Bytes the service worker fetched from the server in the first 10 s. */
  workerBytes?: number;
}

// Notes the moment the text is in the page and a frame has been drawn with it.
const SHOWN_PROBE = `(() => {
  const wanted = ${JSON.stringify(CHOOSER_TEXT)};
  const seen = () => document.body && document.body.innerText.includes(wanted);
  const check = () => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__shownMs = performance.now(); });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// Then notes the moment every picture in view has arrived, been decoded and drawn.
const PICTURES_PROBE = `(() => {
  const inView = () => [...document.images].filter((img) => img.getClientRects().length > 0);
  const check = () => {
    const shown = typeof window.__shownMs === 'number';
    const pictures = inView();
    if (!shown || pictures.length === 0 || !pictures.every((img) => img.complete)) return requestAnimationFrame(check);
    Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() =>
      requestAnimationFrame(() => {
        window.__pictures = pictures.map((img) => img.currentSrc);
        window.__picturesMs = performance.now();
      }),
    );
  };
  requestAnimationFrame(check);
})();`;

/** Counts what the page downloads, by resource type, through the DevTools protocol. */
async function meterNetwork(cdp: CDPSession) {
  const types = new Map<string, string>();
  const fromServer: { url: string; type: string; status: number }[] = [];
  const totals = { bytes: 0, jsBytes: 0, requests: 0 };
  // Bytes on the wire of each finished request by its address, and the document's and scripts' together.
  const bytesOf = new Map<string, number>();
  const urls = new Map<string, string>();
  const page = { bytes: 0 };
  const servedFromCache = new Set<string>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestServedFromCache', (event) => servedFromCache.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    types.set(event.requestId, event.type);
    urls.set(event.requestId, event.response.url);
    const { response } = event;
    if (!servedFromCache.has(event.requestId) && !response.fromDiskCache && !response.fromServiceWorker && !response.fromPrefetchCache) {
      fromServer.push({ url: response.url, type: event.type, status: response.status });
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    totals.bytes += event.encodedDataLength;
    totals.requests += 1;
    const type = types.get(event.requestId);
    if (type === 'Script') totals.jsBytes += event.encodedDataLength;
    if (type === 'Script' || type === 'Document') page.bytes += event.encodedDataLength;
    const url = urls.get(event.requestId);
    if (url) bytesOf.set(url, (bytesOf.get(url) ?? 0) + event.encodedDataLength);
  });
  return { totals, fromServer, bytesOf, page };
}

/** Bytes on the wire fetched by the context's service worker from the server (not its cache) in its first `windowMs`. */
function meterWorker(page: Page, windowMs: number) {
  const start = Date.now();
  const fetched = { bytes: 0 };
  page.context().on('requestfinished', (request) => {
    if (!request.serviceWorker() || Date.now() - start > windowMs) return;
    void request.sizes().then(
      // What came from the browser's cache took nothing from the link (its size reads below zero).
      (sizes) => (fetched.bytes += sizes.responseBodySize > 0 ? sizes.responseBodySize + sizes.responseHeadersSize : 0),
      () => undefined,
    );
  });
  return { fetched, start };
}

async function visit(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  // Functions, not text: the page's policy forbids evaluating text as code.
  await page.waitForFunction(() => typeof (window as { __shownMs?: number }).__shownMs === 'number', undefined, { timeout: 120000 });
  return page.evaluate(() => (window as { __shownMs?: number }).__shownMs!);
}

/** When the pictures in view had arrived and were drawn, and which files they are. */
async function picturesArrived(page: Page): Promise<{ ms: number; files: string[] }> {
  await page.waitForFunction(() => typeof (window as { __picturesMs?: number }).__picturesMs === 'number', undefined, { timeout: 120000 });
  return page.evaluate(() => {
    const probed = window as { __picturesMs?: number; __pictures?: string[] };
    return { ms: probed.__picturesMs!, files: probed.__pictures! };
  });
}

/** A cold visit in a fresh browser context (empty cache, no open connections); optionally a second, warm one. */
async function coldVisit(browser: Browser, url: string, conditions: typeof SLOW_LINK | undefined, { again = false, pictures = false, worker: watchWorker = false } = {}) {
  // With the app's service worker, as a member's browser runs it.
  const { page, errors } = await newPhonePage(browser, { serviceWorkers: 'allow' });
  try {
    await page.addInitScript(SHOWN_PROBE);
    if (pictures) await page.addInitScript(PICTURES_PROBE);
    const cdp = await page.context().newCDPSession(page);
    const meter = await meterNetwork(cdp);
    if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
    const worker = meterWorker(page, WORKER_WINDOW_MS);
    const shownMs = await visit(page, url);
    const cold: Visit = { shownMs, ...meter.totals, neededBytes: meter.page.bytes };
    if (pictures) {
      const drawn = await picturesArrived(page);
      cold.picturesMs = drawn.ms;
      cold.neededWithPicturesBytes = meter.page.bytes + drawn.files.reduce((sum, file) => sum + (meter.bytesOf.get(file) ?? 0), 0);
    }
    if (watchWorker) {
      // The worker's first fetches, over the whole window.
      await page.waitForTimeout(Math.max(0, WORKER_WINDOW_MS - (Date.now() - worker.start)));
      cold.workerBytes = worker.fetched.bytes;
    }
    let warm: { shownMs: number; scriptsFromServer: string[] } | undefined;
    if (again) {
      await page.waitForLoadState('networkidle');
      meter.fromServer.length = 0;
      const warmMs = await visit(page, url);
      await page.waitForLoadState('networkidle');
      warm = { shownMs: warmMs, scriptsFromServer: meter.fromServer.filter((r) => r.type === 'Script').map((r) => `${r.status} ${r.url}`) };
    }
    if (errors.length > 0) console.warn(`page errors at ${url}:\n  ${errors.join('\n  ')}`);
    return { cold, warm };
  } finally {
    await page.context().close();
  }
}

const kb = (bytes: number) => Number((bytes / 1000).toFixed(1));

async function main() {
  // A build of its own: the shared `mobile/dist` may be stale or built with other settings.
  const builtDir = process.env.BENCH_WEB_DIR ? undefined : buildWebVariant('bench-cold', {}, withoutAppSettings());
  const webDir = process.env.BENCH_WEB_DIR ?? (builtDir as string);
  // The same text, on a page of nothing else, from the same server and folder.
  writeFileSync(
    path.join(webDir, BARE_PAGE),
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Palquito</title></head><body><p>${CHOOSER_TEXT}</p></body></html>\n`,
  );
  console.log(`load average before: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  const system: RunningSystem = await startSystem({ webDir });
  const browser = await launchBrowser();
  const pages = [
    { name: 'app', url: `${system.url}/` },
    { name: 'bare page', url: `${system.url}/${BARE_PAGE}` },
  ];
  const samples = new Map<string, Visit[]>();
  const warmScripts: string[] = [];
  const warmMs: number[] = [];
  try {
    // One untimed visit of each warms the server and the disk cache.
    for (const target of pages) await coldVisit(browser, target.url, undefined);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Interleaved, so any drift of the machine hits every case alike.
      for (const profile of PROFILES) {
        for (const target of pages) {
          const key = `${profile.name}|${target.name}`;
          const again = target.name === 'app' && profile.name === 'slow link';
          const app = target.name === 'app';
          const { cold, warm } = await coldVisit(browser, target.url, profile.conditions, { again, pictures: app, worker: again });
          samples.set(key, [...(samples.get(key) ?? []), cold]);
          if (warm) {
            warmScripts.push(...warm.scriptsFromServer);
            warmMs.push(warm.shownMs);
          }
        }
      }
    }
  } finally {
    await browser.close();
    await system.stop();
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }
  console.log(`load average after: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);

  const rows = [...samples].map(([key, runs]) => {
    const [profile, target] = key.split('|');
    const pictured = runs.every((r) => r.picturesMs !== undefined);
    const watched = runs.every((r) => r.workerBytes !== undefined);
    return {
      profile,
      page: target,
      'shown ms (median)': Math.round(median(runs.map((r) => r.shownMs))),
      'shown ms (all)': runs.map((r) => Math.round(r.shownMs)).join(' '),
      'pictures ms (median)': pictured ? Math.round(median(runs.map((r) => r.picturesMs!))) : undefined,
      'pictures ms (all)': pictured ? runs.map((r) => Math.round(r.picturesMs!)).join(' ') : undefined,
      'KB on the wire': kb(median(runs.map((r) => r.bytes))),
      'JS KB': kb(median(runs.map((r) => r.jsBytes))),
      requests: median(runs.map((r) => r.requests)),
      'needed KB': kb(median(runs.map((r) => r.neededBytes))),
      'with pictures KB': pictured ? kb(median(runs.map((r) => r.neededWithPicturesBytes!))) : undefined,
      'worker KB in 10 s': watched ? kb(median(runs.map((r) => r.workerBytes!))) : undefined,
      'worker KB (all)': watched ? runs.map((r) => kb(r.workerBytes!)).join(' ') : undefined,
    };
  });
  console.table(rows);
  for (const profile of PROFILES) {
    const app = rows.find((r) => r.profile === profile.name && r.page === 'app')!;
    const bare = rows.find((r) => r.profile === profile.name && r.page === 'bare page')!;
    console.log(`${profile.name}: app / bare page = ${(app['shown ms (median)'] / bare['shown ms (median)']).toFixed(2)}`);
  }
  console.log(`second visit over the slow link: chooser after ${Math.round(median(warmMs))} ms (median); scripts fetched from the server: ${warmScripts.length}`);

  const slow = rows.find((r) => r.profile === 'slow link' && r.page === 'app')!;
  const shownLimit = physicalLimitMs(slow['needed KB'] * 1000);
  const picturesLimit = physicalLimitMs(slow['with pictures KB']! * 1000);
  const picturesRatio = slow['pictures ms (median)']! / picturesLimit;
  console.log(
    `slow link: the chooser after ${slow['shown ms (median)']} ms, ${(slow['shown ms (median)'] / shownLimit).toFixed(2)} × its physical limit (${slow['needed KB']} KB of page and scripts: ${Math.round(shownLimit)} ms)`,
  );
  console.log(
    `slow link: its pictures after ${slow['pictures ms (median)']} ms, ${picturesRatio.toFixed(2)} × their physical limit (${slow['with pictures KB']} KB with the pictures: ${Math.round(picturesLimit)} ms)`,
  );
  console.log(`slow link: the service worker fetched ${slow['worker KB in 10 s']} KB in the first ${WORKER_WINDOW_MS / 1000} s (median)`);
  const failures: string[] = [];
  if (slow['shown ms (median)'] > TARGET_MS) failures.push(`the chooser took ${slow['shown ms (median)']} ms over the slow link (target ${TARGET_MS} ms)`);
  if (picturesRatio > TARGET_PICTURES_RATIO) failures.push(`its pictures arrived at ${picturesRatio.toFixed(2)} × their physical limit (target ${TARGET_PICTURES_RATIO})`);
  if (slow['worker KB in 10 s']! * 1000 > TARGET_WORKER_BYTES) failures.push(`the service worker fetched ${slow['worker KB in 10 s']} KB in its first 10 s (target ${TARGET_WORKER_BYTES / 1000} KB)`);
  if (slow['JS KB'] * 1000 > TARGET_JS_BYTES) failures.push(`${slow['JS KB']} KB of JavaScript before the chooser (target ${TARGET_JS_BYTES / 1000} KB)`);
  if (warmScripts.length > 0) failures.push(`a second visit fetched scripts from the server:\n    ${warmScripts.join('\n    ')}`);
  const violations = takeCspViolations();
  if (violations.length > 0) failures.push(`Content-Security-Policy violations:\n    ${violations.join('\n    ')}`);
  reportTargets(failures);
}

runBench(main);
