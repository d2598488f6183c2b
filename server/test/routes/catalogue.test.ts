/*
 * Exercises the public lists, event details and error envelopes over HTTP on each engine, with a
 * new server per test so that added events do not leak between tests. Which events event/list
 * delivers depends on the calendar day in each event's own country, so some tests add events
 * relative to the present moment, and one passes chosen instants straight to the catalogue
 * repository. The remaining tests send broken or unsupported requests and require a JSON error
 * with a text message.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { build, engines, EVENT, fixture, testOn } from '../helper.js';
import { localClock } from '../../src/time.js';
import { UNSUPPORTED_PATHS } from '../../src/routes/unsupported/index.js';
import { BODY_LIMIT } from '../../src/app.js';

/**
 * The exact set for event/list: a missing field and an extra one both fail the comparison, while
 * their order is free.
 */
const EVENT_FIELDS = [
  'id',
  'title',
  'date',
  'time',
  'visibility',
  'country_id',
  'city_id',
  'external_img',
  'inner_img',
  'description',
  'location',
  'type',
  'eventomovie_theater',
  'cinema_type',
  'movie_theater',
  'theme_id',
];

for (const engine of engines) {
  describe(`catalogue and protocol (${engine})`, () => {
    const test = testOn(engine);
    test('lists answer as the app requests them', async (t) => {
      const server = await build(t, engine);
      const cities = await server.get('city/list');
      assert.equal(cities.status, 'success');
      // The third city has status 0 and is still delivered, so the list does not filter by status.
      assert.deepEqual(cities.data[2], { id: 3, country_id: 2, name: 'Cali', status: 0 });
      // POST with the JSON content type and no body at all.
      const countries = await server.post('country/list');
      assert.deepEqual(countries, { status: 'success', data: [{ id: 1, name: 'México' }, { id: 2, name: 'Colombia' }] });
      // An invented token still gets the full list, including the theme with status 0.
      const themes = await server.post('interest/list', { token: 'whatever' });
      assert.deepEqual(themes.data, [
        { id: 1, name: 'Conciertos', status: 1 },
        { id: 2, name: 'Cine', status: 1 },
        { id: 3, name: 'Retirado', status: 0 },
      ]);
    });

    test('event/list gives every event still to come, hidden ones included, as EventRecords', async (t) => {
      const server = await build(t, engine);
      const list = await server.get('event/list');
      assert.equal(list.status, 'success');
      // All but the one dated two days ago.
      assert.equal(list.data.length, fixture.events.length - 1);
      // The count alone would also hold if the wrong event had been dropped; this names the one
      // that must be gone.
      assert.equal(list.data.some((e: any) => e.id === EVENT.past), false);
      for (const e of list.data) {
        // The constant is spread into a new array because sort works in place and would reorder
        // the shared list.
        assert.deepEqual(Object.keys(e).sort(), [...EVENT_FIELDS].sort());
        assert.match(e.date, /^\d{4}-\d{2}-\d{2}$/);
        // Times carry seconds here, unlike the door's event list, which gives '08:00' for an event
        // stored as '08:00:00'.
        assert.match(e.time, /^\d{2}:\d{2}:\d{2}$/);
      }
      const cinema = list.data.find((e: any) => e.id === EVENT.cinema);
      assert.equal(cinema.eventomovie_theater, 2);
      assert.equal(cinema.cinema_type, '2D');
      assert.equal(list.data.find((e: any) => e.id === EVENT.hidden).visibility, 0);
      // Each event names its theme, for the members' "Para ti".
      assert.equal(list.data.find((e: any) => e.id === EVENT.regular).theme_id, 1);
    });

    test('event/list is gzipped for clients that accept it', async (t) => {
      const server = await build(t, engine);
      // fetch adds an accept-encoding of its own when none is given, so the uncompressed answer
      // has to be requested explicitly with identity.
      const plain = await server.raw('event/list', { headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' } });
      assert.equal(plain.headers.get('content-encoding'), null);
      const plainText = await plain.text();
      const zipped = await server.raw('event/list', { headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate' } });
      assert.equal(zipped.headers.get('content-encoding'), 'gzip');
      // fetch undoes the gzip: both carry the same envelope.
      assert.equal(await zipped.text(), plainText);
    });

    test('event/list follows catalogue changes', async (t) => {
      const server = await build(t, engine);
      // Reading the list first means it has already been served once when the event is added. The
      // second read must show the addition at once, so an answer kept from the first may not be
      // reused.
      const before = (await server.get('event/list')).data.length;
      await server.app.repos.catalogue.addEvent({
        title: 'Nuevo',
        date: '2030-01-01',
        time: '19:00:00',
        country_id: 1,
        city_id: 1,
        capacity: 10,
      });
      assert.equal((await server.get('event/list')).data.length, before + 1);
    });

    test('event/list leaves out an event of yesterday and keeps one that began within the last hour', async (t) => {
      const server = await build(t, engine);
      const now = Date.now();
      const add = (title: string, country_id: number, city_id: number, date: string, time: string, visibility = 1) =>
        server.app.repos.catalogue.addEvent({ title, date, time, country_id, city_id, capacity: 10, visibility });
      // Each country is paired with a city and the time zone its events are judged by, so the same
      // checks run on two different clocks.
      for (const [country, city, zone] of [
        [1, 1, 'America/Mexico_City'],
        [2, 2, 'America/Bogota'],
      ] as const) {
        const today = localClock(now, zone).date;
        const yesterday = localClock(now - 24 * 3600_000, zone).date;
        // An hour ago, or midnight when the day is younger than that.
        const hourAgo = localClock(now - 3600_000, zone);
        // At 15:30 local time this gives 14:30 today. At 00:20 an hour ago is 23:20 on the
        // previous date, so the event starts at 00:00:00 instead and still belongs to today.
        const started = hourAgo.date === today ? hourAgo.time : '00:00:00';
        // Shortly after midnight this event began less than an hour ago, yet it must be left out:
        // the calendar day decides, not the time elapsed.
        await add(`Ayer ${country}`, country, city, yesterday, '23:30:00');
        // Visibility 0 keeps an upcoming event in the list, so this one shows that being hidden
        // does not shield a past event from removal.
        await add(`Ayer oculto ${country}`, country, city, yesterday, '20:00:00', 0);
        await add(`Empezó ${country}`, country, city, today, started);
      }
      const titles = (await server.get('event/list')).data.map((e: any) => e.title);
      for (const country of [1, 2]) {
        assert.ok(titles.includes(`Empezó ${country}`), `country ${country}: the event under way is listed`);
        assert.ok(!titles.includes(`Ayer ${country}`), `country ${country}: yesterday's event is left out`);
        assert.ok(!titles.includes(`Ayer oculto ${country}`), `country ${country}: a past hidden event is left out too`);
      }
      // The hidden upcoming event of the fixture is still delivered, for the app to leave out.
      assert.ok((await server.get('event/list')).data.some((e: any) => e.id === EVENT.hidden));
    });

    test("event/list counts each event's day on its own country's clock and turns the page at each midnight", async (t) => {
      const server = await build(t, engine);
      const { catalogue } = server.app.repos;
      for (const [title, country_id, city_id] of [
        ['Feria MX', 1, 1],
        ['Feria CO', 2, 2],
      ] as const) {
        // Date and time are the same for both fairs, so only the country's time zone can make them
        // leave the list at different instants.
        await catalogue.addEvent({ title, date: '2030-03-01', time: '18:00:00', country_id, city_id, capacity: 10 });
      }
      // Calls the repository directly because it accepts the instant to judge by, which an HTTP
      // request here does not. Fixture events are filtered out by title, and sorting makes the
      // comparison independent of list order.
      const listed = async (instant: string) =>
        (JSON.parse(await catalogue.eventListJson(Date.parse(instant))) as { title: string }[])
          .map((e) => e.title)
          .filter((title) => title.startsWith('Feria'))
          .sort();
      // Bogotá is five hours behind UTC and Mexico City six, so 1 March ends there at 05:00Z and
      // 06:00Z on 2 March.
      const cases: [instant: string, expected: string[]][] = [
        // 23:59:59.7 in Bogotá, 22:59 in Mexico City: the day of both is still on.
        ['2030-03-02T04:59:59.700Z', ['Feria CO', 'Feria MX']],
        // Half a second later, within the cache's own second: Bogotá has turned the page.
        ['2030-03-02T05:00:00.200Z', ['Feria MX']],
        // 00:00 in Mexico City too.
        ['2030-03-02T06:00:00.000Z', []],
      ];
      // The instants go in ascending order through the same catalogue, one awaited after the
      // other, so a list remembered from 04:59:59.700Z is at hand when 05:00:00.200Z is asked for
      // and must not be served again.
      for (const [instant, expected] of cases) assert.deepEqual(await listed(instant), expected, instant);
    });

    test('event/info wraps the record in event_data', async (t) => {
      const server = await build(t, engine);
      // The id goes out as a string and must come back as a number.
      const info = await server.post('event/info', { id: String(EVENT.regular) });
      assert.equal(info.status, 'success');
      assert.equal(info.data.event_data.id, EVENT.regular);
      assert.equal(info.data.event_data.title, 'Concierto');
      // An unknown id and an absent one both give an error envelope.
      assert.equal((await server.post('event/info', { id: 999 })).status, 'error');
      assert.equal((await server.post('event/info', {})).status, 'error');
    });

    test('malformed requests get an error envelope, never a crash', async (t) => {
      const server = await build(t, engine);
      // Bodies are written as ready text because some could not come from JSON.stringify: the
      // first is cut short, and a __proto__ key in an object literal would set the prototype and
      // vanish from the output. The oversized password alone has BODY_LIMIT characters, so the
      // rest of the JSON pushes the body over the limit.
      const cases: [string, string, RequestInit][] = [
        ['not JSON', 'user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":' }],
        ['JSON of wrong shape', 'user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1,2]' }],
        ['wrong type', 'event/info', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":{"a":1}}' }],
        ['empty body where fields are needed', 'user/login', { method: 'POST', headers: { 'content-type': 'application/json' } }],
        ['text body', 'user/login', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hola' }],
        [
          'oversized body',
          'user/login',
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(BODY_LIMIT) }) },
        ],
        ['prototype poisoning', 'user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"__proto__":{"x":1},"email":"a@b.co","password":"x"}' }],
        ['unknown endpoint', 'nothing/here', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }],
      ];
      for (const [name, endpoint, init] of cases) {
        const res = await server.raw(endpoint, init);
        const text = await res.text();
        // Parsing throws on an empty or HTML answer, so even failures outside a handler, such as
        // an unknown path, must produce JSON.
        const answer = JSON.parse(text);
        assert.equal(answer.status, 'error', name);
        assert.equal(typeof answer.data, 'string', name);
        // Looks for a stack frame such as 'at x.ts:12' or a dependency path, neither of which may
        // reach a client.
        assert.doesNotMatch(text, /at .*\.ts:\d+|node_modules/, name);
      }
    });

    test('endpoints without a caller say they are not offered', async (t) => {
      const server = await build(t, engine);
      // The paths come from the route module itself, so one added there is tested without a change
      // here. The token 'x' belongs to nobody, yet the answer is the not-offered message and not a
      // complaint about the session.
      for (const path of UNSUPPORTED_PATHS) {
        const answer = await server.post(path, { token: 'x' });
        assert.equal(answer.status, 'error', path);
        assert.match(answer.data, /no está disponible/, path);
      }
    });
  });
}
