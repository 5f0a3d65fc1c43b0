// One running server per test file: fresh database, real HTTP on loopback, real SMTP sink.
import fs from 'node:fs';
import type https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import pg from 'pg';
import { SMTPServer } from 'smtp-server';
import { runAdmin } from '../admin';
import { buildApp, type App } from '../http/app';
import { ADMIN_TYPE } from '../../contract/records';
import type { ServerContext } from '../context';
import { migrateToLatest } from '../db/migrate';
import { createVerifiedUser, toUserRecord, updateUser, type UserRecord } from '../domain/users';
import { issueTokenPair } from '../domain/tokens';
import { DevMailbox } from '../mail/dev-mailbox';
import type { MailMessage } from '../mail/mailer';
import { closeContext, openContext } from '../open-context';
import { loadSettings } from '../settings';

export interface SignUpOptions {
  email?: string;
  password?: string;
  name?: string;
  phone?: string | null;
  admin?: boolean;
}

export interface SignedUp {
  user: UserRecord;
  password: string;
  accessToken: string;
  refreshToken: string;
  /** Request headers carrying the access token. */
  headers: { authorization: string };
}

export interface TestServer {
  app: App;
  ctx: ServerContext;
  inject: App['inject'];
  /** Where the app listens, e.g. http://127.0.0.1:40123 (API under /api). */
  url: string;
  /** What the SMTP sink received; `waitFor(to)` gives the newest message not yet taken. */
  mailbox: DevMailbox;
  /** A verified user, created directly, with a fresh token pair. */
  signUp(emailOrOptions?: string | SignUpOptions, password?: string): Promise<SignedUp>;
  makeAdmin(userId: number): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
  /** Receives the server's log lines (the server does not log otherwise). */
  logStream?: NodeJS.WritableStream;
  /** The clock of the server's scheduled work; tests move it instead of waiting. */
  clock?: () => Date;
  /** How Web Push reaches a fake push service. */
  webPushAgent?: https.Agent;
}

/** Runs the operators' command line against the test server's database; gives its status and printed text. */
export async function runAdminOn(server: TestServer, ...argv: string[]) {
  const lines: string[] = [];
  const { dataDir, databaseUrl } = server.ctx.settings;
  const env = { VELMORA_DATA_DIR: dataDir, VELMORA_DATABASE_URL: databaseUrl };
  const status = await runAdmin(argv, env, (line) => lines.push(line));
  return { status, output: lines.join('\n') };
}

/** The six-digit code in a mail text. */
export function codeIn(mail: MailMessage): string {
  const match = /\b(\d{6})\b/.exec(mail.text);
  if (!match) throw new Error(`No code in mail "${mail.subject}"`);
  return match[1];
}

export interface SmtpSink {
  port: number;
  close(): Promise<void>;
}

/** A real SMTP server on loopback (on a free port unless given one); what it receives lands in the mailbox. */
export async function startSmtpSink(mailbox: DevMailbox, port = 0): Promise<SmtpSink> {
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      simpleParser(stream)
        .then(async (parsed) => {
          for (const recipient of session.envelope.rcptTo) {
            await mailbox.send({
              to: recipient.address,
              subject: parsed.subject ?? '',
              text: parsed.text ?? '',
              headers: Object.fromEntries(
                parsed.headerLines.map((h) => [h.key, h.line.replace(/^[^:]*:\s*/, '')]),
              ),
            });
          }
          callback();
        })
        .catch(callback);
    },
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface TestDatabase {
  /** Unset for SQLite in the data folder. */
  databaseUrl: string | undefined;
  drop(): Promise<void>;
}

/** A fresh PostgreSQL database when VELMORA_TEST_DATABASE_URL names a server; else SQLite in the temp dir. */
export async function createTestDatabase(
  serverUrl = process.env.VELMORA_TEST_DATABASE_URL,
): Promise<TestDatabase> {
  if (!serverUrl) return { databaseUrl: undefined, drop: async () => {} };
  const name = `velmora_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name}`) };
}

let userCounter = 0;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  // Every message stays, so a test can tell new mail from old by identity however many came.
  const mailbox = new DevMailbox(Infinity);
  const sink = await startSmtpSink(mailbox);
  const database = await createTestDatabase();
  const settings = loadSettings({
    VELMORA_HOST: '127.0.0.1',
    VELMORA_PORT: '0',
    VELMORA_DATA_DIR: dataDir,
    VELMORA_SMTP_URL: `smtp://127.0.0.1:${sink.port}`,
    // Tests send many sign-in requests from one address; the limit has its own test.
    VELMORA_RATE_LIMIT_PER_MINUTE: '100000',
    ...(database.databaseUrl && { VELMORA_DATABASE_URL: database.databaseUrl }),
    ...options.env,
  });
  const ctx = openContext(settings, { clock: options.clock, webPushAgent: options.webPushAgent });
  const { db } = ctx;
  await migrateToLatest(db);
  const app = await buildApp(ctx, { logStream: options.logStream });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  if (!options.env?.VELMORA_PUBLIC_URL) settings.publicUrl = url;
  if (!options.env?.VELMORA_PORTAL_BASE_URL) settings.portalBaseUrl = url;

  const signUp: TestServer['signUp'] = async (emailOrOptions, givenPassword) => {
    const opts = typeof emailOrOptions === 'string' ? { email: emailOrOptions } : (emailOrOptions ?? {});
    userCounter += 1;
    const password = givenPassword ?? opts.password ?? 'correct horse battery';
    const row = await createVerifiedUser(db, {
      name: opts.name ?? `Test User ${userCounter}`,
      email: opts.email ?? `user${userCounter}.${process.pid}@example.test`,
      phone: opts.phone === undefined ? '+47 400 00 000' : opts.phone,
      password,
      admin: opts.admin,
    });
    const tokens = await issueTokenPair(db, row.id, settings.clientId);
    return {
      user: toUserRecord(row),
      password,
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
      headers: { authorization: `Bearer ${tokens.access_token}` },
    };
  };

  return {
    app,
    ctx,
    inject: app.inject.bind(app),
    url,
    mailbox,
    signUp,
    makeAdmin: async (userId) => {
      await updateUser(db, userId, { type: ADMIN_TYPE });
    },
    close: async () => {
      await app.close();
      await closeContext(ctx);
      await sink.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
