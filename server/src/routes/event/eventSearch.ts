// The search of `event/list`: a place's list narrowed by words, a theme and a stretch of days.
// Each place's list is kept with its searchable text while the catalogue's generation holds,
// so a search at every key costs a pass over memory, not a read of the place's events.
import type { CatalogueRepository, EventPage, EventRecord, PlaceQuery } from '../../db/catalogue.js';

/** What a search narrows a place's list to; every part is optional, all must hold. */
export interface EventSearch {
  /** Words each of which the title, venue or description holds, whatever the accents and case. */
  q?: string;
  themeId?: number;
  /** First and last day ("YYYY-MM-DD", the venue's) kept. */
  from?: string;
  to?: string;
}

/** Text as searches compare it: no accents, no case ("Bogotá" reads "bogota"). */
export function searchable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

interface Indexed {
  record: EventRecord;
  text: string;
  day: string;
}

interface PlaceIndex {
  generation: string;
  events: Indexed[];
}

/** Places whose lists are kept at once; the least recently searched goes first. */
const KEPT_PLACES = 32;

export class EventSearchIndex {
  private readonly places = new Map<string, PlaceIndex>();
  private readonly pending = new Map<string, Promise<PlaceIndex>>();

  constructor(private readonly catalogue: CatalogueRepository) {}

  /** A page of the place's events that pass `search`; undefined when `after` names no event of the place's list. */
  async page(query: PlaceQuery, search: EventSearch, now = Date.now()): Promise<EventPage | undefined> {
    const { events } = await this.placeIndex(query, now);
    let start = 0;
    if (query.after !== undefined) {
      start = events.findIndex((e) => e.record.id === query.after) + 1;
      if (start === 0) return undefined;
    }
    const terms = searchable(search.q ?? '')
      .split(/\s+/)
      .filter((term) => term !== '');
    const records: EventRecord[] = [];
    let next: number | null = null;
    for (let i = start; i < events.length; i++) {
      const e = events[i]!;
      if (search.themeId !== undefined && e.record.theme_id !== search.themeId) continue;
      if ((search.from !== undefined && e.day < search.from) || (search.to !== undefined && e.day > search.to)) continue;
      if (!terms.every((term) => e.text.includes(term))) continue;
      if (records.length === query.limit) {
        next = records[records.length - 1]!.id;
        break;
      }
      records.push(e.record);
    }
    return { records, next };
  }

  private async placeIndex(query: PlaceQuery, now: number): Promise<PlaceIndex> {
    const key = `${query.countryId}/${query.cityId ?? ''}`;
    const generation = (await this.catalogue.generation(now)).key;
    const kept = this.places.get(key);
    if (kept?.generation === generation) {
      this.places.delete(key);
      this.places.set(key, kept);
      return kept;
    }
    // A burst of searches of a place not yet read shares one read of it.
    const pendingKey = `${generation}|${key}`;
    let pending = this.pending.get(pendingKey);
    if (!pending) {
      pending = this.read(query, key, now).finally(() => this.pending.delete(pendingKey));
      this.pending.set(pendingKey, pending);
    }
    return pending;
  }

  private async read(query: PlaceQuery, key: string, now: number): Promise<PlaceIndex> {
    const { generation, records } = await this.catalogue.placeEvents(query, now);
    const events = records.map((record) => ({
      record,
      text: searchable([record.title, record.location, record.description].filter(Boolean).join('\n')),
      day: record.date.slice(0, 10),
    }));
    const index = { generation, events };
    this.places.delete(key);
    this.places.set(key, index);
    if (this.places.size > KEPT_PLACES) this.places.delete(this.places.keys().next().value!);
    return index;
  }
}
