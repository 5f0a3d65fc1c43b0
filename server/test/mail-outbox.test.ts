import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { openDatabase } from '../db/database';
import { DevMailbox } from '../mail/dev-mailbox';
import type { MailMessage, Mailer } from '../mail/mailer';
import { MailOutbox, enqueueMail } from '../mail/outbox';
import { freePort } from './cluster';
import { codeIn, startSmtpSink, startTestServer, type SmtpSink, type TestServer } from './harness';
import { locationOf, postForm, register } from './sign-in-client';

/** A clock that stands still until the test moves it. */
function movableClock(start = Date.parse('2030-05-01T10:00:00Z')) {
  let now = start;
  return { now: () => new Date(now), move: (ms: number) => (now += ms) };
}

/** Every log line the server writes, parsed. */
function logLines() {
  const stream = new PassThrough();
  const lines: Record<string, unknown>[] = [];
  stream.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n'))
      if (line) lines.push(JSON.parse(line) as Record<string, unknown>);
  });
  return { stream, lines };
}

async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const account = (email: string) => ({
  name: 'Kari',
  email,
  phone: '',
  password: 'long enough 1',
  password2: 'long enough 1',
});

const describeVerification = async (server: TestServer, path: string) =>
  (await server.inject({ method: 'GET', url: `/api${path}` })).json<{
    repostable: number;
    unsent: boolean;
  }>();

interface AwaySmtp {
  server: TestServer;
  clock: ReturnType<typeof movableClock>;
  log: ReturnType<typeof logLines>;
  /** Receives what the SMTP server takes once it is up. */
  mailbox: DevMailbox;
  /** Starts the SMTP server on the address the server was given. */
  smtpUp(): Promise<void>;
}

/** A server whose SMTP server is down until the test starts it. */
async function withSmtpAway(run: (setup: AwaySmtp) => Promise<void>): Promise<void> {
  const smtpPort = await freePort();
  const clock = movableClock();
  const log = logLines();
  const mailbox = new DevMailbox();
  const server = await startTestServer({
    env: { VELMORA_SMTP_URL: `smtp://127.0.0.1:${smtpPort}` },
    logStream: log.stream,
    clock: clock.now,
  });
  let sink: SmtpSink | undefined;
  try {
    await run({
      server,
      clock,
      log,
      mailbox,
      smtpUp: async () => void (sink = await startSmtpSink(mailbox, smtpPort)),
    });
  } finally {
    await sink?.close();
    await server.close();
  }
}

describe('code mails while the SMTP server is away', () => {
  test('a code mail that fails is sent once the SMTP server is back, and the log names account and kind only', () =>
    withSmtpAway(async ({ server, clock, log, mailbox, smtpUp }) => {
      const email = 'later@example.test';
      const verifyPath = locationOf(await register(server, account(email)));
      await until(() => log.lines.some((l) => l.kind === 'code:register'), 'the failure in the log');
      const failure = log.lines.find((l) => l.kind === 'code:register')!;
      const user = await server.ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      assert.equal(failure.account, user.id);
      assert.equal((await describeVerification(server, verifyPath)).unsent, false);

      await smtpUp();
      // Not due yet: the backoff holds it back.
      assert.equal(await server.ctx.outbox.sendDue(), 0);
      clock.move(16_000);
      assert.equal(await server.ctx.outbox.sendDue(), 1);
      const code = codeIn(await mailbox.waitFor(email));
      assert.equal(mailbox.messages.length, 1);
      assert.ok(!JSON.stringify(log.lines).includes(code));
      const sent = await server.ctx.db.selectFrom('mail_outbox').selectAll().executeTakeFirstOrThrow();
      assert.deepEqual([sent.state, sent.body], ['sent', '']);
    }));

  test('a code mail not sent within minutes is marked failed, and the page offers a new one that arrives', () =>
    withSmtpAway(async ({ server, clock, log, mailbox, smtpUp }) => {
      const email = 'failed@example.test';
      const verifyPath = locationOf(await register(server, account(email)));
      for (let minute = 1; minute <= 6; minute += 1) {
        clock.move(60_000);
        await server.ctx.outbox.sendDue();
        // Still tried for 5 minutes: the page does not offer a new code before.
        if (minute === 4) assert.equal((await describeVerification(server, verifyPath)).unsent, false);
      }
      assert.ok(log.lines.some((l) => l.kind === 'code:register' && l.level === 50));
      assert.equal((await describeVerification(server, verifyPath)).unsent, true);
      // The minute between renewals has passed by the server's own clock too.
      await server.ctx.db
        .updateTable('verifications')
        .set({ last_sent_at: '2000-01-01T00:00:00.000Z' })
        .execute();

      await smtpUp();
      const renewed = await postForm(server, verifyPath, { renew: '1' });
      assert.equal(renewed.statusCode, 200, renewed.body);
      assert.equal(renewed.json().unsent, false);
      codeIn(await mailbox.waitFor(email));
    }));
});

/** A mailer that takes a while per mail, so two workers' batches overlap. */
class SlowRecorder implements Mailer {
  readonly subjects: string[] = [];
  async send(message: MailMessage): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 2));
    this.subjects.push(message.subject);
  }
}

test('two workers on one database send every mail once', async () => {
  const server = await startTestServer();
  const { databaseUrl, dataDir } = server.ctx.settings;
  const otherDb = openDatabase(databaseUrl, dataDir);
  try {
    await server.ctx.outbox.stop();
    const now = new Date();
    const count = 60;
    for (let i = 0; i < count; i += 1) {
      await enqueueMail(
        server.ctx.db,
        { userId: null, kind: 'test', to: 'x@example.test', subject: `m${i}`, text: 't' },
        now,
      );
    }
    const recorder = new SlowRecorder();
    const workers = [new MailOutbox(server.ctx.db, recorder), new MailOutbox(otherDb, recorder)];
    const sent = await Promise.all(workers.map((w) => w.sendDue()));
    assert.equal(sent[0] + sent[1], count);
    assert.equal(new Set(recorder.subjects).size, count);
    assert.equal(recorder.subjects.length, count);
  } finally {
    await otherDb.destroy();
    await server.close();
  }
});

/** A mailer whose SMTP server refuses every mail, counting the attempts. */
class Refusing implements Mailer {
  attempts = 0;
  async send(): Promise<void> {
    this.attempts += 1;
    throw Object.assign(new Error('refused'), { code: 'EENVELOPE' });
  }
}

test('a failing mail is tried again after 15 s, then 30 s, then 60 s', async () => {
  const server = await startTestServer();
  try {
    await server.ctx.outbox.stop();
    const clock = movableClock();
    const mailer = new Refusing();
    const outbox = new MailOutbox(server.ctx.db, mailer, clock.now);
    const mail = { userId: null, kind: 'test', to: 'x@example.test', subject: 's', text: 't' };
    await outbox.enqueue(server.ctx.db, mail);
    // Seconds from the first attempt at which the outbox is run, and the attempts made by then.
    const runs: [number, number][] = [
      [0, 1],
      [14, 1],
      [16, 2],
      [44, 2],
      [47, 3],
      [105, 3],
      [108, 4],
    ];
    let at = 0;
    for (const [second, attempts] of runs) {
      clock.move((second - at) * 1000);
      at = second;
      await outbox.sendDue();
      assert.equal(mailer.attempts, attempts, `at +${second} s`);
    }
  } finally {
    await server.close();
  }
});
