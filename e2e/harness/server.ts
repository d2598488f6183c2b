import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from './paths.js';
import { ensureWebBuild } from './webBuild.js';

export interface RunningSystem {
  /** The backend's origin, serving the web app at "/" and the API under "/api/". */
  url: string;
  /** This run's fresh data folder. */
  dataDir: string;
  /** Everything the server has printed so far, for failure messages. */
  output: () => string;
  /** Runs the operator's command (`npm run admin -w server -- …`) against this run's database; resolves to what it printed. */
  admin: (...args: string[]) => Promise<string>;
  /** Stops the server and keeps its data, as when the backend goes down. */
  halt: () => Promise<void>;
  /** Starts a halted server again on the same address and data. */
  resume: () => Promise<void>;
  stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => signalGroup(child.pid!, 'SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signalGroup(child.pid!, 'SIGTERM');
  });
}

// npx starts tsx, which starts node: the server runs in a process group of its
// own, and the whole group (only it) is stopped.
function signalGroup(pid: number, signal: NodeJS.Signals) {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

interface StartOptions {
  timeoutMs?: number;
  env?: Record<string, string>;
  /** A web build of the caller's own, instead of mobile/dist. */
  webDir?: string;
}

/** Starts the real backend on a free port with a fresh data folder, serving the web build. */
export async function startSystem(options: StartOptions = {}): Promise<RunningSystem> {
  const webDir = options.webDir ?? (await ensureWebBuild());
  // The free port can be taken by another process before the server binds it: try another.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOn(await freePort(), webDir, options);
    } catch (error) {
      if (attempt >= 3 || !/EADDRINUSE/.test((error as Error).message)) throw error;
    }
  }
}

async function startOn(port: number, webDir: string, options: StartOptions): Promise<RunningSystem> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'palquito-e2e-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    LOG_LEVEL: 'warn',
    ...options.env,
  };
  // Same settings as the server, so the same database.
  const admin = async (...args: string[]) => {
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/admin/cli.ts', ...args], { cwd: repoRoot, env });
    return stdout;
  };

  let running: { child: ChildProcess; url: string } | undefined;
  let printed = '';
  const launch = async () => {
    running = await launchServer(env, options.timeoutMs ?? 60000, (chunk) => (printed += chunk));
    return running.url;
  };
  const halt = async () => {
    if (running) await stopProcess(running.child);
    running = undefined;
  };
  const stop = async () => {
    await halt();
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await launch();
    return {
      url,
      dataDir,
      output: () => printed,
      admin,
      halt,
      resume: async () => {
        if (!running) await launch();
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- server output ---\n${printed}`);
  }
}

/** Starts one server process and resolves once it says where it listens. */
async function launchServer(env: NodeJS.ProcessEnv, timeoutMs: number, print: (chunk: string) => void) {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let seen = '';
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not report ready within ${timeoutMs} ms`)), timeoutMs);
      const watch = (chunk: Buffer) => {
        seen += chunk.toString();
        print(chunk.toString());
        const ready = /Palquito listening on (http:\/\/\S+)/.exec(seen);
        if (ready) {
          clearTimeout(timer);
          resolve(ready[1]);
        }
      };
      child.stdout!.on('data', watch);
      child.stderr!.on('data', (chunk: Buffer) => print(chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the server exited with ${code} before it was ready`));
      });
    });
    return { child, url };
  } catch (error) {
    await stopProcess(child);
    throw error;
  }
}
