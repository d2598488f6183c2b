/*
 * Kills a server process with SIGKILL while 40 loops are asking it for tickets, then checks the
 * database against the answers that arrived before it died. Successful answers collect in `told`,
 * and the database is opened again once the process has exited. Each told grant must be stored
 * unchanged, and both the events' stock and the granted counters must match the ticket rows. A
 * second process on the same store must then list a told ticket.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { engines, EVENT, insertMembers, regularRequest, testOn } from '../helper.js';
import { startProcess, store } from '../processes.js';
import { CatalogueRepository } from '../../src/db/catalogue.js';

const MEMBERS = 300;
const IN_FLIGHT = 40;

for (const engine of engines) {
  describe(`a server killed mid-drop (${engine})`, () => {
    const test = testOn(engine);
    test('kill -9: every grant a member was told of is stored, and the stock and counts add up', async (t) => {
      const s = store(t, engine);
      const server = await startProcess(t, s);
      let db = await s.open();
      const members = await insertMembers(db, MEMBERS);
      const events = EVENT.big.slice(0, 4);
      for (const id of events) assert.ok((await new CatalogueRepository(db, 'America/Bogota').setCapacity(id, 150)).ok);
      await db.close();

      // A steady stream of requests, so that the kill lands while batches are being decided.
      const requests = events.flatMap((eventId) => members.map((m) => ({ m, eventId })));
      // `told`, `next` and `killed` are shared by all the lanes. No lock is needed, because a lane
      // checks and advances `next` without an await in between.
      const told: { userId: number; eventId: number; id: number; code: string }[] = [];
      let unanswered = 0;
      let next = 0;
      let killed = false;
      const lane = async () => {
        while (next < requests.length) {
          const { m, eventId } = requests[next++]!;
          try {
            const answer = await server.post('ticket/create', regularRequest(m, eventId));
            if (answer.status === 'success') told.push({ userId: m.id, eventId, id: answer.data.id, code: answer.data.code });
            else assert.equal(answer.status, 'ticket_limit', JSON.stringify(answer));
          } catch {
            unanswered++;
          }
          // Requests run event by event, so the first 300 compete for one event's 150 tickets and
          // the 100th success comes before that stock runs out. The flag sends the signal once.
          if (!killed && told.length >= 100) {
            killed = true;
            server.child.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
      await server.exited;
      assert.ok(killed && unanswered > 0, `the kill came mid-stream (${told.length} told, ${unanswered} unanswered)`);

      // A fresh connection, as after a restart: SQLite replays its write-ahead log.
      db = await s.open();
      t.after(() => db.close());
      const k = db.kysely;
      const stored = await k.selectFrom('tickets').select(['id', 'user_id', 'event_id', 'code']).where('event_id', 'in', events).execute();
      const byId = new Map(stored.map((r) => [r.id, r]));
      // Checked one way only: a stored ticket nobody was told of is acceptable, since the kill can
      // fall between commit and answer.
      const lost = told.filter((g) => {
        const r = byId.get(g.id);
        return !r || r.user_id !== g.userId || r.event_id !== g.eventId || r.code !== g.code;
      });
      assert.deepEqual(lost, []);
      for (const e of await k.selectFrom('events').select(['id', 'capacity', 'tickets_left']).where('id', 'in', events).execute()) {
        assert.equal(e.capacity - e.tickets_left, stored.filter((r) => r.event_id === e.id).length, `stock of event ${e.id}`);
      }
      // This sums every counter, while `stored` covers the four events, so equality needs them to
      // hold the only grants.
      const counted = await k.selectFrom('ticket_counters').select((eb) => eb.fn.sum<number>('granted').as('n')).executeTakeFirstOrThrow();
      assert.equal(Number(counted.n), stored.length);

      // The service starts again on what was left, and a member sees the ticket they were told of.
      const again = await startProcess(t, s);
      const { userId, code } = told[0]!;
      const member = members.find((m) => m.id === userId)!;
      const list = await again.post('ticket/user_ticket_list', { token: member.token });
      assert.ok(list.data.some((x: { code: string }) => x.code === code));
    });
  });
}
