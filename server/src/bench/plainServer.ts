// The benchmark's yardstick: a plain Fastify, with only its JSON parser, answering the drop's
// requests with the same bytes as the app's bare twin. What the app costs on top of Fastify
// itself is the difference. Tells the runner its port over the IPC channel.
import Fastify from 'fastify';
import { cpuSample } from './cpuSample.js';
import { bareTicketAnswer } from './shape.js';

const answer = bareTicketAnswer();
const app = Fastify();
app.post('/api/bench/bare-ticket', (_req, reply) => {
  reply.type('application/json; charset=utf-8').send(answer);
});
app.get('/bench/cpu', () => cpuSample());

await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ port: (app.server.address() as { port: number }).port, engine: 'none', listBytes: 0, listGzipBytes: 0 });
process.once('SIGTERM', async () => {
  await app.close();
  process.exit(0);
});
