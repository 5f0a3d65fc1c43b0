import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeCounters } from '../domain/change-counters';
import { encode, preferredEncoding, varyOnEncoding, type Encoding } from './compression';
import { countKept } from '../metrics';

/**
 * The whole answer of a list route, serialised once per version of the list, with its compressed
 * forms made when first asked for.
 */
interface EncodedAnswer {
  version: number;
  etag: string;
  identity: Buffer;
  compressed: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
}

/** Weak comparison, as `If-None-Match` asks for. */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export interface EncodedListSource {
  /** The list's change counter, read before the records so that a change made meanwhile shows. */
  version(counters: ChangeCounters): Promise<number>;
  records(): Promise<unknown>;
  /** How the records become the answer's text; JSON.stringify unless given. */
  serialise?: (records: unknown) => string;
}

/**
 * Serves a list as bytes computed once per version: a request costs its read of the counters
 * until a write raises them. One per list and app.
 */
export class EncodedList {
  private latest: Promise<EncodedAnswer> | undefined;
  private latestVersion = -1;

  constructor(private readonly source: EncodedListSource) {}

  private async encode(version: number): Promise<EncodedAnswer> {
    const serialise = this.source.serialise ?? JSON.stringify;
    const identity = Buffer.from(serialise(await this.source.records()));
    const digest = crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27);
    return { version, etag: `W/"${digest}"`, identity, compressed: {} };
  }

  private async answer(counters: ChangeCounters): Promise<EncodedAnswer> {
    const version = await this.source.version(counters);
    // An older counter read by a slow request keeps the newer answer.
    countKept('list', this.latest !== undefined && version <= this.latestVersion);
    if (!this.latest || version > this.latestVersion) {
      const encoding = this.encode(version);
      this.latest = encoding;
      this.latestVersion = version;
      encoding.catch(() => {
        if (this.latest === encoding) {
          this.latest = undefined;
          this.latestVersion = -1;
        }
      });
    }
    return this.latest;
  }

  private static bytes(answer: EncodedAnswer, encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(answer.identity);
    answer.compressed[encoding] ??= encode(answer.identity, encoding);
    return answer.compressed[encoding];
  }

  /** Answers the request with the list, or 304 when the client holds this version already. */
  async send(request: FastifyRequest, reply: FastifyReply, counters: ChangeCounters): Promise<FastifyReply> {
    const answer = await this.answer(counters);
    // Signed-in data: the browser keeps it for itself and asks again each time.
    varyOnEncoding(reply.header('etag', answer.etag).header('cache-control', 'private, no-cache'));
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.status(304).send();
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(await EncodedList.bytes(answer, encoding));
  }
}

/**
 * An encoded list per key (one per event, say), made when first asked for; only the `max` most
 * recently asked for are kept.
 */
export class EncodedListsByKey<K> {
  private readonly lists = new Map<K, EncodedList>();

  constructor(
    private readonly source: (key: K) => EncodedListSource,
    private readonly max: number,
  ) {}

  get(key: K): EncodedList {
    let list = this.lists.get(key);
    if (list) {
      this.lists.delete(key);
    } else {
      list = new EncodedList(this.source(key));
      if (this.lists.size >= this.max) this.lists.delete(this.lists.keys().next().value!);
    }
    this.lists.set(key, list);
    return list;
  }
}
