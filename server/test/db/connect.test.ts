import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { openDb } from '../../src/db/connect.js';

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
    const deadline = Date.now() + 5000;
    while (fs.statSync(file).size < before + 1_000_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    assert.ok(fs.statSync(file).size >= before + 1_000_000, `database file grew from ${before} to ${fs.statSync(file).size}`);
  });
});
