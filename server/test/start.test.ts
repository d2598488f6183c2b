import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { SERVER_DIR } from '../src/settings.js';
import { freePort } from './redisPeer.js';

/** Resolves once a connection to the port is refused, i.e. nothing listens on it. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'ECONNREFUSED'));
  });
}

// What a process manager or a script sends to the process it started.
test('SIGTERM to `npm start` stops the server it launched', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-start-'));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const port = await freePort();
  const launcher = spawn('npm', ['start'], {
    cwd: path.resolve(SERVER_DIR, '..'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
    // A group of its own, so whatever the launcher leaves behind can be ended after the test.
    detached: true,
  });
  t.after(() => {
    launcher.stdout!.destroy();
    try {
      process.kill(-launcher.pid!, 'SIGKILL');
    } catch {
      // The whole group is gone already.
    }
  });
  const exited = once(launcher, 'exit');
  let output = '';
  await new Promise<void>((resolve, reject) => {
    launcher.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Palquito listening on')) resolve();
    });
    launcher.once('exit', (code) => reject(new Error(`npm start ended (${code}) before listening:\n${output}`)));
  });
  assert.equal(await refused(port), false, 'the server answers before the signal');

  launcher.kill('SIGTERM');
  await exited;
  assert.equal(await refused(port), true, 'the port is still taken after SIGTERM');
});
