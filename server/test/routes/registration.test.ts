/*
 * Checks that a refused registration does not show whether an address already has an account,
 * while the holder of that account still learns of the attempt by mail. Each test builds its own
 * server for the engine at hand, registers one account and then sends variations of the same body.
 * A mail may arrive after the answer, so the tests wait on the mailer before they look at what was
 * sent. The rate limit store is replaced in one test to see when the limiter has been asked about
 * each notice.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe } from 'node:test';
import { build, engines, testOn, type TestServer } from '../helper.js';
import type { Mail, Mailer } from '../../src/plugins/mailer.js';
import { MemoryRateLimitStore, type Counter } from '../../src/plugins/rateLimitStore.js';
import { REGISTRATION_REFUSED } from '../../src/routes/user/register.js';

const registration = {
  first_name: 'Lucía', last_name: 'Gómez', username: 'lucia', email: 'lucia@example.com', password: 'secreta-1',
  phone: '3001234567', birthdate: '1994-05-17', genre: 'female', country_id: '2', city_id: '2', accept: true, role_id: 1,
};

/** Keeps the mails and lets a test wait for the next one. */
class WaitingMailer implements Mailer {
  readonly sent: Mail[] = [];
  private waiters: (() => void)[] = [];
  async send(mail: Mail) {
    this.sent.push(mail);
    // splice(0) empties the list as it hands over the waiters, so each one is released once. A
    // count that is still short then adds itself again.
    for (const w of this.waiters.splice(0)) w();
  }
  describe() {
    return 'memory';
  }
  async count(n: number): Promise<void> {
    // Each mail wakes all waiters, whatever number they wait for, so the loop compares again: with
    // n = 3, the second mail only leads to another wait. It returns at once when enough mails are
    // already in, and it sets no time limit of its own.
    while (this.sent.length < n) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }
}

/** Counts the limiter's questions about notice mails. */
class NoticeCountingStore extends MemoryRateLimitStore {
  notices = 0;
  override take(counters: Counter[], windowMs: number) {
    // Counted before the store decides, so a question that ends in a refusal counts as well.
    if (counters.some((c) => c.key.startsWith('notice:'))) this.notices += 1;
    return super.take(counters, windowMs);
  }
}

async function register(server: TestServer, over: Record<string, unknown>) {
  // Goes through raw because the HTTP status is compared too. JSON.stringify drops keys whose
  // value is undefined, so first_name: undefined sends a body without that field.
  const res = await server.raw('user/register', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...registration, ...over }) });
  return { status: res.status, body: await res.json() };
}

for (const engine of engines) {
  describe(`registration (${engine})`, () => {
    const test = testOn(engine);

    test('a taken address is refused exactly as invalid data is, and its holder is told by mail', async (t) => {
      const mailer = new WaitingMailer();
      const server = await build(t, engine, { mailer });
      assert.equal((await register(server, {})).body.status, 'success');

      const cases: [string, Record<string, unknown>][] = [
        ['the address taken, in other letters case', { username: 'otra', email: 'LUCIA@example.com' }],
        ['a malformed address', { username: 'otra', email: 'no-es-correo' }],
        ['an address with a NUL', { username: 'otra', email: 'otra\u0000@example.com' }],
        ['no first name', { username: 'otra', email: 'otra@example.com', first_name: undefined }],
        ['an impossible birthdate', { username: 'otra', email: 'otra@example.com', birthdate: '1994-02-30' }],
        ['an unknown city', { username: 'otra', email: 'otra@example.com', city_id: 99 }],
      ];
      for (const [name, over] of cases) {
        assert.deepEqual(await register(server, over), { status: 400, body: { status: 'error', data: REGISTRATION_REFUSED } }, name);
      }

      // The new account's confirmation link, then the notice.
      await mailer.count(2);
      assert.equal(mailer.sent.length, 2);
      // Found by its subject, so the test does not depend on which of the two mails went out
      // first.
      const notice = mailer.sent.find((m) => /Alguien intentó crear una cuenta/.test(m.subject))!;
      assert.equal(notice.to, 'lucia@example.com');
      assert.match(notice.text, /¿Olvidaste tu contraseña\?/);
      // A taken username may still be told: it says nothing of the address.
      assert.deepEqual((await register(server, { email: 'LUCIA@example.com' })).body, { status: 'error', data: 'El nombre de usuario ya está en uso' });
      // This address is free and the one above is taken. Equal answers show that the username is
      // reported in both cases.
      assert.deepEqual((await register(server, { email: 'nueva@example.com' })).body, { status: 'error', data: 'El nombre de usuario ya está en uso' });
    });

    test('the holder of a taken address gets at most the per-account budget of notices a window', async (t) => {
      const mailer = new WaitingMailer();
      const store = new NoticeCountingStore();
      const server = await build(t, engine, { mailer, rateLimitStore: store, env: { RATE_LIMIT_PER_ACCOUNT: '2' } });
      assert.equal((await register(server, {})).body.status, 'success');
      for (let i = 0; i < 4; i++) assert.equal((await register(server, { username: `otra${i}` })).body.data, REGISTRATION_REFUSED);
      // Each refused registration asks the limiter whether its notice may go; the last two may not.
      while (store.notices < 4) await sleep(10);
      // One confirmation mail and two notices make three. The short sleep that follows gives an
      // unwanted third notice time to show up before the notices are counted.
      await mailer.count(3);
      await sleep(10);
      assert.equal(mailer.sent.filter((m) => /Alguien intentó/.test(m.subject)).length, 2);
    });
  });
}
