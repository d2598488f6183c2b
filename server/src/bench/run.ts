// `npm run bench -w server`: loopback throughput of event/list and of a ticket drop, each
// beside a bare route of the same server that returns the same bytes from memory.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { SERVER_DIR } from '../settings.js';
import { DROP_TICKETS, DROP_USERS, LIST_EVENTS } from './shape.js';

const LIST_CONNECTIONS = 64;
const DROP_CONNECTIONS = 200;
const LIST_WORKERS = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
/** Which parts to run: "list", "drop" or both (default). */
const PARTS = (process.env.BENCH_PARTS ?? 'list,drop').split(',');

interface Started {
  port: number;
  tokensFile: string;
  engine: string;
  listBytes: number;
}

// BENCH_NODE_ARGS passes flags such as --cpu-prof to the server process.
const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
// With TEST_DATABASE_URL, as the tests do, SQLite and then PostgreSQL; otherwise the database the settings name.
const databaseUrls = process.env.TEST_DATABASE_URL ? [undefined, process.env.TEST_DATABASE_URL] : [process.env.DATABASE_URL];

let started: Started;
let origin = '';
const json = { 'content-type': 'application/json' };

for (const [i, databaseUrl] of databaseUrls.entries()) {
  if (i > 0) console.log('');
  await benchEngine(databaseUrl);
}

async function benchEngine(databaseUrl: string | undefined): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-bench-'));
  const env: Record<string, string | undefined> = { ...process.env, BENCH_DIR: dir, DATABASE_URL: databaseUrl };
  if (databaseUrl === undefined) delete env.DATABASE_URL;
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', path.join(SERVER_DIR, 'src', 'bench', 'server.ts')], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    started = await new Promise<Started>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        if (line.startsWith('{')) resolve(JSON.parse(line) as Started);
      });
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    origin = `http://127.0.0.1:${started.port}`;
    console.log(`engine ${started.engine}; ${LIST_EVENTS} events (${(started.listBytes / 1024).toFixed(0)} KiB list); ${SECONDS} s per run`);
    if (PARTS.includes('list')) await listPart();
    if (PARTS.includes('drop')) await dropPart();
  } finally {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ ...opts, url: origin + (opts.url ?? '') });
}

function rps(r: autocannon.Result): number {
  return r.requests.total / (r.duration || 1);
}

function line(name: string, r: autocannon.Result): string {
  return `${name.padEnd(28)} ${rps(r).toFixed(0).padStart(8)} req/s  ${(r.throughput.average / 1e6).toFixed(1).padStart(7)} MB/s  p99 ${String(r.latency.p99).padStart(4)} ms  errors ${r.errors + r.timeouts}  non-2xx ${r.non2xx}`;
}

async function listPart(): Promise<void> {
  // event/list against its bare twin, each warmed up first.
  // Parsing megabyte answers would bind one client thread before the server; spread the
  // 64 connections over worker threads.
  const listOpts = { method: 'GET' as const, headers: json, connections: LIST_CONNECTIONS, duration: SECONDS, workers: LIST_WORKERS };
  await run({ ...listOpts, url: '/bench/bare-list', duration: 2 });
  const bareList = await run({ ...listOpts, url: '/bench/bare-list' });
  await run({ ...listOpts, url: '/api/event/list', duration: 2 });
  const list = await run({ ...listOpts, url: '/api/event/list' });
  console.log('');
  console.log(line('bare list (memory)', bareList));
  console.log(line('event/list', list));
  console.log(`event/list / bare: ${((100 * rps(list)) / rps(bareList)).toFixed(0)} %`);
}

/**
 * Sends `amount` POSTs over `connections` and times them itself: autocannon notices the
 * end of a counted run only at its one-second ticks, which would cap short runs.
 */
async function countedRun(path: string, amount: number, bodyFor: (i: number) => string): Promise<{ rps: number; seconds: number; answers: Record<string, number>; errors: number }> {
  let next = 0;
  let last = 0;
  const answers: Record<string, number> = {};
  const started = performance.now();
  const r = await run({
    url: path,
    connections: DROP_CONNECTIONS,
    amount,
    requests: [
      {
        method: 'POST',
        headers: json,
        setupRequest: (req) => ({ ...req, body: bodyFor(next++) }),
        onResponse: (_status, body) => {
          last = performance.now();
          let status = 'unreadable';
          try {
            status = (JSON.parse(body) as { status: string }).status;
          } catch {}
          answers[status] = (answers[status] ?? 0) + 1;
        },
      },
    ],
  });
  const seconds = (last - started) / 1000;
  return { rps: r.requests.total / seconds, seconds, answers, errors: r.errors + r.timeouts + r.non2xx };
}

async function dropPart(): Promise<void> {
  const tokens = JSON.parse(fs.readFileSync(started.tokensFile, 'utf8')) as { id: number; token: string }[];
  const { eventId } = (await (await fetch(`${origin}/bench/accounting`)).json()) as { eventId: number };
  const body = (i: number) => {
    const u = tokens[i % tokens.length]!;
    return JSON.stringify({
      token: u.token,
      id_user: u.id,
      id_event: eventId,
      file_url: 'pictures/events/bench-0-list.png',
      used: false,
      date_used: '2026-12-23',
      expiration_date: '2027-01-22',
      status: 0,
      code: `17665${String(u.id).padStart(8, '0')}`,
    });
  };
  // The yardstick takes the same shape of run: the same bodies, count and connections.
  await countedRun('/bench/bare-ticket', DROP_USERS, body);
  const bare = await countedRun('/bench/bare-ticket', DROP_USERS, body);
  const drop = await countedRun('/api/ticket/create', DROP_USERS, body);
  const accounting = await (await fetch(`${origin}/bench/accounting`)).json();

  const show = (name: string, r: { rps: number; seconds: number; errors: number }) =>
    console.log(`${name.padEnd(28)} ${r.rps.toFixed(0).padStart(8)} req/s  ${r.seconds.toFixed(2)} s  errors ${r.errors}`);
  console.log('');
  show(`bare ticket answer (memory)`, bare);
  show(`ticket drop (${DROP_USERS} users)`, drop);
  console.log(`ticket drop / bare: ${((100 * drop.rps) / bare.rps).toFixed(0)} %`);
  const granted = drop.answers.success ?? 0;
  const refused = drop.answers.ticket_limit ?? 0;
  console.log(`answers: ${JSON.stringify(drop.answers)}`);
  console.log(`stored tickets ${accounting.stored} of capacity ${accounting.capacity}, ${accounting.ticketsLeft} left, users holding two: ${accounting.usersWithTwo}`);
  const oversell = Math.max(0, accounting.stored - DROP_TICKETS);
  const lost = granted - accounting.stored;
  const exact = granted === DROP_TICKETS && refused === DROP_USERS - DROP_TICKETS && accounting.stored === DROP_TICKETS && accounting.ticketsLeft === 0 && accounting.usersWithTwo === 0;
  console.log(`oversell ${oversell}, grants answered but not stored ${lost}: ${exact ? 'EXACT' : 'MISMATCH'}`);
  if (!exact) process.exitCode = 1;
}
