// Rate-limit counters in Redis, shared by every process, that fall back to this process's own counters
// while Redis is away: sign-in keeps working on a per-process limit instead of failing.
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
const LocalStore = require('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => FastifyRateLimitStore;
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

class FallbackStore implements FastifyRateLimitStore {
  constructor(
    private readonly shared: FastifyRateLimitStore,
    private readonly local: FastifyRateLimitStore,
    private readonly watch: RedisWatch,
  ) {}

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
    return new FallbackStore(this.shared.child(routeOptions), this.local.child(routeOptions), this.watch);
  }

  private count(method: Method, key: string, callback: Counted[1], timeWindow: number, max: number) {
    const locally = () => this.local[method]!(key, callback, timeWindow, max);
    if (!this.watch.usable) return locally();
    this.shared[method]!(
      key,
      (error, result) => {
        if (!error) {
          this.watch.back();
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
  return class extends FallbackStore {
    constructor(options: FastifyRateLimitOptions) {
      const { continueExceeding = false, exponentialBackoff = false } = options as StoreOptions;
      super(
        new RedisStore(continueExceeding, exponentialBackoff, redis, nameSpace),
        new LocalStore(continueExceeding, exponentialBackoff),
        watch,
      );
    }
  };
}
