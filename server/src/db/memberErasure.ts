import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely';
import type { Engine } from './types.js';

/**
 * A member who deletes their account leaves their tickets behind, with nothing that names them:
 * an event's count of tickets granted and its admissions at the door must not change. So a
 * ticket's member becomes optional, and deleting the member clears it instead of deleting the
 * ticket. Sessions, interests, counters and reset links still go with the member.
 *
 * Gift codes gain the key they are looked up by: the code without case, spaces or dashes, as a
 * member types it on a phone.
 */
export function memberErasure(engine: Engine): Migration {
  return {
    // Migrations run against the schema as it was, not the current types.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      if (engine === 'postgres') await ticketsOutliveMembersPostgres(db);
      else await ticketsOutliveMembersSqlite(db);
      await db.schema.alterTable('gift_codes').addColumn('code_key', 'text').execute();
      await sql`update gift_codes set code_key = upper(replace(replace(code, '-', ''), ' ', ''))`.execute(db);
      await db.schema.createIndex('gift_codes_by_key').unique().on('gift_codes').column('code_key').execute();
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function ticketsOutliveMembersPostgres(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    select c.conname as name from pg_constraint c
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
    where c.conrelid = 'tickets'::regclass and c.contype = 'f' and a.attname = 'user_id'`.execute(db);
  for (const { name } of rows) await sql`alter table tickets drop constraint ${sql.id(name)}`.execute(db);
  await sql`alter table tickets alter column user_id drop not null`.execute(db);
  await sql`alter table tickets add constraint tickets_user_id_fkey foreign key (user_id) references users (id) on delete set null`.execute(db);
}

const USER_COLUMN = /"user_id" integer not null references "users" \("id"\) on delete cascade/;

/**
 * SQLite cannot alter a column's constraints: the table is made again under its new definition
 * (SQLite's documented procedure for other kinds of table schema change), with the foreign keys
 * off, so that dropping the old table deletes no admission that refers to it. The definition is
 * the stored one with the member's column changed, so columns added by any other migration stay.
 * SQLite runs migrations outside a transaction, on its one connection; this one makes its own.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function ticketsOutliveMembersSqlite(db: Kysely<any>): Promise<void> {
  const table = await sql<{ sql: string }>`select sql from sqlite_schema where type = 'table' and name = 'tickets'`.execute(db);
  const definition = table.rows[0]?.sql;
  if (!definition || !USER_COLUMN.test(definition)) throw new Error('the tickets table is not as this migration expects');
  const indexes = await sql<{ sql: string }>`select sql from sqlite_schema where type = 'index' and tbl_name = 'tickets' and sql is not null`.execute(db);
  const sequence = await sql<{ seq: number }>`select seq from sqlite_sequence where name = 'tickets'`.execute(db);
  const rebuilt = definition
    .replace(/^CREATE TABLE "tickets"/, 'CREATE TABLE "tickets_rebuilt"')
    .replace(USER_COLUMN, '"user_id" integer references "users" ("id") on delete set null');

  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin immediate`.execute(db);
    try {
      await sql.raw(rebuilt).execute(db);
      await sql`insert into tickets_rebuilt select * from tickets`.execute(db);
      await sql`drop table tickets`.execute(db);
      await sql`alter table tickets_rebuilt rename to tickets`.execute(db);
      for (const index of indexes.rows) await sql.raw(index.sql).execute(db);
      // The next id continues after every id ever handed out, as AUTOINCREMENT promises.
      const seq = Math.max(Number(sequence.rows[0]?.seq ?? 0), Number((await sql<{ top: number | null }>`select max(id) as top from tickets`.execute(db)).rows[0]?.top ?? 0));
      await sql`delete from sqlite_sequence where name = 'tickets'`.execute(db);
      if (seq > 0) await sql`insert into sqlite_sequence (name, seq) values ('tickets', ${seq})`.execute(db);
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error(`foreign keys broken by the rebuild of tickets: ${JSON.stringify(broken.rows)}`);
      await sql`commit`.execute(db);
    } catch (err) {
      await sql`rollback`.execute(db);
      throw err;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
