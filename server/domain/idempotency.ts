// Writes a client may send again after a lost answer: a repeat of a key is answered, not done again.
import type { ServerContext } from '../context';
import { findIdempotentAnswer, keepIdempotentAnswer } from '../data/idempotent-answers';
import { isUniqueViolation, type Db } from '../db/database';
import { conflict } from '../errors';

const DAY = 86_400_000;

/** Keeps the answer in the write's own transaction, so it is kept exactly when the write is. */
export type RememberAnswer = (trx: Db, answer: unknown) => Promise<void>;

export interface IdempotentRequest {
  userId: number;
  /** The `Idempotency-Key` header; undefined: the write is done as it is. */
  key: string | undefined;
  /** Method and path: a key names one request. */
  request: string;
}

/**
 * Runs `write` once per user and key within a day: a repeat answers what the first one did (409 when
 * the key was used for another request, or the first is still under way). `write` calls the
 * remember function it is given inside its transaction, with its answer.
 */
export async function answerOnce<T>(
  ctx: Pick<ServerContext, 'db'>,
  { userId, key, request }: IdempotentRequest,
  write: (remember: RememberAnswer | undefined) => Promise<T>,
): Promise<T> {
  if (key === undefined) return write(undefined);
  const repeat = async (): Promise<T | undefined> => {
    const since = new Date(Date.now() - DAY).toISOString();
    const kept = await findIdempotentAnswer(ctx.db, userId, key, since);
    if (!kept) return undefined;
    if (kept.request !== request) throw conflict('This Idempotency-Key was used for another request');
    return JSON.parse(kept.answer) as T;
  };
  const first = await repeat();
  if (first !== undefined) return first;
  const remember: RememberAnswer = async (trx, answer) => {
    const now = new Date();
    const row = {
      user_id: userId,
      idempotency_key: key,
      request,
      answer: JSON.stringify(answer),
      created_at: now.toISOString(),
    };
    await keepIdempotentAnswer(trx, row, new Date(now.getTime() - DAY).toISOString());
  };
  try {
    return await write(remember);
  } catch (error) {
    // The same key at once from two requests: the first one's answer, once it is kept.
    if (!isUniqueViolation(error)) throw error;
    const kept = await repeat();
    if (kept === undefined) throw conflict('A request with this Idempotency-Key is under way');
    return kept;
  }
}
