// Assembles a running server from settings: database, migrations, mail, demo data, routes and web app.
import { buildApp, type App } from './app';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { createVerifiedUser, type VerifiedUserInput } from './domain/users';
import { DevMailbox } from './mail/dev-mailbox';
import { createMailer } from './mail/mailer';
import { DEV_MAILBOX_PATH, shownDevMailbox } from './routes/dev-mailbox';
import { seedDemo } from './seed';
import type { ServerSettings } from './settings';

export interface Server {
  app: App;
  ctx: ServerContext;
  /** The in-memory mailbox, when mail is not sent out. */
  mailbox: DevMailbox;
  /** Path of the development mailbox page, when it is served. */
  devMailboxPath: string | undefined;
  createVerifiedUser(input: VerifiedUserInput): Promise<number>;
  close(): Promise<void>;
}

export interface CreateOptions {
  logger?: boolean;
  /** Seed the demo set into an empty database. */
  seed?: boolean;
}

export async function createServer(settings: ServerSettings, options: CreateOptions = {}): Promise<Server> {
  const db = openDatabase(settings.databaseUrl, settings.dataDir);
  await migrateToLatest(db);
  const mailer = createMailer(settings);
  const ctx: ServerContext = { db, settings, mailer };
  if (options.seed) await seedDemo(ctx);
  const app = await buildApp(ctx, { logger: options.logger });
  return {
    app,
    ctx,
    mailbox: mailer instanceof DevMailbox ? mailer : new DevMailbox(),
    devMailboxPath: shownDevMailbox(ctx) ? DEV_MAILBOX_PATH : undefined,
    createVerifiedUser: async (input) => (await createVerifiedUser(db, input)).id,
    close: () => db.destroy(),
  };
}
