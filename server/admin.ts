// `npm run admin -- <command> [options]`: account tasks for an operator, without SQL.
import path from 'node:path';
import { parseArgs } from 'node:util';
import webpush from 'web-push';
import { backUp, restore } from './backup';
import type { ServerContext } from './context';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { withStartLock } from './db/start-lock';
import { removeUserAndRecords } from './domain/remove-user';
import { createVerifiedUser, findUserByEmail, setAdministrator } from './domain/users';
import { DomainError, notFound } from './errors';
import { openPictureStore } from './pictures/open-store';
import { copyPictures, CopyMismatch } from './pictures/move';
import { Scheduler } from './scheduler';
import { loadSettings, type PictureStoreKind } from './settings';

type Values = Record<string, string | boolean | undefined>;

type AdminContext = Pick<ServerContext, 'db' | 'settings' | 'pictures' | 'scheduler' | 'clock'>;

interface Command {
  usage: string;
  options: Record<string, { type: 'string' | 'boolean' }>;
  /** Does the task and gives the line to print. */
  run(ctx: AdminContext, values: Values): Promise<string>;
  /** False: the task opens no database itself (a restore fills an empty data folder). */
  opensDatabase?: false;
}

class UsageError extends Error {}

function required(values: Values, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

const commands: Record<string, Command> = {
  'create-user': {
    usage: 'create-user --email <address> --password <password> [--name <name>] [--phone <phone>] [--admin]',
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      name: { type: 'string' },
      phone: { type: 'string' },
      admin: { type: 'boolean' },
    },
    async run({ db }, values) {
      const user = await createVerifiedUser(db, {
        email: required(values, 'email'),
        password: required(values, 'password'),
        name: typeof values.name === 'string' ? values.name : '',
        phone: typeof values.phone === 'string' ? values.phone : null,
        admin: values.admin === true,
      });
      return `Created user ${user.id} <${user.email}>, type ${user.type}`;
    },
  },
  'grant-admin': {
    usage: 'grant-admin --email <address>',
    options: { email: { type: 'string' } },
    async run({ db }, values) {
      const user = await setAdministrator(db, required(values, 'email'), true);
      return `User ${user.id} <${user.email}> is now an administrator (type ${user.type})`;
    },
  },
  'revoke-admin': {
    usage: 'revoke-admin --email <address>',
    options: { email: { type: 'string' } },
    async run({ db }, values) {
      const user = await setAdministrator(db, required(values, 'email'), false);
      return `User ${user.id} <${user.email}> is no longer an administrator (type ${user.type})`;
    },
  },
  'remove-user': {
    usage: 'remove-user --email <address>',
    options: { email: { type: 'string' } },
    async run(ctx, values) {
      const user = await findUserByEmail(ctx.db, required(values, 'email'));
      if (!user) throw notFound('No such user');
      await removeUserAndRecords(ctx, user.id);
      return `Removed user ${user.id} <${user.email}> with their events, clubs, facilities, attendance and pictures`;
    },
  },
  'vapid-keys': {
    usage: 'vapid-keys',
    options: {},
    async run() {
      const keys = webpush.generateVAPIDKeys();
      return `VELMORA_VAPID_PUBLIC_KEY=${keys.publicKey}\nVELMORA_VAPID_PRIVATE_KEY=${keys.privateKey}`;
    },
  },
  backup: {
    usage: 'backup --to <folder>',
    options: { to: { type: 'string' } },
    // Its own connection to the file, beside the server's.
    opensDatabase: false,
    run: ({ settings }, values) => backUp(settings, path.resolve(required(values, 'to'))),
  },
  restore: {
    usage: 'restore --from <folder>',
    options: { from: { type: 'string' } },
    opensDatabase: false,
    run: ({ settings }, values) => restore(settings, path.resolve(required(values, 'from'))),
  },
  'move-pictures': {
    usage: 'move-pictures --to s3|folder',
    options: { to: { type: 'string' } },
    async run({ db, settings }, values) {
      const to = required(values, 'to');
      if (to !== 's3' && to !== 'folder') throw new UsageError('--to must be s3 or folder');
      const from: PictureStoreKind = to === 's3' ? 'folder' : 's3';
      const source = openPictureStore(settings, from);
      const target = openPictureStore(settings, to);
      try {
        const report = await copyPictures(db, source, target);
        const done = `Copied ${report.copied} pictures from ${from} to ${to} and verified each; ${report.alreadyThere} were there already`;
        if (report.missing.length === 0) return done;
        throw new DomainError(500, `${done}. Missing in both stores: ${report.missing.join(', ')}`);
      } catch (error) {
        if (error instanceof CopyMismatch)
          throw new DomainError(500, `${error.message}; run the command again`);
        throw error;
      } finally {
        source.close();
        target.close();
      }
    },
  },
};

const usage = () =>
  ['Usage: npm run admin -- <command>', ...Object.values(commands).map((c) => `  ${c.usage}`)].join('\n');

/** Runs one command against the database of the settings; gives the exit status. */
export async function runAdmin(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
  print: (line: string) => void = console.log,
): Promise<number> {
  const [name, ...rest] = argv;
  const command = name ? commands[name] : undefined;
  if (!command) {
    print(usage());
    return 2;
  }
  let values: Values;
  try {
    values = parseArgs({ args: rest, options: command.options, strict: true }).values;
  } catch (error) {
    print(`${(error as Error).message}\nUsage: npm run admin -- ${command.usage}`);
    return 2;
  }
  const settings = loadSettings(env);
  if (command.opensDatabase === false) {
    // These commands take only the settings from their context.
    return statusOf(command, print, () => command.run({ settings } as AdminContext, values));
  }
  const db = openDatabase(settings.databaseUrl, settings.dataDir);
  const pictures = openPictureStore(settings);
  try {
    return await statusOf(command, print, async () => {
      await withStartLock(db, () => migrateToLatest(db));
      // Jobs it schedules (notices) are run by the server's processes.
      const clock = () => new Date();
      return command.run({ db, settings, pictures, scheduler: new Scheduler(db, clock), clock }, values);
    });
  } finally {
    pictures.close();
    await db.destroy();
  }
}

/** Prints what the task gives, or why it failed; gives the exit status. */
async function statusOf(command: Command, print: (line: string) => void, task: () => Promise<string>) {
  try {
    print(await task());
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      print(`${error.message}\nUsage: npm run admin -- ${command.usage}`);
      return 2;
    }
    if (error instanceof DomainError) {
      print(error.message);
      return 1;
    }
    throw error;
  }
}

if (require.main === module) {
  runAdmin(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
