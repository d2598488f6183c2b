import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { sql } from 'kysely';
import { build, cinemaRequest, engines, EVENT, makeUsers, regularRequest, testOn, waitUntil, type TestServer } from '../helper.js';

function tally(answers: { status: string }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}

/** Tickets counted against the monthly limit, over every user and month. */
async function countersSum(server: TestServer): Promise<number> {
  const row = await server.app.db.kysely.selectFrom('ticket_counters').select((eb) => eb.fn.sum<number>('granted').as('s')).executeTakeFirstOrThrow();
  return Number(row.s ?? 0);
}

for (const engine of engines) {
  describe(`parallel requests (${engine})`, () => {
    const test = testOn(engine);
    test('200 users racing for 50 tickets get exactly 50', async (t) => {
      const server = await build(t, engine);
      const eventId = EVENT.big[0];
      assert.ok((await server.app.repos.catalogue.setCapacity(eventId, 50)).ok);
      const users = await makeUsers(server, 200);
      const answers = await Promise.all(users.map((u, i) => server.post('ticket/create', regularRequest(u, eventId, `c${i}`))));
      assert.deepEqual(tally(answers), { success: 50, ticket_limit: 150 });
      const k = server.app.db.kysely;
      const { n } = await k.selectFrom('tickets').select((eb) => eb.fn.countAll<number>().as('n')).where('event_id', '=', eventId).executeTakeFirstOrThrow();
      assert.equal(Number(n), 50);
      const event = await k.selectFrom('events').select('tickets_left').where('id', '=', eventId).executeTakeFirstOrThrow();
      assert.equal(event.tickets_left, 0);
      // Requests that lost the race for the stock gave their monthly allowance back.
      assert.equal(await countersSum(server), 50);
      // Every winner holds a door code of its own, made by the server, and hears it.
      const codes = (await k.selectFrom('tickets').select(['id', 'code']).where('event_id', '=', eventId).execute()).map((r) => r.code);
      assert.equal(new Set(codes).size, 50);
      for (const code of codes) assert.match(code, /^[1-9]\d{12}$/);
      assert.deepEqual(answers.filter((a) => a.status === 'success').map((a) => a.data.code).sort(), [...codes].sort());
    });

    test('users racing with the same requested code each get a ticket under a code of their own', async (t) => {
      const server = await build(t, engine);
      const eventId = EVENT.big[1];
      const users = await makeUsers(server, 20);
      const answers = await Promise.all(users.map((u) => server.post('ticket/create', regularRequest(u, eventId, '1766500000123'))));
      assert.deepEqual(tally(answers), { success: 20 });
      const codes = answers.map((a) => a.data.code);
      assert.equal(new Set(codes).size, 20);
      assert.ok(!codes.includes('1766500000123'));
      const event = await server.app.db.kysely.selectFrom('events').select('tickets_left').where('id', '=', eventId).executeTakeFirstOrThrow();
      assert.equal(event.tickets_left, 80);
      assert.equal(await countersSum(server), 20);
    });

    test('a request that loses the last ticket after the early check keeps no allowance and no ticket', { skip: engine !== 'postgres' && 'the early check and the grant share one lock on SQLite' }, async (t) => {
      const server = await build(t, engine);
      const k = server.app.db.kysely;
      const [user] = await makeUsers(server, 1);
      let answer: Promise<any> | undefined;
      await k.transaction().execute(async (trx) => {
        // Another buyer takes the stock but has not committed: the early check still sees tickets.
        await trx.updateTable('events').set({ tickets_left: 0 }).where('id', '=', EVENT.regular).execute();
        answer = server.post('ticket/create', regularRequest(user!, EVENT.regular, 'LATE-1'));
        await waitUntil('the request waits for the event row', async () => {
          const waiting = await sql<{ n: number }>`select count(*)::int as n from pg_locks where not granted`.execute(k);
          return waiting.rows[0]!.n > 0;
        });
      });
      assert.equal((await answer!).status, 'ticket_limit');
      assert.equal(await countersSum(server), 0);
      const { n } = await k.selectFrom('tickets').select((eb) => eb.fn.countAll<number>().as('n')).where('event_id', '=', EVENT.regular).executeTakeFirstOrThrow();
      assert.equal(Number(n), 0);
    });

    test('one user firing 10 requests at once never passes the monthly limit', async (t) => {
      const server = await build(t, engine, { env: { MONTHLY_TICKET_LIMIT: '4' } });
      const ids: number[] = [];
      for (let i = 0; i < 10; i++) {
        const e = await server.app.repos.catalogue.addEvent({ title: `E${i}`, date: '2099-01-01', time: '20:00:00', country_id: 2, city_id: 2, capacity: 10 });
        ids.push(e.id);
      }
      const [user] = await makeUsers(server, 1);
      const answers = await Promise.all(ids.map((id, i) => server.post('ticket/create', regularRequest(user!, id, `m${i}`))));
      assert.deepEqual(tally(answers), { success: 4, ticket_limit: 6 });
      const list = await server.post('ticket/user_ticket_list', { token: user!.token });
      assert.equal(list.data.length, 4);
      // Refused requests gave their tickets back.
      const left = await server.app.db.kysely.selectFrom('events').select((eb) => eb.fn.sum<number>('tickets_left').as('s')).where('id', 'in', ids).executeTakeFirstOrThrow();
      assert.equal(Number(left.s), 100 - 4);
    });

    test('one user firing 10 requests for one event gets one ticket', async (t) => {
      const server = await build(t, engine);
      const [user] = await makeUsers(server, 1);
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => server.post('ticket/create', i % 2 ? cinemaRequest(user!, EVENT.cinema) : regularRequest(user!, EVENT.cinema, `s${i}`))),
      );
      assert.equal(tally(answers).success, 1);
      assert.equal((await server.post('ticket/user_ticket_list', { token: user!.token })).data.length, 1);
    });

    test('a gift code redeemed by 20 users at once goes to one', async (t) => {
      const server = await build(t, engine);
      const minted = await server.app.repos.tickets.mintGiftCodes(EVENT.regular, 1);
      assert.ok(minted.ok);
      const users = await makeUsers(server, 20);
      const answers = await Promise.all(users.map((u) => server.post('ticket/exchange', { token: u.token, code: minted.codes[0] })));
      assert.equal(tally(answers).success, 1);
      assert.equal(answers.filter((a) => a.message === 'ticket already registered').length, 19);
    });

    test('a reset secret submitted twice at once changes the password once', async (t) => {
      const server = await build(t, engine);
      const [user] = await makeUsers(server, 1);
      const secret = await server.app.repos.resets.create(user!.id);
      const results = await Promise.all(Array.from({ length: 5 }, () => server.app.repos.resets.redeem(secret)));
      assert.equal(results.filter((r) => r === user!.id).length, 1);
    });
  });
}
