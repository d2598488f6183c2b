/*
 * Runs the event list route against a live server on each engine in `engines`: the whole list, a
 * place's pages, searches, compression, query plans and batching. The main check compares two
 * roads to one answer: `oldAppFilter` cuts the whole list down to a place, `allPages` follows
 * `next` through the paged route, and the ids must agree in content and order. Each test builds
 * its own server, mostly from the `places` seed, whose repeated days and hours make ties. Where a
 * request can't set up or show something, tests go to the catalogue repository or the database
 * behind the server.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import zlib from 'node:zlib';
import { CompiledQuery } from 'kysely';
import { build, engines, ev, testOn, type TestServer } from '../helper.js';
import type { SeedCatalogue } from '../../src/seed/catalogueTypes.js';
import { LIST_BATCH } from '../../src/db/catalogue.js';
import { localClock } from '../../src/time.js';

/**
 * Two countries of two cities each, events on shared days and hours (so that the order's
 * last key, the id, decides), hidden and past ones among them; 61 in all.
 */
function places(): SeedCatalogue {
  const cities = [
    { id: 1, countryId: 1, name: 'Ciudad de México', status: 1 },
    { id: 2, countryId: 2, name: 'Bogotá', status: 1 },
    { id: 3, countryId: 2, name: 'Medellín', status: 1 },
    { id: 4, countryId: 1, name: 'Guadalajara', status: 1 },
  ];
  const events = Array.from({ length: 60 }, (_, i) => {
    // 7 and 4 share no factor, so the cities come round as 1, 4, 3, 2 and each gets 15 of the 60
    // events.
    const city = cities[(i * 7) % cities.length]!;
    // The hour also turns on `i % 4`, so one city's generated events share a single hour, and 15
    // of them on 9 days must collide: i = 3 and i = 39 both fall in city 2, at 18:00, on day
    // offset 7. Hidden are i = 5, 16, 27, 38 and 49, which leaves country 2 with 28 visible
    // generated events out of 30.
    return ev({
      slug: `e${i}`,
      title: `Evento ${i}`,
      countryId: city.countryId,
      cityId: city.id,
      // Days and hours repeat, out of the insertion order.
      dayOffset: 1 + ((i * 5) % 9),
      time: ['20:00:00', '09:30:00', '20:00:00', '18:00:00'][i % 4]!,
      visibility: i % 11 === 5 ? 0 : 1,
    });
  });
  // The only event with a negative offset; the pages of country 2 must leave it out.
  events.push(ev({ slug: 'pasado', countryId: 2, cityId: 2, dayOffset: -1 }));
  return { countries: [{ id: 1, name: 'México' }, { id: 2, name: 'Colombia' }], cities, themes: [{ id: 1, name: 'Conciertos', status: 1 }], events };
}

/**
 * Just the fields the tests filter, sort or compare by; the records carry more, such as the title.
 */
interface Listed {
  id: number;
  date: string;
  time: string;
  visibility: number;
  country_id: number;
  city_id: number;
}

/** What the app used to keep of the whole list for a place: its visible events, in start order. */
function oldAppFilter(all: Listed[], country: number, city?: number): number[] {
  // There is no date check here, so `all` must already be without past events. Fixed-width dates
  // and times joined as text compare in time order. Ties return 0, and as the sort is stable they
  // keep the order of `all`, which is how the id order of the whole list reaches the expected
  // result. `filter` makes a new array, so sorting leaves the caller's list alone.
  return all
    .filter((e) => e.visibility === 1 && e.country_id === country && (city === undefined || e.city_id === city))
    .sort((a, b) => (a.date + a.time < b.date + b.time ? -1 : a.date + a.time > b.date + b.time ? 1 : 0))
    .map((e) => e.id);
}

/** Every page of a place's list, following `next`. */
async function allPages(server: TestServer, query: string): Promise<{ ids: number[]; pages: number }> {
  const ids: number[] = [];
  let after: number | null = null;
  let pages = 0;
  // The first request carries no `after`; each later one passes the `next` of the page before. A
  // null `next` ends the walk. The cap of 100 pages keeps a `next` that never turns null from
  // looping for ever, so a list checked this way must fit in 100 pages at its limit.
  do {
    const answer = await server.get(`event/list?${query}${after === null ? '' : `&after=${after}`}`);
    assert.equal(answer.status, 'success', `${query} after ${after}: ${answer.data}`);
    ids.push(...answer.data.map((e: Listed) => e.id));
    pages += 1;
    // The page's last event is where the next begins.
    if (answer.next !== null) assert.equal(answer.next, answer.data.at(-1).id);
    after = answer.next;
  } while (after !== null && pages < 100);
  return { ids, pages };
}

for (const engine of engines) {
  describe(`event/list of a place (${engine})`, () => {
    const test = testOn(engine);

    test("a place's pages, followed to the end, are what the app kept of the whole list, in its order", async (t) => {
      const server = await build(t, engine, { seed: places() });
      const whole: Listed[] = (await server.get('event/list')).data;
      // The last two cases are empty places: city 1 belongs to country 1, not 2, and `09` is read
      // as the number 9, a country with no events. Both must succeed with an empty list, not an
      // error.
      const cases: [query: string, country: number, city: number | undefined, limit: number][] = [
        ['country_id=2', 2, undefined, 50],
        ['country_id=2&limit=7', 2, undefined, 7],
        ['country_id=1&city_id=4&limit=3', 1, 4, 3],
        ['country_id=2&city_id=3&limit=1', 2, 3, 1],
        ['country_id=2&city_id=1', 2, 1, 50],
        ['country_id=09', 9, undefined, 50],
      ];
      for (const [query, country, city, limit] of cases) {
        const expected = oldAppFilter(whole, country, city);
        const { ids, pages } = await allPages(server, query);
        assert.deepEqual(ids, expected, query);
        // An empty list still costs one request, hence the minimum of 1. With 28 events and a
        // limit of 7 the count must be 4: the last page is exactly full and has to say `next` is
        // null itself, without an empty fifth page.
        assert.equal(pages, Math.max(1, Math.ceil(expected.length / limit)), `${query}: pages`);
      }
      // The fixture does share days and hours, so the ids did decide.
      assert.ok(oldAppFilter(whole, 2).length > 20);
    });

    test('a page holds only visible events still to come, with every field of the record', async (t) => {
      const server = await build(t, engine, { seed: places() });
      // 200 is the highest limit accepted, and more than the fixture holds, so one page is the
      // complete list and `next` must be null.
      const page = await server.get('event/list?country_id=2&limit=200');
      assert.equal(page.next, null);
      const whole = (await server.get('event/list')).data;
      // Found by id in the whole list and compared field by field, so a page may neither drop nor
      // reshape anything the whole list sends.
      for (const e of page.data) assert.deepEqual(e, whole.find((w: Listed) => w.id === e.id));
      assert.ok(page.data.every((e: Listed) => e.visibility === 1 && e.country_id === 2));
      assert.equal(page.data.some((e: { title: string }) => e.title === 'pasado'), false);
    });

    test("a page counts the day on its country's clock", async (t) => {
      const server = await build(t, engine, { seed: places() });
      const { catalogue } = server.app.repos;
      await catalogue.addEvent({ title: 'Feria CO', date: '2030-03-01', time: '23:00:00', country_id: 2, city_id: 2, capacity: 10 });
      // `eventPage` takes the instant as an argument, so the test can set the clock without
      // waiting. Bogotá is five hours behind UTC: 04:59Z on the 2nd is 23:59 on the 1st. The event
      // began at 23:00 and is still listed then, so the day decides and not the hour.
      const titles = async (instant: string) =>
        (await catalogue.eventPage({ countryId: 2, cityId: 2, limit: 200 }, Date.parse(instant)))!.records.map((e) => e.title).filter((title) => title === 'Feria CO');
      // 23:59 in Bogotá on the day; one minute later the day is over there.
      assert.deepEqual(await titles('2030-03-02T04:59:00Z'), ['Feria CO']);
      assert.deepEqual(await titles('2030-03-02T05:00:30Z'), []);
    });

    test('pages follow catalogue changes', async (t) => {
      const server = await build(t, engine, { seed: places() });
      const query = 'event/list?country_id=1&city_id=4&limit=200';
      // Reading before the event is added matters: a list kept from this first request would lack
      // the new event and fail the count below.
      const before = (await server.get(query)).data.length;
      // The day is taken on Mexico's clock because city 4 is there; the UTC date can already be
      // tomorrow's in the evening.
      const today = localClock(Date.now(), 'America/Mexico_City').date;
      const added = await server.app.repos.catalogue.addEvent({ title: 'Nuevo', date: today, time: '23:59:00', country_id: 1, city_id: 4, capacity: 10 });
      const after = (await server.get(query)).data;
      assert.equal(after.length, before + 1);
      // Today, so first.
      assert.equal(after[0].id, added.id);
    });

    test('bad queries are refused with the reason; an unknown event to begin after is an error envelope', async (t) => {
      const server = await build(t, engine, { seed: places() });
      // Between them the cases fix the rules: a city or a limit needs a country, a limit lies from
      // 1 to 200, ids are positive numbers, and a parameter given twice is refused instead of one
      // value winning.
      const cases: [query: string, reason: RegExp][] = [
        ['country_id=dos', /Datos inválidos/],
        ['country_id=2&city_id=-1', /Datos inválidos/],
        ['city_id=2', /Falta country_id/],
        ['limit=5', /Falta country_id/],
        ['country_id=2&limit=0', /limit/],
        ['country_id=2&limit=201', /limit/],
        ['country_id=2&after=x', /Datos inválidos/],
        ['country_id=2&country_id=1', /Datos inválidos/],
      ];
      for (const [query, reason] of cases) {
        const res = await server.raw(`event/list?${query}`, { headers: { 'content-type': 'application/json' } });
        assert.equal(res.status, 400, query);
        const answer = await res.json();
        assert.equal(answer.status, 'error', query);
        assert.match(answer.data, reason, query);
      }
      // 99999 is well formed, so it passes the checks on the query and fails only when the event
      // is looked up.
      const unknown = await server.get('event/list?country_id=2&after=99999');
      assert.deepEqual(unknown, { status: 'error', data: 'El evento no existe' });
      // Parameters it does not know leave the whole list as it was.
      assert.equal((await server.get('event/list?_=1')).data.length, (await server.get('event/list')).data.length);
    });

    test("a search goes over the place's whole list, past the pages an app has loaded, whatever the accents and case", async (t) => {
      const seed = places();
      seed.themes.push({ id: 2, name: 'Teatro', status: 1 });
      // Far down Bogotá's list: beyond its first page.
      seed.events.push(
        ev({ slug: 'bogota', title: 'Noche de Salsa', location: 'Teatro Colón, Bogotá', countryId: 2, cityId: 2, dayOffset: 30, themeId: 2 }),
        ev({ slug: 'medellin', title: 'Festival', description: 'Música en el parque de BOGOTÁ', countryId: 2, cityId: 3, dayOffset: 3 }),
        ev({ slug: 'oculto', title: 'Bogotá oculto', countryId: 2, cityId: 2, dayOffset: 4, visibility: 0 }),
        ev({ slug: 'ayer', title: 'Bogotá ayer', countryId: 2, cityId: 2, dayOffset: -1 }),
        ev({ slug: 'mexico', title: 'Bogotá en México', countryId: 1, cityId: 1, dayOffset: 2 }),
      );
      const server = await build(t, engine, { seed });
      // Shows that the searched event really lies outside a first page of 5; without this the
      // search could pass by looking only at loaded events.
      const firstPage = await server.get('event/list?country_id=2&city_id=2&limit=5');
      assert.equal(firstPage.data.some((e: { title: string }) => e.title === 'Noche de Salsa'), false);
      const today = localClock(Date.now(), 'America/Bogota').date;
      // Counts whole days from noon UTC, so adding multiples of 24 hours lands on the intended
      // date: from 2030-03-01, `day(6)` gives 2030-03-07.
      const day = (offset: number) => new Date(Date.parse(`${today}T12:00:00Z`) + offset * 86_400_000).toISOString().slice(0, 10);
      const titles = async (query: string) => {
        const answer = await server.get(`event/list?${query}`);
        assert.equal(answer.status, 'success', `${query}: ${answer.data}`);
        return answer.data.map((e: { title: string }) => e.title);
      };
      // "bogota" finds Noche de Salsa by its location and Festival by its description, Festival
      // first because day 3 comes before day 30. The hidden, past and Mexican events also hold the
      // word and must stay out. "TEATRO bogotá" shows that words match separately, as "Colón"
      // stands between them, and that all are needed, as Festival has only one. A theme filters
      // with or without words.
      const cases: [query: string, expected: string[]][] = [
        ['country_id=2&q=bogota', ['Festival', 'Noche de Salsa']],
        ['country_id=2&q=TEATRO%20bogotá', ['Noche de Salsa']],
        ['country_id=2&q=musica', ['Festival']],
        ['country_id=2&city_id=2&q=bogota', ['Noche de Salsa']],
        ['country_id=2&q=bogota&theme_id=2', ['Noche de Salsa']],
        ['country_id=2&theme_id=2', ['Noche de Salsa']],
        [`country_id=2&q=bogota&from=${day(0)}&to=${day(6)}`, ['Festival']],
        [`country_id=2&q=bogota&from=${day(29)}&to=${day(31)}`, ['Noche de Salsa']],
        ['country_id=2&q=tango', []],
        ['country_id=1&q=bogota', ['Bogotá en México']],
      ];
      for (const [query, expected] of cases) assert.deepEqual(await titles(query), expected, query);
    });

    test("a search's pages follow one another to its end, and blank words search nothing", async (t) => {
      const server = await build(t, engine, { seed: places() });
      const whole: Listed[] = (await server.get('event/list')).data;
      const expected = oldAppFilter(whole, 2);
      // Every title holds "evento": the search keeps the whole list, a page of 4 at a time.
      const { ids, pages } = await allPages(server, 'country_id=2&q=EVENTO&limit=4');
      assert.deepEqual(ids, expected);
      assert.equal(pages, Math.ceil(expected.length / 4));
      const blank = await server.get('event/list?country_id=2&q=%20%20&limit=4');
      // The fourth id of the unsearched list: blank words gave the same first page of 4 as no
      // search at all.
      assert.equal(blank.next, expected[3]);
      const bad = await server.raw(`event/list?country_id=2&q=${'a'.repeat(101)}`, { headers: { 'content-type': 'application/json' } });
      assert.equal(bad.status, 400);
      const badDay = await server.raw('event/list?country_id=2&from=hoy', { headers: { 'content-type': 'application/json' } });
      assert.equal(badDay.status, 400);
    });

    test('a search follows catalogue changes', async (t) => {
      const server = await build(t, engine, { seed: places() });
      // The empty search comes first on purpose, so that a result or text index kept from it would
      // show up as a miss after the add.
      assert.deepEqual((await server.get('event/list?country_id=2&q=zarzuela')).data, []);
      const added = await server.app.repos.catalogue.addEvent({ title: 'Zarzuela', date: '2099-01-01', time: '20:00:00', country_id: 2, city_id: 2, capacity: 10 });
      const found = await server.get('event/list?country_id=2&q=zarzuela');
      assert.deepEqual(found.data.map((e: Listed) => e.id), [added.id]);
    });

    test('both lists come as brotli or gzip when accepted, the same envelope once decoded', async (t) => {
      const server = await build(t, engine, { seed: places() });
      for (const path of ['/api/event/list', '/api/event/list?country_id=2&limit=10']) {
        // `br;q=0` names brotli only to refuse it, so a plain search for "br" in the header would
        // choose wrongly. The last two cases must come without any `content-encoding`.
        const cases: [accept: string, encoding: string | undefined][] = [
          ['gzip, deflate, br', 'br'],
          ['gzip', 'gzip'],
          ['br;q=0, gzip', 'gzip'],
          ['identity', undefined],
          ['', undefined],
        ];
        const bodies = new Set<string>();
        for (const [accept, encoding] of cases) {
          const res = await rawGet(server, path, accept);
          assert.equal(res.headers['content-encoding'], encoding, `${path} ${accept}`);
          // Expected on uncompressed answers too, since a cache must know that the body depends on
          // the request's header even when this one was sent plain.
          assert.match(String(res.headers['vary']), /accept-encoding/i);
          assert.equal(res.headers['cache-control'], 'no-store');
          const decoded = encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
          bodies.add(decoded.toString());
        }
        // A set keeps one copy of equal strings, so a size of 1 means all five answers decoded to
        // the same text.
        assert.equal(bodies.size, 1, path);
        assert.equal(JSON.parse([...bodies][0]!).status, 'success');
      }
    });

    test('the queries of a place run on its index, in its order, with no sort', async (t) => {
      const server = await build(t, engine, { seed: places() });
      const { catalogue } = server.app.repos;
      const db = server.app.db;
      // Enough rows that PostgreSQL's planner prefers an index to reading the table.
      for (let at = 0; at < 4000; at += 500) {
        // With n = at + i, months run 01 to 09 and days 10 to 19, so every date is valid and later
        // than the 2030-01-01 the queries start from. n = 1 gives country 2, city 2, on
        // 2031-02-11. City 2 gets 1000 of the 4000 rows and country 2 gets 2000.
        await db.kysely
          .insertInto('events')
          .values(
            Array.from({ length: 500 }, (_, i) => ({
              title: `Relleno ${at + i}`,
              date: `2031-0${1 + ((at + i) % 9)}-1${(at + i) % 10}`,
              time: '20:00:00',
              country_id: 1 + ((at + i) % 2),
              city_id: 1 + ((at + i) % 4),
              capacity: 1,
              tickets_left: 1,
              created_at: 0,
            })),
          )
          .execute();
      }
      // PostgreSQL's autovacuum gathers statistics; the server never runs ANALYZE on SQLite.
      if (engine === 'postgres') await db.kysely.executeQuery(CompiledQuery.raw('analyze events'));
      // Invented, not read from a page: explaining a query plans it without running it, so no
      // event with this id and start has to exist.
      const cursor = { date: '2031-01-10', time: '20:00:00', id: 100 };
      const cases: [name: string, query: ReturnType<typeof catalogue.pageQuery>, index: string][] = [
        ['city', catalogue.pageQuery({ countryId: 2, cityId: 2, limit: 50 }, '2030-01-01'), 'events_city_start'],
        ['city, next page', catalogue.pageQuery({ countryId: 2, cityId: 2, limit: 50 }, '2030-01-01', cursor), 'events_city_start'],
        ['country', catalogue.pageQuery({ countryId: 2, limit: 50 }, '2030-01-01'), 'events_country_start'],
        ['country, next page', catalogue.pageQuery({ countryId: 1, limit: 50 }, '2030-01-01', cursor), 'events_country_start'],
      ];
      for (const [name, query, index] of cases) {
        const compiled = query.compile();
        // The two engines answer in different shapes: PostgreSQL returns text rows under `QUERY
        // PLAN`, SQLite puts each step in `detail`. The compiled SQL holds placeholders, so its
        // parameters must go along with it.
        const prefix = engine === 'postgres' ? 'explain ' : 'explain query plan ';
        const rows = (await db.kysely.executeQuery(CompiledQuery.raw(prefix + compiled.sql, [...compiled.parameters]))).rows as Record<string, unknown>[];
        const plan = rows.map((r) => String(r['QUERY PLAN'] ?? r.detail)).join('\n');
        assert.match(plan, new RegExp(index), `${name}:\n${plan}`);
        // SQLite reports sorting as "USE TEMP B-TREE", PostgreSQL as a Sort node. Either would
        // mean the index was used to find rows but not to order them, so a page would first have
        // to gather and sort the place's rows.
        assert.doesNotMatch(plan, /TEMP B-TREE|Sort/i, `${name}: read in order\n${plan}`);
      }
    });

    test('the whole list is made a batch at a time, giving the event loop turns in between', async (t) => {
      // Two full batches and a short third, so both the joins between batches and the partial end
      // are covered. Days repeat every 40 events, which leaves the id to settle many places in the
      // order.
      const server = await build(t, engine, { seed: { ...places(), events: Array.from({ length: LIST_BATCH * 2 + 10 }, (_, i) => ev({ slug: `m${i}`, dayOffset: 1 + (i % 40) })) } });
      const { catalogue } = server.app.repos;
      let built = false;
      let turnBefore = false;
      const making = catalogue.eventListJson().then((json) => {
        built = true;
        return json;
      });
      // Queued once the making has begun. Promise callbacks run before immediates, so if the list
      // were made without yielding to the event loop, `built` would already be true here and
      // `turnBefore` would stay false.
      setImmediate(() => (turnBefore = !built));
      const list = JSON.parse(await making) as Listed[];
      assert.equal(turnBefore, true, 'a timer ran while the list was being made');
      assert.equal(list.length, LIST_BATCH * 2 + 10);
      assert.equal(new Set(list.map((e) => e.id)).size, list.length, 'no event twice across batches');
      // Ids are padded because the keys are compared as text, where "10" would sort before "9";
      // padded, 00000009 comes before 00000010.
      const keys = list.map((e) => `${e.date} ${e.time} ${String(e.id).padStart(8, '0')}`);
      // Sorts a copy: `sort` works in place, and sorting `keys` itself would compare the array
      // with itself.
      assert.deepEqual(keys, [...keys].sort(), 'start order across batches');
    });
  });
}

/**
 * Uses `node:http` because it hands over the body as sent, while `fetch` would decompress it and
 * hide what the test measures. The path starts with a slash, so it replaces any path in
 * `server.url`.
 */
function rawGet(server: TestServer, path: string, acceptEncoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const url = new URL(path, server.url);
  return new Promise((resolve, reject) => {
    import('node:http').then(({ default: http }) => {
      const req = http.request(url, { headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Joined only at the end, since chunks break at arbitrary bytes and the decoders used here
        // need the complete body.
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    }, reject);
  });
}
