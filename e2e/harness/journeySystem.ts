import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.js';
import { startSystem, type RunningSystem } from './server.js';

/** What a suite of journeys runs against: the real system and one browser. */
export interface JourneySystem {
  system: RunningSystem;
  browser: Browser;
}

/** Starts the system, then the browser; a browser that will not start stops the system again. */
export async function startJourneys(): Promise<JourneySystem> {
  const system = await startSystem();
  try {
    return { system, browser: await launchBrowser() };
  } catch (error) {
    await system.stop();
    throw error;
  }
}

/** Closes the browser, then stops the system; either is missing when starting failed. */
export async function stopJourneys({ system, browser }: Partial<JourneySystem>): Promise<void> {
  await browser?.close();
  await system?.stop();
}
