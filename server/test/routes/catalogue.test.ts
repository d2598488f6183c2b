import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { build, engines, EVENT, fixture } from '../helper.js';
import { UNSUPPORTED_PATHS } from '../../src/routes/unsupported/index.js';
import { BODY_LIMIT } from '../../src/app.js';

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
];

for (const engine of engines) {
  describe(`catalogue and protocol (${engine})`, () => {
    test('lists answer as the app requests them', async (t) => {
      const server = await build(t, engine);
      const cities = await server.get('city/list');
      assert.equal(cities.status, 'success');
      assert.deepEqual(cities.data[2], { id: 3, country_id: 2, name: 'Cali', status: 0 });
      // POST with the JSON content type and no body at all.
      const countries = await server.post('country/list');
      assert.deepEqual(countries, { status: 'success', data: [{ id: 1, name: 'México' }, { id: 2, name: 'Colombia' }] });
      const themes = await server.post('interest/list', { token: 'whatever' });
      assert.deepEqual(themes.data, [
        { id: 1, name: 'Conciertos', status: 1 },
        { id: 2, name: 'Cine', status: 1 },
        { id: 3, name: 'Retirado', status: 0 },
      ]);
    });

    test('event/list gives every event, hidden ones included, as EventRecords', async (t) => {
      const server = await build(t, engine);
      const list = await server.get('event/list');
      assert.equal(list.status, 'success');
      assert.equal(list.data.length, fixture.events.length);
      for (const e of list.data) {
        assert.deepEqual(Object.keys(e).sort(), [...EVENT_FIELDS].sort());
        assert.match(e.date, /^\d{4}-\d{2}-\d{2}$/);
        assert.match(e.time, /^\d{2}:\d{2}:\d{2}$/);
      }
      const cinema = list.data.find((e: any) => e.id === EVENT.cinema);
      assert.equal(cinema.eventomovie_theater, 2);
      assert.equal(cinema.cinema_type, '2D');
      assert.equal(list.data.find((e: any) => e.id === EVENT.hidden).visibility, 0);
    });

    test('event/list is gzipped for clients that accept it', async (t) => {
      const server = await build(t, engine);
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

    test('event/info wraps the record in event_data', async (t) => {
      const server = await build(t, engine);
      const info = await server.post('event/info', { id: String(EVENT.regular) });
      assert.equal(info.status, 'success');
      assert.equal(info.data.event_data.id, EVENT.regular);
      assert.equal(info.data.event_data.title, 'Concierto');
      assert.equal((await server.post('event/info', { id: 999 })).status, 'error');
      assert.equal((await server.post('event/info', {})).status, 'error');
    });

    test('malformed requests get an error envelope, never a crash', async (t) => {
      const server = await build(t, engine);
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
        const answer = JSON.parse(text);
        assert.equal(answer.status, 'error', name);
        assert.equal(typeof answer.data, 'string', name);
        assert.doesNotMatch(text, /at .*\.ts:\d+|node_modules/, name);
      }
    });

    test('endpoints without a caller say they are not offered', async (t) => {
      const server = await build(t, engine);
      for (const path of UNSUPPORTED_PATHS) {
        const answer = await server.post(path, { token: 'x' });
        assert.equal(answer.status, 'error', path);
        assert.match(answer.data, /no está disponible/, path);
      }
    });
  });
}
