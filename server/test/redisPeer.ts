import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import type { TestContext } from 'node:test';

const hasRedisServer = spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0;
const sharedUrl = process.env.TEST_REDIS_URL?.trim() || undefined;

/** Why the Redis tests cannot run here, or undefined when they can. */
export const redisSkip =
  hasRedisServer || sharedUrl ? undefined : 'neither redis-server nor TEST_REDIS_URL is available: the Redis tests are skipped';

/** Why the tests that stop Redis cannot run here: they need a redis-server of their own. */
export const ownRedisSkip = hasRedisServer ? undefined : 'redis-server is not installed: the tests that stop Redis are skipped';

if (redisSkip) console.log(`# ${redisSkip}`);
else if (ownRedisSkip) console.log(`# ${ownRedisSkip}`);

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A throwaway redis-server on loopback that a test may stop, pause and start again on the same port. */
export class OwnRedis {
  private child: ChildProcess | undefined;

  private constructor(readonly port: number) {}

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  static async start(): Promise<OwnRedis> {
    const redis = new OwnRedis(await freePort());
    await redis.restart();
    return redis;
  }

  /** Starts the server (again) and resolves once it accepts connections. */
  async restart(): Promise<void> {
    const child = spawn('redis-server', ['--port', String(this.port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      // Only a hang ends the wait: the server reports ready, or exits.
      const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 120_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`redis-server exited with ${code}:\n${output}`));
      });
    });
    child.stdout!.resume();
    child.stderr!.resume();
  }

  /** Kills the server outright, as a crash would, and waits until it is gone. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGCONT');
    child.kill('SIGKILL');
    await gone;
  }

  /** Freezes the server: connections stay open but nothing is answered. */
  pause(): void {
    this.child?.kill('SIGSTOP');
  }

  resume(): void {
    this.child?.kill('SIGCONT');
  }
}

export interface RedisForTest {
  url: string;
  /** Present when the test has a redis-server of its own. */
  own?: OwnRedis;
}

/** A Redis for one test: a fresh redis-server when installed, else TEST_REDIS_URL; stopped after the test. */
export async function redisForTest(t: TestContext): Promise<RedisForTest> {
  if (!hasRedisServer) return { url: sharedUrl! };
  const own = await OwnRedis.start();
  t.after(() => own.kill());
  return { url: own.url, own };
}

/** A key prefix of this test's own, so tests on a shared Redis never see each other's counts. */
export function testPrefix(): string {
  return `palquito:rl:test:${process.pid}:${randomBytes(4).toString('hex')}:`;
}
