/*
 * Checks who gets a password hash when many sign-ins arrive at once. A gate that can be held shut
 * lets a test line up requests in a known order, then open it and compare who was served and who
 * was told the server is busy. The order of calls matters: hold the gate, send a group, wait until
 * that group has entered, send the next, release, and only then await the answers. The middle test
 * leaves the gate open and looks at the failure limits instead, and at how a device token gets
 * past them.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { build, engines, makeUsers, postFrom, testOn, type TestServer } from '../helper.js';
import { HashGate, type HashClient } from '../../src/hashGate.js';
import { BUSY } from '../../src/schemas/envelope.js';
import { TOO_MANY } from '../../src/plugins/rateLimiter.js';

/** A gate whose hashes, while it is held, wait until the test releases it; records whose hash starts in which order. */
class HeldGate extends HashGate {
  /**
   * Counts calls to run, including those the gate then refuses, so a test can wait for a refused
   * request to have arrived too.
   */
  entered = 0;
  readonly started: string[] = [];
  private open = () => {};
  private opened = Promise.resolve();

  /**
   * The wait is put inside the work handed to the parent class. The parent therefore still decides
   * who hashes, who waits and who is refused, and a held hash keeps its place as a running one.
   */
  override run<T>(work: () => Promise<T>, client?: HashClient): Promise<T> {
    this.entered += 1;
    return super.run(async () => {
      this.started.push(client?.key ?? '');
      await this.opened;
      return work();
    }, client);
  }

  hold(): void {
    // Hashes that start from now on wait on this new promise. Before the first hold, and again
    // after a release, the promise is resolved and they go straight on.
    this.opened = new Promise<void>((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  async entering(n: number): Promise<void> {
    // Has no time limit of its own: a count higher than the calls that will arrive waits for good.
    while (this.entered < n) await sleep(10);
  }
}

type Answer = { status: number; body: any };

/**
 * The address is a parameter because the gate and the limiter tell clients apart by it; the tests
 * use different loopback addresses as different clients.
 */
const login = (server: TestServer, from: string, body: Record<string, unknown>) => postFrom(server, from, 'user/login', body);

for (const engine of engines) {
  describe(`sign-in during a login flood (${engine})`, () => {
    const test = testOn(engine);

    test('the line is fair per address: a member from another one waits a round, not the flood', async (t) => {
      // One hash at a time, six waiters in all and two per client.
      const gate = new HeldGate(1, 6, 2);
      // A high address limit keeps the failed guesses from being refused by the limiter, so the
      // refusals counted below come from the gate.
      const server = await build(t, engine, { hashGate: gate, env: { RATE_LIMIT_PER_ADDRESS: '1000' } });
      const [member] = await makeUsers(server, 1);
      gate.hold();
      const flood: Promise<Answer>[] = [];
      // Five from one address: one hashing, two waiting, two refused at once.
      for (let i = 0; i < 5; i++) flood.push(login(server, '127.0.20.1', { email: `x${i}@example.com`, password: 'adivina' }));
      await gate.entering(5);
      // Two more addresses with two waiters each bring the line to 2 + 2 + 2 = 6, which is full
      // when the member arrives.
      for (const from of ['127.0.20.2', '127.0.20.3']) for (let i = 0; i < 2; i++) flood.push(login(server, from, { email: `y${i}@example.com`, password: 'adivina' }));
      await gate.entering(9);
      const mine = login(server, '127.0.21.1', { email: member!.email, password: member!.password });
      await gate.entering(10);
      gate.release();
      const answers = await Promise.all(flood);
      assert.equal((await mine).body.status, 'success');
      const refused = answers.filter((a) => a.body.data === BUSY);
      assert.equal(refused.length, 3, 'two past the share of 127.0.20.1, one to make room for the member');
      for (const a of refused) assert.equal(a.status, 429);
      const order = gate.started.map((key) => key.replace(/^127\.0\./, ''));
      // The first 20.1 was already hashing. One round then serves 20.1, 20.2, 20.3 and 21.1, and
      // the second round has 20.2 and 20.3 left, because 20.1 lost its other waiter to the member.
      // Seven hashes and three refusals make up the ten calls.
      assert.deepEqual(order, ['20.1', '20.1', '20.2', '20.3', '21.1', '20.2', '20.3']);
    });

    test('a device token signed in with before opens a lane of its own, past a full line and the address limit', async (t) => {
      const gate = new HeldGate(1, 3, 1);
      const server = await build(t, engine, { hashGate: gate, env: { LOG_LEVEL: 'error', RATE_LIMIT_PER_ADDRESS: '2', RATE_LIMIT_PER_ACCOUNT: '2', RATE_LIMIT_SLOWDOWN_MS: '0' } });
      const [member, other] = await makeUsers(server, 2);
      const first = await login(server, '127.0.30.1', { email: member!.email, password: member!.password });
      assert.equal(first.body.status, 'success', JSON.stringify(first.body));
      const device = first.body.data.device_token as string;
      assert.match(device, /^d1\./);

      // Someone behind the member's address uses up its failures.
      for (let i = 0; i < 2; i++) await login(server, '127.0.30.1', { email: `n${i}@example.com`, password: 'adivina' });
      // The password is right, so this refusal comes from the two failures of the address and
      // shows that it is closed before the device token is tried.
      assert.equal((await login(server, '127.0.30.1', { email: member!.email, password: member!.password })).body.data, TOO_MANY);
      // A token counts for the account it was issued to: beside another member's e-mail it does
      // not help, although that password is right. An unusable entry in the list does not spoil a
      // good one next to it.
      const cases: [string, Record<string, unknown>, unknown][] = [
        ['with the device token', { device_tokens: [device] }, 'success'],
        ['with it among those of other accounts', { device_tokens: ['d1.x.y.z', device] }, 'success'],
        ["with another account's device token", { device_tokens: [device], email: other!.email, password: other!.password }, TOO_MANY],
        ['with a forged one', { device_tokens: [`${device.slice(0, -4)}AAAA`] }, TOO_MANY],
      ];
      // The two successes do not reopen the address, as the last two cases are still refused after
      // them.
      for (const [name, over, outcome] of cases) {
        const answer = await login(server, '127.0.30.1', { email: member!.email, password: member!.password, ...over });
        assert.equal(outcome === 'success' ? answer.body.status : answer.body.data, outcome, name);
      }
      // A young token is answered back, so the phone keeps one per account.
      assert.equal((await login(server, '127.0.30.2', { email: member!.email, password: member!.password, device_tokens: [device] })).body.data.device_token, device);
      // The token's own failures end its lane.
      for (let i = 0; i < 2; i++) await login(server, '127.0.30.1', { email: member!.email, password: 'mal', device_tokens: [device] });
      assert.equal((await login(server, '127.0.30.1', { email: member!.email, password: member!.password, device_tokens: [device] })).body.data, TOO_MANY);
    });

    test('with the line full of a flood from many addresses, only a device token gets a member in', async (t) => {
      const gate = new HeldGate(1, 3, 1);
      const server = await build(t, engine, { hashGate: gate, env: { RATE_LIMIT_PER_ADDRESS: '1000' } });
      const [member] = await makeUsers(server, 1);
      const signedIn = await login(server, '127.0.40.1', { email: member!.email, password: member!.password });
      const device = signedIn.body.data.device_token as string;
      gate.hold();
      const flood: Promise<Answer>[] = [];
      // The sign-in above has been through the gate already, so the waits below count from here.
      const before = gate.entered;
      // Four addresses with one request each: one hashes and three wait, which fills the line
      // without a client going past its share of one.
      for (let i = 0; i < 4; i++) flood.push(login(server, `127.0.41.${i + 1}`, { email: `x${i}@example.com`, password: 'adivina' }));
      await gate.entering(before + 4);
      // Can be awaited while the gate is held because a refusal needs no hash.
      const plain = await login(server, '127.0.42.1', { email: member!.email, password: member!.password });
      assert.deepEqual([plain.status, plain.body.data], [429, BUSY], 'without the token: the line is full of single waiters');
      const trusted = login(server, '127.0.42.1', { email: member!.email, password: member!.password, device_tokens: [device] });
      // Four from the flood, the refused plain attempt and this one. Releasing earlier could free
      // a place in the line and hide whether the token made room.
      await gate.entering(before + 6);
      gate.release();
      assert.equal((await trusted).body.status, 'success');
      assert.equal((await Promise.all(flood)).filter((a) => a.body.data === BUSY).length, 1, 'one waiter made room');
    });
  });
}
