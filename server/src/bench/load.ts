// The benchmark's load generator: worker threads with plain keep-alive sockets, so that
// building requests and reading answers costs the generator far less than the server. Every
// run has a warm-up and then a steady window of fixed length; only the window is counted.
import { Worker } from 'node:worker_threads';
import type { Plan } from './plans.js';
import type { Outcomes, WindowTimes, WorkerInput, WorkerOutput } from './loadWorker.js';

export interface Target {
  host: string;
  port: number;
}

export interface LoadOptions {
  /** Connections are spread over the targets in turn. */
  targets: Target[];
  plan: Plan;
  connections: number;
  workers: number;
  warmupSeconds: number;
  seconds: number;
  /** Read each answer's envelope `status` (for small answers). */
  tally?: boolean;
  /** Note each drop request's outcome, by its number in the run. */
  outcomes?: boolean;
  /** Called as the steady window opens and as it closes, to sample the servers. */
  atWindowEdge?: () => Promise<void>;
}

export interface LoadResult {
  rps: number;
  bytesPerSecond: number;
  latencyMs: { p50: number; p99: number; max: number };
  statuses: Record<number, number>;
  answers: Record<string, number>;
  errors: number;
  /** Requests sent over the whole run, warm-up and tail included. */
  sent: number;
  /** Cores the generator's process used during the window. */
  generatorCores: number;
  /** Busiest generator thread's event-loop utilization during the window. */
  busiestWorker: number;
  /** With `outcomes`: every request of the run, warm-up included. */
  outcomes: Outcomes;
}

// The worker is TypeScript; load it through tsx's API, as the main process runs under tsx.
const WORKER_URL = new URL('./loadWorker.ts', import.meta.url).href;
const BOOT = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(WORKER_URL)}, ${JSON.stringify(WORKER_URL)}))`;

function sum(into: Record<string | number, number>, from: Record<string | number, number>): void {
  for (const [k, v] of Object.entries(from)) into[k] = (into[k] ?? 0) + v;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! / 1000;
}

const sleepUntil = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - Date.now())));

export async function runLoad(o: LoadOptions): Promise<LoadResult> {
  const counter = new SharedArrayBuffer(4);
  const workers = Math.max(1, Math.min(o.workers, o.connections));
  const threads: { worker: Worker; result: Promise<WorkerOutput> }[] = [];
  let first = 0;
  for (let w = 0; w < workers; w++) {
    const connections = Math.floor(o.connections / workers) + (w < o.connections % workers ? 1 : 0);
    const input: WorkerInput = {
      targets: o.targets,
      firstConnection: first,
      connections,
      plan: o.plan,
      counter,
      tally: o.tally ?? false,
      outcomes: o.outcomes ?? false,
    };
    first += connections;
    const worker = new Worker(BOOT, { eval: true, workerData: input });
    // The first message says the thread is ready, the second carries its counts.
    const messages: ((m: unknown) => void)[] = [];
    worker.on('message', (m) => messages.shift()?.(m));
    const failed = new Promise<never>((_, reject) => worker.once('error', reject));
    const ready = Promise.race([new Promise((resolve) => messages.push(resolve)), failed]);
    const result = Promise.race([new Promise<WorkerOutput>((resolve) => messages.push(resolve as (m: unknown) => void)), failed]);
    result.catch(() => {}); // awaited below; not an unhandled rejection meanwhile
    threads.push({ worker, result });
    await ready;
  }
  const startAt = Date.now() + 50;
  const times: WindowTimes = { startAt, steadyFrom: startAt + o.warmupSeconds * 1000, endAt: startAt + (o.warmupSeconds + o.seconds) * 1000 };
  for (const t of threads) t.worker.postMessage(times);

  await sleepUntil(times.steadyFrom);
  const cpuFrom = process.cpuUsage();
  const wallFrom = performance.now();
  await o.atWindowEdge?.();
  await sleepUntil(times.endAt);
  const cpu = process.cpuUsage(cpuFrom);
  const wall = performance.now() - wallFrom;
  await o.atWindowEdge?.();

  const outputs = await Promise.all(threads.map((t) => t.result));
  await Promise.all(threads.map((t) => t.worker.terminate()));
  const statuses: Record<number, number> = {};
  const answers: Record<string, number> = {};
  let steady = 0;
  let bytes = 0;
  let errors = 0;
  const outcomes: Outcomes = {
    granted: outputs.flatMap((r) => r.outcomes.granted),
    codes: outputs.flatMap((r) => r.outcomes.codes),
    refused: outputs.flatMap((r) => r.outcomes.refused),
  };
  const all = new Float64Array(outputs.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of outputs) {
    steady += r.steadyResponses;
    bytes += r.steadyBytes;
    errors += r.errors;
    sum(statuses, r.statuses);
    sum(answers, r.answers);
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  return {
    rps: steady / o.seconds,
    bytesPerSecond: bytes / o.seconds,
    latencyMs: { p50: percentile(all, 50), p99: percentile(all, 99), max: percentile(all, 100) },
    statuses,
    answers,
    errors,
    sent: new Int32Array(counter)[0]!,
    generatorCores: (cpu.user + cpu.system) / 1000 / wall,
    busiestWorker: Math.max(...outputs.map((r) => r.utilization)),
    outcomes,
  };
}
