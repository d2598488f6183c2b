// `npm run bench -w server`: loopback throughput of the events list, a place's pages, the ticket
// drop, login and registration. Each real route runs beside a bare twin of the same server that
// sends the same bytes from memory, and the drop beside a plain Fastify serving those bytes too,
// which shows what the app costs on top of Fastify itself. Runs that are compared alternate
// (bare, real, real, bare…) for BENCH_ROUNDS rounds, and each ratio is the median of its rounds,
// printed with its spread. Both sides of a ratio get the same warm-up, steady window, connections
// and generator threads. The CPU of the servers and of the generator is printed, and a run is
// flagged where a generator thread was at least as busy as the server's event loop, the one
// thread that serves requests: the generator may then be what limits it.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings, SERVER_DIR } from '../settings.js';
import { runLoad, type LoadResult, type Target } from './load.js';
import { dropRequest, type DropMember, type Plan } from './plans.js';
import type { Accounting, CpuSample, ListMaking, PlacePages, Ready } from './server.js';
import { BENCH_PASSWORD, DROP_EVENTS, DROP_MEMBERS, DROP_TICKETS, LIST_EVENTS, PLACE_EVENTS } from './shape.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 2);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PARTS = (process.env.BENCH_PARTS ?? 'list,drop,login,register,log,place,two').split(',').map((p) => p.trim());
// BENCH_NODE_ARGS passes flags such as --cpu-prof to the server processes.
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
// The servers' settings, read as they read them, for the password hashes that run at once.
const HASH_LANES = loadSettings(process.env).hashConcurrency;
const CONNECTIONS = {
  list: 64,
  place: 64,
  drop: Number(process.env.BENCH_DROP_CONNECTIONS ?? 200),
  // Every hash lane busy and one request waiting for each: the gate's capacity, with no refusal.
  hashes: 2 * HASH_LANES,
};
const BROWSER_ENCODINGS = 'gzip, deflate, br';

if (!(SECONDS >= 3) || !(WARMUP >= 0) || !(WORKERS >= 1) || !(ROUNDS >= 1)) {
  console.error('BENCH_SECONDS must be at least 3, BENCH_WARMUP at least 0, BENCH_WORKERS and BENCH_ROUNDS at least 1');
  process.exit(2);
}

interface Row {
  engine: string;
  name: string;
  rps: number;
  /** Against the run it is compared with in the same round. */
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

async function startProcess(script: string, dir: string, env: Record<string, string | undefined>): Promise<Server> {
  fs.mkdirSync(dir, { recursive: true });
  const logFile = path.join(dir, `server-${Date.now()}-${Math.random().toString(36).slice(2, 6)}.log`);
  const log = fs.openSync(logFile, 'w');
  const child = fork(path.join(SERVER_DIR, 'src', 'bench', script), [], {
    cwd: SERVER_DIR,
    env: { ...process.env, BENCH_DIR: dir, ...env },
    execArgv: [...NODE_ARGS, '--import', 'tsx'],
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  fs.closeSync(log);
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}; see ${logFile}`)));
  });
  return { child, ready, target: { host: '127.0.0.1', port: ready.port }, logFile };
}

async function stopServer(s: Server): Promise<void> {
  if (s.child.exitCode !== null) return;
  const exited = new Promise((resolve) => s.child.once('exit', resolve));
  s.child.kill('SIGTERM');
  await exited;
}

const request = async <T>(s: Server, p: string, method = 'GET'): Promise<T> =>
  (await fetch(`http://127.0.0.1:${s.ready.port}${p}`, { method })).json() as Promise<T>;

function logLines(s: Server): number {
  const text = fs.readFileSync(s.logFile, 'utf8');
  return text === '' ? 0 : text.trimEnd().split('\n').length;
}

const fmt = (n: number, d = 0) => n.toFixed(d);
const pad = (engine: string) => engine.padEnd(10);
const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');

interface RunShape {
  name: string;
  servers: Server[];
  /** The plan of this run, made when it starts (a drop goes on where the last one stopped). */
  plan: () => Plan;
  connections: number;
  tally?: boolean;
  outcomes?: boolean;
  /** Called with each run's result. */
  after?: (result: LoadResult) => void;
}

/** One load run against `shape.servers`, with their CPU sampled at the edges of the steady window. */
async function measure(engine: string, shape: RunShape): Promise<{ row: Row; result: LoadResult }> {
  const { servers } = shape;
  const samples: CpuSample[][] = [];
  const result = await runLoad({
    targets: servers.map((s) => s.target),
    plan: shape.plan(),
    connections: shape.connections,
    workers: WORKERS,
    warmupSeconds: WARMUP,
    seconds: SECONDS,
    tally: shape.tally,
    outcomes: shape.outcomes,
    atWindowEdge: async () => {
      samples.push(await Promise.all(servers.map((s) => request<CpuSample>(s, '/bench/cpu'))));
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
    name: shape.name,
    rps: result.rps,
    p99: result.latencyMs.p99,
    mbps: result.bytesPerSecond / 1e6,
    serverCores,
    serverLoop,
    generatorCores: result.generatorCores,
    busiestWorker: result.busiestWorker,
    note: '',
  };
  const non200 = Object.entries(result.statuses).filter(([s]) => s !== '200');
  if (result.errors > 0 || non200.length > 0) row.note += ` errors ${result.errors}, non-200 ${JSON.stringify(Object.fromEntries(non200))}`;
  rows.push(row);
  printRow(row);
  shape.after?.(result);
  return { row, result };
}

/** The runs' results by round: the runs go in turn, in the opposite order every other round, so that drift falls on all alike. */
async function alternate(engine: string, shapes: RunShape[], rounds = ROUNDS): Promise<Row[][]> {
  const byShape: Row[][] = shapes.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = shapes.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) byShape[i]!.push((await measure(engine, shapes[i]!)).row);
  }
  return byShape;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** Each round's ratio of `top` to `bottom`, set on the top rows; their median. */
function ratios(top: Row[], bottom: Row[]): { median: number; each: number[] } {
  const each = top.map((r, i) => r.rps / bottom[i]!.rps);
  top.forEach((r, i) => (r.ratio = each[i]));
  return { median: median(each), each };
}

/** `label: 0.00×` on a line of its own, then the rounds it is the median of. */
function printRatio(engine: string, label: string, r: { median: number; each: number[] }): void {
  console.log(`${label}: ${r.median.toFixed(2)}×`);
  const spread = Math.max(...r.each) - Math.min(...r.each);
  console.log(`${pad(engine)}  (${engine}; median of ${r.each.length} alternated rounds: ${r.each.map((x) => x.toFixed(2)).join(', ')}; spread ${spread.toFixed(2)})`);
}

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
    `${pad(r.engine)}${r.name.padEnd(40)}${fmt(r.rps).padStart(8)} req/s ${fmt(r.mbps, 0).padStart(6)} MB/s  p99 ${fmt(r.p99, 1).padStart(6)} ms  ` +
      `server ${r.serverCores.map((c, i) => `${fmt(c * 100)}% (loop ${fmt(r.serverLoop[i]! * 100)}%)`).join(' + ')}  ` +
      `generator ${fmt(r.generatorCores * 100)}% (busiest thread ${fmt(r.busiestWorker * 100)}%)${flags(r).map((f) => `  ⚠ ${f}`).join('')}${r.note ? `  ${r.note}` : ''}`,
  );
}

interface DropPlans {
  members: DropMember[];
  eventIds: number[];
  loginEmails: string[];
}

const dropPlans = (file: string): DropPlans => JSON.parse(fs.readFileSync(file, 'utf8'));

/** What the drop runs against one database asked and were told: counts, and each member's answers. */
class DropTally {
  sent = 0;
  granted = 0;
  refused = 0;
  errors = 0;
  /** "member:event" to the code each granted answer carried. */
  readonly grants = new Map<string, string>();
  readonly refusals = new Set<string>();

  constructor(readonly plans: DropPlans) {}

  /** The plan of the next drop run on `path`, going on where the last one stopped. */
  plan(path: string): Plan {
    return { kind: 'drop', path, members: this.plans.members, eventIds: this.plans.eventIds, from: this.sent };
  }

  /** Adds a real drop run, whose plan began at `from`. */
  add(result: LoadResult, from: number): void {
    const key = (n: number) => {
      const { member, eventId } = dropRequest(this.plans, from + n);
      return `${member.id}:${eventId}`;
    };
    result.outcomes.granted.forEach((n, i) => this.grants.set(key(n), result.outcomes.codes[i]!));
    for (const n of result.outcomes.refused) this.refusals.add(key(n));
    this.sent += result.sent;
    this.granted += result.answers.success ?? 0;
    this.refused += result.answers.ticket_limit ?? 0;
    this.errors += result.errors;
  }
}

/** A real drop run on `servers` that adds itself to `tally`. */
function dropRun(name: string, servers: Server[], tally: DropTally): RunShape {
  let from = 0;
  return {
    name,
    servers,
    connections: CONNECTIONS.drop,
    tally: true,
    outcomes: true,
    plan: () => {
      from = tally.sent;
      return tally.plan('/api/ticket/create');
    },
    after: (result) => tally.add(result, from),
  };
}

/** The bare twin of a drop run: the same requests, a ticket from memory. */
function bareDropRun(name: string, servers: Server[], tally: DropTally): RunShape {
  return { name, servers, connections: CONNECTIONS.drop, tally: true, plan: () => tally.plan('/api/bench/bare-ticket') };
}

/** Checks what a database holds after the drops against what its members were told, counts and each member's answers. */
async function account(engine: string, primary: Server, t: DropTally): Promise<boolean> {
  const a = await request<Accounting>(primary, '/bench/accounting');
  const stored = await request<[number, number, string][]>(primary, '/bench/tickets');
  let matched = 0;
  let otherCode = 0;
  let toldRefused = 0;
  let neverTold = 0;
  const storedKeys = new Set<string>();
  for (const [userId, eventId, code] of stored) {
    const key = `${userId}:${eventId}`;
    storedKeys.add(key);
    const told = t.grants.get(key);
    if (told === code) matched++;
    else if (told !== undefined) otherCode++;
    else if (t.refusals.has(key)) toldRefused++;
    else neverTold++;
  }
  const lost = [...t.grants.keys()].filter((key) => !storedKeys.has(key)).length;
  const exact =
    a.oversold === 0 &&
    a.stockMismatches === 0 &&
    a.doubleGrants === 0 &&
    a.beyondMonthlyLimit === 0 &&
    a.duplicateCodes === 0 &&
    a.counted === a.stored &&
    t.errors === 0 &&
    t.granted + t.refused === t.sent &&
    lost === 0 &&
    otherCode === 0 &&
    toldRefused === 0 &&
    neverTold === 0 &&
    matched === t.grants.size &&
    matched === a.stored;
  console.log(
    `${pad(engine)}drop: ${t.sent} requests, ${t.granted} granted, ${t.refused} refused, ${a.stored} stored; ` +
      `oversold ${a.oversold}, double grants ${a.doubleGrants}, beyond monthly limit ${a.beyondMonthlyLimit}, ` +
      `stock mismatches ${a.stockMismatches}, duplicate codes ${a.duplicateCodes}, counted ${a.counted}; ` +
      `member by member: ${matched} granted answers hold the ticket stored for that member, ${lost} granted but not stored, ` +
      `${otherCode} stored with another code, ${toldRefused} stored for a member told "refused", ${neverTold} stored unasked: ${exact ? 'EXACT' : 'MISMATCH'}`,
  );
  if (t.sent > DROP_MEMBERS * DROP_EVENTS) console.log(`${pad(engine)}the runs went past the ${DROP_EVENTS} drop events; raise DROP_EVENTS`);
  if (!exact) failed = true;
  return exact;
}

/** A password run (login or registration) at the gate's capacity, against the hashes' ceiling measured just before. */
async function hashRun(engine: string, server: Server, name: string, kind: 'verify' | 'hash', plan: Plan): Promise<void> {
  // Measured just before and just after, as other work on the machine moves it.
  const ceiling = () => request<{ perSecond: number; lanes: number }>(server, `/bench/hash-ceiling?kind=${kind}&seconds=3`);
  const before = await ceiling();
  const { row, result } = await measure(engine, { name, servers: [server], plan: () => plan, connections: CONNECTIONS.hashes, tally: true });
  const after = await ceiling();
  const answered = Object.values(result.answers).reduce((a, b) => a + b, 0);
  const successes = row.rps * ((result.answers.success ?? 0) / Math.max(1, answered));
  const mean = (before.perSecond + after.perSecond) / 2;
  console.log(
    `${pad(engine)}${name}: ${fmt(successes)} successes/s against a ceiling of ${fmt(mean)} Argon2id ${kind === 'verify' ? 'checks' : 'hashes'}/s ` +
      `(${before.lanes} at a time; ${fmt(before.perSecond)} before the run, ${fmt(after.perSecond)} after) = ${fmt((100 * successes) / mean)} %, ` +
      `with ${CONNECTIONS.hashes} connections; answers ${JSON.stringify(result.answers)}`,
  );
}

async function benchEngine(databaseUrl: string | undefined): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-bench-'));
  const env = { DATABASE_URL: databaseUrl };
  const started: Server[] = [];
  const start = async (sub: string, extra: Record<string, string> = {}, script = 'server.ts') => {
    const s = await startProcess(script, path.join(dir, sub), { ...env, ...extra });
    started.push(s);
    return s;
  };
  let engine: string | undefined;
  try {
    const main = await start('main');
    engine = main.ready.engine;
    const kib = (bytes: number | undefined) => fmt((bytes ?? 0) / 1024);
    console.log(
      `\n${engine}: ${LIST_EVENTS} events (list ${kib(main.ready.listBytes)} KiB, gzip ${kib(main.ready.listGzipBytes)} KiB, brotli ${kib(main.ready.listBrotliBytes)} KiB); ` +
        `drop of ${DROP_MEMBERS} members over events of ${DROP_TICKETS} tickets; warm-up ${WARMUP} s, steady ${SECONDS} s, ${WORKERS} generator threads, ${ROUNDS} rounds; ` +
        `load average ${loadAverage()}`,
    );
    if (PARTS.includes('list')) {
      for (const [tag, encoding] of [
        ['plain', undefined],
        ['gzip', 'gzip'],
        ['brotli', BROWSER_ENCODINGS],
      ] as const) {
        const shape = (name: string, p: string): RunShape => ({ name: `${name} (${tag})`, servers: [main], connections: CONNECTIONS.list, plan: () => ({ kind: 'get', path: p, acceptEncoding: encoding }) });
        const [bare, real] = await alternate(engine, [shape('bare list', '/api/bench/bare-list'), shape('event/list', '/api/event/list')]);
        printRatio(engine, `event/list (${tag}) / bare list (${tag})`, ratios(real!, bare!));
      }
    }
    if (PARTS.includes('drop')) {
      const plain = await start('plain', {}, 'plainServer.ts');
      const tally = new DropTally(dropPlans(main.ready.dropFile!));
      const linesBefore = logLines(main);
      const [yardstick, bare, drop] = await alternate(engine, [
        bareDropRun('plain fastify', [plain], tally),
        bareDropRun('app bare', [main], tally),
        dropRun('ticket drop', [main], tally),
      ]);
      await stopServer(plain);
      console.log(`${pad(engine)}log lines written by the server during the drop runs: ${logLines(main) - linesBefore}`);
      printRatio(engine, 'ticket drop / app bare', ratios(drop!, bare!));
      // The two lines compare with the yardstick; the rows keep their ratio to the bare twin.
      const bareToPlain = bare!.map((r, i) => r.rps / yardstick![i]!.rps);
      const dropToPlain = drop!.map((r, i) => r.rps / yardstick![i]!.rps);
      bare!.forEach((r, i) => (r.ratio = bareToPlain[i]));
      printRatio(engine, 'app bare / plain fastify', { median: median(bareToPlain), each: bareToPlain });
      printRatio(engine, 'ticket drop / plain fastify', { median: median(dropToPlain), each: dropToPlain });
      await account(engine, main, tally);
    }
    if (PARTS.includes('login')) {
      const d = dropPlans(main.ready.dropFile!);
      await hashRun(engine, main, 'user/login', 'verify', { kind: 'login', path: '/api/user/login', emails: d.loginEmails, password: BENCH_PASSWORD });
    }
    if (PARTS.includes('register')) {
      await hashRun(engine, main, 'user/register', 'hash', { kind: 'register', path: '/api/user/register', prefix: `r${Date.now().toString(36)}` });
    }
    await stopServer(main);
    if (PARTS.includes('log')) {
      // The drop on two fresh servers, one at the default level and one that logs nothing, in
      // turns, so that what else the machine does falls on both alike.
      const info = await start('info', { BENCH_LOG_LEVEL: 'info' });
      const silent = await start('silent', { BENCH_LOG_LEVEL: 'silent' });
      const tallies = [new DropTally(dropPlans(info.ready.dropFile!)), new DropTally(dropPlans(silent.ready.dropFile!))] as const;
      const [atInfo, atSilent] = await alternate(engine, [dropRun('ticket drop, LOG_LEVEL=info', [info], tallies[0]), dropRun('ticket drop, LOG_LEVEL=silent', [silent], tallies[1])]);
      const cost = ratios(atInfo!, atSilent!);
      console.log(`${pad(engine)}logging at the default level costs ${fmt(100 * (1 - cost.median), 1)} % of the drop (info / silent per round: ${cost.each.map((x) => x.toFixed(2)).join(', ')})`);
      await account(engine, info, tallies[0]);
      await account(engine, silent, tallies[1]);
      await stopServer(info);
      await stopServer(silent);
    }
    if (PARTS.includes('place')) await benchPlace(engine, await start('place', { BENCH_CATALOGUE_EVENTS: String(PLACE_EVENTS), BENCH_MEMBERS: '0' }));
    if (PARTS.includes('two') && engine === 'postgres') {
      // Two server processes on one PostgreSQL schema, beside the first of them alone.
      const first = await start('first');
      const second = await start('second', { BENCH_JOIN_SCHEMA: first.ready.pgSchema! });
      const tally = new DropTally(dropPlans(first.ready.dropFile!));
      const [one, two] = await alternate(engine, [dropRun('ticket drop, one instance', [first], tally), dropRun('ticket drop, two instances', [first, second], tally)]);
      printRatio(engine, 'two instances / one instance', ratios(two!, one!));
      await account(engine, first, tally);
      await stopServer(second);
      await stopServer(first);
    }
    console.log(`${pad(engine)}load average at the end ${loadAverage()}`);
  } finally {
    for (const s of started.reverse()) await stopServer(s);
    if (process.env.BENCH_KEEP) console.log(`${engine ?? ''}the servers' data and logs are kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** One city's list in a catalogue of PLACE_EVENTS events, as the app asks for it, and the whole list made again. */
async function benchPlace(engine: string, place: Server): Promise<void> {
  const pages = JSON.parse(fs.readFileSync(place.ready.placeFile!, 'utf8')) as PlacePages;
  console.log(`${pad(engine)}${place.ready.catalogueEvents} events; the city measured lists ${pages.events} of them, in ${pages.paths.length} pages`);
  const shape = (name: string, plan: Plan): RunShape => ({ name, servers: [place], connections: CONNECTIONS.place, plan: () => plan });
  const [bare, first] = await alternate(engine, [
    shape('bare page (brotli)', { kind: 'get', path: '/api/bench/bare-page', acceptEncoding: BROWSER_ENCODINGS }),
    shape('one city, first page (brotli)', { kind: 'get', path: pages.paths[0]!, acceptEncoding: BROWSER_ENCODINGS }),
  ]);
  printRatio(engine, 'one city, first page / bare page', ratios(first!, bare!));
  const gzip = (await measure(engine, shape('one city, first page (gzip)', { kind: 'get', path: pages.paths[0]!, acceptEncoding: 'gzip' }))).row;
  const walk = (await measure(engine, shape('one city, every page in turn (brotli)', { kind: 'gets', paths: pages.paths, acceptEncoding: BROWSER_ENCODINGS }))).row;
  const p99s = [...first!.map((r) => r.p99), gzip.p99, walk.p99];
  console.log(
    `${pad(engine)}event/list for one city at ${place.ready.catalogueEvents} events, ${CONNECTIONS.place} connections: p99 ${fmt(median(first!.map((r) => r.p99)), 1)} ms first page ` +
      `(median of the rounds), ${fmt(gzip.p99, 1)} ms gzip, ${fmt(walk.p99, 1)} ms every page in turn; worst ${fmt(Math.max(...p99s), 1)} ms (target ≤ 20 ms)`,
  );
  const makings: ListMaking[] = [];
  for (let i = 0; i < 3; i++) makings.push(await request<ListMaking>(place, '/bench/remake-list', 'POST'));
  console.log(
    `${pad(engine)}the whole list of ${place.ready.catalogueEvents} events (older app builds) made again after a catalogue change: ` +
      `${makings.map((m) => `${fmt(m.ms)} ms`).join(', ')} (${fmt(makings[0]!.bytes / 1e6, 1)} MB brotli); longest event-loop stall ${makings.map((m) => `${fmt(m.longestStallMs)} ms`).join(', ')}`,
  );
  await stopServer(place);
}

// With TEST_DATABASE_URL, as the tests do, SQLite and then PostgreSQL; otherwise the database the settings name.
const databaseUrls = process.env.TEST_DATABASE_URL ? [undefined, process.env.TEST_DATABASE_URL] : [process.env.DATABASE_URL];
for (const url of databaseUrls) await benchEngine(url);

console.log('\nResults (req/s in the steady window; ratio against the run compared in the same round)');
console.log(`${'engine'.padEnd(10)}${'run'.padEnd(40)}${'req/s'.padStart(8)}  ${'ratio'.padStart(6)}  ${'p99 ms'.padStart(7)}  ${'server CPU'.padStart(12)}  ${'generator CPU'.padStart(13)}  ${'busiest'.padStart(7)}  flags`);
for (const r of rows) {
  console.log(
    `${pad(r.engine)}${r.name.padEnd(40)}${fmt(r.rps).padStart(8)}  ${(r.ratio === undefined ? '' : `${r.ratio.toFixed(2)}×`).padStart(6)}  ${fmt(r.p99, 1).padStart(7)}  ` +
      `${r.serverCores.map((c) => `${fmt(c * 100)}%`).join('+').padStart(12)}  ${`${fmt(r.generatorCores * 100)}%`.padStart(13)}  ${`${fmt(r.busiestWorker * 100)}%`.padStart(7)}  ${flags(r).join(', ')}`,
  );
}
console.log(`load average ${loadAverage()} on ${os.cpus().length} cores`);
if (failed) process.exitCode = 1;
