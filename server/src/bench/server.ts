// Server side of the benchmark, run as a process of its own so that the load generator does
// not share its event loop. It serves the real app plus a few bench routes: bare twins that send
// the same bytes as the real answers straight from memory, its own CPU use, and a count of
// what the drop left in the database. Tells the runner its port over the IPC channel.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { okRaw } from '../schemas/envelope.js';
import { hashPassword, hashSecret, newSecret } from '../secrets.js';
import type { SeedCatalogue, SeedEvent } from '../seed/catalogueTypes.js';
import { BENCH_PASSWORD, DROP_EVENTS, DROP_MEMBERS, DROP_MONTHLY_LIMIT, DROP_TICKETS, LIST_EVENTS, LOGIN_MEMBERS } from './shape.js';
import type { DropMember } from './plans.js';

export interface Ready {
  port: number;
  engine: string;
  pgSchema?: string;
  /** File with the drop's members and the drop event ids (primary instance only). */
  dropFile?: string;
  listBytes: number;
  listGzipBytes: number;
}

export interface CpuSample {
  /** Microseconds of CPU, user and system. */
  cpu: number;
  /** Milliseconds of this process's clock. */
  at: number;
  elu: { idle: number; active: number };
}

export interface Accounting {
  /** Tickets stored for the drop events. */
  stored: number;
  /** Tickets beyond an event's capacity, summed over the drop events. */
  oversold: number;
  /** Events whose stock left does not match capacity less the tickets stored. */
  stockMismatches: number;
  /** (event, member) pairs holding more than one ticket. */
  doubleGrants: number;
  /** (member, month) pairs beyond the monthly limit. */
  beyondMonthlyLimit: number;
  /** Tickets counted against the monthly limit, against the tickets stored. */
  counted: number;
  duplicateCodes: number;
}

function benchCatalogue(): SeedCatalogue {
  const events: SeedEvent[] = Array.from({ length: LIST_EVENTS }, (_, i) => ({
    slug: `bench-${i}`,
    title: `Evento de prueba número ${i}`,
    description: 'Una descripción de tamaño realista para el evento, con un par de frases sobre el lugar, el horario y lo que hay que llevar. '.repeat(2),
    location: 'Teatro Municipal, Calle 10 # 5-32',
    countryId: 1 + (i % 2),
    cityId: 1 + (i % 2),
    themeId: 1,
    dayOffset: 1 + (i % 60),
    time: '20:00:00',
    visibility: 1,
    type: 'Público',
    eventomovieTheater: 1,
    cinemaType: '',
    movieTheater: 0,
    // The first events are the drops.
    capacity: i < DROP_EVENTS ? DROP_TICKETS : 100,
    externalImg: `pictures/events/bench-${i}-list.png`,
    innerImg: `pictures/events/bench-${i}-detail.png`,
  }));
  return {
    countries: [
      { id: 1, name: 'México' },
      { id: 2, name: 'Colombia' },
    ],
    cities: [
      { id: 1, countryId: 1, name: 'Ciudad de México', status: 1 },
      { id: 2, countryId: 2, name: 'Bogotá', status: 1 },
    ],
    themes: [{ id: 1, name: 'Conciertos', status: 1 }],
    events,
  };
}

const dir = process.env.BENCH_DIR!;
// A second instance joins the first one's PostgreSQL schema and leaves it to the first.
const joinSchema = process.env.BENCH_JOIN_SCHEMA;
const settings = loadSettings({
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: dir,
  WEB_DIR: path.join(dir, 'no-web'),
  LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
  MONTHLY_TICKET_LIMIT: String(DROP_MONTHLY_LIMIT),
  // One address signs in and registers thousands of times; the limits are not what is measured.
  RATE_LIMIT_PER_ADDRESS: '1000000000',
  RATE_LIMIT_TICKETS_PER_ADDRESS: '1000000000',
  // Hundreds of connections from the one address of the load generator.
  MAX_CONNECTIONS_PER_ADDRESS: '1000000',
  HASH_QUEUE_PER_ADDRESS: process.env.HASH_QUEUE ?? '64',
});
const pgSchema = settings.databaseUrl ? (joinSchema ?? `bench_${process.pid}`) : undefined;
const app = await buildApp(settings, { seed: benchCatalogue(), pgSchema });
const k = app.db.kysely;

// The yardsticks: the same bytes as the real answers, with the same headers, from memory.
let bareList = Buffer.alloc(0);
let bareListGzip = Buffer.alloc(0);
app.get('/bench/bare-list', (req, reply) => {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.header('content-encoding', 'gzip').send(bareListGzip);
  return reply.send(bareList);
});
let bareTicket = Buffer.alloc(0);
app.post('/bench/bare-ticket', (_req, reply) => {
  reply.type('application/json; charset=utf-8').send(bareTicket);
});

app.get('/bench/cpu', (): CpuSample => {
  const { user, system } = process.cpuUsage();
  const { idle, active } = performance.eventLoopUtilization();
  return { cpu: user + system, at: performance.now(), elu: { idle, active } };
});

const dropSlugs = Array.from({ length: DROP_EVENTS }, (_, i) => `bench-${i}`);

// What the drop left behind, counted in the database.
app.get('/bench/accounting', async (): Promise<Accounting> => {
  const events = await k.selectFrom('events').select(['id', 'capacity', 'tickets_left']).where('slug', 'in', dropSlugs).execute();
  const ids = events.map((e) => e.id);
  const perEvent = await k
    .selectFrom('tickets')
    .select(['event_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('event_id', 'in', ids)
    .groupBy('event_id')
    .execute();
  const stored = new Map(perEvent.map((r) => [r.event_id, Number(r.n)]));
  const doubles = await k.selectFrom('tickets').select('user_id').where('event_id', 'in', ids).groupBy(['event_id', 'user_id']).having((eb) => eb.fn.countAll(), '>', 1).execute();
  const codes = await k.selectFrom('tickets').select('code').where('event_id', 'in', ids).groupBy(['event_id', 'code']).having((eb) => eb.fn.countAll(), '>', 1).execute();
  const beyond = await k
    .selectFrom('tickets')
    .select('user_id')
    .groupBy(['user_id', 'month'])
    .having((eb) => eb.fn.countAll(), '>', DROP_MONTHLY_LIMIT)
    .execute();
  const counted = await k.selectFrom('ticket_counters').select((eb) => eb.fn.sum<number>('granted').as('s')).executeTakeFirstOrThrow();
  return {
    stored: [...stored.values()].reduce((a, b) => a + b, 0),
    oversold: events.reduce((n, e) => n + Math.max(0, (stored.get(e.id) ?? 0) - e.capacity), 0),
    stockMismatches: events.filter((e) => e.capacity - e.tickets_left !== (stored.get(e.id) ?? 0)).length,
    doubleGrants: doubles.length,
    beyondMonthlyLimit: beyond.length,
    counted: Number(counted.s ?? 0),
    duplicateCodes: codes.length,
  };
});

await app.ready();
bareList = Buffer.from(okRaw(await app.repos.catalogue.eventListJson()));
bareListGzip = await promisify(gzip)(bareList);
bareTicket = Buffer.from(
  JSON.stringify({
    status: 'success',
    data: { id: 1, id_event: 1, code: '4821937465012', file_url: 'pictures/events/bench-0-list.png', used: 0, date_used: '2026-12-23', expiration_date: '2027-01-22', created_at: new Date().toISOString() },
  }),
);

let dropFile: string | undefined;
if (!joinSchema) {
  // Members go straight into the database with one shared hash and ready-made sessions:
  // hashing 20,000 passwords is not the subject.
  const hash = await hashPassword(BENCH_PASSWORD);
  const members: DropMember[] = [];
  const now = Date.now();
  for (let start = 0; start < DROP_MEMBERS; start += 1000) {
    const rows = await k
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(1000, DROP_MEMBERS - start) }, (_, j) => ({
          email: `bench${start + j}@example.com`,
          username: `bench${start + j}`,
          password_hash: hash,
          first_name: 'Bench',
          last_name: 'User',
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    const sessions = rows.map((r) => ({ user_id: r.id, token: newSecret() }));
    await k
      .insertInto('sessions')
      .values(sessions.map((s) => ({ user_id: s.user_id, token_hash: hashSecret(s.token), expires_at: now + settings.tokenTtlSeconds * 1000, created_at: now })))
      .execute();
    members.push(...sessions.map((s) => ({ id: s.user_id, token: s.token })));
  }
  const eventIds = (await k.selectFrom('events').select('id').where('slug', 'in', dropSlugs).orderBy('id').execute()).map((e) => e.id);
  dropFile = path.join(dir, 'drop.json');
  fs.writeFileSync(
    dropFile,
    JSON.stringify({ members, eventIds, loginEmails: members.slice(0, LOGIN_MEMBERS).map((_, i) => `bench${i}@example.com`) }),
  );
}

await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
const ready: Ready = { port, engine: app.db.engine, pgSchema, dropFile, listBytes: bareList.length, listGzipBytes: bareListGzip.length };
process.send!(ready);

process.once('SIGTERM', async () => {
  await app.close();
  if (pgSchema && !joinSchema) {
    // The pool is gone with the app; one short connection removes the schema.
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    await client.query(`drop schema if exists ${pgSchema} cascade`);
    await client.end();
  }
  process.exit(0);
});
