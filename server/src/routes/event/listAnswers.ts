// The encoded answers of `event/list`, kept while the catalogue's generation (its version
// and the venues' day) holds: the whole list that older app builds ask for, and the pages
// of each place that the app asks for now. A burst of requests for an answer not yet made
// shares one making of it.
import { encodeAnswer, type EncodedAnswer } from '../../encodedAnswer.js';
import type { CatalogueRepository, EventPage, PlaceQuery } from '../../db/catalogue.js';

interface Kept {
  generation: string;
  answer: EncodedAnswer;
}

/** Pages kept at once: every place's first pages and the deeper ones last asked for. */
const KEPT_PAGES = 512;

/** Bytes of a whole list below which its parts are joined, a copy of well under a millisecond. */
const ONE_BUFFER = 4 << 20;

const HEAD = Buffer.from('{"status":"success","data":[');
const TAIL = Buffer.from(']}');
const COMMA = Buffer.from(',');

/** The success envelope of a page, with the event its next page begins after. */
function pageBody(page: EventPage): Buffer {
  return Buffer.from(`{"status":"success","data":${JSON.stringify(page.records)},"next":${page.next === null ? 'null' : page.next}}`);
}

export class EventListAnswers {
  private whole: Kept | undefined;
  private pendingWhole: Promise<EncodedAnswer> | undefined;
  /** By query key, oldest use first. */
  private readonly pages = new Map<string, Kept>();
  private readonly pendingPages = new Map<string, Promise<EncodedAnswer | undefined>>();

  constructor(private readonly catalogue: CatalogueRepository) {}

  /** The whole list while it is current and known to be so without a query; else undefined. */
  currentWhole(): EncodedAnswer | undefined {
    const known = this.catalogue.knownGeneration();
    return known !== undefined && this.whole?.generation === known ? this.whole.answer : undefined;
  }

  async wholeList(): Promise<EncodedAnswer> {
    const g = await this.catalogue.generation();
    if (this.whole?.generation === g.key) return this.whole.answer;
    this.pendingWhole ??= this.makeWhole().finally(() => {
      this.pendingWhole = undefined;
    });
    return this.pendingWhole;
  }

  private async makeWhole(): Promise<EncodedAnswer> {
    const { generation, parts } = await this.catalogue.eventListParts();
    const all = [HEAD, ...parts.flatMap((p, i) => (i === 0 ? [p] : [COMMA, p])), TAIL];
    // A large list is kept in its parts: copying it into one buffer would hold the loop.
    const length = all.reduce((n, p) => n + p.length, 0);
    const answer = await encodeAnswer(length <= ONE_BUFFER ? [Buffer.concat(all, length)] : all);
    this.whole = { generation, answer };
    return answer;
  }

  /** A page while it is current and known to be so without a query; else undefined. */
  currentPage(query: PlaceQuery): EncodedAnswer | undefined {
    const known = this.catalogue.knownGeneration();
    if (known === undefined) return undefined;
    const key = keyOf(query);
    const kept = this.pages.get(key);
    if (kept?.generation !== known) return undefined;
    // Most recently used last, so the oldest use goes first when the map is full.
    this.pages.delete(key);
    this.pages.set(key, kept);
    return kept.answer;
  }

  /** A page of a place's list; undefined when `after` names no event. */
  async page(query: PlaceQuery): Promise<EncodedAnswer | undefined> {
    const g = await this.catalogue.generation();
    const key = keyOf(query);
    const kept = this.pages.get(key);
    if (kept?.generation === g.key) return kept.answer;
    let pending = this.pendingPages.get(`${g.key}|${key}`);
    if (!pending) {
      pending = this.makePage(query, key).finally(() => this.pendingPages.delete(`${g.key}|${key}`));
      this.pendingPages.set(`${g.key}|${key}`, pending);
    }
    return pending;
  }

  private async makePage(query: PlaceQuery, key: string): Promise<EncodedAnswer | undefined> {
    const g = await this.catalogue.generation();
    const page = await this.catalogue.eventPage(query);
    if (!page) return undefined;
    const answer = await encodeAnswer([pageBody(page)]);
    this.pages.delete(key);
    this.pages.set(key, { generation: g.key, answer });
    if (this.pages.size > KEPT_PAGES) this.pages.delete(this.pages.keys().next().value!);
    return answer;
  }
}

function keyOf(q: PlaceQuery): string {
  return `${q.countryId}/${q.cityId ?? ''}/${q.after ?? ''}/${q.limit}`;
}
