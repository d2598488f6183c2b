import assert from 'node:assert/strict';

import { errors, type Page } from 'playwright-core';

import type { RunningSystem } from './server.js';
import { site } from './members.js';
import { until } from './waiting.js';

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
  location?: string;
  description?: string;
  theme_id?: number | null;
}

/** Every event card is a button named by the event's title, then its day and venue ("Concierto, sábado 14 de marzo, 20:00, Teatro"). */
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

/** Titles and picture addresses of the event cards drawn, top to bottom, of the events titled `titles`. */
export function drawnCards(page: Page, titles: string[]) {
  return page.$$eval(
    CARD,
    (cards, wanted) =>
      cards
        .map((card) => {
          const label = card.getAttribute('aria-label') ?? '';
          return { title: wanted.find((title) => label === title || label.startsWith(`${title}, `)), card };
        })
        .filter((drawn) => drawn.title !== undefined)
        // A card that writes words beside its poster lies over the poster, which is then beside it.
        .map(({ title, card }) => ({ title, picture: (card.querySelector('img') ?? card.parentElement?.querySelector('img'))?.getAttribute('src') ?? null })),
    titles,
  );
}

/**
 * Waits until the drawn cards begin with the first `count` of `expected`, each showing its
 * picture; fails with what is drawn instead once the hang guard (E2E_WAIT_MS) runs out.
 */
export async function expectListStartsWith(page: Page, system: RunningSystem, expected: ListedRecord[], count = 4) {
  const titles = expected.map((event) => event.title);
  const head = expected.slice(0, Math.min(count, expected.length));
  await page
    .waitForFunction(
      ({ selector, titles, head }) => {
        // A card's name begins with its event's title.
        const drawn = [...document.querySelectorAll(selector)]
          .map((card) => {
            const label = card.getAttribute('aria-label') ?? '';
            return titles.find((title) => label === title || label.startsWith(`${title}, `));
          })
          .filter((title) => title !== undefined);
        return drawn.length >= head.length && head.every((title, i) => drawn[i] === title);
      },
      { selector: CARD, titles, head: head.map((event) => event.title) },
    )
    // What is drawn then is compared below, and makes the better message.
    .catch((error: unknown) => {
      if (!(error instanceof errors.TimeoutError)) throw error;
    });
  const drawn = await drawnCards(page, titles);
  // An event without a picture shows the app's placeholder artwork.
  const placeholder = (picture: string | null) => (picture && /placeholder\/event_list/.test(picture) ? 'placeholder' : picture);
  assert.deepEqual(
    drawn.slice(0, head.length).map((card) => ({ ...card, picture: placeholder(card.picture) })),
    head.map((event) => ({ title: event.title, picture: event.external_img ? `${site(system)}${event.external_img}` : 'placeholder' })),
  );
  return drawn;
}

/** The venues' clocks of the two countries, as the backend reads them. */
const COUNTRY_ZONES: Record<number, string> = { 1: 'America/Mexico_City', 2: 'America/Bogota' };

/** The day ("YYYY-MM-DD") and time ("HH:MM") that the clocks of a country's venues read at `instant`. */
export function venueClock(countryId: number, instant = Date.now()): { date: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: COUNTRY_ZONES[countryId],
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((entry) => entry.type === type)!.value;
  return { date: `${part('year')}-${part('month')}-${part('day')}`, time: `${part('hour')}:${part('minute')}` };
}

/** An event the operator adds with the admin command; resolves to its id. Without pictures unless given. */
export async function addEvent(
  system: RunningSystem,
  event: { title: string; date: string; time: string; countryId: number; cityId: number; location?: string; capacity?: number; themeId?: number },
): Promise<number> {
  const printed = await system.admin(
    'events', 'add',
    '--title', event.title,
    '--date', event.date,
    '--time', event.time,
    '--country', String(event.countryId),
    '--city', String(event.cityId),
    '--capacity', String(event.capacity ?? 50),
    ...(event.location ? ['--location', event.location] : []),
    ...(event.themeId ? ['--theme', String(event.themeId)] : []),
  );
  const added = /added event (\d+)/.exec(printed);
  assert.ok(added, printed);
  return Number(added[1]);
}

/** Waits until `event/list` holds (or leaves out) the event of `title`: the server reads the catalogue's changes on its own, a moment later. */
export async function waitForListed(system: RunningSystem, title: string, listed = true): Promise<void> {
  await until(async () => {
    const answer = (await (await fetch(`${site(system)}api/event/list`)).json()) as { data: ListedRecord[] };
    return answer.data.some((event) => event.title === title) === listed;
  }, `${title} to be ${listed ? '' : 'no longer '}listed`);
}
