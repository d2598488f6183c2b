import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { TestContext } from 'node:test';
import pg from 'pg';
import { openDb, type Db } from '../src/db/connect.js';
import { TEST_POOL_SIZE, type EngineName } from './helper.js';
import { jobSchemaOf } from '../src/reminders/deliveryQueue.js';

const pgUrl = process.env.TEST_DATABASE_URL;

/** Where a test's servers keep their data: an SQLite folder, or a PostgreSQL schema. Removed after the test. */
export interface Store {
  engine: EngineName;
  dataDir: string;
  pgSchema?: string;
  env: Record<string, string>;
  /** Opens the store from the test's own process, as another client would. */
  open(): Promise<Db>;
}

export function store(t: TestContext, engine: EngineName): Store {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-proc-'));
  const pgSchema = engine === 'postgres' ? `p_${process.pid}_${randomBytes(4).toString('hex')}` : undefined;
  t.after(async () => {
    if (pgSchema) {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(`drop schema if exists ${pgSchema}, ${jobSchemaOf(pgSchema)} cascade`);
      await client.end();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    DATABASE_URL: engine === 'postgres' ? pgUrl! : '',
    DATABASE_POOL_SIZE: TEST_POOL_SIZE,
    TEST_PG_SCHEMA: pgSchema ?? '',
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    WEB_DIR: path.join(dataDir, 'no-web'),
    // Hundreds of requests at once from one address, as in test/helper.ts.
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
    RATE_LIMIT_TICKETS_PER_ADDRESS: '100000',
    REMINDER_INTERVAL_S: '0',
  };
  return { engine, dataDir, pgSchema, env, open: () => openDb({ databaseUrl: engine === 'postgres' ? pgUrl : undefined, poolSize: Number(TEST_POOL_SIZE), dataDir, pgSchema, checkpointIntervalMs: 0 }) };
}

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** POSTs JSON under /api/ and returns the parsed envelope. */
  post(endpoint: string, body: unknown): Promise<any>;
  /** Waits for the process to end, after whatever signal the test sent it. */
  exited: Promise<void>;
}

/** Starts the service in a child process on `s`; stopped after the test if still running. */
export async function startProcess(t: TestContext, s: Store, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'serverProcess.ts')], {
    env: { ...process.env, ...s.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr!.on('data', (c) => (stderr += c));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  t.after(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  });
  const { port } = await new Promise<{ port: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number }));
    child.once('exit', (code) => reject(new Error(`server process exited with ${code}: ${stderr}`)));
  });
  const url = `http://127.0.0.1:${port}`;
  return {
    child,
    url,
    exited,
    async post(endpoint, body) {
      const res = await fetch(`${url}/api/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return res.json();
    },
  };
}
