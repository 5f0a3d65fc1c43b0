import type { Redis } from 'ioredis';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { createMailer } from './mail/create-mailer';
import { openPictureStore } from './pictures/open-store';
import type { ServerSettings } from './settings';

/** Connects what the settings name: database, picture store, Redis and mail. */
export function openContext(settings: ServerSettings): ServerContext {
  return {
    db: openDatabase(settings.databaseUrl, settings.dataDir, settings.serviceTimeoutMs),
    settings,
    mailer: createMailer(settings),
    pictures: openPictureStore(settings),
    redis: settings.redisUrl ? connectRedis(settings.redisUrl, settings.serviceTimeoutMs) : undefined,
  };
}

function connectRedis(url: string, timeoutMs: number): Redis {
  // Loaded on demand: a single server without Redis starts faster without the client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand
  const { Redis } = require('ioredis') as typeof import('ioredis');
  // Few retries and a bounded wait: a request waiting on an unreachable Redis should fail, not hang.
  return new Redis(url, { connectTimeout: timeoutMs, commandTimeout: timeoutMs, maxRetriesPerRequest: 1 });
}

export async function closeContext(ctx: ServerContext): Promise<void> {
  ctx.pictures.close();
  await ctx.redis?.quit();
  await ctx.db.destroy();
}
