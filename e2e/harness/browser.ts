import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility.js';
import { findChromium } from './chromium.js';
import { watchCsp } from './cspGuard.js';
import { outputDir } from './paths.js';
import { SETTLE_TRACKER, settled, type SettleOptions } from './settle.js';
import { waitLimitMs } from './waiting.js';

/** A phone-sized window, like the iPhone screens the app is laid out for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A laptop-sized window, for the browser build on a desktop. */
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

export interface ColumnKind {
  /** A screen a desktop window lays out across its width (the events grid, an event's details). */
  wide?: boolean;
  /** A screen of a drawer section, beside a desktop window's side navigation (260 wide). */
  sideNav?: boolean;
}

/**
 * Where a screen's content stands in a window `width` wide: across it on a phone; in a
 * centred column of a large phone's width (480) on a window wider than 600; from 1024 on,
 * beside the side navigation for a section's screen, in a centred card 560 wide, or across
 * the rest of the window (up to 1200) for a wide screen.
 */
export function screenColumn(width: number, { wide = false, sideNav = false }: ColumnKind = {}): { left: number; width: number } {
  if (width >= DESKTOP_WINDOW) {
    const start = sideNav ? 260 : 0;
    const area = width - start;
    const content = Math.min(area, wide ? 1200 : 560);
    return { left: start + (area - content) / 2, width: content };
  }
  return width > 600 ? { left: (width - 480) / 2, width: 480 } : { left: 0, width };
}

export interface LaunchOptions {
  /** A Y4M video (see `writeY4m`) the browser's camera shows, looping, to every page that asks for it. */
  fakeCamera?: string;
}

/** Launches the system's Chromium headless; fails clearly when there is none. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)');
  const camera = options.fakeCamera
    ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${options.fakeCamera}`]
    : [];
  return chromium.launch({
    executablePath,
    headless: true,
    timeout: waitLimitMs(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...camera],
  });
}

export interface PageOptions {
  /**
   * Let the app's service worker run. Off unless a journey is about it: a worker keeps the
   * pictures and pages it has seen, which would hide the server from the other journeys.
   */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A fresh phone-sized page with its own storage; `errors` collects uncaught exceptions and
 * console errors. A Content-Security-Policy violation in it fails the running journey.
 */
export function newPhonePage(browser: Browser, options: PageOptions = {}): Promise<{ page: Page; errors: string[] }> {
  return newPage(browser, { viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, hasTouch: true, isMobile: true }, options);
}

/** The same for a desktop-sized window with a mouse. */
export function newDesktopPage(browser: Browser, options: PageOptions = {}): Promise<{ page: Page; errors: string[] }> {
  return newPage(browser, { viewport: DESKTOP_VIEWPORT, deviceScaleFactor: 1 }, options);
}

/** The two sizes a screen is checked at, each with the page that opens it. */
export const PAGE_SIZES = [
  ['phone', newPhonePage],
  ['desktop', newDesktopPage],
] as const;

/**
 * A browser context as the journeys need one (Colombian Spanish unless `options` says
 * otherwise): every wait of Playwright's in it is bounded by the hang guard (E2E_WAIT_MS)
 * instead of its own 30 s, a Content-Security-Policy violation in it fails the running
 * journey, and its pages note their work in hand for `settled`. For a context of one's own
 * (scripts off, another locale); `newPhonePage` and `newDesktopPage` use it.
 */
export async function newJourneyContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'es-CO', ...options });
  context.setDefaultTimeout(waitLimitMs());
  context.setDefaultNavigationTimeout(waitLimitMs());
  await watchCsp(context);
  await context.addInitScript(SETTLE_TRACKER);
  return context;
}

async function newPage(browser: Browser, form: BrowserContextOptions, options: PageOptions): Promise<{ page: Page; errors: string[] }> {
  const context = await newJourneyContext(browser, { ...form, serviceWorkers: options.serviceWorkers ?? 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // The web build shows its outcomes in the page: a native dialog is a fault, and is dismissed.
  page.on('dialog', (dialog) => {
    errors.push(`native ${dialog.type()} dialog: ${dialog.message()}`);
    void dialog.dismiss().catch(() => {});
  });
  return { page, errors };
}

/** Opens the web app served at `url` and waits until React has drawn something. */
export async function openApp(page: Page, url: string): Promise<void> {
  const response = await page.goto(url);
  if (!response?.ok()) throw new Error(`opening ${url} answered ${response?.status()}: ${await response?.text()}`);
  // The app has drawn, and taken over from the page's drawing of its first screen, if any.
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0 && !document.getElementById('first-screen'));
}

/**
 * Saves the page as e2e/output/<name>.png and returns the file, once the page has settled
 * (its pictures in, its grow-ins and fades over: see `settled`). Every screen a journey
 * photographs is also checked with axe-core (see `expectAccessible`), which fails the journey
 * on a serious or critical violation or on content outside the landmarks.
 */
export async function screenshot(page: Page, name: string, { accessibility = true, codeOnTheWay = false, polling = false }: ScreenshotOptions = {}): Promise<string> {
  // A page without scripts draws what its markup says at once, and cannot run the wait.
  if (accessibility) await settled(page, { codeOnTheWay, polling });
  await mkdir(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  if (accessibility) await expectAccessible(page, name);
  return file;
}

export interface ScreenshotOptions extends SettleOptions {
  /**
   * False only for a page that runs no scripts: neither the check (axe-core is a script) nor
   * the wait for the page to settle can run there.
   */
  accessibility?: boolean;
}

/** From this window width on the app shows the drawer's entries for good, as a side navigation. */
export const DESKTOP_WINDOW = 1024;

/** True when the page's window shows the side navigation instead of a drawer. */
export function hasSideNavigation(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) >= DESKTOP_WINDOW;
}

/**
 * Opens the drawer from a section's first screen and waits until it has slid in and its
 * backdrop has dimmed; on a desktop window, where its entries stand for good, waits for them.
 */
export async function openDrawer(page: Page): Promise<void> {
  if (hasSideNavigation(page)) {
    await page.getByRole('navigation', { name: 'Menú' }).waitFor();
    return;
  }
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  // The panel slides in; wait until its last row has arrived inside the window.
  await page.waitForFunction(() => {
    const row = document.querySelector('[role="button"][aria-label="Ajustes"]');
    const box = row?.getBoundingClientRect();
    return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
  });
  await settled(page);
}

/**
 * Waits until the drawer has slid away (after a row or the backdrop closed it) and its
 * backdrop has faded, so the screen beneath stands alone.
 */
export async function drawerClosed(page: Page): Promise<void> {
  if (hasSideNavigation(page)) {
    await settled(page);
    return;
  }
  await page.waitForFunction(() => {
    const box = document.querySelector('[role="button"][aria-label="Ajustes"]')?.getBoundingClientRect();
    return box === undefined || box.right <= 0;
  });
  await settled(page);
}

/** Opens a drawer section from the screen in view, and waits until the drawer has gone. */
export async function openSection(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name }).last().waitFor();
  await drawerClosed(page);
}

/** Photographs the screen in view phone-sized as `name` and desktop-sized as `name-desktop`, and leaves it phone-sized. */
export async function screenshotBothSizes(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await screenshot(page, `${name}-desktop`);
  await page.setViewportSize(PHONE_VIEWPORT);
}

/**
 * The next outcome alert the app shows in the page (its title, a blank line, its message),
 * closed with its button `choose` ("OK" unless told). Start waiting before the action that
 * leads to it; it resolves once the alert has closed.
 */
export async function nextDialog(page: Page, choose = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const text = await dialog.evaluate((node) =>
    [node.getAttribute('aria-labelledby'), node.getAttribute('aria-describedby')]
      .map((id) => document.getElementById(id ?? '')?.textContent ?? '')
      .join('\n\n'),
  );
  // This very alert closes; another may take its place at once.
  const shown = await dialog.elementHandle();
  await dialog.getByRole('button', { name: choose, exact: true }).click();
  await page.waitForFunction((node) => !node?.isConnected, shown);
  return text;
}
