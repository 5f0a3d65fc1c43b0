import type https from 'node:https';
import type { Redis } from 'ioredis';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { createMailer } from './mail/create-mailer';
import { domainOf, MailOutbox } from './mail/outbox';
import { PushSender } from './notices/push';
import { openPictureStore } from './pictures/open-store';
import { Scheduler } from './scheduler';
import type { ServerSettings } from './settings';

export interface ContextOptions {
  /** The outbox's clock; tests move it instead of waiting. */
  clock?: () => Date;
  /** How Web Push reaches push services; tests pass one that trusts their own certificate. */
  webPushAgent?: https.Agent;
}

/** Connects what the settings name: database, picture store, Redis and mail. */
export function openContext(settings: ServerSettings, options: ContextOptions = {}): ServerContext {
  const db = openDatabase(settings.databaseUrl, settings.dataDir, settings.serviceTimeoutMs);
  const mailer = createMailer(settings);
  const clock = options.clock ?? (() => new Date());
  return {
    db,
    settings,
    mailer,
    outbox: new MailOutbox(db, mailer, clock, domainOf(settings.mailFrom)),
    scheduler: new Scheduler(db, clock),
    push: new PushSender(db, settings.push, options.webPushAgent),
    clock,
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
  await ctx.outbox.stop();
  await ctx.scheduler.stop();
  ctx.pictures.close();
  await ctx.redis?.quit();
  await ctx.db.destroy();
}
