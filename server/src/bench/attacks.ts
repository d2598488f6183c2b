// `npm run bench:attacks -w server`: the server on its default settings under the attacks its
// limits are for, from loopback addresses spread over 127.0.0.0/8 (SQLite, memory limit store,
// unless DATABASE_URL and REDIS_URL say otherwise):
//
// - flood: 60 addresses keep 18 wrong-password sign-ins in flight for 15 s, while a member signs
//   in again and again from another address, without and then with the device token of an
//   earlier sign-in. Counts the member's sign-ins that succeed within 5 s.
// - slow: 60 clients from 60 addresses each announce a 60 KB body and send a byte every second;
//   tells when the server cut each off, beside its request time-out.
//
// Print `uptime` beside the figures: other work on the machine moves them.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SERVER_DIR, loadSettings } from '../settings.js';
import { ATTACK_MEMBER } from './shape.js';

const PARTS = (process.env.BENCH_PARTS ?? 'flood,slow').split(',').map((p) => p.trim());
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 15);
const FLOOD_ADDRESSES = 60;
const IN_FLIGHT = 18;
const WITHIN_MS = 5000;
const SLOW_CLIENTS = 60;

/**
 * Starts the server in a child process with a temporary directory of its own and resolves once the
 * child reports its port. The caller must call stop(), which ends the process and deletes that
 * directory.
 */
async function startServer(): Promise<{ port: number; stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-attacks-'));
  const child = fork(path.join(SERVER_DIR, 'src', 'bench', 'attackServer.ts'), [], {
    cwd: SERVER_DIR,
    env: { ...process.env, BENCH_DIR: dir, LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { port } = await new Promise<{ port: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number }));
    // Turns a start-up that dies into an error instead of an endless wait. After the port has
    // arrived the promise is settled, so the exit caused by stop() changes nothing here.
    child.once('exit', (code) => reject(new Error(`attack server exited with ${code}`)));
  });
  return {
    port,
    async stop() {
      // The listener is in place before the signal is sent, so the exit cannot be missed; the
      // directory is deleted only after it, when the server no longer uses its files.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What the attack reads of an answer. */
interface Envelope {
  status?: string;
  data?: { token?: string; device_token?: string } | string;
}

/**
 * Sends one sign-in on a fresh connection (`agent: false`) from the loopback address `from`. The
 * time runs from before the connect to the end of the answer. A connection error resolves with
 * status 0 and an empty envelope, so the flood goes on and counts it.
 */
function login(port: number, from: string, body: object): Promise<{ ms: number; status: number; envelope: Envelope }> {
  const text = JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: '/api/user/login', method: 'POST', localAddress: from, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, envelope: JSON.parse(data || '{}') as Envelope }));
      },
    );
    req.on('error', () => resolve({ ms: performance.now() - started, status: 0, envelope: {} }));
    req.end(text);
  });
}

/**
 * Picks an element without interpolating: of 20 sorted values, 0.5 takes index 10 and 0.95 index
 * 19. The cap keeps q = 1 inside the array, and an empty array gives NaN.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function flood(withDevice: boolean): Promise<void> {
  const server = await startServer();
  try {
    // An earlier sign-in from a third address, before the flood starts; it supplies the device
    // token that the second variant sends along.
    const first = await login(server.port, '127.0.3.1', ATTACK_MEMBER);
    const device = withDevice && typeof first.envelope.data === 'object' ? first.envelope.data.device_token : undefined;
    let running = true;
    let sent = 0;
    const answered: Record<string, number> = {};
    const loops = Array.from({ length: IN_FLIGHT }, async () => {
      while (running) {
        const n = sent++;
        const from = `127.0.1.${(n % FLOOD_ADDRESSES) + 1}`;
        const a = await login(server.port, from, { email: `nadie${n % 500}@example.com`, password: `adivina-${n}` });
        // An HTTP 200 is counted by the text in its envelope, since a refusal can arrive that way;
        // the rest are counted by status, 0 being a failed connection.
        const key = a.status === 200 ? String(a.envelope.data) : String(a.status);
        answered[key] = (answered[key] ?? 0) + 1;
      }
    });
    const tries: { ms: number; ok: boolean; data: string }[] = [];
    const end = Date.now() + FLOOD_SECONDS * 1000;
    while (Date.now() < end) {
      // One attempt at a time, each starting when the last is answered, so slow answers also lower
      // the number of tries. An undefined device_tokens is dropped by JSON.stringify.
      const a = await login(server.port, '127.0.2.1', { ...ATTACK_MEMBER, device_tokens: device ? [device] : undefined });
      tries.push({ ms: a.ms, ok: a.envelope.status === 'success', data: typeof a.envelope.data === 'string' ? a.envelope.data : `HTTP ${a.status}` });
    }
    // Each loop finishes the request it has under way; waiting for them makes `sent` and
    // `answered` agree before they are printed.
    running = false;
    await Promise.all(loops);
    const inTime = tries.filter((t) => t.ok && t.ms <= WITHIN_MS).length;
    const ms = tries.map((t) => t.ms).sort((a, b) => a - b);
    const refusals: Record<string, number> = {};
    for (const t of tries.filter((x) => !x.ok)) refusals[t.data] = (refusals[t.data] ?? 0) + 1;
    console.log(
      `flood ${withDevice ? 'with the device token' : 'without a device token'}: member signed in within ${WITHIN_MS / 1000} s ` +
        `${inTime}/${tries.length} (${((100 * inTime) / tries.length).toFixed(1)} %); latency p50 ${quantile(ms, 0.5).toFixed(0)} ms, ` +
        `p95 ${quantile(ms, 0.95).toFixed(0)} ms, max ${ms.at(-1)?.toFixed(0)} ms; refusals ${JSON.stringify(refusals)}; ` +
        `flood requests ${sent}: ${JSON.stringify(answered)}`,
    );
  } finally {
    await server.stop();
  }
}

async function slow(): Promise<void> {
  const server = await startServer();
  const timeoutMs = loadSettings({ ...process.env, DATA_DIR: os.tmpdir() }).requestTimeoutMs;
  try {
    const cutOff = await Promise.all(
      Array.from(
        { length: SLOW_CLIENTS },
        (_, i) =>
          new Promise<{ ms: number; answer: string }>((resolve) => {
            const started = performance.now();
            const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: `127.0.4.${i + 1}` });
            let answer = '';
            let drip: NodeJS.Timeout | undefined;
            socket.setEncoding('utf8');
            socket.on('data', (c: string) => (answer += c));
            // An error event without a listener would end the process; the close event that
            // follows settles the promise.
            socket.on('error', () => {});
            socket.once('connect', () => {
              // Announces 60000 bytes and sends one. At a byte a second the rest would take over
              // 16 hours, so it is the server that has to end the request.
              socket.write('POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{');
              drip = setInterval(() => socket.write('x'), 1000);
            });
            socket.once('close', () => {
              clearInterval(drip);
              resolve({ ms: performance.now() - started, answer: answer.split('\r\n')[0] ?? '' });
            });
          }),
      ),
    );
    const ms = cutOff.map((c) => c.ms).sort((a, b) => a - b);
    const answers: Record<string, number> = {};
    for (const c of cutOff) answers[c.answer || '(closed)'] = (answers[c.answer || '(closed)'] ?? 0) + 1;
    console.log(
      `slow bodies: ${SLOW_CLIENTS} clients cut off after ${ms[0]!.toFixed(0)}–${ms.at(-1)!.toFixed(0)} ms (median ${quantile(ms, 0.5).toFixed(0)}), ` +
        `REQUEST_TIMEOUT_MS ${timeoutMs}; answers ${JSON.stringify(answers)}`,
    );
  } finally {
    await server.stop();
  }
}

if (PARTS.includes('flood')) {
  await flood(false);
  await flood(true);
}
if (PARTS.includes('slow')) await slow();
