import type { AuthUser, ServerContext } from '../context';
import { eventsCreatedSince, picturesUploadedSince } from '../data/quotas';
import { DomainError } from '../errors';
import { DAY } from './time';

const overQuota = (message: string) => new DomainError(429, message, 'quota_exceeded');
const dayAgo = () => new Date(Date.now() - DAY).toISOString();

/**
 * Each user may create a bounded number of events a day, counting every date of a series: a year
 * of daily dates in one request would otherwise grow every list answer for everyone.
 */
export async function checkEventQuota(ctx: ServerContext, user: AuthUser, adding: number): Promise<void> {
  const quota = ctx.settings.eventsDailyQuota;
  const made = await eventsCreatedSince(ctx.db, user.id, dayAgo());
  if (made + adding > quota) {
    throw overQuota(
      `You may create at most ${quota} events a day (a series counts each date); ${Math.max(0, quota - made)} are left for now`,
    );
  }
}

/** Each user may upload a bounded number of pictures a day; the store is not theirs to fill. */
export async function checkUploadQuota(ctx: ServerContext, user: AuthUser): Promise<void> {
  const quota = ctx.settings.uploadsDailyQuota;
  if ((await picturesUploadedSince(ctx.db, user.id, dayAgo())) >= quota) {
    throw overQuota(`You may upload at most ${quota} pictures a day; try again tomorrow`);
  }
}
