// Answers of some size in a text-like type go out compressed, as the client accepts. Lists and the
// web build's files come compressed already and say so in their content-encoding.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/** Brotli's middle quality: near its best size for JSON at a small part of the time of its best. */
const BROTLI_OPTIONS = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};

/** Below this, compressing costs more than the bytes it saves. */
const THRESHOLD_BYTES = 1024;

const COMPRESSIBLE = /^text\/(?!event-stream)|[+/](json|xml)(;|$)/;

/** The best coding the client accepts, from `br`, `gzip` and none. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) accepted.add(coding.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

/** Tells caches that the answer depends on a request header, beside whatever else it depends on. */
export function varyOn(reply: FastifyReply, header: string): FastifyReply {
  const vary = reply.getHeader('vary');
  if (vary === undefined) return reply.header('vary', header);
  if (
    String(vary)
      .toLowerCase()
      .split(/\s*,\s*/)
      .includes(header)
  )
    return reply;
  return reply.header('vary', `${String(vary)}, ${header}`);
}

/** Tells caches that the answer depends on `Accept-Encoding`. */
export const varyOnEncoding = (reply: FastifyReply): FastifyReply => varyOn(reply, 'accept-encoding');

/** The bytes in that coding, off the main thread. */
export const encode = (bytes: Buffer | string, encoding: Exclude<Encoding, 'identity'>) =>
  encoding === 'br' ? brotli(bytes, BROTLI_OPTIONS) : gzip(bytes);

/**
 * Compresses text-like answers over the threshold. Streams (the pictures) and answers already
 * encoded pass as they are.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (Buffer.byteLength(payload) < THRESHOLD_BYTES) return payload;
    varyOnEncoding(reply);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return payload;
    reply.header('content-encoding', encoding).removeHeader('content-length');
    return encode(payload, encoding);
  });
}
