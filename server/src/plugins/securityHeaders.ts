// Security headers, drawn up by helmet once at start and set from memory on every answer:
// they do not change from one request to the next. Pages (the web build's page, its deep
// links, the service worker) also get the page policy: a Content-Security-Policy for the
// web build (its own scripts only, inline ones by hash; the styles it writes at run time;
// pictures and API calls from the hosts its settings name) and the framing and isolation
// headers. API answers, files and pictures carry only what they need, and no policy bytes.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings.js';
import { isPagePath } from './webApp.js';

/** Header name (lower case) to value. */
export type HeaderSet = Readonly<Record<string, string>>;

/** A CSP source allowing one inline block by its SHA-256. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Hash sources of a page's inline `<script>` blocks (those without `src`). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]) && m[2].trim() !== '')
    .map((m) => hashSource(m[2]));
}

/** The origin of an absolute http(s) address; undefined for a path on the page's own origin. */
function originOf(url: string | undefined): string | undefined {
  if (url === undefined || url.startsWith('/')) return undefined;
  return new URL(url).origin;
}

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((v): v is string => v !== undefined))];

type Policy = Exclude<NonNullable<HelmetOptions['contentSecurityPolicy']>, boolean>;

/** The web build's policy. `pageHtml` is its index.html, when there is one. */
export function webPolicy(settings: Settings, pageHtml?: string): Policy {
  const inlineScripts = pageHtml ? inlineScriptHashes(pageHtml) : [];
  const https = settings.publicBaseUrl.startsWith('https:');
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: unique(["'self'", ...inlineScripts]),
      scriptSrcAttr: ["'none'"],
      // Styles are written at run time: react-native-web adds an empty <style> element and fills
      // it through the CSSOM, React Navigation hoists a <style> of its own for hover effects, and
      // the page's splash is inline. Hashes of those would break at the next library update.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: unique(["'self'", originOf(settings.webImgUrl), originOf(settings.webFlagImageBaseUrl)]),
      connectSrc: unique(["'self'", originOf(settings.webApiUrl)]),
      fontSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      ...(https ? { upgradeInsecureRequests: [] } : {}),
    },
  };
}

/** The headers helmet sets for `options`, read once off a response that only records them. */
function helmetHeaders(options: HelmetOptions): HeaderSet {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
    getHeader: (name: string) => headers[name.toLowerCase()],
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => (failure = err));
  if (failure) throw failure;
  return headers;
}

// What every answer needs, API answers included: no content sniffing, no cross-origin reads.
const EVERY_ANSWER = ['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security'];

/** Every helmet header but the ones each answer gets anyway: what makes an answer a page. */
function pageOnly(all: HeaderSet): HeaderSet {
  return Object.fromEntries(Object.entries(all).filter(([name]) => !EVERY_ANSWER.includes(name)));
}

/** The page headers of a page with its own policy and referrer rule (the reset page). */
export function ownPageHeaders(policy: Policy, referrer: 'no-referrer' | 'strict-origin-when-cross-origin'): HeaderSet {
  return pageOnly(helmetHeaders({ contentSecurityPolicy: policy, frameguard: { action: 'deny' }, referrerPolicy: { policy: referrer }, strictTransportSecurity: false }));
}

export interface SecurityHeaders {
  /** Every answer. */
  every: HeaderSet;
  /** API answers, on top of `every`: never kept by a browser or a proxy. */
  api: HeaderSet;
  /** Pages of the web build, on top of `every`. */
  page: HeaderSet;
  /** The door page and its files: the page's, with WebAssembly allowed to compile. */
  door: HeaderSet;
  /** The operator's console and its files: scripts and styles from the site's files only, kept out of search engines. */
  console: HeaderSet;
}

/** The header sets of this server's settings; `pageHtml` is the web build's page, for its inline scripts. */
export function securityHeaders(settings: Settings, pageHtml?: string): SecurityHeaders {
  const https = settings.publicBaseUrl.startsWith('https:');
  const all = helmetHeaders({
    contentSecurityPolicy: webPolicy(settings, pageHtml),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Over plain http (a laptop, a phone on the LAN) HSTS would lock the host out of http.
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
  });
  const every = Object.fromEntries(Object.entries(all).filter(([name]) => EVERY_ANSWER.includes(name)));
  // The door's decoder is WebAssembly: 'wasm-unsafe-eval' lets it compile and allows no eval of
  // scripts. The door's page has no inline script.
  const { directives } = webPolicy(settings);
  const door = ownPageHeaders({ useDefaults: false, directives: { ...directives, scriptSrc: ["'self'", "'wasm-unsafe-eval'"] } }, 'strict-origin-when-cross-origin');
  // The console writes no style element or attribute (React and its charts set styles through
  // the CSSOM, which the policy leaves alone) and has no inline script.
  const operatorConsole = ownPageHeaders({ useDefaults: false, directives: { ...directives, scriptSrc: ["'self'"], styleSrc: ["'self'"] } }, 'strict-origin-when-cross-origin');
  return {
    every,
    api: { ...every, 'cache-control': 'no-store' },
    page: { ...every, ...pageOnly(all) },
    door: { ...every, ...door },
    console: { ...every, ...operatorConsole, 'x-robots-tag': 'noindex' },
  };
}

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Which set a request's answer gets, by its path alone. */
export function headerSetFor(url: string, sets: SecurityHeaders): HeaderSet {
  const p = pathOnly(url);
  if (p === '/api' || p.startsWith('/api/')) return sets.api;
  if (isDoorPath(p)) return sets.door;
  if (isConsolePath(p)) return sets.console;
  // The service worker runs under the policy sent with its script.
  if (isPagePath(p) || p.endsWith('.html') || p === '/sw.js') return sets.page;
  return sets.every;
}

/** The door page and its files (/puerta, /puerta/…). */
export function isDoorPath(url: string): boolean {
  return /^\/puerta(\/|\?|$)/.test(url);
}

/** The console and its files (/operador, /operador/…). */
export function isConsolePath(url: string): boolean {
  return /^\/operador(\/|\?|$)/.test(url);
}

function readPage(webDir: string): string | undefined {
  try {
    return fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
}

export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    // The page's inline scripts are hashed once, at start: restart the server after a new web build.
    const sets = securityHeaders(settings, readPage(settings.webDir));
    app.addHook('onRequest', (req, reply, done) => {
      reply.headers(headerSetFor(req.url, sets));
      done();
    });
  },
  { name: 'securityHeaders' },
);
