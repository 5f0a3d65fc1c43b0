import type { Redis } from 'ioredis';
import type { Db } from './db/database';
import type { Mailer } from './mail/mailer';
import type { MailOutbox } from './mail/outbox';
import type { PushSender } from './notices/push';
import type { PictureStore } from './pictures/store';
import type { Scheduler } from './scheduler';
import type { ServerSettings } from './settings';

/** What every route and domain function may use; built once per server. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** How mail leaves the server; everything goes through the outbox, not straight here. */
  mailer: Mailer;
  outbox: MailOutbox;
  scheduler: Scheduler;
  push: PushSender;
  /** The clock of scheduled work and mail; tests move it instead of waiting. */
  clock: () => Date;
  pictures: PictureStore;
  /** Shared by every server process, when the settings name one. */
  redis: Redis | undefined;
}

/** The signed-in user as bearer authentication finds them. */
export interface AuthUser {
  id: number;
  type: number;
}
