// Security headers on every answer (@fastify/helmet), with a Content-Security-Policy
// drawn up for the web build: its own scripts only (inline ones by hash), the styles it
// writes at run time, pictures and API calls from the hosts its settings name.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { Settings } from '../settings.js';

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

/** The page's policy. `pageHtml` is the web build's index.html, when there is one. */
export function webPolicy(settings: Settings, pageHtml?: string): NonNullable<FastifyHelmetOptions['contentSecurityPolicy']> {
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

/** A page's policy as a header value, from the page policy's directives with some replaced. */
function policyWith(settings: Settings, replaced: Record<string, string[]>): string {
  const { directives } = webPolicy(settings) as { directives: Record<string, Iterable<string>> };
  return Object.entries({ ...directives, ...replaced })
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...sources].join(' '))
    .join('; ');
}

/**
 * The door page's policy: the page's own, and WebAssembly compiled from the site's own decoder
 * ('wasm-unsafe-eval' lets WebAssembly compile and nothing else; no eval of scripts). The
 * door's page has no inline script.
 */
export function doorPolicy(settings: Settings): string {
  return policyWith(settings, { scriptSrc: ["'self'", "'wasm-unsafe-eval'"] });
}

/**
 * The console's policy: scripts and styles from the site's own files only. It writes no style
 * element or attribute (React and its charts set styles through the CSSOM, which the policy
 * leaves alone) and has no inline script.
 */
export function consolePolicy(settings: Settings): string {
  return policyWith(settings, { scriptSrc: ["'self'"], styleSrc: ["'self'"] });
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
    const https = settings.publicBaseUrl.startsWith('https:');
    // The page's inline scripts are hashed once, at start: restart the server after a new web build.
    await app.register(helmet, {
      contentSecurityPolicy: webPolicy(settings, readPage(settings.webDir)),
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      // Over plain http (a laptop, a phone on the LAN) HSTS would lock the host out of http.
      strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
    });
    const door = doorPolicy(settings);
    const operatorConsole = consolePolicy(settings);
    app.addHook('onRequest', (req, reply, done) => {
      if (isDoorPath(req.url)) reply.header('content-security-policy', door);
      else if (isConsolePath(req.url)) reply.header('content-security-policy', operatorConsole).header('x-robots-tag', 'noindex');
      done();
    });
  },
  { name: 'securityHeaders' },
);
