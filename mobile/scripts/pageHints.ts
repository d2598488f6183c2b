// The hints written into the web build's page: a short inline script, run as the page's
// head is read, that asks at once for what the first screen at the page's address
// draws first (its background, the logo, the flags: the very copies its `<picture>`
// elements will pick) and for the bundle of its screen, so that they arrive beside the
// app's script instead of after it has run.
import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { coverSizes, webpSrcSet } from '../shell/pictureVariants';

/** Where the page template holds the hints. */
export const HINTS_SLOT = '<!-- first-screen hints -->';

/** How one of the app's pictures is drawn on a first screen. */
type Drawn = { cover: true } | { width: number };

interface FirstScreen {
  /** The addresses it is the first screen of. */
  path: RegExp;
  /** Only for a visitor who has not chosen a country (the events list shows otherwise). */
  withoutCountry?: boolean;
  /** The app's pictures it draws first, by their path in mobile/. */
  pictures?: [file: string, drawn: Drawn][];
  /** The flags of the country chooser, drawn 48 points wide. */
  flags?: boolean;
  /** The web bundle its screen comes in (shell/navigation/webBundles/). */
  bundle?: 'memberScreens' | 'infoScreens';
}

const INICIO = 'assets/images/background/bg_inicio.jpg';
const EVENTO = 'assets/images/background/bg_evento.png';
const LOGO = 'assets/images/logo.png';

// Kept in step with the screens by the `webPage` journey, which opens each address and
// checks that every hint is drawn and every picture drawn at once was hinted.
const FIRST_SCREENS: FirstScreen[] = [
  { path: /^\/$/, withoutCountry: true, pictures: [[INICIO, { cover: true }], [LOGO, { width: 130 }]], flags: true },
  { path: /^\/pais$/, pictures: [[INICIO, { cover: true }], [LOGO, { width: 130 }]], flags: true },
  { path: /^\/ingresar$/, pictures: [[INICIO, { cover: true }], [LOGO, { width: 130 }]], bundle: 'memberScreens' },
  // Not the placeholder that stands in while the event is on its way: it would take the link
  // from the app's script, to show for a moment at best.
  { path: /^\/evento\/\d+$/, pictures: [[EVENTO, { cover: true }]], bundle: 'memberScreens' },
  { path: /^\/(registro|recuperar-contrasena|perfil|tickets|canjear)(\/|$)/, bundle: 'memberScreens' },
  { path: /^\/(ajustes|chat|terminos|tratamiento-de-datos)$/, bundle: 'infoScreens' },
];

/** One `<link rel="preload">`: what for, the address (or the WebP copies and how wide it is drawn). */
type Preload = [as: 'image' | 'script', href: string, srcset?: string, sizes?: string];

interface Rule {
  p: string;
  c?: 1;
  l: Preload[];
}

/** The exported file of one of the app's pictures: Metro puts its content hash in its name. */
function exportedPicture(outDir: string, file: string): string {
  const { dir, name, ext } = path.parse(file);
  const folder = path.join(outDir, 'assets', dir);
  const named = new RegExp(`^${name}\\.[0-9a-f]{20,}\\${ext}$`);
  const found = readdirSync(folder).filter((entry) => named.test(entry));
  if (found.length !== 1) throw new Error(`page hints: ${found.length} exported files for ${file} in ${folder}`);
  return `/assets/${dir}/${found[0]}`;
}

async function picturePreload(outDir: string, file: string, drawn: Drawn): Promise<Preload> {
  const address = exportedPicture(outDir, file);
  const { width, height } = await sharp(path.join(outDir, address)).metadata();
  const srcset = webpSrcSet(address, width);
  if (!srcset || !width || !height) throw new Error(`page hints: ${file} has no copies to hint`);
  const sizes = 'cover' in drawn ? coverSizes(width / height) : `${drawn.width}px`;
  return ['image', address, srcset, sizes];
}

function bundleAddress(outDir: string, bundle: string): string {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web');
  const found = readdirSync(folder).filter((entry) => new RegExp(`^${bundle}-[0-9a-f]+\\.js$`).test(entry));
  if (found.length !== 1) throw new Error(`page hints: ${found.length} bundles named ${bundle} in ${folder}`);
  return `/_expo/static/js/web/${found[0]}`;
}

/**
 * The hints' rules for the build in `outDir`. `flagBase` is where the app takes the flags
 * from when that is the site itself, whose flags have their WebP copies; a flag service of
 * another host is not hinted.
 */
export async function hintRules(outDir: string, flagBase: string | undefined): Promise<Rule[]> {
  return Promise.all(
    FIRST_SCREENS.map(async (screen) => {
      const links: Preload[] = [];
      for (const [file, drawn] of screen.pictures ?? []) links.push(await picturePreload(outDir, file, drawn));
      if (screen.flags && flagBase !== undefined) {
        for (const code of ['mx', 'co']) {
          const flag = `${flagBase}${code}/shiny/48.png`;
          links.push(['image', flag, webpSrcSet(flag, 144), '48px']);
        }
      }
      if (screen.bundle) links.push(['script', bundleAddress(outDir, screen.bundle)]);
      return { p: screen.path.source, ...(screen.withoutCountry ? { c: 1 as const } : {}), l: links };
    }),
  );
}

/**
 * The inline script: it runs before anything else of the page, so it stays short and
 * fails quietly (a hint is only a head start). The saved entry is redux-persist's,
 * under the store's key "root".
 */
export function hintScript(rules: Rule[]): string {
  return `(function(){var r=${JSON.stringify(rules)},p=location.pathname,h=document.head,c=false;try{c=!!JSON.parse(JSON.parse(localStorage.getItem("persist:root")).event).countryId}catch(e){}r.forEach(function(x){if(!new RegExp(x.p).test(p)||(x.c&&c))return;x.l.forEach(function(a){var l=document.createElement("link");l.rel="preload";l.as=a[0];if(a[2]){l.type="image/webp";l.setAttribute("imagesrcset",a[2]);l.setAttribute("imagesizes",a[3])}else l.href=a[1];if(a[0]==="image")l.setAttribute("fetchpriority","high");h.appendChild(l)})})})();`;
}

/** Writes the hints into the page of the build in `outDir`. */
export async function writePageHints(outDir: string, flagBase: string | undefined): Promise<number> {
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes(HINTS_SLOT)) throw new Error(`${page} has no ${HINTS_SLOT} slot (mobile/public/index.html)`);
  const rules = await hintRules(outDir, flagBase);
  await writeFile(page, html.replace(HINTS_SLOT, `<script>${hintScript(rules)}</script>`));
  return rules.length;
}
