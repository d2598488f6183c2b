// One thread of the load generator: keeps its connections busy, one request in flight on each,
// and counts what comes back. Started by load.ts.
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { requestBytes, type Plan } from './plans.js';

export interface WorkerInput {
  targets: { host: string; port: number }[];
  /** Index of this worker's first connection among all of them, for spreading over targets. */
  firstConnection: number;
  connections: number;
  plan: Plan;
  /** Shared request counter, so that all threads walk one sequence of requests. */
  counter: SharedArrayBuffer;
  tally: boolean;
  /** Note which requests were granted (with the ticket's code) and which refused, by request number. */
  outcomes: boolean;
}

/** What each request of a drop was told, by its number in the run. */
export interface Outcomes {
  granted: number[];
  /** The code of each granted ticket, in the order of `granted`. */
  codes: string[];
  refused: number[];
}

export interface WindowTimes {
  /** Epoch milliseconds. */
  startAt: number;
  steadyFrom: number;
  endAt: number;
}

export interface WorkerOutput {
  steadyResponses: number;
  steadyBytes: number;
  /** Microseconds, of the steady window's responses. */
  latencies: Float64Array;
  /** Every response, warm-up and tail included, by HTTP status. */
  statuses: Record<number, number>;
  /** Every answer's envelope `status`, when tallied. */
  answers: Record<string, number>;
  errors: number;
  /** Share of the steady window this thread's event loop was busy. */
  utilization: number;
  outcomes: Outcomes;
}

const input = workerData as WorkerInput;
const counter = new Int32Array(input.counter);
const HEADER_END = Buffer.from('\r\n\r\n');

const out: Omit<WorkerOutput, 'latencies' | 'utilization'> = {
  steadyResponses: 0,
  steadyBytes: 0,
  statuses: {},
  answers: {},
  errors: 0,
  outcomes: { granted: [], codes: [], refused: [] },
};
let latencies = new Float64Array(1 << 16);
let latencyCount = 0;
let window: WindowTimes;
let open = 0;

function recordLatency(us: number): void {
  if (latencyCount === latencies.length) {
    const bigger = new Float64Array(latencies.length * 2);
    bigger.set(latencies);
    latencies = bigger;
  }
  latencies[latencyCount++] = us;
}

const STATUS_KEY = Buffer.from('"status":"');
const QUOTE = 0x22;

/** The envelope's `status`, read off a JSON answer without parsing all of it. */
function envelopeStatus(body: Buffer): string {
  const at = body.indexOf(STATUS_KEY);
  const end = at < 0 ? -1 : body.indexOf(QUOTE, at + STATUS_KEY.length);
  return end < 0 ? 'unreadable' : body.toString('latin1', at + STATUS_KEY.length, end);
}

const CODE_KEY = Buffer.from('"code":"');

/** The `code` of a granted ticket's answer. */
function ticketCode(body: Buffer): string {
  const at = body.indexOf(CODE_KEY);
  const end = at < 0 ? -1 : body.indexOf(QUOTE, at + CODE_KEY.length);
  return end < 0 ? '' : body.toString('latin1', at + CODE_KEY.length, end);
}

const CONTENT_LENGTH = Buffer.from('\r\ncontent-length:');

/** The answer's length from its head, or -1; Node writes header names as the server set them. */
function contentLength(head: Buffer, end: number): number {
  let at = head.indexOf(CONTENT_LENGTH);
  if (at < 0 || at > end) {
    // Not in lower case: the slow way.
    const line = head.toString('latin1', 0, end).split('\r\n').find((l) => l.slice(0, 15).toLowerCase() === 'content-length:');
    return line === undefined ? -1 : Number(line.slice(15).trim());
  }
  at += CONTENT_LENGTH.length;
  let n = 0;
  for (let c = head[at]!; at < end; c = head[++at]!) {
    if (c === 0x20) continue;
    if (c < 0x30 || c > 0x39) break;
    n = n * 10 + (c - 0x30);
  }
  return n;
}

const fixed = input.plan.kind === 'get' ? new Map<string, Buffer>() : undefined;
const record = input.tally || input.outcomes;

function bytesFor(i: number, host: string): Buffer {
  if (!fixed) return requestBytes(input.plan, i, host);
  let b = fixed.get(host);
  if (!b) fixed.set(host, (b = requestBytes(input.plan, i, host)));
  return b;
}

/** One keep-alive connection with one request at a time. */
function connection(target: { host: string; port: number }, done: () => void): void {
  const host = `${target.host}:${target.port}`;
  const socket = net.connect(target.port, target.host);
  socket.setNoDelay(true);
  let head: Buffer | undefined;
  let bodyLeft = -1;
  let status = 0;
  let body: Buffer[] = [];
  let sentAt = 0;
  let number = 0;
  let finished = false;

  const finish = () => {
    if (finished) return;
    finished = true;
    socket.destroy();
    done();
  };

  const send = () => {
    if (Date.now() >= window.endAt) return finish();
    head = undefined;
    bodyLeft = -1;
    body = [];
    sentAt = performance.now();
    number = Atomics.add(counter, 0, 1);
    socket.write(bytesFor(number, host));
  };

  const complete = () => {
    const now = Date.now();
    out.statuses[status] = (out.statuses[status] ?? 0) + 1;
    if (record) {
      const whole = body.length === 1 ? body[0]! : Buffer.concat(body);
      const s = envelopeStatus(whole);
      if (input.tally) out.answers[s] = (out.answers[s] ?? 0) + 1;
      if (input.outcomes && s === 'success') {
        out.outcomes.granted.push(number);
        out.outcomes.codes.push(ticketCode(whole));
      } else if (input.outcomes && status === 200) {
        out.outcomes.refused.push(number);
      }
    }
    if (now >= window.steadyFrom && now < window.endAt) {
      out.steadyResponses++;
      recordLatency((performance.now() - sentAt) * 1000);
    }
    send();
  };

  socket.on('connect', send);
  socket.on('data', (chunk: Buffer) => {
    const now = Date.now();
    if (now >= window.steadyFrom && now < window.endAt) out.steadyBytes += chunk.length;
    let rest: Buffer | undefined = chunk;
    if (bodyLeft < 0) {
      head = head ? Buffer.concat([head, chunk]) : chunk;
      const end = head.indexOf(HEADER_END);
      if (end < 0) return;
      // "HTTP/1.1 200 OK"
      status = (head[9]! - 0x30) * 100 + (head[10]! - 0x30) * 10 + (head[11]! - 0x30);
      bodyLeft = contentLength(head, end);
      if (bodyLeft < 0) {
        // Every answer measured here carries its length; anything else is a fault of the run.
        out.errors++;
        return finish();
      }
      rest = head.subarray(end + 4);
    }
    if (rest.length > bodyLeft) {
      out.errors++; // bytes nobody asked for: not HTTP/1.1 without pipelining
      return finish();
    }
    bodyLeft -= rest.length;
    if (record && rest.length > 0) body.push(rest);
    if (bodyLeft === 0) complete();
  });
  socket.on('error', () => {
    if (!finished) out.errors++;
    finish();
  });
  socket.on('close', () => {
    if (!finished) out.errors++; // the server hung up on a request
    finish();
  });
}

parentPort!.once('message', (times: WindowTimes) => {
  window = times;
  let eluAtStart: ReturnType<typeof performance.eventLoopUtilization> | undefined;
  let utilization = 0;
  setTimeout(() => (eluAtStart = performance.eventLoopUtilization()), Math.max(0, window.steadyFrom - Date.now()));
  setTimeout(() => (utilization = performance.eventLoopUtilization(eluAtStart).utilization), Math.max(0, window.endAt - Date.now()));
  setTimeout(() => {
    for (let c = 0; c < input.connections; c++) {
      open++;
      const target = input.targets[(input.firstConnection + c) % input.targets.length]!;
      connection(target, () => {
        if (--open > 0) return;
        // The end-of-window sample may still be due when every connection has closed early.
        setTimeout(() => {
          const result: WorkerOutput = { ...out, latencies: latencies.slice(0, latencyCount), utilization };
          parentPort!.postMessage(result);
        }, Math.max(0, window.endAt - Date.now() + 5));
      });
    }
  }, Math.max(0, window.startAt - Date.now()));
});
parentPort!.postMessage('ready');
