import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { test, type TestContext } from 'node:test';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';
import type { Mail, Mailer } from '../src/plugins/mailer.js';
import type { SeedCatalogue } from '../src/seed/catalogueTypes.js';
import { hashPassword } from '../src/secrets.js';
import type { Db } from '../src/db/connect.js';
import { SessionStore } from '../src/db/sessions.js';
import { serverKey } from '../src/db/serverKeys.js';
import { jobSchemaOf } from '../src/reminders/deliveryQueue.js';

export type EngineName = 'sqlite' | 'postgres';

/**
 * Polls `check` until it holds. Tests wait for conditions, not for time: the bound
 * only ends a wait that would hang, far above any machine's slowest run.
 */
export async function waitUntil(what: string, check: () => boolean | Promise<boolean>, pollMs = 20): Promise<void> {
  const giveUp = Date.now() + 120_000;
  while (!(await check())) {
    if (Date.now() > giveUp) throw new Error(`gave up waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

const pgUrl = process.env.TEST_DATABASE_URL;

/** Engines the suites run on; PostgreSQL's tests are skipped, and counted so, without TEST_DATABASE_URL. */
export const engines: EngineName[] = ['sqlite', 'postgres'];

const pgSkip = pgUrl ? undefined : 'TEST_DATABASE_URL is not set';
if (pgSkip) console.log(`# ${pgSkip}: the PostgreSQL runs of the suites are skipped`);

/**
 * node:test's `test`, skipping each test when `engine` cannot run here. Skipping the
 * suite instead would leave its tests out of the counts.
 */
export function testOn(engine: EngineName): typeof test {
  const skip = engine === 'postgres' ? pgSkip : undefined;
  if (!skip) return test;
  return ((name: string, optionsOrFn?: unknown, fn?: unknown) => {
    const [options, body] = typeof optionsOrFn === 'function' ? [{}, optionsOrFn] : [optionsOrFn ?? {}, fn];
    return test(name, { ...(options as object), skip }, body as never);
  }) as typeof test;
}

/** A seed event of the test catalogues; days are counted from today, as the seeds count them. */
export function ev(over: Partial<SeedCatalogue['events'][number]> & { slug: string }): SeedCatalogue['events'][number] {
  return {
    title: over.slug,
    description: 'Descripción',
    location: 'Lugar',
    countryId: 2,
    cityId: 2,
    themeId: 1,
    dayOffset: 10,
    time: '20:00:00',
    visibility: 1,
    type: 'Público',
    eventomovieTheater: 1,
    cinemaType: '',
    movieTheater: 0,
    capacity: 5,
    externalImg: `pictures/events/${over.slug}-list.png`,
    innerImg: `pictures/events/${over.slug}-detail.png`,
    ...over,
  };
}

/** A small catalogue whose events cover every ticket rule. Event ids follow this order. */
export const fixture: SeedCatalogue = {
  countries: [
    { id: 1, name: 'México' },
    { id: 2, name: 'Colombia' },
  ],
  cities: [
    { id: 1, countryId: 1, name: 'Ciudad de México', status: 1 },
    { id: 2, countryId: 2, name: 'Bogotá', status: 1 },
    { id: 3, countryId: 2, name: 'Cali', status: 0 },
  ],
  themes: [
    { id: 1, name: 'Conciertos', status: 1 },
    { id: 2, name: 'Cine', status: 1 },
    { id: 3, name: 'Retirado', status: 0 },
  ],
  events: [
    ev({ slug: 'concierto', title: 'Concierto', capacity: 5 }), // 1
    ev({ slug: 'cine', title: 'Función de cine', eventomovieTheater: 2, cinemaType: '2D', movieTheater: 1, capacity: 5 }), // 2
    ev({ slug: 'oculto', visibility: 0 }), // 3
    ev({ slug: 'pasado', dayOffset: -2 }), // 4
    ev({ slug: 'agotado', capacity: 0 }), // 5
    ev({ slug: 'grande-1', capacity: 100 }), // 6
    ev({ slug: 'grande-2', capacity: 100 }), // 7
    ev({ slug: 'grande-3', capacity: 100 }), // 8
    ev({ slug: 'grande-4', capacity: 100 }), // 9
    ev({ slug: 'grande-5', capacity: 100 }), // 10
    ev({ slug: 'grande-6', capacity: 100, countryId: 1, cityId: 1 }), // 11
  ],
};

export const EVENT = { regular: 1, cinema: 2, hidden: 3, past: 4, soldOut: 5, big: [6, 7, 8, 9, 10, 11] } as const;

/** Keeps every mail in memory. */
export class MemoryMailer implements Mailer {
  readonly sent: Mail[] = [];
  async send(mail: Mail) {
    this.sent.push(mail);
  }
  describe() {
    return 'memory';
  }
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  url: string;
  engine: EngineName;
  /** The PostgreSQL schema it works in. */
  pgSchema?: string;
  /** POSTs `body` as JSON under /api/ and returns the parsed envelope. */
  post(endpoint: string, body?: unknown): Promise<any>;
  /** GET under /api/ with the JSON content type, as the app sends it. */
  get(endpoint: string): Promise<any>;
  raw(endpoint: string, init: RequestInit): Promise<Response>;
}

let schemaCounter = 0;

/** PostgreSQL connections of each test server at most. */
export const TEST_POOL_SIZE = '4';

export interface BuildTestOptions extends Omit<BuildOptions, 'pgSchema'> {
  env?: Record<string, string>;
  /** Runs on the built app before it listens, e.g. to add hooks. */
  prepare?(app: FastifyInstance): void;
  /** PostgreSQL: a second instance on the database of this one, as behind a load balancer. */
  alongside?: TestServer;
}

/** Instances open on each test schema; the last one to close drops it. */
const schemaUsers = new Map<string, number>();

/** Starts the app on a fresh database of `engine`, listening on loopback; closed after the test. */
export async function build(t: TestContext, engine: EngineName, options: BuildTestOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-test-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    WEB_DIR: path.join(dataDir, 'no-web'),
    // The suites send hundreds of requests at once from one address; the cap has tests of its own.
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
    // Reminders only where a test asks for them.
    REMINDER_INTERVAL_S: '0',
    // Test files run side by side, several runs may share one PostgreSQL: a few connections each.
    ...(engine === 'postgres' ? { DATABASE_URL: pgUrl!, DATABASE_POOL_SIZE: TEST_POOL_SIZE } : {}),
    ...options.env,
  });
  const pgSchema =
    options.alongside?.pgSchema ?? (engine === 'postgres' ? `t_${process.pid}_${++schemaCounter}_${randomBytes(3).toString('hex')}` : undefined);
  if (pgSchema) schemaUsers.set(pgSchema, (schemaUsers.get(pgSchema) ?? 0) + 1);
  let app: FastifyInstance | undefined;
  // Registered first, so a failed start still removes its schema and folder.
  t.after(async () => {
    await app?.close();
    const users = pgSchema ? schemaUsers.get(pgSchema)! - 1 : 0;
    if (pgSchema) schemaUsers.set(pgSchema, users);
    if (pgSchema && users === 0) {
      schemaUsers.delete(pgSchema);
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(`drop schema if exists ${pgSchema}, ${jobSchemaOf(pgSchema)} cascade`);
      await client.end();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  app = await buildApp(settings, { seed: fixture, mailer: new MemoryMailer(), ...options, pgSchema });
  options.prepare?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const raw = (endpoint: string, init: RequestInit) => fetch(`${url}/api/${endpoint}`, init);
  return {
    app,
    settings,
    url,
    engine,
    pgSchema,
    raw,
    async post(endpoint, body) {
      const res = await raw(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async get(endpoint) {
      const res = await raw(endpoint, { method: 'GET', headers: { 'Content-Type': 'application/json' } });
      return res.json();
    },
  };
}

/**
 * POSTs `body` as JSON under /api/ from the loopback address `from` (127.0.0.2, 127.0.0.3, …),
 * so the server sees a client of that address; gives the HTTP status and the parsed envelope.
 */
export function postFrom(server: TestServer, from: string, endpoint: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.url}/api/${endpoint}`,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode!, body: JSON.parse(data) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

let sharedHash: Promise<string> | undefined;

export interface TestUser {
  id: number;
  email: string;
  password: string;
  token: string;
}

/**
 * Inserts `count` members straight into the database with one shared password hash
 * (hashing hundreds of passwords would dominate the concurrency tests) and signs each in.
 */
export async function makeUsers(server: TestServer, count: number, prefix = 'u'): Promise<TestUser[]> {
  return insertMembers(server.app.db, count, prefix, server.settings.tokenTtlSeconds);
}

/** `makeUsers` on a database opened by the test itself, for servers running in other processes. */
export async function insertMembers(db: Db, count: number, prefix = 'u', tokenTtlSeconds = 3600): Promise<TestUser[]> {
  const password = 'clave-de-prueba';
  sharedHash ??= hashPassword(password);
  const hash = await sharedHash;
  const rows = await db.kysely
    .insertInto('users')
    .values(
      Array.from({ length: count }, (_, i) => ({
        email: `${prefix}${i}@example.com`,
        username: `${prefix}${i}`,
        password_hash: hash,
        first_name: 'Ana',
        last_name: 'Prueba',
        phone: '3000000000',
        birthdate: '1990-01-01',
        genre: 'female',
        country_id: 2,
        city_id: 2,
        role_id: 1,
        created_at: Date.now(),
      })),
    )
    .returning(['id', 'email'])
    .execute();
  // Only issues sessions: the renewal grace and the bound per account play no part.
  const sessions = new SessionStore(db, { table: 'sessions', owner: 'user_id' }, {
    tokenTtlMs: tokenTtlSeconds * 1000,
    renewGraceMs: 0,
    perAccount: 5,
    successorKey: await serverKey(db, 'session_successors'),
  });
  return Promise.all(rows.map(async (r) => ({ id: r.id, email: r.email, password, token: await sessions.create(r.id) })));
}

/** The body the app sends for a regular ticket request. */
export function regularRequest(user: TestUser, eventId: number, code = String(Date.now()) + String(Math.random()).slice(2, 6)) {
  return {
    token: user.token,
    id_user: user.id,
    id_event: eventId,
    file_url: 'pictures/events/x-list.png',
    used: false,
    date_used: '2026-12-23',
    expiration_date: '2027-01-22',
    status: 0,
    code,
  };
}

/** The body the app sends for a cinema ticket request. */
export function cinemaRequest(user: TestUser, eventId: number) {
  return { token: user.token, id_user: user.id, id_event: eventId, used: false, date_used: '2026-12-23', expiration_date: '2027-01-22' };
}
