import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import pa11y, { type Pa11yIssue } from 'pa11y';
import puppeteer, { type Browser, type Viewport } from 'puppeteer-core';

import { findChromium } from './chromium.js';
import { outputDir } from './paths.js';

export type { Pa11yIssue } from 'pa11y';

/** The journeys' two windows, as pa11y's browser lays them out. */
export const PA11Y_VIEWPORTS = {
  phone: { width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { width: 1280, height: 800, deviceScaleFactor: 1 },
} satisfies Record<string, Viewport>;

/**
 * The system's Chromium driven by puppeteer, for pa11y: a second checker beside axe-core,
 * with HTML_CodeSniffer's rules. Never a browser download (`PUPPETEER_SKIP_DOWNLOAD=1` at install).
 */
export async function launchPa11yBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (install chromium or set CHROMIUM_PATH)');
  return puppeteer.launch({
    executablePath,
    headless: true,
    // As Playwright launches it: no sandbox, which a run as root (CI's) cannot have.
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * An expression whose promise resolves once the screen in view is drawn: its code has
 * arrived, no busy overlay covers it, and its main landmark shows a heading. Evaluated as it
 * stands by either browser driver (through the DevTools protocol, which the page's strict
 * policy does not govern; a driver's own polling would compile it in the page, which it forbids).
 */
export const SCREEN_READY = `new Promise((resolve) => {
  const shown = (node) => node.getClientRects().length > 0 && !node.closest('[inert], [aria-hidden="true"]');
  const ready = () => {
    const main = Array.from(document.querySelectorAll('main, [role="main"]')).find(shown);
    return main !== undefined
      && !document.querySelector('[data-testid="screen-loading"], [data-testid="loader"], #first-screen')
      && Array.from(main.querySelectorAll('h1, [role="heading"][aria-level="1"]')).some(shown);
  };
  const check = () => (ready() ? resolve(true) : requestAnimationFrame(check));
  check();
})`;

export interface Pa11yVisit {
  viewport: Viewport;
  /** A script run before the app's own in every document of the visit (a saved session). */
  initScript?: string;
  /** An expression whose promise resolves once the screen is ready to be checked (`SCREEN_READY`). */
  ready: string;
}

/**
 * Opens `url` in a fresh browser context, as a reader arriving there would, waits until the
 * screen is ready and checks it with HTML_CodeSniffer at WCAG 2 AA. Resolves to the errors;
 * every one is also written to e2e/output/pa11y/<name>.json.
 */
export async function pa11yErrors(browser: Browser, url: string, name: string, visit: Pa11yVisit): Promise<Pa11yIssue[]> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport(visit.viewport);
    if (visit.initScript) await page.evaluateOnNewDocument(visit.initScript);
    await page.goto(url);
    await page.evaluate(visit.ready);
    // The lists and pictures the screen asked for have arrived.
    await page.waitForNetworkIdle({ idleTime: 300 });
    const results = await pa11y(url, {
      browser,
      page,
      ignoreUrl: true,
      viewport: visit.viewport,
      runners: ['htmlcs'],
      standard: 'WCAG2AA',
      includeNotices: false,
      includeWarnings: false,
      log: { debug: () => {}, error: () => {}, info: () => {} },
    });
    const errors = results.issues.filter((issue) => issue.type === 'error');
    const folder = path.join(outputDir, 'pa11y');
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, `${name}.json`), `${JSON.stringify(errors, null, 2)}\n`);
    return errors;
  } finally {
    await context.close();
  }
}

/** The errors as lines for an assertion's message. */
export function describePa11y(errors: Pa11yIssue[]): string {
  return errors.map((error) => `  ${error.code}\n    …${error.selector.slice(-80)}: ${error.context.slice(0, 160)}\n    ${error.message}`).join('\n');
}
