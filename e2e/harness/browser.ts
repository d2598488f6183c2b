import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility.js';
import { findChromium } from './chromium.js';
import { watchCsp } from './cspGuard.js';
import { outputDir } from './paths.js';

/** A phone-sized window, like the iPhone screens the app is laid out for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A laptop-sized window, for the browser build on a desktop. */
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

/**
 * Where a screen's content stands in a window `width` wide: across it on a phone, in a
 * centred column of a large phone's width (480) on a window wider than 600.
 */
export function screenColumn(width: number): { left: number; width: number } {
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

async function newPage(browser: Browser, form: BrowserContextOptions, options: PageOptions): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...form, locale: 'es-CO', serviceWorkers: options.serviceWorkers ?? 'block' });
  await watchCsp(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { page, errors };
}

/** Opens the web app served at `url` and waits until React has drawn something. */
export async function openApp(page: Page, url: string): Promise<void> {
  const response = await page.goto(url);
  if (!response?.ok()) throw new Error(`opening ${url} answered ${response?.status()}: ${await response?.text()}`);
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim().length > 0, undefined, {
    timeout: 30000,
  });
}

/**
 * Saves the page as e2e/output/<name>.png and returns the file. Every screen a journey
 * photographs is also checked with axe-core (see `expectAccessible`), which fails the journey
 * on a serious or critical violation or on content outside the landmarks.
 */
export async function screenshot(page: Page, name: string, { accessibility = true, codeOnTheWay = false }: ScreenshotOptions = {}): Promise<string> {
  // A screen whose code is still on its way shows only its backdrop: picture and check the screen itself.
  if (!codeOnTheWay) await page.waitForFunction(() => !document.querySelector('[data-testid="screen-loading"]'));
  await mkdir(outputDir, { recursive: true });
  const file = path.join(outputDir, `${name}.png`);
  await page.screenshot({ path: file });
  if (accessibility) await expectAccessible(page, name);
  return file;
}

export interface ScreenshotOptions {
  /** False only for a page that runs no scripts (axe-core is one): the check cannot run there. */
  accessibility?: boolean;
  /** True to picture a screen while its code is still on its way (its backdrop and spinner). */
  codeOnTheWay?: boolean;
}

/** Opens the drawer from a section's first screen and waits until its rows have slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  // The panel slides in; wait until its last row has arrived inside the window.
  await page.waitForFunction(() => {
    const row = document.querySelector('[role="button"][aria-label="Ajustes"]');
    const box = row?.getBoundingClientRect();
    return box !== undefined && box.left >= 0 && box.right <= window.innerWidth;
  });
  await page.waitForTimeout(400);
}

/** The message of the next dialog the page opens, which is then accepted. */
export function nextDialog(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}
