/*
 * Runs the server's entry point as a child process and judges it from outside, by its output, its
 * HTTP answers and its exit code. The first test waits for the printed listening line, takes the
 * origin from it and sends its requests there; the second gives an invalid port and waits for the
 * process to end. Both start it through the same spawn helper, with environments of their own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SERVER_DIR } from '../src/settings.js';

const tsx = path.join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

function run(env: Record<string, string>) {
  // The test's values are spread last, so they win over inherited variables and over the `warn`
  // level. Both output streams are piped because the tests read them.
  return spawn(tsx, [path.join(SERVER_DIR, 'src', 'main.ts')], { env: { ...process.env, LOG_LEVEL: 'warn', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
}

describe('main', () => {
  test('starts on a fresh data folder, seeds, serves the API, pictures and web app', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palquito-main-'));
    const web = path.join(dir, 'web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Palquito web</title>');
    const child = run({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'data'), WEB_DIR: web, DATABASE_URL: '' });
    t.after(() => {
      child.kill('SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
    });
    // Ready when it says where it listens; an exit before that is the failure.
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      // Output is gathered because a chunk may end in the middle of the line. Once the promise is
      // resolved, later matches and the exit caused by the clean-up hook change nothing.
      child.stdout.on('data', (c) => {
        out += c;
        const m = out.match(/Palquito listening on (http:\/\/127\.0\.0\.1:\d+)/);
        if (m) resolve(m[1]!);
      });
      child.on('exit', (code) => reject(new Error(`exited ${code} before listening: ${out}`)));
    });
    const events = await (await fetch(`${origin}/api/event/list`, { headers: { 'content-type': 'application/json' } })).json();
    assert.equal(events.status, 'success');
    assert.ok(events.data.length >= 20, 'the demo catalogue is seeded');
    const root = await fetch(`${origin}/`);
    assert.equal(root.status, 200);
    assert.match(await root.text(), /Palquito web/);
    // A path with no file behind it must give the index page, so that the web app can route it.
    const deepLink = await fetch(`${origin}/eventos/5`);
    assert.equal(deepLink.status, 200);
    assert.match(await deepLink.text(), /Palquito web/);
    const flag = await fetch(`${origin}/flags/co/shiny/48.png`);
    // The picture is checked where the checkout holds it.
    if (fs.existsSync(path.join(SERVER_DIR, 'public', 'flags', 'co', 'shiny', '48.png'))) {
      assert.equal(flag.status, 200);
      assert.equal(flag.headers.get('content-type'), 'image/png');
    }
    const unknownApi = await (await fetch(`${origin}/api/nada`)).json();
    assert.equal(unknownApi.status, 'error');
  });

  test('a bad setting stops it with a message and a non-zero exit', async () => {
    const child = run({ PORT: 'mil' });
    let err = '';
    child.stderr.on('data', (c) => (err += c));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 2);
    assert.match(err, /Palquito cannot start: PORT must be a whole number/);
  });
});
