import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, postFrom } from '../helper.js';
import { MemoryRateLimitStore } from '../../src/plugins/rateLimitStore.js';

// The client address the limits count is the one a login attempt is filed under.
const cases: { name: string; trustProxy?: string; from: string; forwardedFor?: string; counted: string }[] = [
  { name: 'no proxy trusted: the header is ignored', from: '127.0.0.1', forwardedFor: '203.0.113.9', counted: '127.0.0.1' },
  { name: 'the trusted proxy’s hop is taken', trustProxy: '127.0.0.1', from: '127.0.0.1', forwardedFor: '203.0.113.9', counted: '203.0.113.9' },
  {
    name: 'hops the client wrote before the proxy’s are not',
    trustProxy: '127.0.0.1',
    from: '127.0.0.1',
    forwardedFor: '198.51.100.1, 203.0.113.9',
    counted: '203.0.113.9',
  },
  { name: 'a client connecting straight in cannot name itself', trustProxy: '127.0.0.1', from: '127.0.0.2', forwardedFor: '198.51.100.1', counted: '127.0.0.2' },
  {
    name: 'a chain of trusted proxies, one given as a range',
    trustProxy: '127.0.0.1, 10.0.0.0/8',
    from: '127.0.0.1',
    forwardedFor: '198.51.100.1, 203.0.113.9, 10.1.2.3',
    counted: '203.0.113.9',
  },
  { name: 'a named range', trustProxy: 'loopback', from: '127.0.0.3', forwardedFor: '203.0.113.7', counted: '203.0.113.7' },
];

test('TRUST_PROXY decides which client address is counted', async (t) => {
  for (const c of cases) {
    const store = new MemoryRateLimitStore();
    const server = await build(t, 'sqlite', { env: c.trustProxy ? { TRUST_PROXY: c.trustProxy } : {}, rateLimitStore: store });
    const headers: Record<string, string> = c.forwardedFor ? { 'X-Forwarded-For': c.forwardedFor } : {};
    await postFrom(server, c.from, 'user/login', { email: 'nadie@example.com', password: 'x' }, headers);
    assert.equal(await store.peek(`login:ip:${c.counted}`), 1, c.name);
    // A zero on the other addresses shows that the attempt was filed once, not under several
    // candidates.
    for (const other of ['127.0.0.1', '127.0.0.2', '198.51.100.1', '203.0.113.9'].filter((a) => a !== c.counted)) {
      assert.equal(await store.peek(`login:ip:${other}`), 0, `${c.name}: ${other}`);
    }
    // The helper's hook would close the servers when the whole test ends; closing here keeps one
    // open at a time.
    await server.app.close();
  }
});
