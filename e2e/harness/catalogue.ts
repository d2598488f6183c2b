import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { RunningSystem } from './server.js';
import { site } from './members.js';

/** An event as `event/list` delivers it, with the fields the journeys compare. */
export interface ListedRecord {
  type?: string;
  id: number | string;
  title: string;
  date: string;
  time: string;
  visibility: number | string;
  country_id: number | string;
  city_id: number | string;
  external_img: string;
}

/** Every event card is a button named by the event's title. */
const CARD = '[role="button"][aria-label]';

/** The backend's visible events of a country (and city), in start order as the phone sees them. */
export async function expectedEvents(system: RunningSystem, countryId: number, cityId?: number): Promise<ListedRecord[]> {
  const answer = (await (await fetch(`${site(system)}api/event/list`)).json()) as { data: ListedRecord[] };
  const start = (event: ListedRecord) => `${event.date.slice(0, 10)} ${event.time.slice(0, 5)}`;
  return answer.data
    .filter((event) => Number(event.visibility) === 1 && Number(event.country_id) === countryId)
    .filter((event) => cityId === undefined || Number(event.city_id) === cityId)
    // Stable: events at the same instant keep the backend's order, as in the app.
    .sort((a, b) => (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0));
}

/** Titles and picture addresses of the event cards drawn, top to bottom. */
export function drawnCards(page: Page, titles: string[]) {
  return page.$$eval(
    CARD,
    (cards, wanted) =>
      cards
        .filter((card) => wanted.includes(card.getAttribute('aria-label') ?? ''))
        .map((card) => ({ title: card.getAttribute('aria-label'), picture: card.querySelector('img')?.getAttribute('src') ?? null })),
    titles,
  );
}

/** Waits until the drawn cards begin with the first `count` of `expected`, each showing its picture. */
export async function expectListStartsWith(page: Page, system: RunningSystem, expected: ListedRecord[], count = 4) {
  const titles = expected.map((event) => event.title);
  const head = expected.slice(0, Math.min(count, expected.length));
  let drawn: Awaited<ReturnType<typeof drawnCards>> = [];
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    drawn = await drawnCards(page, titles);
    if (drawn.length >= head.length && head.every((event, i) => drawn[i].title === event.title)) break;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(
    drawn.slice(0, head.length),
    head.map((event) => ({ title: event.title, picture: `${site(system)}${event.external_img}` })),
  );
  return drawn;
}
