import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../src/db/types.js';
import { TicketRepository, type TicketAsk } from '../../src/db/tickets.js';
import { CODE_ATTEMPTS } from '../../src/db/ticketRules.js';
import { build, engines, EVENT, makeUsers, testOn, type TestServer, type TestUser } from '../helper.js';

function ask(user: TestUser, eventId: number, over: Partial<TicketAsk> = {}): TicketAsk {
  return { token: user.token, eventId, kind: 'regular', dateUsed: '2026-12-23', expirationDate: '2027-01-22', allows: () => true, ...over };
}

/** A door-code source that hands out `codes` in order, then fresh ones. */
function scripted(...codes: string[]): () => string {
  let n = 0;
  return () => codes.shift() ?? String(9_000_000_000_000 + ++n);
}

/** Sessions waiting for a lock that `trx`'s own session holds; other test files' waits are not counted. */
async function waitingOn(trx: Kysely<Database>): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where pg_backend_pid() = any(pg_blocking_pids(pid))`.execute(trx);
  return rows[0]!.n;
}

async function state(server: TestServer, eventId: number) {
  const k = server.app.db.kysely;
  const event = await k.selectFrom('events').select('tickets_left').where('id', '=', eventId).executeTakeFirstOrThrow();
  const tickets = await k.selectFrom('tickets').select(['user_id', 'code']).where('event_id', '=', eventId).orderBy('id').execute();
  const counted = await k.selectFrom('ticket_counters').select((eb) => eb.fn.sum<number>('granted').as('s')).executeTakeFirstOrThrow();
  return { left: event.tickets_left, tickets, counted: Number(counted.s ?? 0) };
}

for (const engine of engines) {
  describe(`ticket grants (${engine})`, () => {
    const test = testOn(engine);
    test('a door code the event already has is replaced by another inside the same grant', async (t) => {
      const server = await build(t, engine);
      const [holder, member, late, giftee] = await makeUsers(server, 4);
      const policy = { monthlyLimit: server.settings.monthlyTicketLimit, timeZone: server.settings.ticketTimeZone };
      const first = await server.app.repos.tickets.create(ask(holder!, EVENT.regular));
      assert.ok(first.granted);
      const taken = first.ticket.code;

      const clashing = new TicketRepository(server.app.db, policy, scripted(taken, taken));
      const second = await clashing.create(ask(member!, EVENT.regular));
      assert.ok(second.granted, JSON.stringify(second));
      assert.equal(second.ticket.code, '9000000000001');
      assert.deepEqual(await state(server, EVENT.regular), {
        left: 3,
        tickets: [
          { user_id: holder!.id, code: taken },
          { user_id: member!.id, code: '9000000000001' },
        ],
        counted: 2,
      });

      // Every try taken: a failure that keeps neither stock nor allowance, and the member can try again.
      const beforeStuck = await state(server, EVENT.regular);
      const stuck = new TicketRepository(server.app.db, policy, () => taken);
      assert.deepEqual(await stuck.create(ask(late!, EVENT.regular)), { granted: false, reason: 'code_taken' });
      assert.deepEqual(await state(server, EVENT.regular), beforeStuck);
      assert.ok((await server.app.repos.tickets.create(ask(late!, EVENT.regular))).granted);

      // A gift exchange's ticket is given a door code the same way: here the first two it is
      // offered, the holder's and then the member's, are both taken.
      assert.ok((await server.app.repos.tickets.mintGiftCodes(EVENT.regular, 1)).ok);
      const gift = (await server.app.db.kysely.selectFrom('gift_codes').select('code').executeTakeFirstOrThrow()).code;
      const exchanged = await new TicketRepository(server.app.db, policy, scripted(taken)).exchange(giftee!.id, gift);
      assert.ok(exchanged.ok, JSON.stringify(exchanged));
      assert.equal(exchanged.ticket.code, '9000000000002');
    });
  });
}

for (const engine of engines) {
  describe(`ticket grants sharing a transaction (${engine})`, () => {
    const test = testOn(engine);
    test('one member\'s refusal or failure in a batch never undoes another\'s grant', async (t) => {
      const server = await build(t, engine, { env: { MONTHLY_TICKET_LIMIT: '1' } });
      const [holder, limited, a, unlucky, b, c] = await makeUsers(server, 6);
      const first = await server.app.repos.tickets.create(ask(holder!, EVENT.regular));
      assert.ok(first.granted);
      assert.ok((await server.app.repos.tickets.create(ask(limited!, EVENT.big[0]))).granted);
      // The unlucky member is offered only taken codes, so their grant fails after it has
      // counted and taken stock: only its own savepoint may roll back. SQLite asks for codes
      // one at a time, PostgreSQL for all of a grant's tries at once.
      const taken = first.ticket.code;
      let spare = 0;
      const tries = (code: string) => (engine === 'sqlite' ? [code] : [code, ...Array.from({ length: CODE_ATTEMPTS - 1 }, () => String(8_000_000_000_000 + ++spare))]);
      const codes = scripted(...tries('9000000000101'), ...Array(CODE_ATTEMPTS).fill(taken), ...tries('9000000000102'), ...tries('9000000000103'));
      const tickets = new TicketRepository(server.app.db, { monthlyLimit: 1, timeZone: server.settings.ticketTimeZone }, codes);
      // Asked in one turn of the event loop, so decided together, members in this order.
      const results = await Promise.all([
        tickets.create(ask(a!, EVENT.regular)),
        tickets.create(ask(holder!, EVENT.regular)),
        tickets.create(ask(limited!, EVENT.regular)),
        tickets.create(ask(unlucky!, EVENT.regular)),
        tickets.create(ask(b!, EVENT.regular)),
        tickets.create(ask(c!, EVENT.regular, { allows: () => false })),
        tickets.create(ask(c!, EVENT.regular)),
        tickets.create(ask(c!, EVENT.regular)),
      ]);
      assert.deepEqual(
        results.map((r) => (r.granted ? r.ticket.code : r.reason)),
        ['9000000000101', 'already_holds', 'monthly_limit', 'code_taken', '9000000000102', 'other_user', '9000000000103', 'already_holds'],
      );
      const after = await state(server, EVENT.regular);
      assert.equal(after.left, 1);
      assert.deepEqual(after.tickets.map((r) => r.user_id), [holder!.id, a!.id, b!.id, c!.id]);
      assert.equal(after.counted, 5);
      // The unlucky member's allowance is untouched.
      assert.ok((await server.app.repos.tickets.create(ask(unlucky!, EVENT.big[1]))).granted);
    });

    test("stock another buyer takes after the batch read it is found under the event's lock: the batch's last grants give way, keeping no allowance", { skip: engine !== 'postgres' && 'the read and the grant share one lock on SQLite' }, async (t) => {
      const server = await build(t, engine);
      const k = server.app.db.kysely;
      const users = await makeUsers(server, 3);
      let results: Promise<Awaited<ReturnType<typeof server.app.repos.tickets.create>>[]> | undefined;
      await k.transaction().execute(async (trx) => {
        // Three of the five tickets go to another buyer who has not committed yet.
        await trx.updateTable('events').set({ tickets_left: 2 }).where('id', '=', EVENT.regular).execute();
        results = Promise.all(users.map((u) => server.app.repos.tickets.create(ask(u, EVENT.regular))));
        for (let i = 0; i < 1000; i++) {
          if ((await waitingOn(trx)) > 0) return;
          await new Promise((r) => setTimeout(r, 10));
        }
        throw new Error("the batch never waited for the event's row");
      });
      assert.deepEqual(
        (await results!).map((r) => (r.granted ? r.ticket.id_event : r.reason)),
        [EVENT.regular, EVENT.regular, 'sold_out'],
      );
      const after = await state(server, EVENT.regular);
      assert.equal(after.left, 0);
      assert.deepEqual(after.tickets.map((r) => r.user_id), [users[0]!.id, users[1]!.id]);
      assert.equal(after.counted, 2);
      // The member who gave way may still use the month's allowance.
      assert.ok((await server.app.repos.tickets.create(ask(users[2]!, EVENT.big[0]))).granted);
    });

    test("a grant does not wait for another transaction's ticket of the same event, so two batches that both wrote tickets cannot deadlock on its stock", { skip: engine !== 'postgres' && 'one connection on SQLite' }, async (t) => {
      const server = await build(t, engine);
      const k = server.app.db.kysely;
      const [giftee, member] = await makeUsers(server, 2);
      let granted: Awaited<ReturnType<typeof server.app.repos.tickets.create>> | undefined;
      let waited = false;
      await k.transaction().execute(async (trx) => {
        // Another transaction has written a ticket of the event (as a gift exchange or another batch does) and not committed.
        await trx
          .insertInto('tickets')
          .values({ user_id: giftee!.id, event_id: EVENT.regular, code: '5550000000001', file_url: '', used: 0, source: 'gift', month: '2026-12', created_at: 0 })
          .execute();
        const grant = server.app.repos.tickets.create(ask(member!, EVENT.regular)).then((r) => (granted = r));
        while (granted === undefined && !waited) {
          waited = (await waitingOn(trx)) > 0;
          if (!waited) await Promise.race([grant, new Promise((r) => setTimeout(r, 10))]);
        }
      });
      assert.equal(waited, false, 'the grant waited for the other transaction');
      assert.ok(granted?.granted, JSON.stringify(granted));
    });

    test('a batch whose commit fails answers each of its grants with a failure and stores nothing', async (t) => {
      const server = await build(t, engine);
      const { tickets } = server.app.repos;
      const k = server.app.db.kysely;
      const users = await makeUsers(server, 4);
      const before = await state(server, EVENT.regular);
      // One member's ticket trips a check that only runs at COMMIT.
      if (engine === 'sqlite') {
        server.app.db.sqlite!.database.exec(`
          create table commit_gate (user_id integer references users(id) deferrable initially deferred);
          create trigger fail_commit after insert on tickets when new.user_id = ${users[1]!.id}
          begin insert into commit_gate values (-1); end;`);
      } else {
        await sql`create function fail_commit() returns trigger language plpgsql as $$ begin raise exception 'commit refused'; end $$`.execute(k);
        await sql.raw(`create constraint trigger fail_commit after insert on tickets deferrable initially deferred
          for each row when (new.user_id = ${users[1]!.id}) execute function fail_commit()`).execute(k);
      }
      const results = await Promise.allSettled([
        tickets.create(ask(users[0]!, EVENT.regular)),
        tickets.create(ask(users[1]!, EVENT.regular)),
        tickets.create(ask(users[2]!, EVENT.soldOut)),
        tickets.create(ask(users[3]!, EVENT.regular)),
      ]);
      // On SQLite the whole batch, refusals included, is one transaction; on PostgreSQL a refusal
      // decided from the read alone never joined the failed one.
      assert.deepEqual(
        results.map((r) => (r.status === 'fulfilled' ? (r.value.granted ? 'granted' : r.value.reason) : 'failed')),
        ['failed', 'failed', engine === 'sqlite' ? 'failed' : 'sold_out', 'failed'],
      );
      assert.deepEqual(await state(server, EVENT.regular), before);
      if (engine === 'sqlite') assert.equal(server.app.db.sqlite!.database.inTransaction, false);
      // Through HTTP the same failure is an error envelope, never a success.
      const viaHttp = await server.post('ticket/create', { token: users[1]!.token, id_event: EVENT.regular, file_url: 'x', code: '1' });
      assert.equal(viaHttp.status, 'error');
      // The next batch starts afresh.
      await sql`drop trigger fail_commit${sql.raw(engine === 'postgres' ? ' on tickets' : '')}`.execute(k);
      assert.ok((await tickets.create(ask(users[1]!, EVENT.regular))).granted);
      assert.equal((await state(server, EVENT.regular)).tickets.length, 1);
    });
  });
}
