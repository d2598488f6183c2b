import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { openDb } from '../../src/db/connect.js';
import { waitUntil } from '../helper.js';

describe('SQLite storage', () => {
  test('the background thread moves the write-ahead log into the database file', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-wal-'));
    const db = await openDb({ dataDir: dir, checkpointIntervalMs: 100 });
    t.after(async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    const file = path.join(dir, 'palquito.sqlite');
    assert.equal((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db.kysely)).rows[0]!.journal_mode, 'wal');
    const before = fs.statSync(file).size;
    await db.kysely.insertInto('themes').values(Array.from({ length: 2000 }, (_, i) => ({ name: `tema ${i} ${'x'.repeat(1000)}` }))).execute();
    await waitUntil('the log is checkpointed into the file', () => fs.statSync(file).size >= before + 1_000_000);
    assert.ok(fs.statSync(file).size >= before + 1_000_000, `database file grew from ${before} to ${fs.statSync(file).size}`);
  });

  test('a migration with a lower number that lands after a higher one already ran still runs', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-migrate-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const first = await openDb({ dataDir: dir, checkpointIntervalMs: 0 });
    // As a database left by a release that had 0010 but not yet 0003.
    await sql`drop index sessions_renewed_from`.execute(first.kysely);
    await sql`alter table sessions drop column renewed_from`.execute(first.kysely);
    await sql`delete from kysely_migration where name = '0003_session_renewal'`.execute(first.kysely);
    await first.close();

    const again = await openDb({ dataDir: dir, checkpointIntervalMs: 0 });
    t.after(() => again.close());
    const columns = (await sql<{ name: string }>`pragma table_info(sessions)`.execute(again.kysely)).rows.map((c) => c.name);
    assert.ok(columns.includes('renewed_from'), columns.join(', '));
  });

  test('commits wait for the disk unless SQLITE_SYNCHRONOUS says NORMAL', async (t) => {
    // PRAGMA synchronous reads 2 for FULL and 1 for NORMAL.
    const cases: [string, 'FULL' | 'NORMAL' | undefined, number][] = [
      ['by default', undefined, 2],
      ['FULL', 'FULL', 2],
      ['NORMAL', 'NORMAL', 1],
    ];
    for (const [name, sqliteSynchronous, expected] of cases) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-sync-'));
      const db = await openDb({ dataDir: dir, checkpointIntervalMs: 0, sqliteSynchronous });
      t.after(async () => {
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      });
      assert.equal((await sql<{ synchronous: number }>`pragma synchronous`.execute(db.kysely)).rows[0]!.synchronous, expected, name);
    }
  });
});
