// Assembles a running server from settings: database, migrations, mail, demo data, routes and web app.
import { buildApp, type App } from './http/app';
import type { ServerContext } from './context';
import { migrateToLatest } from './db/migrate';
import { withStartLock } from './db/start-lock';
import { createVerifiedUser, type VerifiedUserInput } from './domain/users';
import { DevMailbox } from './mail/dev-mailbox';
import { DEV_MAILBOX_PATH, shownDevMailbox } from './routes/dev-mailbox';
import { closeContext, openContext } from './open-context';
import { seedDemo } from './seed';
import type { LogFormat, ServerSettings } from './settings';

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
  logFormat?: LogFormat;
  /** Seed the demo set into an empty database. */
  seed?: boolean;
}

export async function createServer(settings: ServerSettings, options: CreateOptions = {}): Promise<Server> {
  const ctx = openContext(settings);
  const { db, mailer } = ctx;
  await withStartLock(db, async () => {
    await migrateToLatest(db);
    if (options.seed) await seedDemo(ctx);
  });
  const app = await buildApp(ctx, { logger: options.logger, logFormat: options.logFormat });
  return {
    app,
    ctx,
    mailbox: mailer instanceof DevMailbox ? mailer : new DevMailbox(),
    devMailboxPath: shownDevMailbox(ctx) ? DEV_MAILBOX_PATH : undefined,
    createVerifiedUser: async (input) => (await createVerifiedUser(db, input)).id,
    close: () => closeContext(ctx),
  };
}
