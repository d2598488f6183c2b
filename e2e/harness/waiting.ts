import { setTimeout as sleep } from 'node:timers/promises';

import type { Page, Request } from 'playwright-core';

/** How long a wait may go on before the harness calls it a hang, unless E2E_WAIT_MS says otherwise. */
const DEFAULT_WAIT_MS = 120_000;

/**
 * The hang guard, in milliseconds: the longest any wait of a journey may take (E2E_WAIT_MS,
 * 120000 unless set). The journeys wait on conditions, never on the clock; this only turns
 * a condition that will never come into a failure instead of a run that never ends, so it
 * is generous, far above what a loaded machine needs.
 */
export function waitLimitMs(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.E2E_WAIT_MS?.trim();
  if (!given) return DEFAULT_WAIT_MS;
  const limit = Number(given);
  if (!Number.isInteger(limit) || limit <= 0) throw new Error(`E2E_WAIT_MS=${given} is not a whole number of milliseconds above 0`);
  return limit;
}

/**
 * Checks `condition` on the test's side (a file, the API) until it gives something other
 * than undefined, false or null, and resolves to that. Fails with `what` when the hang
 * guard (`waitLimitMs`) runs out first. For a condition in the page, use Playwright's waits.
 */
export async function until<T>(condition: () => Promise<T | undefined | false | null> | T | undefined | false | null, what: string): Promise<T> {
  const limit = waitLimitMs();
  const started = Date.now();
  for (;;) {
    const found = await condition();
    if (found !== undefined && found !== false && found !== null) return found;
    if (Date.now() - started > limit) throw new Error(`gave up after ${limit} ms (E2E_WAIT_MS) waiting for ${what}`);
    // Between checks, not a wait for the condition: how often it is asked.
    await sleep(50);
  }
}

/** Requests to one address held on their way to the server, until the journey lets them go. */
export interface HeldRoute {
  /** Resolves with the first request held, once the page has sent it. */
  readonly arrived: Promise<Request>;
  /** Every request held so far (and let through since), in the order the page sent them. */
  readonly requests: Request[];
  /** Lets the held requests go on to the server, and every later one straight through. */
  release(): void;
}

/**
 * Holds the page's requests to `url` (a glob or a pattern, as `page.route` takes) until
 * `release()`, instead of delaying them by a guess: a journey checks what must show while
 * the answer is out, then releases it. Requests still held when the page closes are dropped.
 */
export async function holdRoute(page: Page, url: string | RegExp): Promise<HeldRoute> {
  const requests: Request[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrive!: (request: Request) => void;
  const arrived = new Promise<Request>((resolve) => (arrive = resolve));
  await page.route(url, async (route) => {
    requests.push(route.request());
    arrive(route.request());
    await released;
    // The page may have closed meanwhile: nothing is waiting for the answer then.
    await route.fallback().catch(() => {});
  });
  return { arrived, requests, release };
}
