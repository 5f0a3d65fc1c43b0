import { Redis } from 'ioredis';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { createMailer } from './mail/create-mailer';
import { openPictureStore } from './pictures/open-store';
import type { ServerSettings } from './settings';

/** Connects what the settings name: database, picture store, Redis and mail. */
export function openContext(settings: ServerSettings): ServerContext {
  return {
    db: openDatabase(settings.databaseUrl, settings.dataDir),
    settings,
    mailer: createMailer(settings),
    pictures: openPictureStore(settings),
    // Few retries: a request waiting on an unreachable Redis should fail, not hang.
    redis: settings.redisUrl
      ? new Redis(settings.redisUrl, { connectTimeout: 2000, maxRetriesPerRequest: 1 })
      : undefined,
  };
}

export async function closeContext(ctx: ServerContext): Promise<void> {
  ctx.pictures.close();
  await ctx.redis?.quit();
  await ctx.db.destroy();
}
