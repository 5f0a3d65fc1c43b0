import type { ChangeCounters } from '../domain/change-counters';
import { countKept } from '../metrics';

/**
 * Values worked out from the database per key (a shared record's page, say), kept until the change
 * counters they depend on move: a request then costs its read of the counters. Only the `max` most
 * recently asked for are kept.
 */
export class KeptByVersion<K, V> {
  private readonly kept = new Map<K, { version: number; value: Promise<V> }>();

  constructor(
    private readonly version: (counters: ChangeCounters) => Promise<number>,
    private readonly make: (key: K) => Promise<V>,
    private readonly max = 256,
  ) {}

  async get(key: K, counters: ChangeCounters): Promise<V> {
    // Read before the value is made, so that a change made meanwhile is seen by the next request.
    const version = await this.version(counters);
    const found = this.kept.get(key);
    this.kept.delete(key);
    const hit = found !== undefined && found.version === version;
    countKept('record', hit);
    if (hit) {
      this.kept.set(key, found);
      return found.value;
    }
    const value = this.make(key);
    if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
    const entry = { version, value };
    this.kept.set(key, entry);
    value.catch(() => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    });
    return value;
  }
}

/** One kept set per server, made on its first use. */
export function keptPerServer<C extends object, K, V>(
  make: (ctx: C) => KeptByVersion<K, V>,
): (ctx: C) => KeptByVersion<K, V> {
  const kept = new WeakMap<C, KeptByVersion<K, V>>();
  return (ctx) => {
    let found = kept.get(ctx);
    if (!found) {
      found = make(ctx);
      kept.set(ctx, found);
    }
    return found;
  };
}
