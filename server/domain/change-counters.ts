import { usesPostgres, type Db } from '../db/database';
import { readAllListVersions, type ListVersions } from '../data/list-versions';
import type { ListName } from '../db/schema-content';
import { coalescedRead } from '../http/coalesced-read';

/**
 * The change counters as one request sees them: read when first asked, in a read begun after the
 * request came, and shared by everything the request looks up after. A request that writes asks
 * anew after its write.
 */
export type ChangeCounters = () => Promise<ListVersions>;

/**
 * Reads PostgreSQL may run at once: with one, requests that come during a read wait out two round
 * trips and the process stands idle; more than two crowd the pool. SQLite answers at once.
 */
const POSTGRES_READS = 2;

const sharedReads = new WeakMap<Db, () => Promise<ListVersions>>();

/** Counters for one request; requests under way at once share the database's reads. */
export function changeCounters(db: Db): ChangeCounters {
  let read = sharedReads.get(db);
  if (!read) {
    read = coalescedRead(() => readAllListVersions(db), usesPostgres(db) ? POSTGRES_READS : 1);
    sharedReads.set(db, read);
  }
  const readShared = read;
  let seen: Promise<ListVersions> | undefined;
  return () => (seen ??= readShared());
}

/** The lists' counters as one number: they only grow, so their sum grows whenever any of them does. */
export async function versionOf(counters: ChangeCounters, ...lists: ListName[]): Promise<number> {
  const versions = await counters();
  return lists.reduce((sum, list) => sum + versions[list], 0);
}
