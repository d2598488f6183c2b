// `npm run bench -w server`: loopback throughput of the event list, the ticket drop, login and
// registration, each real route beside a bare twin that sends the same bytes from memory.
// Both sides of a ratio get the same warm-up, steady window, connections and generator threads.
// The CPU of the server and of the generator processes is printed, and a run is flagged where a
// generator thread was at least as busy as the server's event loop, the one thread that serves
// requests: the generator may then be what limits it.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVER_DIR } from '../settings.js';
import { runLoad, type LoadResult, type Target } from './load.js';
import type { DropMember, Plan } from './plans.js';
import type { Accounting, CpuSample, Ready } from './server.js';
import { BENCH_PASSWORD, DROP_EVENTS, DROP_MEMBERS, DROP_TICKETS, LIST_EVENTS } from './shape.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const PARTS = (process.env.BENCH_PARTS ?? 'list,drop,login,register,log,two').split(',').map((p) => p.trim());
// BENCH_NODE_ARGS passes flags such as --cpu-prof to the server processes.
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
const CONNECTIONS = { list: 64, drop: Number(process.env.BENCH_DROP_CONNECTIONS ?? 200), login: 32, register: 32 };

if (!(SECONDS >= 3) || !(WARMUP >= 0) || !(WORKERS >= 1)) {
  console.error('BENCH_SECONDS must be at least 3, BENCH_WARMUP at least 0 and BENCH_WORKERS at least 1');
  process.exit(2);
}

interface Row {
  engine: string;
  name: string;
  rps: number;
  /** Against the bare twin of the same run shape. */
  ratio?: number;
  p99: number;
  mbps: number;
  /** Cores of each server process during the window. */
  serverCores: number[];
  serverLoop: number[];
  generatorCores: number;
  busiestWorker: number;
  note: string;
}

const rows: Row[] = [];
let failed = false;

interface Server {
  child: ChildProcess;
  ready: Ready;
  target: Target;
  logFile: string;
}

async function startServer(dir: string, env: Record<string, string | undefined>): Promise<Server> {
  fs.mkdirSync(dir, { recursive: true });
  const logFile = path.join(dir, `server-${Date.now()}-${Math.random().toString(36).slice(2, 6)}.log`);
  const log = fs.openSync(logFile, 'w');
  const child = fork(path.join(SERVER_DIR, 'src', 'bench', 'server.ts'), [], {
    cwd: SERVER_DIR,
    env: { ...process.env, BENCH_DIR: dir, ...env },
    execArgv: [...NODE_ARGS, '--import', 'tsx'],
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  fs.closeSync(log);
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}; see ${logFile}`)));
  });
  return { child, ready, target: { host: '127.0.0.1', port: ready.port }, logFile };
}

async function stopServer(s: Server): Promise<void> {
  if (s.child.exitCode !== null) return;
  const exited = new Promise((resolve) => s.child.once('exit', resolve));
  s.child.kill('SIGTERM');
  await exited;
}

const getJson = async <T>(s: Server, p: string): Promise<T> => (await fetch(`http://127.0.0.1:${s.ready.port}${p}`)).json() as Promise<T>;

function logLines(s: Server): number {
  const text = fs.readFileSync(s.logFile, 'utf8');
  return text === '' ? 0 : text.trimEnd().split('\n').length;
}

/** One load run against `servers`, with their CPU sampled at the edges of the steady window. */
async function measure(engine: string, name: string, servers: Server[], plan: Plan, connections: number, tally: boolean, note = ''): Promise<{ row: Row; result: LoadResult }> {
  const samples: CpuSample[][] = [];
  const result = await runLoad({
    targets: servers.map((s) => s.target),
    plan,
    connections,
    workers: WORKERS,
    warmupSeconds: WARMUP,
    seconds: SECONDS,
    tally,
    atWindowEdge: async () => {
      samples.push(await Promise.all(servers.map((s) => getJson<CpuSample>(s, '/bench/cpu'))));
    },
  });
  const [from, to] = samples as [CpuSample[], CpuSample[]];
  const serverCores = servers.map((_, i) => (to[i]!.cpu - from[i]!.cpu) / ((to[i]!.at - from[i]!.at) * 1000));
  const serverLoop = servers.map((_, i) => {
    const active = to[i]!.elu.active - from[i]!.elu.active;
    return active / (active + to[i]!.elu.idle - from[i]!.elu.idle);
  });
  const row: Row = {
    engine,
    name,
    rps: result.rps,
    p99: result.latencyMs.p99,
    mbps: result.bytesPerSecond / 1e6,
    serverCores,
    serverLoop,
    generatorCores: result.generatorCores,
    busiestWorker: result.busiestWorker,
    note,
  };
  const non200 = Object.entries(result.statuses).filter(([s]) => s !== '200');
  if (result.errors > 0 || non200.length > 0) row.note += ` errors ${result.errors}, non-200 ${JSON.stringify(Object.fromEntries(non200))}`;
  rows.push(row);
  printRow(row);
  return { row, result };
}

/** The real route's run against its bare twin of the same shape; the ratio goes on the real row. */
async function pair(engine: string, servers: Server[], bare: [string, Plan], real: [string, Plan], connections: number, tally: boolean) {
  const b = await measure(engine, bare[0], servers, bare[1], connections, tally);
  const r = await measure(engine, real[0], servers, real[1], connections, tally);
  r.row.ratio = r.row.rps / b.row.rps;
  console.log(`${''.padEnd(10)}${real[0]} / ${bare[0]}: ${r.row.ratio.toFixed(2)}×`);
  return { bare: b, real: r };
}

const fmt = (n: number, d = 0) => n.toFixed(d);

function flags(r: Row): string[] {
  const out: string[] = [];
  if (r.busiestWorker >= Math.min(...r.serverLoop)) out.push('GENERATOR BUSIER');
  // Then the server waits on something else: the database, or the generator.
  if (Math.max(...r.serverLoop) < 0.9) out.push('SERVER LOOP BELOW 90%');
  // A loop busier than the CPU it got was kept waiting for a core: other work on the machine.
  if (r.serverCores.some((c, i) => c < 0.8 * r.serverLoop[i]!)) out.push('SERVER SHORT OF CPU');
  return out;
}

function printRow(r: Row): void {
  console.log(
    `${r.engine.padEnd(10)}${r.name.padEnd(34)}${fmt(r.rps).padStart(8)} req/s ${fmt(r.mbps, 0).padStart(6)} MB/s  p99 ${fmt(r.p99, 1).padStart(6)} ms  ` +
      `server ${r.serverCores.map((c, i) => `${fmt(c * 100)}% (loop ${fmt(r.serverLoop[i]! * 100)}%)`).join(' + ')}  ` +
      `generator ${fmt(r.generatorCores * 100)}% (busiest thread ${fmt(r.busiestWorker * 100)}%)${flags(r).map((f) => `  ⚠ ${f}`).join('')}${r.note ? `  ${r.note}` : ''}`,
  );
}

function dropPlans(file: string): { members: DropMember[]; eventIds: number[]; loginEmails: string[] } {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** What the drop runs against one server's database asked and were told, summed. */
interface DropTally {
  sent: number;
  granted: number;
  refused: number;
  errors: number;
}

/** Checks what a server's drops left against what its members were told; false when anything is off. */
async function account(engine: string, primary: Server, t: DropTally): Promise<boolean> {
  const a = await getJson<Accounting>(primary, '/bench/accounting');
  const lost = t.granted - a.stored;
  const exact =
    a.oversold === 0 &&
    a.stockMismatches === 0 &&
    a.doubleGrants === 0 &&
    a.beyondMonthlyLimit === 0 &&
    a.duplicateCodes === 0 &&
    a.counted === a.stored &&
    lost === 0 &&
    t.errors === 0 &&
    t.granted + t.refused === t.sent;
  console.log(
    `${engine.padEnd(10)}drop: ${t.sent} requests, ${t.granted} granted, ${t.refused} refused, ${a.stored} stored; ` +
      `oversold ${a.oversold}, double grants ${a.doubleGrants}, beyond monthly limit ${a.beyondMonthlyLimit}, lost ${lost}, ` +
      `stock mismatches ${a.stockMismatches}, duplicate codes ${a.duplicateCodes}, counted ${a.counted}: ${exact ? 'EXACT' : 'MISMATCH'}`,
  );
  if (t.sent > DROP_MEMBERS * DROP_EVENTS) console.log(`${engine.padEnd(10)}the runs went past the ${DROP_EVENTS} drop events; raise DROP_EVENTS`);
  if (!exact) failed = true;
  return exact;
}

const ticketPlan = (path: string, d: ReturnType<typeof dropPlans>, from: number): Plan => ({ kind: 'drop', path, members: d.members, eventIds: d.eventIds, from });

/** A drop run beside its bare twin on `servers`, going on from request `tally.sent`, which it adds to. */
async function dropRuns(engine: string, servers: Server[], label: string, tally: DropTally): Promise<number> {
  const d = dropPlans(servers[0]!.ready.dropFile!);
  const linesBefore = servers.map(logLines);
  const { real } = await pair(
    engine,
    servers,
    ['bare ticket answer', ticketPlan('/bench/bare-ticket', d, tally.sent)],
    [label, ticketPlan('/api/ticket/create', d, tally.sent)],
    CONNECTIONS.drop,
    true,
  );
  const lines = servers.reduce((n, s, i) => n + logLines(s) - linesBefore[i]!, 0);
  console.log(`${engine.padEnd(10)}log lines written by the server${servers.length > 1 ? 's' : ''} during the two runs: ${lines}`);
  const r = real.result;
  tally.sent += r.sent;
  tally.granted += r.answers.success ?? 0;
  tally.refused += r.answers.ticket_limit ?? 0;
  tally.errors += r.errors;
  return real.row.ratio!;
}

const newTally = (): DropTally => ({ sent: 0, granted: 0, refused: 0, errors: 0 });
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function benchEngine(databaseUrl: string | undefined): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-bench-'));
  const env = { DATABASE_URL: databaseUrl };
  const started: Server[] = [];
  const start = async (sub: string, extra: Record<string, string> = {}) => {
    const s = await startServer(path.join(dir, sub), { ...env, ...extra });
    started.push(s);
    return s;
  };
  try {
    const main = await start('main');
    const engine = main.ready.engine;
    console.log(
      `\n${engine}: ${LIST_EVENTS} events (list ${fmt(main.ready.listBytes / 1024)} KiB, gzipped ${fmt(main.ready.listGzipBytes / 1024)} KiB); ` +
        `drop of ${DROP_MEMBERS} members over events of ${DROP_TICKETS} tickets; warm-up ${WARMUP} s, steady ${SECONDS} s, ${WORKERS} generator threads; ` +
        `load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`,
    );
    if (PARTS.includes('list')) {
      for (const encoding of [undefined, 'gzip, deflate, br']) {
        const tag = encoding ? ' (gzip)' : ' (plain)';
        await pair(
          engine,
          [main],
          [`bare list${tag}`, { kind: 'get', path: '/bench/bare-list', acceptEncoding: encoding }],
          [`event/list${tag}`, { kind: 'get', path: '/api/event/list', acceptEncoding: encoding }],
          CONNECTIONS.list,
          false,
        );
      }
    }
    if (PARTS.includes('drop')) {
      const tally = newTally();
      await dropRuns(engine, [main], 'ticket drop', tally);
      await account(engine, main, tally);
    }
    if (PARTS.includes('login')) {
      const d = dropPlans(main.ready.dropFile!);
      const { result } = await measure(engine, 'user/login', [main], { kind: 'login', path: '/api/user/login', emails: d.loginEmails, password: BENCH_PASSWORD }, CONNECTIONS.login, true);
      console.log(`${engine.padEnd(10)}login answers: ${JSON.stringify(result.answers)}`);
    }
    if (PARTS.includes('register')) {
      const { result } = await measure(engine, 'user/register', [main], { kind: 'register', path: '/api/user/register', prefix: `r${Date.now().toString(36)}` }, CONNECTIONS.register, true);
      console.log(`${engine.padEnd(10)}registration answers: ${JSON.stringify(result.answers)}`);
    }
    await stopServer(main);
    if (PARTS.includes('log')) {
      // The drop on two fresh servers, one at the default level and one that logs nothing, in
      // turns, so that what else the machine does falls on both alike.
      const levels = [
        { level: 'info', server: await start('info', { BENCH_LOG_LEVEL: 'info' }), ratios: [] as number[], tally: newTally() },
        { level: 'silent', server: await start('silent', { BENCH_LOG_LEVEL: 'silent' }), ratios: [] as number[], tally: newTally() },
      ];
      for (let round = 0; round < 2; round++) {
        for (const l of levels) l.ratios.push(await dropRuns(engine, [l.server], `ticket drop, LOG_LEVEL=${l.level}`, l.tally));
      }
      for (const l of levels) {
        await account(engine, l.server, l.tally);
        await stopServer(l.server);
      }
      const [info, silent] = levels.map((l) => mean(l.ratios)) as [number, number];
      const each = (i: number) => levels[i]!.ratios.map((r) => r.toFixed(2)).join(', ');
      console.log(
        `${engine.padEnd(10)}logging at the default level costs ${fmt(100 * (1 - info / silent), 1)} % of the drop ` +
          `(mean ratios ${info.toFixed(2)} at info: ${each(0)}; ${silent.toFixed(2)} silent: ${each(1)})`,
      );
    }
    if (PARTS.includes('two') && engine === 'postgres') {
      // Two server processes on one PostgreSQL schema, sharing the generator's connections.
      const first = await start('first');
      const second = await start('second', { BENCH_JOIN_SCHEMA: first.ready.pgSchema! });
      const tally = newTally();
      await dropRuns(engine, [first, second], 'ticket drop, two instances', tally);
      await account(engine, first, tally);
      await stopServer(second);
      await stopServer(first);
    }
    console.log(`${engine.padEnd(10)}load average at the end ${os.loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  } finally {
    for (const s of started.reverse()) await stopServer(s);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// With TEST_DATABASE_URL, as the tests do, SQLite and then PostgreSQL; otherwise the database the settings name.
const databaseUrls = process.env.TEST_DATABASE_URL ? [undefined, process.env.TEST_DATABASE_URL] : [process.env.DATABASE_URL];
for (const url of databaseUrls) await benchEngine(url);

console.log('\nResults (req/s in the steady window; ratio against the bare twin of the same run shape)');
console.log(`${'engine'.padEnd(10)}${'run'.padEnd(34)}${'req/s'.padStart(8)}  ${'ratio'.padStart(6)}  ${'server CPU'.padStart(12)}  ${'generator CPU'.padStart(13)}  ${'busiest'.padStart(7)}  flags`);
for (const r of rows) {
  console.log(
    `${r.engine.padEnd(10)}${r.name.padEnd(34)}${fmt(r.rps).padStart(8)}  ${(r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`).padStart(6)}  ` +
      `${r.serverCores.map((c) => `${fmt(c * 100)}%`).join('+').padStart(12)}  ${`${fmt(r.generatorCores * 100)}%`.padStart(13)}  ${`${fmt(r.busiestWorker * 100)}%`.padStart(7)}  ${flags(r).join(', ')}`,
  );
}
console.log(`load average ${os.loadavg().map((l) => l.toFixed(2)).join(' ')} on ${os.cpus().length} cores`);
if (failed) process.exitCode = 1;
