import { errorReason } from './errorReason';
import { debugLog } from './logger';

/** Written by the web build beside the page (see scripts/serviceWorker.ts). */
const SERVICE_WORKER = '/sw.js';
/** The rest of the build, for the worker to keep once the page is idle (idem). */
const OFFLINE_FILES = '/offline-files.json';

/** The files of the build and the pictures of the site, which the worker keeps. */
const KEPT = /^\/(_expo\/static|assets|pictures|flags)\//;

/** The build's bundles fetched on demand and its pictures, by the width of their WebP copies. */
interface OfflineFiles {
  bundles: string[];
  pictures: { src: string; copies: number[] }[];
}

/** The WebP copy of a picture `copies` wide that a screen `needed` device pixels wide picks, or the picture itself without copies. */
export function copyFor(src: string, copies: number[], needed: number): string {
  if (copies.length === 0) return src;
  const width = copies.find((copy) => copy >= needed) ?? copies[copies.length - 1];
  return src.replace(/\.(png|jpe?g)$/i, `-w${width}.webp`);
}

/** A picture's own address and its copies' stem: `bg.1a2b.png` and `bg.1a2b-w780.webp` share `bg.1a2b`. */
const stemOf = (file: string) => file.replace(/(-w\d+\.webp|\.(png|jpe?g))$/i, '');

/**
 * What the worker is to keep later: the bundles, and each picture not kept yet (in any of its
 * forms: with no connection the worker answers a copy with another kept one) as this window
 * draws it across the screen's column.
 */
export function laterFiles({ bundles, pictures }: OfflineFiles, needed: number, kept: string[] = [], density = 1): string[] {
  const keptPictures = new Set(kept.map(stemOf));
  const later = pictures.filter(({ src }) => !keptPictures.has(stemOf(src)) && src === densityVariant(src, pictures, density));
  return [...bundles.filter((bundle) => !kept.includes(bundle)), ...later.map(({ src, copies }) => copyFor(src, copies, needed))];
}

const SCALE = /@(\d+(?:\.\d+)?)x(\.\w+)$/;
const scaleOf = (src: string) => Number(SCALE.exec(src)?.[1] ?? 1);

/** Of a library's picture drawn at several densities (`icon.png`, `icon@2x.png`…), the one this screen draws. */
function densityVariant(src: string, pictures: OfflineFiles['pictures'], density: number): string {
  const base = src.replace(SCALE, '$2');
  const variants = pictures.map((picture) => picture.src).filter((other) => other.replace(SCALE, '$2') === base);
  return variants.reduce((best, other) => (Math.abs(scaleOf(other) - density) < Math.abs(scaleOf(best) - density) ? other : best));
}

function keep(worker: ServiceWorker, urls: string[]) {
  // Workbox's own message: each address is fetched and kept by the rule that serves it.
  if (urls.length > 0) worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: urls } });
}

/** The files of the site the page has fetched so far: the first screen's, in the browser's cache. */
function fetchedSoFar(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && KEPT.test(url.pathname))
    .map((url) => url.pathname);
}

function whenIdle(run: () => void) {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 10000 });
  else setTimeout(run, 2000);
}

/** Hands the worker, once it runs, what the page has drawn, then once the page is idle the rest. */
async function handOver(): Promise<void> {
  const worker = (await navigator.serviceWorker.ready).active;
  if (!worker) return;
  const drawn = fetchedSoFar();
  keep(worker, drawn);
  whenIdle(() => {
    void fetch(OFFLINE_FILES)
      .then((answer) => (answer.ok ? (answer.json() as Promise<OfflineFiles>) : undefined))
      .then((files) => {
        const column = Math.min(document.documentElement.clientWidth, 480);
        if (files) keep(worker, laterFiles(files, Math.ceil(column * window.devicePixelRatio), [...drawn, ...fetchedSoFar()], window.devicePixelRatio));
      })
      .catch((error: unknown) => debugLog('the offline list was not read:', errorReason(error)));
  });
}

/**
 * Registers the web build's service worker once the page has loaded, so that the
 * next visit opens with no connection too. Not in development, whose server has
 * no worker to give.
 */
export function keepAppForOffline(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER)
      .then(handOver)
      .catch((error: unknown) => debugLog('the service worker was not registered:', errorReason(error)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
