// A catalogue of any size for the benchmarks, made from the demo catalogue's real texts so that
// its answers weigh and compress as real ones do: events spread over both countries and their
// cities by size, over the coming six months at the hours events are held, each with a title,
// description and venue of its own, the demo's pictures, a few hidden, past or cinema events.
// Deterministic: the same count gives the same catalogue.
import { catalogue as demo } from '../seed/catalogue.js';
import type { SeedCatalogue, SeedEvent } from '../seed/catalogueTypes.js';

/** Share of the events each served city holds, roughly as their people go. */
const CITY_WEIGHTS: Record<number, number> = { 1: 30, 2: 12, 3: 12, 4: 6, 6: 18, 7: 10, 8: 6, 9: 3, 10: 3 };

const HOURS = ['10:00:00', '11:30:00', '12:00:00', '16:30:00', '18:00:00', '19:00:00', '19:30:00', '20:00:00', '20:30:00', '21:00:00', '22:00:00'];
const EDITIONS = ['', ' · función especial', ' · segunda fecha', ' · edición de temporada', ' · matiné', ' · función de gala', ' · noche de estreno', ' · gira nacional'];
const EXTRAS = [
  (n: number) => `Puertas abiertas ${15 + (n % 4) * 15} minutos antes.`,
  (n: number) => `Cupo para ${80 + (n % 40) * 10} personas.`,
  (n: number) => `Duración aproximada: ${60 + (n % 7) * 15} minutos.`,
  (n: number) => `Edad mínima: ${[6, 12, 14, 16, 18][n % 5]} años.`,
  (n: number) => `Presenta tu código en la entrada ${['norte', 'sur', 'principal', 'lateral'][n % 4]}.`,
  (n: number) => `Estacionamiento a ${2 + (n % 9)} cuadras del lugar.`,
];

/** A small seeded generator (mulberry32): the same catalogue on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sentences = (text: string) => text.split(/(?<=\.)\s+/).filter(Boolean);

export interface BenchCatalogueOptions {
  /** Tickets of event number i; 100 by default. */
  capacity?: (i: number) => number;
  /** Whether event number i must be listed and still to come (a drop's events); by default some are hidden or past. */
  upcoming?: (i: number) => boolean;
}

/** `count` events of realistic texts over the demo's countries and cities. */
export function benchCatalogue(count: number, options: BenchCatalogueOptions = {}): SeedCatalogue {
  const next = random(count);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const byCity = new Map<number, SeedEvent[]>();
  for (const e of demo.events) byCity.set(e.cityId, [...(byCity.get(e.cityId) ?? []), e]);
  const cityIds = Object.keys(CITY_WEIGHTS).map(Number);
  const total = cityIds.reduce((n, id) => n + CITY_WEIGHTS[id]!, 0);
  const cityAt = (r: number) => {
    let left = r * total;
    for (const id of cityIds) if ((left -= CITY_WEIGHTS[id]!) < 0) return id;
    return cityIds[cityIds.length - 1]!;
  };
  const countryOf = new Map(demo.cities.map((c) => [c.id, c.countryId]));
  const events: SeedEvent[] = Array.from({ length: count }, (_, i) => {
    const cityId = cityAt(next());
    const template = pick(byCity.get(cityId)!);
    const other = pick(demo.events);
    // The template's sentences in another order, one of another event, and facts of its own.
    const own = sentences(template.description).sort(() => next() - 0.5);
    const description = [...own, pick(sentences(other.description)), pick(EXTRAS)(i), pick(EXTRAS)(i + 7)].join(' ');
    const cinema = template.cinemaType !== '';
    const upcoming = options.upcoming?.(i) === true;
    return {
      ...template,
      slug: `bench-${i}`,
      title: `${template.title}${pick(EDITIONS)}${next() < 0.5 ? ` ${1 + Math.floor(next() * 40)}` : ''}`,
      description,
      location: next() < 0.7 ? template.location : `${pick(byCity.get(cityId)!).location}, ${['sala A', 'sala B', 'patio', 'terraza', 'auditorio'][i % 5]}`,
      countryId: countryOf.get(cityId)!,
      cityId,
      // One in a hundred already over, for the list to leave out; the rest over six months.
      dayOffset: next() < 0.01 && !upcoming ? -1 - Math.floor(next() * 5) : 1 + Math.floor(next() * 180),
      time: cinema ? pick(['16:30:00', '19:00:00', '21:00:00']) : pick(HOURS),
      visibility: next() < 0.02 && !upcoming ? 0 : 1,
      capacity: options.capacity?.(i) ?? 100,
    };
  });
  return { countries: demo.countries, cities: demo.cities, themes: demo.themes, events };
}
