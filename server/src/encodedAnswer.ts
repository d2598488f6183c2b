// Answers sent often and unchanged between catalogue changes, kept encoded as they go out:
// plain, gzip and brotli, the encoding picked from what the client accepts.
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface EncodedAnswer {
  /** The plain answer in the parts it was made in: a large list is never copied into one buffer. */
  identity: Buffer[];
  gzip: Buffer;
  br: Buffer;
}

// Brotli's middle quality: about gzip's speed for a fifth fewer bytes on the catalogue's texts;
// the top qualities cost seconds on a large list for a few per cent more.
const BROTLI_QUALITY = 5;
// Work handed to libuv's threads at a time: few turns of the event loop for a large list.
const CHUNK = 1 << 20;

/** `parts`, one after the other, through `stream`: compressed on libuv's threads, off the event loop. */
async function compressed(parts: Buffer[], stream: Gzip | BrotliCompress): Promise<Buffer> {
  for (const part of parts) stream.write(part);
  stream.end();
  const out: Buffer[] = [];
  for await (const chunk of stream) out.push(chunk as Buffer);
  return Buffer.concat(out);
}

/** The answer whose bytes are `parts` one after the other, in every encoding. */
export async function encodeAnswer(parts: Buffer[]): Promise<EncodedAnswer> {
  const length = parts.reduce((n, p) => n + p.length, 0);
  const [gzip, br] = await Promise.all([
    compressed(parts, createGzip({ chunkSize: CHUNK })),
    compressed(
      parts,
      createBrotliCompress({
        chunkSize: CHUNK,
        params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: length, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
      }),
    ),
  ]);
  return { identity: parts, gzip, br };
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
  if (encoding !== 'identity') return reply.header('content-encoding', encoding).send(answer[encoding]);
  const { identity } = answer;
  if (identity.length === 1) return reply.send(identity[0]);
  return reply.header('content-length', identity.reduce((n, p) => n + p.length, 0)).send(Readable.from(identity, { objectMode: false }));
}
