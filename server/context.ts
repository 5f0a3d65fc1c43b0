import type { Db } from './db/database';
import type { Mailer } from './mail/mailer';
import type { ServerSettings } from './settings';

/** What every route and domain function may use; built once per server. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  mailer: Mailer;
}

/** The signed-in user as bearer authentication finds them. */
export interface AuthUser {
  id: number;
  type: number;
}
