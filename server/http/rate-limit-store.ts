// Rate-limit counters in Redis, shared by every process, that fall back to this process's own counters
// while Redis is away: sign-in keeps working on a per-process limit instead of failing. Counting here goes
// on from what Redis last said, and what was counted here goes into Redis when it answers again.
import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';

interface StoreOptions {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

type Counted = Parameters<FastifyRateLimitStore['incr']>;

// The plugin's own stores; its types name only their common interface.
/* eslint-disable @typescript-eslint/no-require-imports -- untyped files of a typed package */
const RedisStore = require('@fastify/rate-limit/store/RedisStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => FastifyRateLimitStore;
/* eslint-enable @typescript-eslint/no-require-imports */

type Method = 'incr' | 'read' | 'decr';

/** Whether Redis is away, told once to the log when that changes. */
class RedisWatch {
  private away = false;
  /** Until then, requests count here without asking Redis first. */
  private pausedUntil = 0;

  constructor(
    readonly redis: Redis,
    private readonly pauseMs: number,
    private readonly log: Pick<FastifyBaseLogger, 'warn' | 'info'>,
  ) {
    // ioredis reports every failed reconnection; one line per outage is enough.
    redis.on('error', (error: Error) => this.lost(error.message));
    redis.on('close', () => this.lost('connection closed'));
    redis.on('ready', () => this.back());
  }

  get usable() {
    return this.redis.status === 'ready' && Date.now() >= this.pausedUntil;
  }

  /** A frozen Redis keeps its connection open: after a failed command, wait before asking again. */
  failed(reason: string) {
    this.pausedUntil = Date.now() + this.pauseMs;
    this.lost(reason);
  }

  lost(reason: string) {
    if (this.away) return;
    this.away = true;
    this.log.warn({ reason }, 'Redis unavailable: rate limits count in this process alone until it returns');
  }

  back() {
    if (!this.away) return;
    this.away = false;
    this.log.info('Redis is back: rate limits are shared again');
  }
}

/** A window's count, as Redis last told it or as this process counts it alone while Redis is away. */
interface WindowCount {
  current: number;
  /** When the window ends, in milliseconds since the epoch. */
  endsAt: number;
}

interface LocalCount extends WindowCount {
  /** Of `current`, what Redis had counted when Redis went away. */
  fromRedis: number;
}

// Adds what a process counted alone to the shared count, and raises it to at least the process's own
// (a Redis that restarted empty lost what it had); a key that is new in Redis takes the local window's end.
const HANDOVER = `
  local current = redis.call('INCRBY', KEYS[1], ARGV[1])
  local floor = tonumber(ARGV[3])
  if current < floor then
    current = redis.call('INCRBY', KEYS[1], floor - current)
  end
  local ttl = redis.call('PTTL', KEYS[1])
  if ttl < 0 then
    ttl = tonumber(ARGV[2])
    redis.call('PEXPIRE', KEYS[1], ttl)
  end
  return {current, ttl}
`;

type HandoverRedis = Redis & {
  rateLimitHandover(
    key: string,
    count: number,
    ttl: number,
    floor: number,
    callback: (error: Error | null, result: [number, number]) => void,
  ): void;
};

/**
 * This process's own counts while Redis is away, in fixed windows as the plugin counts in Redis. The
 * sign-in routes use neither `continueExceeding` nor exponential backoff, so these do not either.
 */
class LocalCounts {
  private readonly counts = new Map<string, LocalCount>();

  constructor(private readonly max = 10_000) {}

  /** Counts one; a key's first count goes on from what Redis last said of it (`shared`), in its window. */
  incr(key: string, timeWindow: number, shared?: WindowCount): { current: number; ttl: number } {
    const now = Date.now();
    let count = this.alive(key, now);
    if (!count) {
      if (this.counts.size >= this.max) this.counts.delete(this.counts.keys().next().value!);
      const from = shared && shared.endsAt > now ? shared : undefined;
      count = {
        current: from?.current ?? 0,
        fromRedis: from?.current ?? 0,
        endsAt: from?.endsAt ?? now + timeWindow,
      };
      this.counts.set(key, count);
    }
    count.current += 1;
    return { current: count.current, ttl: count.endsAt - now };
  }

  read(key: string): { current: number; ttl: number } {
    const now = Date.now();
    const count = this.alive(key, now);
    return count ? { current: count.current, ttl: count.endsAt - now } : { current: 0, ttl: 0 };
  }

  decr(key: string): { current: number; ttl: number } {
    const count = this.alive(key, Date.now());
    if (count && count.current > 0) count.current -= 1;
    return this.read(key);
  }

  /** The key's count, which this process no longer keeps: it is handed to Redis. */
  take(key: string): LocalCount | undefined {
    const count = this.alive(key, Date.now());
    this.counts.delete(key);
    return count;
  }

  /** A count whose handover failed comes back, with what was counted meanwhile. */
  giveBack(key: string, count: LocalCount): void {
    const meanwhile = this.alive(key, Date.now());
    const added = meanwhile ? meanwhile.current - meanwhile.fromRedis : 0;
    this.counts.set(key, { ...count, current: count.current + added });
  }

  private alive(key: string, now: number): LocalCount | undefined {
    const count = this.counts.get(key);
    if (count && count.endsAt <= now) this.counts.delete(key);
    return count && count.endsAt > now ? count : undefined;
  }
}

/** What Redis last said of each key, so that counting here goes on from it when Redis goes away. */
class LastShared {
  private readonly counts = new Map<string, WindowCount>();

  constructor(private readonly max = 10_000) {}

  note(key: string, result: { current: number; ttl: number }): void {
    this.counts.delete(key);
    if (this.counts.size >= this.max) this.counts.delete(this.counts.keys().next().value!);
    this.counts.set(key, { current: result.current, endsAt: Date.now() + result.ttl });
  }

  of(key: string): WindowCount | undefined {
    return this.counts.get(key);
  }
}

class FallbackStore implements FastifyRateLimitStore {
  /** Handovers on their way to Redis, by key: requests for the key wait for theirs. */
  private readonly handing = new Map<string, Promise<void>>();
  private readonly local = new LocalCounts();
  private readonly lastShared = new LastShared();
  private readonly shared: FastifyRateLimitStore;

  constructor(
    private readonly options: StoreOptions,
    private readonly redis: HandoverRedis,
    /** Begins the Redis key of every client of this store, as the plugin's own Redis store names them. */
    private readonly prefix: string,
    private readonly watch: RedisWatch,
  ) {
    const { continueExceeding = false, exponentialBackoff = false } = options;
    this.shared = new RedisStore(continueExceeding, exponentialBackoff, redis, prefix);
  }

  incr(...args: Counted) {
    this.count('incr', ...args);
  }

  read(...args: Counted) {
    this.count('read', ...args);
  }

  decr(...args: Counted) {
    this.count('decr', ...args);
  }

  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]) {
    const { method, url } = (routeOptions as unknown as { routeInfo: { method: string; url: string } })
      .routeInfo;
    return new FallbackStore(
      routeOptions as StoreOptions,
      this.redis,
      `${this.prefix}${method}${url}-`,
      this.watch,
    );
  }

  private count(method: Method, key: string, callback: Counted[1], timeWindow: number, max: number) {
    const handing = this.handing.get(key);
    if (handing) {
      void handing.then(() => this.count(method, key, callback, timeWindow, max));
      return;
    }
    const locally = () => callback(null, this.local[method](key, timeWindow, this.lastShared.of(key)));
    if (!this.watch.usable) return locally();
    const held = this.local.take(key);
    if (held) return this.handOver(key, held, method, callback, timeWindow, max);
    this.shared[method]!(
      key,
      (error, result) => {
        if (!error) {
          this.watch.back();
          if (method === 'incr' && result) this.lastShared.note(key, result);
          return callback(null, result);
        }
        // A command that timed out or met a closing connection: this request counts here.
        this.watch.failed(error.message);
        locally();
      },
      timeWindow,
      max,
    );
  }

  /**
   * Redis answers again: the key's count made here goes there together with this request, and the
   * key's next requests wait until Redis has taken it, so no request counts in neither place.
   */
  private handOver(
    key: string,
    held: LocalCount,
    method: Method,
    callback: Counted[1],
    timeWindow: number,
    max: number,
  ) {
    const adds = method === 'incr' ? 1 : 0;
    let done!: () => void;
    this.handing.set(key, new Promise<void>((resolve) => (done = resolve)));
    const ttl = Math.max(1, held.endsAt - Date.now());
    const made = held.current - held.fromRedis + adds;
    this.redis.rateLimitHandover(this.prefix + key, made, ttl, held.current + adds, (error, result) => {
      this.handing.delete(key);
      if (error) {
        this.watch.failed(error.message);
        this.local.giveBack(key, held);
        callback(null, this.local[method](key, timeWindow));
      } else {
        this.watch.back();
        const shared = { current: result[0], ttl: result[1] };
        this.lastShared.note(key, shared);
        if (method === 'decr') this.shared.decr!(key, callback, timeWindow, max);
        else callback(null, shared);
      }
      done();
    });
  }
}

/**
 * A store for the rate-limit plugin: in Redis under `nameSpace`, in this process while Redis is away
 * (and for `pauseMs` after a command failed).
 */
export function fallbackRateLimitStore(
  redis: Redis,
  nameSpace: string,
  pauseMs: number,
  log: Pick<FastifyBaseLogger, 'warn' | 'info'>,
): FastifyRateLimitStoreCtor {
  const watch = new RedisWatch(redis, pauseMs, log);
  const handoverRedis = redis as HandoverRedis;
  if (!handoverRedis.rateLimitHandover)
    redis.defineCommand('rateLimitHandover', { numberOfKeys: 1, lua: HANDOVER });
  return class extends FallbackStore {
    constructor(options: FastifyRateLimitOptions) {
      super(options as StoreOptions, handoverRedis, nameSpace, watch);
    }
  };
}
