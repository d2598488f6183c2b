import type { Server } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/**
 * Refuses a client address's connections past `max` open at once, by closing each new one at
 * once: one address holding thousands of sockets would use up the process's files, and with
 * them every other member's requests. The proxies named by TRUST_PROXY carry many clients'
 * connections and are not capped (the limits per client address apply to what they forward).
 * `onRefused` is told of each refusal.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  trustProxy: false | string[],
  onRefused: (address: string) => void,
): void {
  const isProxy = trustProxy === false ? () => false : proxyAddr.compile(trustProxy);
  const open = new Map<string, number>();
  // Before the HTTP server's own listener, so a refused socket is never parsed.
  server.prependListener('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      onRefused(address);
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
