import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { EVENT, insertMembers, regularRequest, testOn } from '../helper.js';
import { startProcess, store } from '../processes.js';
import { CatalogueRepository } from '../../src/db/catalogue.js';

const MEMBERS = 300;
const STOCK = 100;

describe('two server processes on one PostgreSQL database', () => {
  const test = testOn('postgres');
  test('one drop through both: nothing oversold, granted twice or lost', async (t) => {
    const s = store(t, 'postgres');
    // One ticket a month, so that a member's requests to both events and both servers race for it.
    const env = { MONTHLY_TICKET_LIMIT: '1' };
    const first = await startProcess(t, s, env);
    const second = await startProcess(t, s, env);
    const db = await s.open();
    t.after(() => db.close());
    const members = await insertMembers(db, MEMBERS);
    const events = [EVENT.big[0], EVENT.big[1]];
    for (const id of events) assert.ok((await new CatalogueRepository(db, 'America/Bogota').setCapacity(id, STOCK)).ok);

    // One grant through each server first, so that both are known to write to the shared stock
    // whichever server's batches win the race below.
    const [firstMember, secondMember, ...racing] = members;
    const openers = [
      { m: firstMember, eventId: events[0], server: first },
      { m: secondMember, eventId: events[1], server: second },
    ];
    const opened = [];
    for (const a of openers) opened.push({ ...a, answer: await a.server.post('ticket/create', regularRequest(a.m, a.eventId)) });
    assert.deepEqual(opened.map((a) => a.answer.status), ['success', 'success']);

    // Every other member asks for both events at both servers, all at once.
    const asks = racing.flatMap((m) => events.flatMap((eventId) => [first, second].map((server) => ({ m, eventId, server }))));
    const raced = await Promise.all(asks.map(async (a) => ({ ...a, answer: await a.server.post('ticket/create', regularRequest(a.m, a.eventId)) })));
    assert.deepEqual(new Set(raced.map((a) => a.answer.status)), new Set(['success', 'ticket_limit']));
    const granted = [...opened, ...raced].filter((a) => a.answer.status === 'success');
    // 300 members want 200 tickets: both events sell out, and nobody gets a second one.
    assert.equal(granted.length, 2 * STOCK);

    const k = db.kysely;
    const stored = await k.selectFrom('tickets').select(['id', 'user_id', 'event_id', 'code']).execute();
    assert.equal(stored.length, 2 * STOCK);
    assert.equal(new Set(stored.map((r) => r.user_id)).size, stored.length, 'nobody holds two tickets');
    const byId = new Map(stored.map((r) => [r.id, r]));
    for (const g of granted) {
      const r = byId.get(g.answer.data.id);
      assert.deepEqual(r && { user_id: r.user_id, event_id: r.event_id, code: r.code }, { user_id: g.m.id, event_id: g.eventId, code: g.answer.data.code });
    }
    for (const e of await k.selectFrom('events').select(['id', 'tickets_left']).where('id', 'in', events).execute()) assert.equal(e.tickets_left, 0, `event ${e.id}`);
    const counted = await k.selectFrom('ticket_counters').select((eb) => eb.fn.sum<number>('granted').as('n')).executeTakeFirstOrThrow();
    assert.equal(Number(counted.n), 2 * STOCK);
  });
});
