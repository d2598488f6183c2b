import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HashBusy, HashGate } from '../src/hashGate.js';

/** A piece of work that ends when the test says so, recording how many ran alongside it. */
function worker(gauge: { now: number; peak: number }) {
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

const settle = () => new Promise((resolve) => setImmediate(resolve));

test('the gate runs at most its bound, queues a few in order and refuses the rest at once', async () => {
  const gauge = { now: 0, peak: 0 };
  const gate = new HashGate(2, 2);
  const works = Array.from({ length: 5 }, () => worker(gauge));
  const order: number[] = [];
  const results = works.map((w, i) => gate.run(() => (order.push(i), w.run())).then((v) => v, (e: Error) => e));
  await settle();
  assert.deepEqual(order, [0, 1], 'two run, two wait');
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
  assert.equal(await gate.run(async () => 'next'), 'next');
});
