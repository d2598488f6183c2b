import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok, okRaw } from '../../schemas/envelope.js';
import { EventRecord } from '../../schemas/records.js';
import { toId } from '../../schemas/common.js';
import { EventInfoBody } from '../../schemas/catalogue.js';

const gzipAsync = promisify(gzip);

const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The list is large and mostly unchanged: keep its encoded answer, plain and gzipped
  // (about a tenth of the bytes over a phone's connection), until the JSON changes.
  let encoded: { json: string; body: Buffer; gzipped: Buffer } | undefined;
  const send = (req: FastifyRequest, reply: FastifyReply, e: NonNullable<typeof encoded>) => {
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.header('content-encoding', 'gzip').send(e.gzipped);
    return reply.send(e.body);
  };
  const encode = async (json: string) => {
    if (encoded?.json !== json) {
      const body = Buffer.from(okRaw(json));
      encoded = { json, body, gzipped: await gzipAsync(body) };
    }
    return encoded;
  };
  // Answered without a promise while the cached list is fresh, as it is almost always.
  app.get('/list', (req, reply) => {
    const fresh = app.repos.catalogue.freshEventListJson();
    if (fresh !== undefined && encoded?.json === fresh) return send(req, reply, encoded);
    return app.repos.catalogue.eventListJson().then(encode).then((e) => send(req, reply, e));
  });

  app.post('/info', { schema: { body: EventInfoBody, response: answers(Type.Object({ event_data: EventRecord })) } }, async (req) => {
    const event = await app.repos.catalogue.eventInfo(toId(req.body.id));
    return event ? ok({ event_data: event }) : fail('El evento no existe');
  });
};

export default eventRoutes;
