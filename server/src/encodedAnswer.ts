// Answers sent often and unchanged between catalogue changes, kept encoded as they go out:
// plain, gzip and brotli, the encoding picked from what the client accepts.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export interface EncodedAnswer {
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

// Brotli's middle quality: about gzip's speed for a fifth fewer bytes on the catalogue's texts;
// the top qualities cost seconds on a large list for a few per cent more.
const BROTLI_QUALITY = 5;

/** `body` in every encoding, compressed on libuv's threads, off the event loop. */
export async function encodeAnswer(body: Buffer): Promise<EncodedAnswer> {
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(body),
    brotliAsync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
    }),
  ]);
  return { identity: body, gzip: gzipped, br: brotli };
}

/** Accept-Encoding headers seen, each with its answer; emptied when it grows, as anyone can send new ones. */
class BoundedCache {
  private readonly map = new Map<string, string>();
  constructor(private readonly size: number) {}
  get(key: string) {
    return this.map.get(key);
  }
  has(key: string) {
    return this.map.has(key);
  }
  set(key: string, value: string) {
    if (this.map.size >= this.size) this.map.clear();
    this.map.set(key, value);
    return this;
  }
}

const encodings = new Negotiator<'br' | 'gzip' | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'], cache: new BoundedCache(64) });

/** Sends `answer` as JSON in the best encoding the request accepts. */
export function sendEncoded(req: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
  const accepted = req.headers['accept-encoding'];
  const encoding = typeof accepted === 'string' ? (encodings.negotiate(accepted) ?? 'identity') : 'identity';
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(answer[encoding]);
}
