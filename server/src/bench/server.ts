// Server side of the benchmark, run as its own process so the load generator does not
// share its event loop. Prints one JSON line with the port and the drop's tokens file.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { okRaw } from '../schemas/envelope.js';
import { hashPassword } from '../secrets.js';
import type { SeedCatalogue, SeedEvent } from '../seed/catalogueTypes.js';

import { DROP_TICKETS, DROP_USERS, LIST_EVENTS } from './shape.js';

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
    // The first event is the ticket drop.
    capacity: i === 0 ? DROP_TICKETS : 100,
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
const settings = loadSettings({
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: dir,
  WEB_DIR: path.join(dir, 'no-web'),
  LOG_LEVEL: 'warn',
  // The drop spends each user's single request; the limit is not what is measured.
  MONTHLY_TICKET_LIMIT: '4',
});
const pgSchema = settings.databaseUrl ? `bench_${process.pid}` : undefined;
const app = await buildApp(settings, { seed: benchCatalogue(), pgSchema, logger: { level: 'warn' } });

// The yardsticks: the same bytes as the real answers, straight from memory.
let bareList: Buffer = Buffer.alloc(0);
app.get('/bench/bare-list', (_req, reply) => {
  reply.type('application/json; charset=utf-8').send(bareList);
});
let bareTicket: Buffer = Buffer.alloc(0);
app.post('/bench/bare-ticket', (_req, reply) => {
  reply.type('application/json; charset=utf-8').send(bareTicket);
});

// What the drop left behind, counted in the database.
app.get('/bench/accounting', async () => {
  const drop = await k.selectFrom('events').select(['id', 'tickets_left', 'capacity']).where('slug', '=', 'bench-0').executeTakeFirstOrThrow();
  const stored = await k
    .selectFrom('tickets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('event_id', '=', drop.id)
    .executeTakeFirstOrThrow();
  const doubles = await k
    .selectFrom('tickets')
    .select('user_id')
    .where('event_id', '=', drop.id)
    .groupBy('user_id')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  return { eventId: drop.id, stored: Number(stored.n), ticketsLeft: drop.tickets_left, capacity: drop.capacity, usersWithTwo: doubles.length };
});

await app.ready();
bareList = Buffer.from(okRaw(await app.repos.catalogue.eventListJson()));
bareTicket = Buffer.from(
  JSON.stringify({
    status: 'success',
    data: { id: 1, id_event: 1, code: '1766500000123', file_url: 'pictures/events/bench-0-list.png', used: 0, date_used: '2026-12-23', expiration_date: '2027-01-22', created_at: new Date().toISOString() },
  }),
);

// Drop users go straight into the database with one shared hash: hashing 5,000 passwords is not the subject.
const hash = await hashPassword('bench-password');
const k = app.db.kysely;
const tokens: { id: number; token: string }[] = [];
for (let start = 0; start < DROP_USERS; start += 500) {
  const rows = await k
    .insertInto('users')
    .values(
      Array.from({ length: Math.min(500, DROP_USERS - start) }, (_, j) => ({
        email: `bench${start + j}@example.com`,
        username: `bench${start + j}`,
        password_hash: hash,
        first_name: 'Bench',
        last_name: 'User',
        created_at: Date.now(),
      })),
    )
    .returning('id')
    .execute();
  for (const r of rows) tokens.push({ id: r.id, token: await app.repos.users.createSession(r.id) });
}
const tokensFile = path.join(dir, 'tokens.json');
fs.writeFileSync(tokensFile, JSON.stringify(tokens));

await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;
console.log(JSON.stringify({ port, tokensFile, engine: app.db.engine, listBytes: bareList.length }));

process.once('SIGTERM', async () => {
  if (pgSchema) await k.schema.dropSchema(pgSchema).ifExists().cascade().execute();
  await app.close();
  process.exit(0);
});
