// Server side of the benchmark, run as a process of its own so that the load generator does
// not share its event loop. It serves the real app plus a few bench routes: bare twins that send
// the same bytes as the real answers straight from memory, its own CPU use, what the drop left
// in the database, the password hashes' ceiling and the making of the whole events list. Tells
// the runner its port over the IPC channel.
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { hashPassword, hashSecret, newSecret, verifyPassword } from '../secrets.js';
import { sendEncoded, type EncodedAnswer } from '../encodedAnswer.js';
import { benchCatalogue } from './catalogue.js';
import { cpuSample } from './cpuSample.js';
import { bareTicketAnswer, BENCH_PASSWORD, DROP_EVENTS, DROP_MEMBERS, DROP_MONTHLY_LIMIT, DROP_TICKETS, LIST_EVENTS, LOGIN_MEMBERS, PAGE_EVENTS, PLACE } from './shape.js';
import type { DropMember } from './plans.js';

export interface Ready {
  port: number;
  engine: string;
  pgSchema?: string;
  /** File with the drop's members and the drop event ids (primary instance only). */
  dropFile?: string;
  /** File with the paths of every page of PLACE's list, first page first (primary instance only). */
  placeFile?: string;
  catalogueEvents?: number;
  listBytes: number;
  listGzipBytes: number;
  listBrotliBytes?: number;
}

export type { CpuSample } from './cpuSample.js';

/** A list's pages as the app asks for them. */
export interface PlacePages {
  events: number;
  paths: string[];
}

/** The whole events list made once more after a catalogue change. */
export interface ListMaking {
  ms: number;
  /** The longest the event loop went without a turn meanwhile. */
  longestStallMs: number;
  bytes: number;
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
  // Nor are the reminder sweeps, which would read the drop's tickets.
  REMINDER_INTERVAL_S: '0',
});
const pgSchema = settings.databaseUrl ? (joinSchema ?? `bench_${process.pid}`) : undefined;
const catalogueEvents = Number(process.env.BENCH_CATALOGUE_EVENTS ?? LIST_EVENTS);
const memberCount = Number(process.env.BENCH_MEMBERS ?? DROP_MEMBERS);
// The first events are the drops: listed, to come, and large.
const catalogue = benchCatalogue(catalogueEvents, { capacity: (i) => (i < DROP_EVENTS ? DROP_TICKETS : 100), upcoming: (i) => i < DROP_EVENTS });
const app = await buildApp(settings, { seed: catalogue, pgSchema });
const k = app.db.kysely;

const PLACE_FIRST_PAGE = `/api/event/list?country_id=${PLACE.countryId}&city_id=${PLACE.cityId}&limit=${PAGE_EVENTS}`;

// The yardsticks: the same bytes as the real answers, with the same headers, from memory.
const twins: Record<'list' | 'page', EncodedAnswer> = {
  list: { identity: [], gzip: Buffer.alloc(0), br: Buffer.alloc(0) },
  page: { identity: [], gzip: Buffer.alloc(0), br: Buffer.alloc(0) },
};
app.get('/api/bench/bare-list', (req, reply) => sendEncoded(req, reply, twins.list));
app.get('/api/bench/bare-page', (req, reply) => sendEncoded(req, reply, twins.page));
const bareTicket = bareTicketAnswer();
app.post('/api/bench/bare-ticket', (_req, reply) => {
  reply.type('application/json; charset=utf-8').send(bareTicket);
});

/** The real answer to `url` in each encoding, as a client gets it. */
async function realAnswer(server: FastifyInstance, url: string): Promise<EncodedAnswer> {
  const get = async (encoding: string) =>
    (await server.inject({ method: 'GET', url, headers: { 'content-type': 'application/json', 'accept-encoding': encoding } })).rawPayload;
  return { identity: [await get('identity')], gzip: await get('gzip'), br: await get('br') };
}

app.get('/bench/cpu', () => cpuSample());

// What two password hashes at a time (the gate's) give per second on this machine: the ceiling of sign-ins and registrations.
app.get<{ Querystring: { kind: string; seconds: string } }>('/bench/hash-ceiling', async (req) => {
  const seconds = Number(req.query.seconds);
  const stored = await hashPassword(BENCH_PASSWORD);
  const end = performance.now() + seconds * 1000;
  let done = 0;
  const lane = async () => {
    for (; performance.now() < end; done++) {
      if (req.query.kind === 'verify') await verifyPassword(BENCH_PASSWORD, stored);
      else await hashPassword(BENCH_PASSWORD);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: settings.hashConcurrency }, lane));
  return { perSecond: done / ((performance.now() - started) / 1000), lanes: settings.hashConcurrency };
});

// A catalogue change, and the whole list made again for the next request, with the loop watched meanwhile.
app.post('/bench/remake-list', async (): Promise<ListMaking> => {
  await app.repos.catalogue.bumpVersion();
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const started = performance.now();
  const answer = await app.inject({ method: 'GET', url: '/api/event/list', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' } });
  const ms = performance.now() - started;
  delay.disable();
  return { ms, longestStallMs: delay.max / 1e6, bytes: answer.rawPayload.length };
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

// Every ticket the drops left, for the runner to check against what each member was told.
app.get('/bench/tickets', async (): Promise<[userId: number, eventId: number, code: string][]> => {
  const ids = (await k.selectFrom('events').select('id').where('slug', 'in', dropSlugs).execute()).map((e) => e.id);
  const rows = await k.selectFrom('tickets').select(['user_id', 'event_id', 'code']).where('event_id', 'in', ids).execute();
  // Drops grant to members only; a ticket of an erased member names nobody to check it against.
  return rows.flatMap((r): [number, number, string][] => (r.user_id === null ? [] : [[r.user_id, r.event_id, r.code]]));
});

await app.ready();
twins.list = await realAnswer(app, '/api/event/list');
twins.page = await realAnswer(app, PLACE_FIRST_PAGE);

let dropFile: string | undefined;
let placeFile: string | undefined;
if (!joinSchema) {
  const pages: PlacePages = { events: 0, paths: [] };
  let after: number | null = null;
  do {
    pages.paths.push(after === null ? PLACE_FIRST_PAGE : `${PLACE_FIRST_PAGE}&after=${after}`);
    const page = await app.repos.catalogue.eventPage({ ...PLACE, limit: PAGE_EVENTS, after: after ?? undefined });
    pages.events += page!.records.length;
    after = page!.next;
  } while (after !== null);
  placeFile = path.join(dir, 'place.json');
  fs.writeFileSync(placeFile, JSON.stringify(pages));
}
if (!joinSchema && memberCount > 0) {
  // Members go straight into the database with one shared hash and ready-made sessions:
  // hashing 20,000 passwords is not the subject.
  const hash = await hashPassword(BENCH_PASSWORD);
  const members: DropMember[] = [];
  const now = Date.now();
  for (let start = 0; start < memberCount; start += 1000) {
    const rows = await k
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(1000, memberCount - start) }, (_, j) => ({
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
const ready: Ready = {
  port,
  engine: app.db.engine,
  pgSchema,
  dropFile,
  placeFile,
  catalogueEvents,
  listBytes: twins.list.identity[0]!.length,
  listGzipBytes: twins.list.gzip.length,
  listBrotliBytes: twins.list.br.length,
};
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
