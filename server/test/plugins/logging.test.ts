/*
 * Checks what the service writes to its log, by giving the built app a stream that keeps the
 * output in memory. The first test looks for the messages that calls do or don't cause, the second
 * searches the raw text for secrets, and the third counts lines during a flood of refused
 * requests. The servers listen on loopback, and the flood uses two source addresses so that the
 * bound per address and the total bound show apart.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { build, engines, EVENT, makeUsers, regularRequest, type BuildTestOptions, type TestServer } from '../helper.js';
import http from 'node:http';
import { RESET_PATH } from '../../src/routes/user/recovery.js';

/** A logger stream into memory, one parsed line per entry. */
function memoryLog() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may carry several entries, and the newline at its end leaves an empty piece that
      // is skipped. Parsing relies on chunks that end at a line's end.
      for (const l of chunk.toString().split('\n')) if (l.trim()) lines.push(JSON.parse(l));
      // Without this call the stream would hold back the writes that follow.
      done();
    },
  });
  return { lines, stream };
}

/** POSTs `text` as a JSON body from the loopback address `from`; resolves once answered. */
function postFromRaw(server: TestServer, from: string, text: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}/api/user/login`, { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } }, (res) => {
      // The body must be drained, or `end` would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    // Rejects on a connection error; an HTTP error status still resolves, as the junk requests
    // need.
    req.on('error', reject);
    req.end(text);
  });
}

// The slice keeps the first engine, sqlite.
for (const engine of engines.slice(0, 1)) {
  describe(`logs (${engine})`, () => {
    test('at the default level a successful call writes nothing; failures, limiter refusals and slow requests do', async (t) => {
      const log = memoryLog();
      // Servers built here share one log. `options` is spread last, so an `env` inside it would
      // replace the whole `env` object, log level included.
      const build2 = (env: Record<string, string>, options: BuildTestOptions = {}) => build(t, engine, { env: { LOG_LEVEL: 'info', ...env }, logStream: log.stream, ...options });
      // No call here is slow against an hour, however busy the machine.
      const server = await build2({ RATE_LIMIT_PER_ADDRESS: '2', SLOW_REQUEST_MS: '3600000' });
      const [user] = await makeUsers(server, 1);
      // Marks the current end of the log and returns a function giving the messages added since.
      // That function can be called repeatedly and sees more as lines arrive.
      const since = () => {
        const at = log.lines.length;
        return () => log.lines.slice(at).map((l) => String(l.msg));
      };

      const quiet = since();
      assert.equal((await server.get('event/list')).status, 'success');
      assert.equal((await server.post('ticket/create', regularRequest(user!, EVENT.regular))).status, 'success');
      assert.equal((await server.post('user/profile', { token: user!.token })).status, 'success');
      // A sold-out event is an ordinary answer to the caller, so it has to stay out of the log
      // like the three successes.
      assert.equal((await server.post('ticket/create', regularRequest(user!, EVENT.soldOut))).status, 'ticket_limit');
      assert.deepEqual(quiet(), []);

      const cases: [string, () => Promise<unknown>, RegExp][] = [
        ['a body that is not JSON', () => server.raw('user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }), /no es JSON/],
        ['an unknown endpoint', () => server.raw('nada', { method: 'GET' }), /request completed/],
        [
          'a login past the address limit',
          async () => {
            // The limit is 2 per address, so the third wrong password at the latest is refused.
            for (let i = 0; i < 3; i++) await server.post('user/login', { email: user!.email, password: 'otra-clave' });
          },
          /attempt refused by the rate limit/,
        ],
      ];
      for (const [name, act, line] of cases) {
        const written = since();
        await act();
        assert.ok(written().some((m) => line.test(m)), `${name}: ${JSON.stringify(written())}`);
      }

      // A login hashes a password for tens of milliseconds: slow against a 1 ms threshold.
      const slow = await build2({ SLOW_REQUEST_MS: '1' });
      const [member] = await makeUsers(slow, 1, 's');
      const written = since();
      assert.equal((await slow.post('user/login', { email: member!.email, password: member!.password })).status, 'success');
      // `written` gives messages without their fields, so the full entries are found by going back
      // as many lines as it reports: with 15 lines now and 3 of them new, the search starts at
      // index 12.
      const slowLine = log.lines.slice(log.lines.length - written().length).find((l) => l.msg === 'slow request');
      assert.ok(slowLine, JSON.stringify(written()));
      assert.equal((slowLine!.req as { url: string }).url, '/api/user/login');
      // 40 is the number Pino gives the `warn` level.
      assert.equal(slowLine!.level, 40);
    });

    test('hold no password, token or reset secret', async (t) => {
      // The text is kept unparsed, so that a secret is found in whatever field or message it turns
      // up.
      let logged = '';
      const stream = new Writable({
        write(chunk, _enc, done) {
          logged += chunk.toString();
          done();
        },
      });
      // The service's own logger settings, at the most talkative level, into memory.
      const server = await build(t, engine, { env: { LOG_LEVEL: 'trace' }, logStream: stream });
      const [user] = await makeUsers(server, 1);
      await server.post('user/login', { email: user!.email, password: user!.password });
      await server.post('user/login', { email: user!.email, password: 'clave-equivocada' });
      await server.post('user/profile', { token: user!.token });
      await server.post('user/change_password', { token: user!.token, current_password: user!.password, password: 'clave-nueva-secreta' });
      // Created through the repository, because the test needs the plain secret to search for it
      // later.
      const secret = await server.app.repos.resets.create(user!.id);
      // The secret travels in the query string here and in the next call, where a logged URL would
      // expose it; the form body carries it too.
      await fetch(`${server.url}${RESET_PATH}?token=${secret}`);
      await fetch(`${server.url}${RESET_PATH}?token=${secret}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: secret, password: 'otra-secreta', confirm: 'otra-secreta' }),
      });
      // The broken JSON holds a password, so an error message quoting the body would give it away.
      await server.raw('user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"password":"en-json-roto"' });
      // An empty log would pass the search below without proving anything.
      assert.match(logged, /incoming request/, 'the logger was in use');
      for (const secretText of [user!.password, 'clave-equivocada', user!.token, 'clave-nueva-secreta', secret, 'otra-secreta', 'en-json-roto']) {
        assert.equal(logged.includes(secretText), false, `log holds ${secretText}`);
      }
    });

    test('a flood of junk requests writes a few lines per address, and one line counting the rest', async (t) => {
      const log = memoryLog();
      const server = await build(t, engine, { env: { LOG_LEVEL: 'info', LOG_REFUSALS_PER_ADDRESS: '5', LOG_REFUSALS_TOTAL: '8' }, logStream: log.stream });
      const junk = (from: string) => postFromRaw(server, from, '{');
      // The requests go one after another, so the first address has used its 5 lines before the
      // second begins. Sent together, the two could share the 8 lines differently.
      for (let i = 0; i < 300; i++) await junk('127.0.80.1');
      for (let i = 0; i < 20; i++) await junk('127.0.80.2');
      // The server is closed before the log is examined, so lines written during shutdown are
      // included.
      await server.app.close();
      // Entries carry the address either inside `req` or at their top level, so both places are
      // looked at.
      const about = (address: string) => log.lines.filter((l) => (l.req as { remoteAddress?: string } | undefined)?.remoteAddress === address || l.remoteAddress === address);
      // Each junk request would write two lines: the refusal's reason and the request's completion.
      assert.equal(about('127.0.80.1').length, 5);
      // The first address took 5 of the 8 lines in total, which leaves 3 although the second is
      // allowed 5 as well.
      assert.equal(about('127.0.80.2').length, 3, 'the total bound is reached');
      const summary = log.lines.find((l) => l.msg === 'refused requests not logged one by one');
      assert.ok(summary, 'the rest is counted');
      // 300 requests with two lines each make 600, 20 more make 40, and the 8 lines written are
      // taken off: 632.
      assert.equal(summary.suppressed, 600 + 40 - 8);
      assert.equal(summary.addresses, 2);
      // The busiest address comes first: 595 lines held back against 37.
      assert.deepEqual((summary.busiest as { remoteAddress: string }[]).map((b) => b.remoteAddress), ['127.0.80.1', '127.0.80.2']);
    });
  });
}
