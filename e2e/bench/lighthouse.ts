// Lighthouse's performance audit (mobile profile: a mid-range phone's CPU on a slow 4G
// link, simulated) of the first visit to the events' address, an event's and the
// sign-in's, beside a bare page of the same server. Each address is audited
// LIGHTHOUSE_RUNS times (default 3), interleaved, and the median is kept;
// LIGHTHOUSE_ADDRESSES (e.g. "/,/ingresar") audits only some of them.
// Run with `npm run bench:lighthouse -w e2e`; not a test: it prints figures and exits
// non-zero when a target is missed.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';

import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { buildWebVariant, findChromium, outputDir, site, startSystem, withoutAppSettings, type RunningSystem } from '../harness/index.js';
import { median } from './median.js';
import { reportTargets, runBench } from './outcome.js';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const BARE_PAGE = 'bench-bare.html';

/** Targets of every app address: the median score and Largest Contentful Paint. */
const TARGET_SCORE = 90;
const TARGET_LCP_MS = 2500;

interface Audit {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  siMs: number;
}

/** Where each run's full report is left, to read what Lighthouse found (git-ignored). */
const reportDir = path.join(outputDir, 'lighthouse');

async function audit(chrome: LaunchedChrome, url: string, report: string, attempts = 2): Promise<Audit> {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  writeFileSync(path.join(reportDir, `${report}.json`), result.report as string);
  if (lhr.runtimeError) {
    // A trace now and then comes out unreadable on a busy machine (NO_NAVSTART): run it again, once.
    if (attempts > 1) return audit(chrome, url, report, attempts - 1);
    throw new Error(`Lighthouse at ${url}: ${lhr.runtimeError.message}`);
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    siMs: value('speed-index'),
  };
}

/** An event any visitor can open: listed, of Colombia, not internal. */
async function anEventId(system: RunningSystem): Promise<number> {
  const answer = (await (await fetch(`${site(system)}api/event/list`)).json()) as { data: { id: number; country_id: number; type: string }[] };
  const event = answer.data.find((e) => Number(e.country_id) === 2 && e.type !== 'Interno');
  if (!event) throw new Error('the seed catalogue lists no Colombian event');
  return event.id;
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)');
  // A build of its own: the shared `mobile/dist` may be stale or built with other settings.
  const builtDir = process.env.BENCH_WEB_DIR ? undefined : buildWebVariant('bench-lighthouse', {}, withoutAppSettings());
  const webDir = process.env.BENCH_WEB_DIR ?? (builtDir as string);
  writeFileSync(
    path.join(webDir, BARE_PAGE),
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Palquito</title></head><body><p>NEW ¿En qué país buscas eventos?</p></body></html>\n`,
  );
  console.log(`load average before: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  const system = await startSystem({ webDir });
  mkdirSync(reportDir, { recursive: true });
  // --no-sandbox: the sandbox cannot start under root, as in CI's containers.
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const chosen = process.env.LIGHTHOUSE_ADDRESSES?.split(',');
  const addresses = [
    { name: '/', url: `${system.url}/`, app: true },
    { name: '/evento/ID', url: `${system.url}/evento/${await anEventId(system)}`, app: true },
    { name: '/ingresar', url: `${system.url}/ingresar`, app: true },
    { name: 'bare page', url: `${system.url}/${BARE_PAGE}`, app: false },
  ].filter((address) => !chosen || chosen.includes(address.name));
  const samples = new Map<string, Audit[]>();
  try {
    // One unrecorded audit warms the server, the disk cache and the browser.
    await audit(chrome, addresses[0].url, 'warm-up');
    for (let run = 1; run <= RUNS; run += 1) {
      for (const address of addresses) {
        const report = `${address.name.replace(/[^a-z]+/gi, '-').replace(/^-|-$/g, '') || 'root'}-${run}`;
        const result = await audit(chrome, address.url, report);
        console.log(`run ${run} ${address.name}: score ${result.score}, LCP ${Math.round(result.lcpMs)} ms, TBT ${Math.round(result.tbtMs)} ms`);
        samples.set(address.name, [...(samples.get(address.name) ?? []), result]);
      }
    }
  } finally {
    chrome.kill();
    await system.stop();
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }
  console.log(`load average after: ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);

  const ms = (values: number[]) => Math.round(median(values));
  const rows = addresses.map(({ name }) => {
    const runs = samples.get(name)!;
    return {
      address: name,
      score: median(runs.map((r) => r.score)),
      'scores (all)': runs.map((r) => r.score).join(' '),
      'FCP ms': ms(runs.map((r) => r.fcpMs)),
      'LCP ms': ms(runs.map((r) => r.lcpMs)),
      'LCP ms (all)': runs.map((r) => Math.round(r.lcpMs)).join(' '),
      'TBT ms': ms(runs.map((r) => r.tbtMs)),
      'SI ms': ms(runs.map((r) => r.siMs)),
      CLS: Number(median(runs.map((r) => r.cls)).toFixed(3)),
    };
  });
  console.table(rows);

  const failures = rows
    .filter((row) => addresses.find((a) => a.name === row.address)!.app)
    .flatMap((row) => [
      ...(row.score < TARGET_SCORE ? [`${row.address}: score ${row.score} (target ${TARGET_SCORE})`] : []),
      ...(row['LCP ms'] > TARGET_LCP_MS ? [`${row.address}: LCP ${row['LCP ms']} ms (target ${TARGET_LCP_MS} ms)`] : []),
    ]);
  reportTargets(failures);
}

runBench(main);
