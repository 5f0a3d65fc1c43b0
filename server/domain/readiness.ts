import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context';
import { pingDatabase } from '../data/ping';
import { usesPostgres } from '../db/database';
import { checkWritable } from '../pictures/writable-folder';

// A balancer's probe must get an answer quickly, also when a part hangs.
const CHECK_TIMEOUT_MS = 3000;

function withinTimeout(work: Promise<unknown>): Promise<unknown> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${CHECK_TIMEOUT_MS} ms`)), CHECK_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Whether this process can serve: the database and the picture store answer, and the data folder
 * takes a write while the database lives there. Redis is not asked: while it is away, rate limits
 * count in each process. What failed goes to the log only; the answer says nothing about the set-up.
 */
export async function isReady(ctx: ServerContext, log: Pick<FastifyBaseLogger, 'warn'>): Promise<boolean> {
  const checks: [string, () => Promise<unknown>][] = [
    ['database', () => pingDatabase(ctx.db)],
    ['picture store', () => ctx.pictures.check()],
    ...(usesPostgres(ctx.db)
      ? []
      : [['data folder', () => checkWritable(ctx.settings.dataDir)] as [string, () => Promise<unknown>]]),
  ];
  const results = await Promise.allSettled(checks.map(([, check]) => withinTimeout(check())));
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      const reason = result.reason instanceof Error ? result.reason.message : String(result.reason);
      log.warn({ part: checks[index][0], reason }, 'not ready');
    }
  });
  return results.every((result) => result.status === 'fulfilled');
}
