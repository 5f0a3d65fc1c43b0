import { coalescedRead } from './coalesced-read';

/**
 * Values worked out from the database per key (a shared record's page, say), kept until the change
 * counters they depend on move: a request then costs one read of the counters. Only the `max` most
 * recently asked for are kept.
 */
export class KeptByVersion<K, V> {
  private readonly kept = new Map<K, { version: number | string; value: Promise<V> }>();
  private readonly readVersion: () => Promise<number | string>;

  constructor(
    version: () => Promise<number | string>,
    private readonly make: (key: K) => Promise<V>,
    private readonly max = 256,
  ) {
    this.readVersion = coalescedRead(version);
  }

  async get(key: K): Promise<V> {
    // Read before the value is made, so that a change made meanwhile is seen by the next request.
    const version = await this.readVersion();
    const found = this.kept.get(key);
    this.kept.delete(key);
    if (found && found.version === version) {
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
