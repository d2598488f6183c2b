/*
 * Tests the rate limiter in layers: the contract of the counter stores, the login, recovery and
 * gift-code limits over HTTP, the same limits under parallel load, and behaviour particular to
 * Redis. A table of store kinds supplies a fresh store and a way to move its clock, so the shared
 * cases run unchanged on memory and on Redis. The HTTP cases pass that store into the server they
 * build and send from different loopback addresses, which the server counts as different clients.
 * Outcomes are read from the answer's envelope, from the counters or from the log.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { describe, test, type TestContext } from 'node:test';
import { Redis } from 'ioredis';
import { build, engines, makeUsers, MemoryMailer, postFrom, testOn, waitUntil, type TestServer } from '../helper.js';
import { LIMITER_UNAVAILABLE, TOO_MANY } from '../../src/plugins/rateLimiter.js';
import { MemoryRateLimitStore, type RateLimitStore } from '../../src/plugins/rateLimitStore.js';
import { RedisRateLimitStore } from '../../src/plugins/redisRateLimitStore.js';
import { freePort, ownRedisSkip, redisForTest, redisSkip, testPrefix } from '../redisPeer.js';

/** A store for one test, and a way to move its clock on. */
interface StoreUnderTest {
  store: RateLimitStore;
  /** Lets `ms` pass for the store's windows, whatever the machine's speed. */
  advance(ms: number): Promise<void>;
}

interface StoreKind {
  name: string;
  /**
   * When set, the suites on this store are skipped with this text as the reason; undefined lets
   * them run.
   */
  skip?: string;
  /** A fresh, empty store for one test, closed after it. */
  make(t: TestContext): Promise<StoreUnderTest>;
}

const storeKinds: StoreKind[] = [
  {
    name: 'memory',
    async make(t) {
      // The store reads this variable through the function it is given, so raising it ends windows
      // without waiting. Real time does not move it.
      let now = Date.now();
      const store = new MemoryRateLimitStore(() => now);
      t.after(() => store.close());
      return { store, advance: async (ms) => void (now += ms) };
    },
  },
  {
    name: 'redis',
    skip: redisSkip,
    async make(t) {
      const { url } = await redisForTest(t);
      const prefix = testPrefix();
      const store = await RedisRateLimitStore.connect({ url, prefix });
      // Redis ends a window by its key's expiry: time passes by shortening what the keys have left.
      const clock = new Redis(url);
      // The test's own Redis may stop before this client closes.
      clock.on('error', () => undefined);
      t.after(async () => {
        await store.close();
        clock.disconnect();
      });
      const advance = async (ms: number) => {
        // The pattern keeps to this test's prefix, so other keys on a shared Redis keep their
        // expiry.
        for (const key of await clock.keys(`${prefix}*`)) {
          const left = await clock.pttl(key);
          // PTTL is negative for a key that is gone or has no expiry; there is nothing to shorten
          // then.
          if (left < 0) continue;
          // Advancing by 600 ms deletes a key with 400 ms left, as its window would be over, and
          // leaves one that had 1000 ms with 400.
          if (left <= ms) await clock.del(key);
          else await clock.pexpire(key, left - ms);
        }
      };
      return { store, advance };
    },
  },
];

/**
 * Window of the store cases in milliseconds. Cases that send many attempts at once pass a minute
 * instead, so that the window can't end halfway through.
 */
const WINDOW = 1000;

/** One count under `key`, without a limit; gives its count. */
async function hit(s: RateLimitStore, key: string, windowMs = WINDOW): Promise<number> {
  // One counter goes in, so a successful take gives one count, at index 0.
  const taken = await s.take([{ key }], windowMs);
  assert.ok(taken.counts, 'a counter without a limit is never refused');
  return taken.counts[0]!;
}

/**
 * Each case runs on a new, empty store, which is why the same key names can return and counts
 * start from 1.
 */
const storeCases: [string, (store: RateLimitStore, advance: StoreUnderTest['advance']) => Promise<void>][] = [
  ['counts each attempt within the window', async (s) => {
    // The awaits inside the array run from left to right, so the three attempts are made in
    // sequence.
    assert.deepEqual([await hit(s, 'k'), await hit(s, 'k'), await hit(s, 'k')], [1, 2, 3]);
    assert.equal(await s.peek('k'), 3);
  }],
  ['peek neither counts nor opens a window', async (s) => {
    assert.equal(await s.peek('k'), 0);
    assert.equal(await s.peek('k'), 0);
    // Had a peek been counted, this first attempt would give 2 or more.
    assert.equal(await hit(s, 'k'), 1);
  }],
  ['keys count apart', async (s) => {
    await hit(s, 'a');
    await hit(s, 'a');
    assert.equal(await hit(s, 'b'), 1);
    assert.equal(await s.peek('a'), 2);
  }],
  ['a window ends a window length after its first attempt, not its last', async (s, advance) => {
    await hit(s, 'k');
    await advance(WINDOW * 0.6);
    assert.equal(await hit(s, 'k'), 2);
    await advance(WINDOW * 0.6);
    // By now 1200 ms have passed since the first attempt but 600 since the second. A window
    // renewed by each attempt would still be open and show 2.
    assert.equal(await s.peek('k'), 0);
    assert.equal(await hit(s, 'k'), 1);
  }],
  ['attempts at the same moment each get a count of their own', async (s) => {
    const counts = await Promise.all(Array.from({ length: 50 }, () => hit(s, 'k', 60_000)));
    // Answers may come in any order, so they are sorted; the result must be 1 to 50 without gaps
    // or repeats. A store that reads and then writes in two steps could hand out the same count
    // twice.
    assert.deepEqual(counts.sort((a, b) => a - b), Array.from({ length: 50 }, (_, i) => i + 1));
  }],
  ['a counter at its limit refuses, and then nothing is counted on any key', async (s) => {
    // `open` has no limit and stands first, so a store that counted keys while still checking them
    // would raise it before meeting the full `shut`.
    const both = [{ key: 'open' }, { key: 'shut', limit: 2 }];
    assert.deepEqual(await s.take(both, WINDOW), { counts: [1, 1] });
    assert.deepEqual(await s.take(both, WINDOW), { counts: [2, 2] });
    // The number is the index in the list of the counter that refused, here `shut`.
    assert.deepEqual(await s.take(both, WINDOW), { refused: 1 });
    assert.deepEqual([await s.peek('open'), await s.peek('shut')], [2, 2]);
  }],
  ['of sixty attempts at once against a limit of ten, ten pass', async (s) => {
    const taken = await Promise.all(Array.from({ length: 60 }, () => s.take([{ key: 'k', limit: 10 }], 60_000)));
    assert.equal(taken.filter((t) => t.counts).length, 10);
    // The fifty refused attempts must leave no trace, or the counter would stand above its limit.
    assert.equal(await s.peek('k'), 10);
  }],
  ['a count given back frees its place, and never goes below zero', async (s) => {
    await s.take([{ key: 'k', limit: 1 }], WINDOW);
    // The place is taken, so counter 0 refuses. This is the state the give-back has to undo.
    assert.deepEqual(await s.take([{ key: 'k', limit: 1 }], WINDOW), { refused: 0 });
    await s.giveBack(['k', 'never-counted']);
    // A second give-back for a single attempt. Without a floor the counter would drop to -1 and
    // the take at the end would report 0 instead of 1.
    await s.giveBack(['k']);
    assert.deepEqual([await s.peek('k'), await s.peek('never-counted')], [0, 0]);
    assert.deepEqual(await s.take([{ key: 'k', limit: 1 }], WINDOW), { counts: [1] });
  }],
];

for (const kind of storeKinds) {
  // The store cases run once per kind, against the store itself and without a server.
  describe(`${kind.name} rate-limit store`, { skip: kind.skip }, () => {
    for (const [name, run] of storeCases) {
      test(name, async (t) => {
        const { store, advance } = await kind.make(t);
        await run(store, advance);
      });
    }
  });
}

/** POSTs from the loopback address `ip` and returns the envelope. */
async function post(server: TestServer, endpoint: string, body: unknown, ip = '127.9.9.9'): Promise<any> {
  // The HTTP status is dropped; the checks below read the envelope.
  return (await postFrom(server, ip, endpoint, body)).body;
}

const login = (server: TestServer, email: string, password: string, ip?: string) => post(server, 'user/login', { email, password }, ip);

/**
 * Expects the reason in `data`, where login and recovery put it. Gift codes carry it in `message`,
 * so those tests compare that field themselves.
 */
function assertRefused(answer: any, where = '', reason = TOO_MANY) {
  assert.equal(answer.status, 'error', where);
  assert.equal(answer.data, reason, where);
}

/**
 * Looks in both fields, so it serves each of the endpoints. It rules out a refusal for too many
 * attempts and accepts other errors, such as a wrong password.
 */
function assertNotRefused(answer: any, where = '') {
  assert.notEqual(answer.data, TOO_MANY, where);
  assert.notEqual(answer.message, TOO_MANY, where);
}

/**
 * Small enough to reach in a few requests: 4 attempts per address, 2 per account and a delay of
 * 300 ms. A case's own `env` is laid over these.
 */
const LIMITS = { RATE_LIMIT_PER_ADDRESS: '4', RATE_LIMIT_PER_ACCOUNT: '2', RATE_LIMIT_SLOWDOWN_MS: '300' };

const limiterCases: { name: string; env?: Record<string, string>; run(server: TestServer, advance: StoreUnderTest['advance']): Promise<void> }[] = [
  {
    name: 'every attempt counts against the address, whatever the account',
    async run(server) {
      // Four different accounts, so no account nears its limit of 2 and the address limit alone
      // can refuse the fifth attempt.
      for (let i = 0; i < 4; i++) assert.equal((await login(server, `n${i}@example.com`, 'x', '127.0.0.1')).data, 'Wrong email or password');
      assertRefused(await login(server, 'n9@example.com', 'x', '127.0.0.1'));
      assertNotRefused(await login(server, 'n9@example.com', 'x', '127.0.0.2'));
    },
  },
  {
    name: 'failed logins refuse the address that made them, and only slow the account down elsewhere',
    async run(server) {
      const [user] = await makeUsers(server, 1);
      // Two wrong passwords from one address use up that address's strikes on the account.
      assert.equal((await login(server, user!.email, 'mal', '127.0.1.1')).data, 'Wrong email or password');
      // The upper-case spelling has to count on the same account; otherwise this would be a first
      // strike and the next login would pass.
      assert.equal((await login(server, user!.email.toUpperCase(), 'mal', '127.0.1.1')).data, 'Wrong email or password');
      // The password is right, yet the login is refused: the limit is checked regardless of
      // whether the password matches.
      assertRefused(await login(server, user!.email, user!.password, '127.0.1.1'), 'the guessing address');
      // The address has two failures out of four, so another account can still be tried from it.
      assertNotRefused(await login(server, 'otra@example.com', 'x', '127.0.1.1'), 'another account from it');
      // The owner, arriving from elsewhere, gets in, a little later.
      const started = Date.now();
      assert.equal((await login(server, user!.email, user!.password, '127.0.1.2')).status, 'success', 'the owner');
      const waited = Date.now() - started;
      // The account has reached its 2 failures, so a login from a fresh address is held for the
      // 300 ms slowdown before it succeeds.
      assert.ok(waited >= 300, `the owner waited ${waited} ms`);
    },
  },
  {
    name: 'failures spread over addresses slow the account but lock none of them out',
    async run(server) {
      const [user] = await makeUsers(server, 1);
      assert.equal((await login(server, user!.email, 'mal', '127.0.7.1')).data, 'Wrong email or password');
      assert.equal((await login(server, user!.email, 'mal', '127.0.7.2')).data, 'Wrong email or password');
      // The account already has two failures, but the first two addresses have one strike each and
      // the third none. None of the three may be refused, and the round gives the first two their
      // second strike.
      for (const ip of ['127.0.7.1', '127.0.7.2', '127.0.7.3']) assertNotRefused(await login(server, user!.email, 'mal', ip), ip);
      assertRefused(await login(server, user!.email, user!.password, '127.0.7.1'), 'its second strike from 127.0.7.1');
      // Five failures stand against the account by now, and the right password from an unused
      // address still gets in.
      assert.equal((await login(server, user!.email, user!.password, '127.0.7.9')).status, 'success');
    },
  },
  {
    name: 'successful logins count against neither the address nor the account',
    async run(server) {
      const members = await makeUsers(server, 6);
      // Six successes from one address exceed its limit of 4, so they pass only if a success
      // leaves no count behind.
      for (const m of members) assert.equal((await login(server, m.email, m.password, '127.0.8.1')).status, 'success', m.email);
      // Four failures still fit afterwards, which shows the address counter was back at zero.
      for (let i = 0; i < 4; i++) assert.equal((await login(server, `n${i}@example.com`, 'x', '127.0.8.1')).data, 'Wrong email or password');
      assertRefused(await login(server, members[0]!.email, members[0]!.password, '127.0.8.1'), 'once the failures are used up');
    },
  },
  {
    name: 'successful logins use up none of the account’s strikes',
    async run(server) {
      const [user] = await makeUsers(server, 1);
      for (let i = 0; i < 5; i++) assert.equal((await login(server, user!.email, user!.password, `127.0.2.${i}`)).status, 'success');
    },
  },
  {
    name: 'attempts are allowed again once the window is over',
    // A window far longer than the attempts take, however slow the machine: the test ends it itself.
    env: { RATE_LIMIT_WINDOW: '600' },
    async run(server, advance) {
      const [user] = await makeUsers(server, 1);
      // Two addresses fill different limits: this one the two strikes on the account, the next one
      // the four attempts of the address.
      for (let i = 0; i < 2; i++) await login(server, user!.email, 'mal', '127.0.3.5');
      for (let i = 0; i < 4; i++) await login(server, `n${i}@example.com`, 'x', '127.0.3.9');
      assertRefused(await login(server, user!.email, user!.password, '127.0.3.5'), 'account from the address');
      assertRefused(await login(server, 'n9@example.com', 'x', '127.0.3.9'), 'address');
      // One second more than the 600-second window, moved on the store's clock and not waited for.
      await advance(601_000);
      assert.equal((await login(server, user!.email, user!.password, '127.0.3.5')).status, 'success');
      assertNotRefused(await login(server, 'n9@example.com', 'x', '127.0.3.9'));
    },
  },
  {
    name: 'each action counts apart',
    async run(server) {
      // The limit is 4, so the fifth login here is already refused. Recovery must still work from
      // the same address, which needs counters named after the action.
      for (let i = 0; i < 5; i++) await login(server, `n${i}@example.com`, 'x', '127.0.4.1');
      assertRefused(await login(server, 'n9@example.com', 'x', '127.0.4.1'));
      assert.equal((await post(server, 'user/recover_password', { email: 'n9@example.com' }, '127.0.4.1')).status, 'success');
    },
  },
  {
    name: 'recovery mails count against the address asked for, from any client',
    async run(server) {
      // No member is created in this case, so the success answer doesn't depend on the address
      // belonging to an account.
      assert.equal((await post(server, 'user/recover_password', { email: 'r@example.com' }, '127.0.5.1')).status, 'success');
      // Another client and another spelling, yet it takes the second of the two places of the same
      // mail address.
      assert.equal((await post(server, 'user/recover_password', { email: 'R@Example.com' }, '127.0.5.2')).status, 'success');
      assertRefused(await post(server, 'user/recover_password', { email: 'r@example.com' }, '127.0.5.3'));
      // The same client was refused a moment ago; with another mail address it passes, so the
      // refusal did not concern the client.
      assert.equal((await post(server, 'user/recover_password', { email: 's@example.com' }, '127.0.5.3')).status, 'success');
    },
  },
  {
    name: 'failed gift codes count against the member',
    async run(server) {
      const [user, other] = await makeUsers(server, 2);
      // The two failures come from different addresses, so what they use up together is the
      // member's limit of 2.
      for (let i = 0; i < 2; i++) assert.equal((await post(server, 'ticket/exchange', { token: user!.token, code: `X${i}` }, `127.0.6.${i}`)).message, 'ticket already registered');
      const limited = await post(server, 'ticket/exchange', { token: user!.token, code: 'X9' }, '127.0.6.7');
      assert.equal(limited.status, 'error');
      assert.equal(limited.message, TOO_MANY);
      // Same code and same address as the refused request, but another member: neither of the two
      // may be what was blocked.
      assertNotRefused(await post(server, 'ticket/exchange', { token: other!.token, code: 'X9' }, '127.0.6.7'));
    },
  },
];

for (const kind of storeKinds) {
  describe(`rate limits on the ${kind.name} store`, { skip: kind.skip }, () => {
    for (const c of limiterCases) {
      test(c.name, async (t) => {
        const { store, advance } = await kind.make(t);
        // The server counts in the very store the test holds, so `advance` reaches the limiter's
        // windows.
        await c.run(await build(t, 'sqlite', { env: { ...LIMITS, ...c.env }, rateLimitStore: store }), advance);
      });
    }
  });
}

// Requests that arrive together are counted before any of them is done, on every store and engine.
for (const kind of storeKinds) {
  for (const engine of engines) {
    describe(`limits under concurrency (${kind.name} store, ${engine})`, { skip: kind.skip }, () => {
      // Hides the imported `test` inside this suite, so PostgreSQL runs are reported as skipped
      // where no database is configured.
      const test = testOn(engine);
      // Starts the `n` requests without waiting for an answer in between; the results keep the
      // order of `i`.
      const parallel = (n: number, send: (i: number) => Promise<any>) => Promise.all(Array.from({ length: n }, (_, i) => send(i)));

      test('sixty recoveries at once for one address send the per-account number of mails', async (t) => {
        const mailer = new MemoryMailer();
        const { store } = await kind.make(t);
        const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '10' }, rateLimitStore: store, mailer });
        const [user] = await makeUsers(server, 1);
        // Sixty requests come from sixty addresses, so the limit per address stays out of play and
        // the 10 per account decide.
        const answers = await parallel(60, (i) => post(server, 'user/recover_password', { email: user!.email }, `127.0.9.${i}`));
        assert.equal(answers.filter((a) => a.status === 'success').length, 10);
        // A mail may go out after its request is answered, so the count is waited for. The exact
        // comparison then catches an eleventh mail already sent.
        await waitUntil('the mails are sent', () => mailer.sent.length >= 10);
        assert.equal(mailer.sent.length, 10);
      });

      test('three hundred wrong gift codes at once are checked only the per-account number of times', async (t) => {
        const { store } = await kind.make(t);
        const server = await build(t, engine, { env: { RATE_LIMIT_PER_ACCOUNT: '10', RATE_LIMIT_PER_ADDRESS: '1000' }, rateLimitStore: store });
        const [user] = await makeUsers(server, 1);
        // The remainder keeps the last part of the address between 0 and 199, so an address sends
        // at most two requests, and the limit of 1000 per address can't interfere.
        const answers = await parallel(300, (i) => post(server, 'ticket/exchange', { token: user!.token, code: `X${i}` }, `127.0.10.${i % 200}`));
        assert.equal(answers.filter((a) => a.message === 'ticket already registered').length, 10);
        // 10 checked and 290 refused add up to the 300 sent, so no request got a third kind of
        // answer.
        assert.equal(answers.filter((a) => a.message === TOO_MANY).length, 290);
      });
    });
  }
}

/** Collects the service's log lines. */
function logLines(): { stream: Writable; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // Lines are kept as text, since the tests look for a phrase in them; empty pieces after a
      // newline are dropped.
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { stream, lines };
}


function clientCount(raw: Redis): Promise<number> {
  // CLIENT LIST gives one line per connection, the asking one included, so the number is useful
  // for comparing before and after.
  return raw.client('LIST').then((list) => String(list).trim().split('\n').length);
}

describe('rate limits in Redis', { skip: redisSkip }, () => {
  test('REDIS_URL puts the counters in Redis under palquito:rl:, with accounts as digests, and closes with the server', async (t) => {
    const { url, own } = await redisForTest(t);
    const raw = new Redis(url);
    const email = 'ana.prueba@example.com';
    // The digest is taken from the lower-case address, while the login below uses capitals. The
    // keys match only if the limiter folds the case before hashing.
    const keys = ['palquito:rl:login:ip:127.0.0.1', `palquito:rl:login:acct:${createHash('sha256').update(email).digest('hex')}`];
    await raw.del(...keys); // a shared TEST_REDIS_URL may hold counts of an earlier run
    // An own redis-server is gone by now (hooks run in order); a shared one is tidied.
    t.after(async () => {
      if (!own) await raw.del(...keys);
      raw.disconnect();
    });
    // Taken while `raw` is connected and before the server starts, so the server's own connection
    // is the difference.
    const clientsBefore = await clientCount(raw);

    const server = await build(t, 'sqlite', { env: { REDIS_URL: url } });
    assert.equal((await server.post('user/login', { email: 'Ana.Prueba@Example.com', password: 'mal' })).data, 'Wrong email or password');
    // One failed login raises both counters, the address's and the account's.
    assert.deepEqual(await raw.mget(...keys), ['1', '1']);
    for (const key of keys) {
      const ttl = await raw.pttl(key);
      // PTTL is negative for a missing key or one without expiry, so the lower bound demands a
      // running window; the upper one is 15 minutes.
      assert.ok(ttl > 0 && ttl <= 900_000, `${key} expires in ${ttl} ms`);
    }
    const [, found] = await raw.scan('0', 'MATCH', 'palquito:rl:*', 'COUNT', 1000);
    assert.ok(found.length >= 2);
    // Key names can be read by whoever has access to Redis, so they must not show a mail address.
    for (const key of found) assert.doesNotMatch(key, /@|example/, key);

    assert.equal(await clientCount(raw), clientsBefore + 1);
    await server.app.close();
    // Redis may list a connection for a moment after the client has closed it, hence the polling.
    await waitUntil('the server’s Redis connection is closed', async () => (await clientCount(raw)) === clientsBefore);
  });

  test('a key left without an expiry gets one on its next attempt', async (t) => {
    const { url } = await redisForTest(t);
    const prefix = testPrefix();
    const raw = new Redis(url);
    t.after(() => raw.disconnect());
    const store = await RedisRateLimitStore.connect({ url, prefix });
    t.after(() => store.close());
    // A plain SET leaves no expiry. If the next attempt set none either, the window would not end
    // and a limit once reached would stay reached.
    await raw.set(`${prefix}k`, '5');
    // The count goes on from 5 to 6: the key is repaired, not reset.
    assert.deepEqual(await store.take([{ key: 'k' }], 10_000), { counts: [6] });
    const ttl = await raw.pttl(`${prefix}k`);
    assert.ok(ttl > 0 && ttl <= 10_000, `expires in ${ttl} ms`);
    await raw.del(`${prefix}k`);
  });

  test('two instances sharing one Redis see one combined count', async (t) => {
    const { url } = await redisForTest(t);
    const prefix = testPrefix();
    // A slowdown of 0 keeps the test from waiting when the account reaches its limit.
    const env = { RATE_LIMIT_PER_ADDRESS: '3', RATE_LIMIT_PER_ACCOUNT: '2', RATE_LIMIT_SLOWDOWN_MS: '0' };
    const a = await build(t, 'sqlite', { env, rateLimitStore: await RedisRateLimitStore.connect({ url, prefix }) });
    // A store and connection of its own with the same prefix, as a second instance would have.
    // What the two share is the keys in Redis.
    const b = await build(t, 'sqlite', { env, rateLimitStore: await RedisRateLimitStore.connect({ url, prefix }) });

    // Per address: three attempts spread over both instances use up the address on each.
    for (const [server, i] of [[a, 0], [b, 1], [a, 2]] as const) assertNotRefused(await login(server, `n${i}@example.com`, 'x', '127.1.0.1'));
    // Instance b has handled one of the three attempts, so it can refuse only by the count that a
    // contributed to.
    assertRefused(await login(b, 'n9@example.com', 'x', '127.1.0.1'), 'b');
    assertRefused(await login(a, 'n9@example.com', 'x', '127.1.0.1'), 'a');

    // Per account and address: one failure on each instance uses up the address's strikes on the account on both.
    assert.equal((await login(a, 'shared@example.com', 'mal', '127.1.1.1')).data, 'Wrong email or password');
    assert.equal((await login(b, 'shared@example.com', 'mal', '127.1.1.1')).data, 'Wrong email or password');
    // The address has two failures out of its three, so this refusal comes from the 2 strikes on
    // the account.
    assertRefused(await login(a, 'shared@example.com', 'mal', '127.1.1.1'), 'a');
    assertRefused(await login(b, 'shared@example.com', 'mal', '127.1.1.1'), 'b');
    // The account is at its limit but the address is new to it, which slows a login and doesn't
    // refuse it.
    assertNotRefused(await login(b, 'shared@example.com', 'mal', '127.1.1.2'), 'another address');
  });

  test('start-up fails naming Redis, without its password, when Redis cannot be reached', async (t) => {
    const port = await freePort();
    await assert.rejects(
      build(t, 'sqlite', { env: { REDIS_URL: `redis://:s3cret@127.0.0.1:${port}` } }),
      (err: Error) => {
        // The credentials must appear as `***`. The backslashes are doubled because the pattern is
        // built from a template string, which takes one level of them away.
        assert.match(err.message, new RegExp(`^Redis at redis://\\*\\*\\*@127\\.0\\.0\\.1:${port} is unreachable: `));
        assert.doesNotMatch(err.message, /s3cret/);
        return true;
      },
    );
  });

  // These tests stop and freeze the Redis process, so they need one they control and not a shared
  // server.
  describe('when Redis stops', { skip: ownRedisSkip }, () => {
    test('limited actions are refused, everything else is answered, and limits work again once Redis is back', async (t) => {
      const { url, own } = await redisForTest(t);
      const log = logLines();
      const server = await build(t, 'sqlite', { env: { REDIS_URL: url, LOG_LEVEL: 'info' }, logStream: log.stream });
      const [user] = await makeUsers(server, 1);
      // A login that works first shows that the refusals below come from the stop and not from the
      // set-up.
      assert.equal((await server.post('user/login', { email: user!.email, password: user!.password })).status, 'success');

      await own!.kill();
      // The password is right, and still the login is refused: without counters the limiter closes
      // and does not let attempts through uncounted. The reason differs from the one for too many
      // attempts.
      assertRefused(await server.post('user/login', { email: user!.email, password: user!.password }), 'login', LIMITER_UNAVAILABLE);
      assertRefused(await server.post('user/recover_password', { email: user!.email }), 'recovery', LIMITER_UNAVAILABLE);
      const gift = await server.post('ticket/exchange', { token: user!.token, code: 'X1' });
      assert.equal(gift.status, 'error');
      assert.equal(gift.message, LIMITER_UNAVAILABLE);
      // An endpoint without a limit doesn't need the store and must go on answering.
      assert.equal((await server.post('country/list')).status, 'success');
      assert.ok(log.lines.some((l) => l.includes('rate-limit store failed; attempt refused')));

      await own!.restart();
      // The client reconnects at a moment the test can't know, so the login is repeated every 100
      // ms until it succeeds.
      await waitUntil('logins are allowed again', async () => (await server.post('user/login', { email: user!.email, password: user!.password })).status === 'success', 100);
      // Both messages are looked for after the recovery, when the loss and the return have had
      // time to be logged.
      assert.ok(log.lines.some((l) => l.includes('rate-limit Redis unreachable')));
      assert.ok(log.lines.some((l) => l.includes('rate-limit Redis reachable again')));
    });

    test('a Redis that stops answering is given up on within the command timeout', async (t) => {
      const { url, own } = await redisForTest(t);
      const server = await build(t, 'sqlite', { env: { REDIS_URL: url } });
      assert.equal((await server.post('user/login', { email: 'x@example.com', password: 'mal' })).data, 'Wrong email or password');
      // A frozen process differs from a stopped one: nothing tells the client that the connection
      // has failed, so a time limit has to end the command.
      own!.pause();
      t.after(() => own!.resume());
      const started = Date.now();
      assertRefused(await server.post('user/login', { email: 'x@example.com', password: 'mal' }), 'frozen', LIMITER_UNAVAILABLE);
      // Answered while Redis is still frozen, after the command timeout and not before.
      const took = Date.now() - started;
      assert.ok(took >= 900, `refused after ${took} ms`);
      assert.equal((await server.post('country/list')).status, 'success');
      own!.resume();
      // This answer means the password was checked again, so the attempt got past the limiter.
      await waitUntil('logins are answered again', async () => (await server.post('user/login', { email: 'x@example.com', password: 'mal' })).data === 'Wrong email or password', 100);
    });
  });
});
