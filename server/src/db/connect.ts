import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, sql, type SqliteDatabase, type Transaction } from 'kysely';
import { FifoLock, LockedSqliteDialect } from './sqliteDialect.js';
import { startCheckpointer } from './checkpointer.js';
import { AppMigrations } from './migrations.js';
import { CurrentSchemaPostgresDialect } from './schemaDialect.js';
import type { Database, Engine } from './types.js';

export interface DbOptions {
  /** PostgreSQL URL; without it an SQLite file under `dataDir` is used. */
  databaseUrl?: string;
  /** PostgreSQL connections kept open at most; 20 unless given. */
  poolSize?: number;
  dataDir: string;
  /** PostgreSQL schema to work in (tests use a fresh one per run); created when missing. */
  pgSchema?: string;
  /** SQLite: how often a background thread checkpoints the write-ahead log; 0 for never. Default 1000 ms. */
  checkpointIntervalMs?: number;
  /** SQLite: whether each commit waits for the disk (FULL) or only the checkpoints do (NORMAL). Default FULL. */
  sqliteSynchronous?: SqliteSynchronous;
}

export type SqliteSynchronous = 'FULL' | 'NORMAL';

export interface Db {
  engine: Engine;
  kysely: Kysely<Database>;
  /** Where the data lives, for the start-up line (never includes credentials). */
  location: string;
  /**
   * Runs `work` as one transaction that takes the write lock up front: `BEGIN IMMEDIATE`
   * on SQLite (so a read inside cannot go stale before the write), a plain transaction on
   * PostgreSQL, where the conditional updates take row locks.
   */
  atomic<T>(work: (trx: Kysely<Database>) => Promise<T>): Promise<T>;
  /** SQLite only: the connection itself, for the prepared statements of the ticket drop. */
  sqlite?: RawSqlite;
  /** PostgreSQL only: the pool, for statements prepared by name on the ticket drop. */
  pool?: pg.Pool;
  close(): Promise<void>;
}

export interface RawSqlite {
  database: SQLite.Database;
  /**
   * Runs synchronous `work` on the connection while nothing else can use it: at once when it
   * is free, otherwise after the Kysely query or transaction holding it lets go.
   */
  exclusive<T>(work: (database: SQLite.Database) => T): T | Promise<T>;
}

const INT8_OID = 20;

function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    return `postgresql://${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'postgresql';
  }
}

/** Opens the database named by the options and brings its schema up to date. */
export async function openDb(options: DbOptions): Promise<Db> {
  const db = options.databaseUrl
    ? await openPostgres(options.databaseUrl, options.pgSchema, options.poolSize ?? 20)
    : openSqlite(options.dataDir, options.checkpointIntervalMs ?? 1000, options.sqliteSynchronous ?? 'FULL');
  try {
    await migrate(db.kysely, db.engine);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

// Pages the connection may let the log grow by before checkpointing in a commit itself;
// the background thread normally gets there first.
const AUTOCHECKPOINT_PAGES = 20_000;

function openSqlite(dataDir: string, checkpointIntervalMs: number, synchronous: SqliteSynchronous): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'palquito.sqlite');
  const database = new SQLite(file, { timeout: 10_000 });
  database.pragma('journal_mode = WAL');
  // FULL: a commit returns once its log frames are on disk, so a granted ticket survives a
  // power cut too. NORMAL survives a killed process, not a power cut.
  database.pragma(`synchronous = ${synchronous}`);
  database.pragma('foreign_keys = ON');
  database.pragma(`wal_autocheckpoint = ${checkpointIntervalMs > 0 ? AUTOCHECKPOINT_PAGES : 1000}`);
  const checkpointer = checkpointIntervalMs > 0 ? startCheckpointer(file, checkpointIntervalMs) : undefined;
  const lock = new FifoLock();
  const kysely = new Kysely<Database>({ dialect: new LockedSqliteDialect({ database: withStatementCache(database) }, lock) });
  return {
    engine: 'sqlite',
    kysely,
    location: file,
    sqlite: { database, exclusive: (work) => lock.run(() => work(database)) },
    // The dialect hands out the single connection exclusively, so the raw BEGIN/COMMIT
    // below cannot interleave with another request's statements.
    atomic: (work) =>
      kysely.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn);
        try {
          const result = await work(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (err) {
          await sql`rollback`.execute(conn);
          throw err;
        }
      }),
    close: async () => {
      await checkpointer?.stop();
      await kysely.destroy();
    },
  };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh; preparing costs more than running the small queries
 * of this service, so statements are kept by their SQL text (a bounded, oldest-out cache).
 */
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      let stmt = statements.get(text);
      if (!stmt) {
        stmt = database.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
        statements.set(text, stmt);
      }
      return stmt;
    },
  };
}

async function openPostgres(url: string, schema: string | undefined, poolSize: number): Promise<Db> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    options: schema ? `-c search_path=${schema}` : undefined,
    // Millisecond instants are BIGINT; they fit a JS number exactly.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  if (schema) await pool.query(`create schema if not exists ${schema}`);
  const kysely = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    kysely,
    location: describeUrl(url) + (schema ? ` (schema ${schema})` : ''),
    pool,
    atomic: (work) => kysely.transaction().execute((trx: Transaction<Database>) => work(trx)),
    close: () => kysely.destroy(),
  };
}

async function migrate(kysely: Kysely<Database>, engine: Engine): Promise<void> {
  // The migrator looks for its own tables in every schema it can see; name ours so that
  // another schema of the same database cannot make it skip creating them.
  const migrationTableSchema =
    engine === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(kysely)).rows[0]?.s : undefined;
  // Migrations are numbered by who writes them, not by when they land: one with a lower
  // number may arrive after a higher one already ran, and must still run.
  const migrator = new Migrator({ db: kysely, provider: new AppMigrations(engine), migrationTableSchema, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${(error as Error).message ?? error}`);
  }
}

/** True for a violated UNIQUE or PRIMARY KEY constraint, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
