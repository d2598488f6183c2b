import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql, type MigrationProvider } from 'kysely';
import { openDb } from '../../src/db/connect.js';
import { AppMigrations } from '../../src/db/migrations.js';
import type { Database } from '../../src/db/types.js';

/** The migrations of a release that did not have `left` yet. */
class MigrationsWithout implements MigrationProvider {
  constructor(private readonly left: string) {}
  async getMigrations() {
    const all = await new AppMigrations('sqlite').getMigrations();
    return Object.fromEntries(Object.entries(all).filter(([name]) => name !== this.left));
  }
}

test('on an SQLite database in use, the tickets outlive their members with every row, admission and id kept', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-erasure-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'palquito.sqlite');
  const raw = new SQLite(file);
  raw.pragma('foreign_keys = ON');
  const before = new Kysely<Database>({ dialect: new SqliteDialect({ database: raw }) });
  const migrated = await new Migrator({ db: before, provider: new MigrationsWithout('0240_member_erasure') }).migrateToLatest();
  assert.equal(migrated.error, undefined);
  const now = Date.now();
  await before.insertInto('countries').values({ id: 2, name: 'Colombia', time_zone: null }).execute();
  await before.insertInto('cities').values({ id: 1, country_id: 2, name: 'Bogotá' }).execute();
  await before
    .insertInto('events')
    .values([1, 2, 3].map((id) => ({ id, title: `Evento ${id}`, date: '2030-01-01', time: '20:00:00', country_id: 2, city_id: 1, capacity: 10, tickets_left: 7, created_at: now })))
    .execute();
  await before
    .insertInto('users')
    .values([1, 2].map((id) => ({ id, email: `m${id}@example.com`, username: `m${id}`, password_hash: 'x', first_name: 'Ana', last_name: 'Prueba', created_at: now })))
    .execute();
  const ticket = (userId: number, eventId: number, code: string) => ({
    user_id: userId, event_id: eventId, code, file_url: '', used: 0, used_at: null, date_used: null, expiration_date: null, source: 'request', month: '2030-01', created_at: now,
  });
  await before.insertInto('tickets').values([ticket(1, 1, '1111111111111'), ticket(2, 1, '2222222222222'), ticket(2, 2, '3333333333333')]).execute();
  // The last ticket handed out was taken back: the next id must still come after it.
  await before.deleteFrom('tickets').where('code', '=', '3333333333333').execute();
  await before
    .insertInto('admissions')
    .values({ ticket_id: 1, event_id: 1, staff_id: null, door: 'Norte', ref: 'r1', device_at: now, server_at: now, admitted_at: now, offline: 0 })
    .execute();
  await before.insertInto('gift_codes').values({ code: 'ABCD-EFGH-JKMN-PQRS', event_id: 1, used: 0, created_at: now }).execute();
  await before.destroy();

  const db = await openDb({ dataDir: dir, checkpointIntervalMs: 0 });
  t.after(() => db.close());
  const k = db.kysely;
  assert.deepEqual(
    (await k.selectFrom('tickets').select(['id', 'user_id', 'code']).orderBy('id').execute()).map((r) => [r.id, r.user_id, r.code]),
    [
      [1, 1, '1111111111111'],
      [2, 2, '2222222222222'],
    ],
  );
  assert.deepEqual((await k.selectFrom('admissions').select(['ticket_id', 'door']).execute()), [{ ticket_id: 1, door: 'Norte' }]);
  assert.equal((await k.selectFrom('gift_codes').select('code_key').executeTakeFirstOrThrow()).code_key, 'ABCDEFGHJKMNPQRS');

  // The member goes; their ticket and its admission stay, and the admission still guards its ticket.
  await k.deleteFrom('users').where('id', '=', 1).execute();
  assert.deepEqual(await k.selectFrom('tickets').select(['id', 'user_id']).where('id', '=', 1).execute(), [{ id: 1, user_id: null }]);
  assert.equal((await k.selectFrom('admissions').select('id').execute()).length, 1);
  await assert.rejects(
    k.insertInto('admissions').values({ ticket_id: 99, event_id: 1, staff_id: null, door: 'Sur', ref: 'r2', device_at: now, server_at: now, admitted_at: now, offline: 0 }).execute(),
    /FOREIGN KEY/,
  );
  const next = await k.insertInto('tickets').values(ticket(2, 3, '4444444444444')).returning('id').executeTakeFirstOrThrow();
  assert.equal(next.id, 4);
  assert.deepEqual((await sql<{ n: number }>`select count(*) as n from pragma_foreign_key_check`.execute(k)).rows, [{ n: 0 }]);
});
