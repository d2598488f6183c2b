// The first screens drawn before the app's script: after the export, the built app is
// opened in headless Chromium at each address a visitor lands on, in a window of each of
// its layouts, and what it draws (its markup and react-native-web's style rules) is
// written into the page with a short inline script. That script, run as the page's body
// is read, lays the drawing for this address and window over the page when the visitor's
// saved state would draw that very screen; the app takes it away once it has drawn the
// screen itself beneath (shell/firstScreen.web.ts).
import { accessSync, constants, createReadStream, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { FIRST_SCREEN_ID, type FirstScreenName } from '../shell/firstScreenNames';
import { DESKTOP_WINDOW, WIDE_WINDOW } from '../shell/column';

/** Where the page template holds the first screens' script. */
export const FIRST_SCREEN_SLOT = '<!-- first screen -->';

interface FirstScreen {
  name: FirstScreenName;
  /** The addresses it is the first screen of (without a query), and the one it is drawn at. */
  path: string;
  address: string;
  /** What the saved state must lack for the app to draw it there. */
  unless: 'country' | 'session';
  /** A line of its text, to know it is drawn. */
  text: string;
  /** Drawn as it shows while the backend has not answered yet; otherwise as with a backend out of reach. */
  whileLoading?: true;
}

const FIRST_SCREENS: FirstScreen[] = [
  { name: 'chooser', path: '^/(pais)?$', address: '/', unless: 'country', text: '¿En qué país buscas eventos?' },
  { name: 'signIn', path: '^/ingresar$', address: '/ingresar', unless: 'session', text: '¿Olvidaste tu contraseña?' },
  // Any event's: the screen's look until the event has come, the same for every one.
  { name: 'eventDetails', path: '^/evento/\\d+$', address: '/evento/1', unless: 'session', text: 'Términos y condiciones', whileLoading: true },
];

// A window of each layout (shell/column.ts), and the widest window each drawing is for.
const WINDOWS: { width: number; height: number; upTo?: number }[] = [
  { width: 390, height: 844, upTo: WIDE_WINDOW },
  { width: 800, height: 800, upTo: DESKTOP_WINDOW - 1 },
  { width: 1280, height: 800 },
];

/** One screen's drawing: for windows up to `upTo` points wide (the widest has none). */
interface Drawing {
  upTo?: number;
  html: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

// The backend's own pictures (flags, events), which it serves beside the build.
const serverPublic = path.resolve(__dirname, '../../server/public');

/**
 * The build served as the backend serves it, its pictures included. The API answers
 * 503, as an unreachable backend: a first screen draws nothing it would answer.
 */
function serveBuild(outDir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const address = path.posix.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
    if (address.startsWith('/api/')) {
      response.writeHead(503).end();
      return;
    }
    const file = /^\/(flags|pictures)\//.test(address) ? path.join(serverPublic, address) : path.join(outDir, address);
    const found = statSync(file, { throwIfNoEntry: false })?.isFile();
    const served = found ? file : path.extname(address) === '' ? path.join(outDir, 'index.html') : undefined;
    if (!served) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(served)] ?? 'application/octet-stream' });
    createReadStream(served).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/** The Chromium to draw with: CHROMIUM_PATH, else the first one on PATH; none is downloaded. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = env.CHROMIUM_PATH?.trim()
    ? [env.CHROMIUM_PATH.trim()]
    : (env.PATH ?? '').split(path.delimiter).filter(Boolean).flatMap((dir: string) => ['chromium', 'chromium-browser', 'google-chrome-stable'].map((name) => path.join(dir, name)));
  return candidates.find((file: string) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const STILL_FOR_30_FRAMES = `new Promise((resolve) => {
  const before = document.getElementById('root').innerHTML;
  let frames = 0;
  (function next() {
    if (document.getElementById('root').innerHTML !== before) resolve(false);
    else if (++frames === 30) resolve(true);
    else requestAnimationFrame(next);
  })();
})`;

/**
 * What the page shows once the screen is drawn and still: its pictures decoded, nothing
 * moving. The root's markup, with the controls inert (a tap or a key before the app runs
 * would be lost), no ids (the app's own copy is drawn beside it for a moment), and the
 * style rules react-native-web and the navigators wrote.
 */
async function drawnScreen(page: Page, text: string, origin: string): Promise<string> {
  await page.getByText(text).first().waitFor({ timeout: 0 });
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), undefined, { timeout: 0 });
  // Still: the same markup for 30 frames on end, the app's stand-in gone.
  // Written as text: the bundler that runs this script names functions with a helper the page lacks.
  await page.waitForFunction(`!document.getElementById('${FIRST_SCREEN_ID}')`, undefined, { timeout: 0 });
  await page.waitForFunction(STILL_FOR_30_FRAMES, undefined, { timeout: 0 });
  const drawn = await page.evaluate((line) => {
    const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
    // The screens beneath this one are hidden by it, and hold nothing it shows: emptied, not sent.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode() && !walker.currentNode.textContent!.includes(line));
    for (let at = walker.currentNode.parentElement; at && at !== root; at = at.parentElement) {
      if (!at.querySelector('main')) continue;
      for (let beneath = at.previousElementSibling; beneath; beneath = beneath.previousElementSibling) {
        if (beneath.querySelector('main')) beneath.replaceChildren();
      }
    }
    root.querySelectorAll('[id]').forEach((element) => element.removeAttribute('id'));
    root.querySelectorAll('input, textarea, button, a, [tabindex], [role="button"], [role="link"]').forEach((element) => {
      element.setAttribute('inert', '');
      element.removeAttribute('tabindex');
    });
    // Only the rules of the classes it draws with: react-native-web's sheet holds every screen's seen so far.
    const classes = new Set(Array.from(root.querySelectorAll('[class]'), (element) => Array.from(element.classList)).flat());
    const rules = Array.from(document.styleSheets)
      .filter((sheet) => sheet.ownerNode instanceof HTMLStyleElement && sheet.ownerNode.closest('#root') === null && !sheet.ownerNode.textContent?.includes('splash'))
      .flatMap((sheet) =>
        Array.from(sheet.cssRules)
          .filter((rule) => !(rule instanceof CSSStyleRule) || (rule.style.length > 0 && Array.from(rule.selectorText.matchAll(/\.([\w-]+)/g), (match) => match[1]).every((name) => classes.has(name))))
          .map((rule) => rule.cssText),
      )
      .join('');
    return `<style>${rules}</style>${root.innerHTML}`;
  }, text);
  // The app names the site's pictures by the page's origin, here the build's own server.
  return drawn.replaceAll(`${origin}/`, '/');
}

async function drawFirstScreens(outDir: string, chromePath: string): Promise<Map<FirstScreenName, Drawing[]>> {
  const { server, origin } = await serveBuild(outDir);
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-sandbox'] });
  const drawings = new Map<FirstScreenName, Drawing[]>();
  try {
    for (const screen of FIRST_SCREENS) {
      const drawn: Drawing[] = [];
      for (const { upTo, ...window } of WINDOWS) {
        const context = await browser.newContext({ viewport: window, serviceWorkers: 'block' });
        const page = await context.newPage();
        // The page has no drawing yet; an empty stand-in makes the app draw the screen as it
        // does when it takes over from one (its pictures drawn at their size at once).
        await page.addInitScript(
          `document.addEventListener('readystatechange', () => { if (document.readyState === 'interactive') { const e = document.createElement('div'); e.id = '${FIRST_SCREEN_ID}'; e.dataset.screen = '${screen.name}'; document.body.append(e); } }, { once: true });`,
        );
        // Held unanswered: the screen stays as it is until its data comes.
        if (screen.whileLoading) await page.route('**/api/**', () => undefined);
        await page.goto(`${origin}${screen.address}`);
        const html = await drawnScreen(page, screen.text, origin);
        await context.close();
        // A layout drawn as the one before it widens that one's windows.
        if (drawn.at(-1)?.html === html) drawn.at(-1)!.upTo = upTo;
        else drawn.push({ upTo, html });
      }
      drawings.set(screen.name, drawn);
    }
  } finally {
    await browser.close();
    server.close();
  }
  return drawings;
}

/**
 * The body's inline script: it lays the matching drawing over the page, marked with the
 * screen's name, unless the saved state would draw another screen (a country chosen, a
 * member signed in) or the address carries a query (the sign-in's `next` changes its text).
 * The app's root beneath (the splash, then what the app draws) is hidden while it shows, so
 * that eyes and screen readers find one page at every moment and the handover is one frame;
 * an error before the app draws takes the drawing away, and the splash shows again.
 */
export function firstScreenScript(screens: { name: FirstScreenName; path: string; unless: FirstScreen['unless']; drawings: Drawing[] }[]): string {
  const table = screens.map(({ name, path: address, unless, drawings }) => ({ n: name, p: address, u: unless, d: drawings.map((d) => [d.upTo ?? 0, d.html]) }));
  return `(function(){var s=${JSON.stringify(table).replace(/</g, '\\u003c')},l=location,saved={};if(l.search)return;try{var r=JSON.parse(localStorage.getItem("persist:root"));saved.country=!!JSON.parse(r.event).countryId;saved.session=JSON.parse(r.profile).sessionStarted===true}catch(e){}try{if(localStorage.getItem("palquito.accessToken"))saved.session=true}catch(e){saved.session=true}for(var i=0;i<s.length;i++){var x=s[i];if(!new RegExp(x.p).test(l.pathname)||saved[x.u])continue;var w=document.documentElement.clientWidth,h;for(var j=0;j<x.d.length&&!h;j++)if(!x.d[j][0]||w<=x.d[j][0])h=x.d[j][1];var e=document.createElement("div");e.id="${FIRST_SCREEN_ID}";e.setAttribute("data-screen",x.n);e.setAttribute("aria-busy","true");e.style.cssText="position:fixed;inset:0;z-index:1;display:flex";e.innerHTML="<style>#root{visibility:hidden}</style>"+h;document.currentScript.after(e);addEventListener("error",function(){e.remove()});return}})();`;
}

/**
 * The app's script, asked for and started once a first screen drawn ahead has its pictures
 * decoded and has been painted with them (at once when none is shown): on a slow link the
 * script would share the link with those pictures and hold them back, and its first run
 * would hold back that paint. The page keeps naming the script, in a template. A script that
 * cannot be had takes the drawing away, and the splash beneath shows.
 */
export function appStartScript(): string {
  return `(function(){var a=document.importNode(document.getElementById("${APP_SCRIPT_ID}").content,true),f=document.getElementById("${FIRST_SCREEN_ID}");function go(){if(f)a.querySelector("script").addEventListener("error",function(){f.remove()});document.body.appendChild(a)}if(!f)return go();Promise.all([].map.call(f.querySelectorAll("img"),function(i){return i.decode().catch(function(){})})).then(function(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go)})})})})();`;
}

const APP_SCRIPT_ID = 'app-script';

/** The page with the app's script started by `appStartScript` instead of by the parser. */
function startedAfterFirstScreen(html: string): string {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length !== 1) throw new Error(`first screens: the page names ${tags.length} deferred scripts, not the app's one`);
  const [tag] = tags[0];
  return html.replace(tag, `<template id="${APP_SCRIPT_ID}">${tag}</template><script>${appStartScript()}</script>`);
}

/** Draws the first screens of the build in `outDir` and writes them into its page; undefined without a Chromium. */
export async function writeFirstScreens(outDir: string, chromePath = findChromium()): Promise<{ screens: number; bytes: number } | undefined> {
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes(FIRST_SCREEN_SLOT)) throw new Error(`${page} has no ${FIRST_SCREEN_SLOT} slot (mobile/public/index.html)`);
  if (!chromePath) {
    await writeFile(page, html.replace(FIRST_SCREEN_SLOT, ''));
    return undefined;
  }
  const drawings = await drawFirstScreens(outDir, chromePath);
  const script = firstScreenScript(FIRST_SCREENS.map((screen) => ({ ...screen, drawings: drawings.get(screen.name)! })));
  await writeFile(page, startedAfterFirstScreen(html.replace(FIRST_SCREEN_SLOT, `<script>${script}</script>`)));
  return { screens: drawings.size, bytes: Buffer.byteLength(script) };
}
