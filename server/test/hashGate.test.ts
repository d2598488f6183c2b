/*
 * Drives HashGate with work that ends only on command, so each test decides when a slot frees and
 * can check who starts next. The first tests use `worker` to cover the concurrency bound, the
 * waiting line and refusal with HashBusy. The later ones use `fairness`, which records start order
 * and outcomes by name, to cover turns between clients, displacement from a full line and the
 * trusted lane. Between steps, `settle` gives the gate's promise callbacks time to run before
 * anything is asserted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HashBusy, HashGate } from '../src/hashGate.js';

/** A piece of work that ends when the test says so, recording how many ran alongside it. */
function worker(gauge: { now: number; peak: number }) {
  // The promise executor runs synchronously, so `finish` is set before `worker` returns.
  let finish!: (ok: boolean) => void;
  const done = new Promise<boolean>((resolve) => (finish = resolve));
  return {
    finish,
    run: async () => {
      gauge.now += 1;
      gauge.peak = Math.max(gauge.peak, gauge.now);
      const ok = await done;
      gauge.now -= 1;
      if (!ok) throw new Error('hash failed');
      return 'hash';
    },
  };
}

/**
 * setImmediate fires after pending promise callbacks have drained, so work that can start has
 * started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test('the gate runs at most its bound, queues a few in order and refuses the rest at once', async () => {
  const gauge = { now: 0, peak: 0 };
  const gate = new HashGate(2, 2);
  const works = Array.from({ length: 5 }, () => worker(gauge));
  const order: number[] = [];
  // Rejections become plain values, so a refusal can be inspected later without surfacing as an
  // unhandled rejection.
  const results = works.map((w, i) => gate.run(() => (order.push(i), w.run())).then((v) => v, (e: Error) => e));
  await settle();
  assert.deepEqual(order, [0, 1], 'two run, two wait');
  // Nothing has finished yet, so this await would hang if the fifth call had been queued instead
  // of refused.
  assert.ok((await results[4]) instanceof HashBusy, 'the fifth is refused without waiting');

  works[1]!.finish(false); // a failed hash frees its slot too
  await settle();
  assert.deepEqual(order, [0, 1, 2]);
  works[0]!.finish(true);
  await settle();
  assert.deepEqual(order, [0, 1, 2, 3]);
  works[2]!.finish(true);
  works[3]!.finish(true);
  assert.deepEqual(await Promise.all(results.slice(0, 4).map((r) => r.then((v) => (v instanceof Error ? v.message : v)))), ['hash', 'hash failed', 'hash', 'hash']);
  assert.equal(gauge.peak, 2);

  // Once drained, the whole bound is available again.
  const again = [worker(gauge), worker(gauge)];
  const runs = again.map((w) => gate.run(w.run));
  await settle();
  assert.equal(gauge.now, 2);
  for (const w of again) w.finish(true);
  assert.deepEqual(await Promise.all(runs), ['hash', 'hash']);
});

test('a gate without a queue refuses whatever finds every slot taken', async () => {
  const gauge = { now: 0, peak: 0 };
  const gate = new HashGate(1, 0);
  const first = worker(gauge);
  const running = gate.run(first.run);
  await assert.rejects(gate.run(worker(gauge).run), HashBusy);
  first.finish(true);
  assert.equal(await running, 'hash');
  // Awaiting the first result is enough for the slot to be free again, even with no queue to wait
  // in.
  assert.equal(await gate.run(async () => 'next'), 'next');
});

/** Runs `key`'s work through the gate, recording when it starts; it ends when the test says so. */
function fairness(gate: HashGate) {
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const outcomes: Record<string, string> = {};
  const run = (name: string, client: { key: string; trusted?: boolean }) => {
    // Stays 'waiting' while the work runs too; only the gate's promise settling changes it.
    outcomes[name] = 'waiting';
    gate
      .run(() => {
        started.push(name);
        return new Promise<void>((resolve) => finishers.push(resolve));
      }, client)
      .then(
        () => (outcomes[name] = 'done'),
        (e: Error) => (outcomes[name] = e instanceof HashBusy ? 'busy' : e.message),
      );
  };
  /** Ends the oldest running work and lets the next start. */
  const finishOne = async () => {
    finishers.shift()!();
    await settle();
    await settle();
  };
  return { started, outcomes, run, finishOne };
}

test('clients are served in turn, each with at most its share waiting', async () => {
  // One runs, ten may wait, two per client: a0 runs, a1 and a2 wait, a3 is refused. Turns then go
  // a1, b1, c1 before coming back to a2.
  const f = fairness(new HashGate(1, 10, 2));
  for (const name of ['a0', 'a1', 'a2', 'a3']) f.run(name, { key: 'A' });
  f.run('b1', { key: 'B' });
  f.run('c1', { key: 'C' });
  await settle();
  assert.equal(f.outcomes.a3, 'busy', 'a third waiting from A');
  // Four finishes end a0, a1, b1 and c1; a2 has started by then and is left running.
  for (let i = 0; i < 4; i++) await f.finishOne();
  assert.deepEqual(f.started, ['a0', 'a1', 'b1', 'c1', 'a2']);
});

test('a full line makes room for a newcomer from the client holding the most, and only from it', async () => {
  // With a0 running, a1, a2 and b1 fill the three places. c1 pushes out a2, leaving A, B and C one
  // place each, so d1 has nobody to displace.
  const f = fairness(new HashGate(1, 3, 2));
  for (const [name, key] of [['a0', 'A'], ['a1', 'A'], ['a2', 'A'], ['b1', 'B']] as const) f.run(name, { key });
  f.run('c1', { key: 'C' });
  await settle();
  assert.equal(f.outcomes.a2, 'busy', "A's newest gave its place");
  f.run('d1', { key: 'D' });
  await settle();
  assert.equal(f.outcomes.d1, 'busy', 'nobody holds more than one');
  for (let i = 0; i < 4; i++) await f.finishOne();
  assert.deepEqual(f.started, ['a0', 'a1', 'b1', 'c1']);
});

test('trusted clients have a lane of their own, served in alternation, that a flood cannot fill', async () => {
  // With x0 running, x1, y1 and z1 fill the line. t1 and t2 then displace x1 and y1, the two at
  // its front, which leaves z1, t1 and t2 waiting.
  const f = fairness(new HashGate(1, 3, 1));
  for (const [name, key] of [['x0', 'X'], ['x1', 'X'], ['y1', 'Y'], ['z1', 'Z']] as const) f.run(name, { key });
  f.run('w1', { key: 'W' });
  await settle();
  assert.equal(f.outcomes.w1, 'busy', 'an open newcomer finds the line full');
  f.run('t1', { key: 'member', trusted: true });
  f.run('t2', { key: 'other', trusted: true });
  await settle();
  assert.deepEqual([f.outcomes.x1, f.outcomes.y1], ['busy', 'busy'], 'the open lane made room');
  for (let i = 0; i < 4; i++) await f.finishOne();
  // After x0 from the open lane comes trusted t1, then open z1, then t2.
  assert.deepEqual(f.started, ['x0', 't1', 'z1', 't2']);
});
