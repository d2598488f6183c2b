import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { build, type TestServer } from './helper.js';

/** A raw connection from the loopback address `from`, recording what the server sent and when it closed. */
function connect(server: TestServer, from: string) {
  const port = Number(new URL(server.url).port);
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  const state = { received: '', closed: false };
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (state.received += chunk));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => ((state.closed = true), resolve())));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, state, closed, connected };
}

const REQUEST = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n\r\n`;

describe('slow clients and many connections', () => {
  test('a client sending its body a byte at a time is cut off, however steadily it sends', async (t) => {
    const server = await build(t, 'sqlite', { env: { REQUEST_TIMEOUT_MS: '300' } });
    const body = '{"email":"x@example.com","password":"' + 'x'.repeat(940) + '"}';
    const slow = Array.from({ length: 20 }, (_, i) => {
      const c = connect(server, `127.0.70.${i + 1}`);
      void c.connected.then(() => {
        c.socket.write(`POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
        let sent = 0;
        // Sending all of it would take ten seconds; a server without a limit would answer it in the end.
        const drip = setInterval(() => {
          if (c.state.closed || sent === body.length) return clearInterval(drip);
          c.socket.write(body[sent++]!);
        }, 10);
      });
      return c;
    });
    // Meanwhile the service answers everyone else.
    assert.equal((await server.post('country/list')).status, 'success');
    await Promise.all(slow.map((c) => c.closed));
    for (const c of slow) assert.match(c.state.received, /^HTTP\/1\.1 408 /, c.state.received.slice(0, 80));
  });

  test('a connection that never sends a request is closed', async (t) => {
    const server = await build(t, 'sqlite', { env: { REQUEST_TIMEOUT_MS: '300' } });
    const idle = connect(server, '127.0.71.1');
    await idle.closed;
    assert.equal((await server.post('country/list')).status, 'success');
  });

  test('an address holds a few connections at once, others are not held back, and a closed one frees its place', async (t) => {
    const server = await build(t, 'sqlite', { env: { MAX_CONNECTIONS_PER_ADDRESS: '5', TRUST_PROXY: '127.0.72.9' } });
    const held = Array.from({ length: 5 }, () => connect(server, '127.0.72.1'));
    await Promise.all(held.map((c) => c.connected));
    // The server counts a connection once it has accepted it: a request on each shows they are all in.
    for (const c of held) c.socket.write(REQUEST('/api/city/list'));
    for (const c of held) while (!c.state.received.includes('"status":"success"')) await new Promise((r) => setTimeout(r, 10));

    const sixth = connect(server, '127.0.72.1');
    sixth.socket.write(REQUEST('/api/city/list'));
    await Promise.race([sixth.closed, new Promise<void>((resolve) => sixth.socket.once('data', () => resolve()))]);
    assert.deepEqual(sixth.state, { received: '', closed: true }, 'closed before any answer');
    const other = connect(server, '127.0.72.2');
    other.socket.write(REQUEST('/api/city/list'));
    while (!other.state.received.includes('"status":"success"')) await new Promise((r) => setTimeout(r, 10));
    // A proxy in front of the server carries many clients: not capped.
    const proxied = Array.from({ length: 8 }, () => connect(server, '127.0.72.9'));
    for (const c of proxied) c.socket.write(REQUEST('/api/city/list'));
    for (const c of proxied) while (!c.state.received.includes('"status":"success"')) await new Promise((r) => setTimeout(r, 10));

    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The server sees the close a moment after the client: try until the place is free.
    for (;;) {
      const next = connect(server, '127.0.72.1');
      next.socket.write(REQUEST('/api/city/list'));
      await Promise.race([next.closed, new Promise<void>((resolve) => next.socket.once('data', () => resolve()))]);
      if (!next.state.closed || next.state.received !== '') break;
    }
    for (const c of [...held, ...proxied, other]) c.socket.destroy();
  });
});
