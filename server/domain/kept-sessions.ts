import type { Db } from '../db/database';
import { findSessionRow, type Session, type SessionRow } from '../data/tokens';
import { countKept } from '../metrics';
import type { ChangeCounters } from './change-counters';

/** Enough for every client signed in at once on one process; the least recently used go first. */
const MAX_KEPT = 10_000;

/**
 * Sessions (with their user's record) by their access token's hash, kept in memory until the
 * session counter moves: the database raises it whenever an access token goes or a user's record
 * changes. A request then costs its read of the counters, which begins after the request came, so
 * it sees every sign-out and revocation committed before. Expiry is checked on every use; unknown
 * tokens are never kept.
 */
export class KeptSessions {
  private readonly kept = new Map<string, { version: number; row: SessionRow }>();

  constructor(private readonly db: Db) {}

  async find(tokenHash: string, now: string, counters: ChangeCounters): Promise<Session | undefined> {
    const version = (await counters()).session;
    const found = this.kept.get(tokenHash);
    this.kept.delete(tokenHash);
    const hit = found !== undefined && found.version >= version;
    countKept('session', hit);
    const row = hit ? found.row : await findSessionRow(this.db, tokenHash, now);
    if (!row || row.expiresAt <= now) return undefined;
    if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(tokenHash, { version, row });
    const { userId: id, type, name, email, phone, refreshTokenId } = row;
    return { userId: id, type, refreshTokenId, user: { id, type, name, email, phone } };
  }
}

const keptSessions = new WeakMap<Db, KeptSessions>();

/** The database's kept sessions, made on first use. */
export function keptSessionsOf(db: Db): KeptSessions {
  let sessions = keptSessions.get(db);
  if (!sessions) {
    sessions = new KeptSessions(db);
    keptSessions.set(db, sessions);
  }
  return sessions;
}
