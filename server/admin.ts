// `npm run admin -- <command> [options]`: account tasks for an operator, without SQL.
import { parseArgs } from 'node:util';
import { openDatabase, type Db } from './db/database';
import { migrateToLatest } from './db/migrate';
import { removeUserAndRecords } from './domain/remove-user';
import { createVerifiedUser, findUserByEmail, setAdministrator } from './domain/users';
import { DomainError, notFound } from './errors';
import { loadSettings, type ServerSettings } from './settings';

type Values = Record<string, string | boolean | undefined>;

interface Command {
  usage: string;
  options: Record<string, { type: 'string' | 'boolean' }>;
  /** Does the task and gives the line to print. */
  run(db: Db, values: Values, settings: ServerSettings): Promise<string>;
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
    async run(db, values) {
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
    async run(db, values) {
      const user = await setAdministrator(db, required(values, 'email'), true);
      return `User ${user.id} <${user.email}> is now an administrator (type ${user.type})`;
    },
  },
  'revoke-admin': {
    usage: 'revoke-admin --email <address>',
    options: { email: { type: 'string' } },
    async run(db, values) {
      const user = await setAdministrator(db, required(values, 'email'), false);
      return `User ${user.id} <${user.email}> is no longer an administrator (type ${user.type})`;
    },
  },
  'remove-user': {
    usage: 'remove-user --email <address>',
    options: { email: { type: 'string' } },
    async run(db, values, settings) {
      const user = await findUserByEmail(db, required(values, 'email'));
      if (!user) throw notFound('No such user');
      await removeUserAndRecords({ db, settings }, user.id);
      return `Removed user ${user.id} <${user.email}> with their events, clubs, facilities, attendance and pictures`;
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
  const db = openDatabase(settings.databaseUrl, settings.dataDir);
  try {
    await migrateToLatest(db);
    print(await command.run(db, values, settings));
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
  } finally {
    await db.destroy();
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
