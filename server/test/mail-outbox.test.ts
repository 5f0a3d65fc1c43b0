import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { claimDueJobs } from '../data/jobs';
import { claimDueMails } from '../data/mail-outbox';
import { openDatabase } from '../db/database';
import { DevMailbox } from '../mail/dev-mailbox';
import type { MailMessage, Mailer } from '../mail/mailer';
import { MailOutbox, domainOf, enqueueMail } from '../mail/outbox';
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
      assert.equal(failure.msg, 'a mail could not be sent; it is tried again later');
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
      const given = log.lines.find((l) => l.kind === 'code:register' && l.level === 50);
      assert.equal(given?.msg, 'a mail could not be sent and is given up');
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

describe('claims and settling', () => {
  test('a claim takes one batch of the due rows, also on a fresh table the planner knows nothing of', async () => {
    const server = await startTestServer();
    try {
      await server.ctx.outbox.stop();
      await server.ctx.scheduler.stop();
      const { db } = server.ctx;
      const now = new Date();
      for (let i = 0; i < 30; i += 1) {
        await enqueueMail(
          db,
          { userId: null, kind: 'test', to: 'x@example.test', subject: `m${i}`, text: 't' },
          now,
        );
        await server.ctx.scheduler.schedule(db, { kind: 'test', key: `k${i}`, payload: i, runAt: now });
      }
      const at = new Date(now.getTime() + 1000).toISOString();
      const lease = new Date(now.getTime() + 600_000).toISOString();
      const mails = await claimDueMails(db, at, lease, 10);
      assert.deepEqual(
        mails.map((m) => m.subject),
        Array.from({ length: 10 }, (_, i) => `m${i}`),
      );
      assert.equal((await claimDueMails(db, at, lease, 10)).length, 10, 'the next ten');
      const jobs = await claimDueJobs(db, at, lease, 10);
      assert.equal(jobs.length, 10);
      const locked = await db.selectFrom('jobs').select('id').where('locked_until', '=', lease).execute();
      assert.equal(locked.length, 10);
    } finally {
      await server.close();
    }
  });

  test('a worker that dies after the SMTP server took a mail: sent again as the same message, and its late settle changes nothing', async () => {
    const server = await startTestServer();
    try {
      await server.ctx.outbox.stop();
      const { db } = server.ctx;
      const clock = movableClock();
      let resume = () => {};
      let accepted: (mail: MailMessage) => void = () => {};
      const acceptance = new Promise<MailMessage>((resolve) => (accepted = resolve));
      // Hangs once the SMTP server has taken the mail, as a process killed then would.
      const dying: Mailer = {
        send: async (message) => {
          await server.ctx.mailer.send(message);
          accepted(message);
          await new Promise<void>((resolve) => (resume = resolve));
        },
      };
      const first = new MailOutbox(db, dying, clock.now, 'velmora.test');
      await first.enqueue(db, {
        userId: null,
        kind: 'notice:change',
        to: 'kari@example.test',
        subject: 'Moved',
        text: 'New time',
        headers: { 'List-Unsubscribe': '<https://velmora.test/api/unsubscribe/secret-token>' },
      });
      const stuck = first.sendDue();
      await acceptance;
      const delivered = await server.mailbox.waitFor('kari@example.test');

      // The lease runs out; another worker's attempt fails and puts the mail off.
      clock.move(10 * 60_000 + 1000);
      const refusing = new Refusing();
      await new MailOutbox(db, refusing, clock.now, 'velmora.test').sendDue();
      assert.equal(refusing.attempts, 1);
      resume();
      await stuck;
      const row = () => db.selectFrom('mail_outbox').selectAll().executeTakeFirstOrThrow();
      assert.deepEqual(
        [(await row()).state, (await row()).body],
        ['pending', 'New time'],
        'not settled by the dead lease',
      );

      // Its second attempt failed: the third comes 30 s later.
      clock.move(31_000);
      assert.equal(await new MailOutbox(db, server.ctx.mailer, clock.now, 'velmora.test').sendDue(), 1);
      const again = await server.mailbox.waitFor('kari@example.test');
      assert.notEqual(again, delivered);
      assert.match(delivered.headers!['message-id'], /^<outbox-\d+\.[0-9a-z]+@velmora\.test>$/);
      assert.equal(again.headers!['message-id'], delivered.headers!['message-id']);
      const settled = await row();
      assert.deepEqual([settled.state, settled.body, settled.headers], ['sent', '', null], 'no token kept');
    } finally {
      await server.close();
    }
  });

  test('unsubscribe tokens go when their mail is no longer kept', async () => {
    const server = await startTestServer();
    try {
      await server.ctx.outbox.stop();
      const { db } = server.ctx;
      const user = await server.signUp();
      const clock = movableClock();
      const day = 86_400_000;
      for (const [hash, age] of [
        ['kept', 7 * day],
        ['gone', 8 * day + 60_000],
      ] as const) {
        const created = new Date(clock.now().getTime() - age).toISOString();
        await db
          .insertInto('unsubscribe_tokens')
          .values({ token_hash: hash, user_id: user.user.id, kind: 'change', created_at: created })
          .execute();
      }
      await new MailOutbox(db, server.ctx.mailer, clock.now).sendDue();
      const left = await db.selectFrom('unsubscribe_tokens').select('token_hash').execute();
      assert.deepEqual(
        left.map((t) => t.token_hash),
        ['kept'],
      );
    } finally {
      await server.close();
    }
  });
});

test('the Message-ID names the domain of the sender', () => {
  const cases: [string, string][] = [
    ['Velmora <no-reply@velmora.no>', 'velmora.no'],
    ['no-reply@mail.example.org', 'mail.example.org'],
    ['Velmora <no-reply@velmora.no> ', 'velmora.no'],
    ['Velmora', 'velmora.local'],
  ];
  for (const [from, domain] of cases) assert.equal(domainOf(from), domain, from);
});

test('a mail to nobody is settled at once as void, with nothing kept and nothing sent', async () => {
  const server = await startTestServer();
  try {
    await server.ctx.outbox.stop();
    await enqueueMail(
      server.ctx.db,
      { userId: null, kind: 'code:reset', to: null, subject: 's', text: 'secret' },
      new Date(),
    );
    const row = await server.ctx.db.selectFrom('mail_outbox').selectAll().executeTakeFirstOrThrow();
    assert.deepEqual([row.state, row.body, row.recipient, row.settled_at !== null], ['void', '', '', true]);
    assert.equal(await server.ctx.outbox.sendDue(), 0);
    await enqueueMail(
      server.ctx.db,
      { userId: null, kind: 'test', to: 'x@example.test', subject: 's', text: 't' },
      new Date(),
    );
    const pending = await server.ctx.db
      .selectFrom('mail_outbox')
      .selectAll()
      .where('state', '=', 'pending')
      .executeTakeFirstOrThrow();
    assert.equal(pending.settled_at, null);
  } finally {
    await server.close();
  }
});

test('a mail is tried until just before its give-up time, and one past it is given up untried', async () => {
  const server = await startTestServer();
  try {
    await server.ctx.outbox.stop();
    const { db } = server.ctx;
    const clock = movableClock();
    const mailer = new Refusing();
    const outbox = new MailOutbox(db, mailer, clock.now);
    const state = async (subject: string) =>
      (
        await db
          .selectFrom('mail_outbox')
          .select('state')
          .where('subject', '=', subject)
          .executeTakeFirstOrThrow()
      ).state;
    const mail = { userId: null, kind: 'test', to: 'x@example.test', text: 't', giveUpAfterMs: 60_000 };
    await outbox.enqueue(db, { ...mail, subject: 'minute' });
    // Tries at 0, 16 and 47 s; the next wait would pass the minute, so the last try is 10 s before it.
    let at = 0;
    for (const [second, attempts, expected] of [
      [0, 1, 'pending'],
      [16, 2, 'pending'],
      [47, 3, 'pending'],
      [49, 3, 'pending'],
      [51, 4, 'failed'],
    ] as const) {
      clock.move((second - at) * 1000);
      at = second;
      assert.equal(await outbox.sendDue(), 0);
      assert.deepEqual([mailer.attempts, await state('minute')], [attempts, expected], `at +${second} s`);
    }
    await outbox.enqueue(db, { ...mail, subject: 'late', giveUpAfterMs: 1000 });
    clock.move(2000);
    assert.equal(await outbox.sendDue(), 0);
    assert.deepEqual([mailer.attempts, await state('late')], [4, 'failed'], 'given up without a try');
  } finally {
    await server.close();
  }
});

test('settled mails are removed after 7 days, looked for once an hour', async () => {
  const server = await startTestServer();
  try {
    await server.ctx.outbox.stop();
    const { db } = server.ctx;
    const clock = movableClock();
    const outbox = new MailOutbox(db, server.ctx.mailer, clock.now);
    const settledAgo = async (subject: string, days: number) => {
      const at = new Date(clock.now().getTime() - days * 86_400_000);
      await enqueueMail(db, { userId: null, kind: 'test', to: null, subject, text: '' }, at);
    };
    const kept = async () =>
      (await db.selectFrom('mail_outbox').select('subject').orderBy('id').execute()).map((m) => m.subject);
    await settledAgo('week old', 7.1);
    await settledAgo('days old', 6);
    await outbox.sendDue();
    assert.deepEqual(await kept(), ['days old']);
    await settledAgo('another week old', 7.1);
    clock.move(59 * 60_000);
    await outbox.sendDue();
    assert.deepEqual(await kept(), ['days old', 'another week old'], 'not looked for again within the hour');
    clock.move(2 * 60_000);
    await outbox.sendDue();
    assert.deepEqual(await kept(), ['days old']);
  } finally {
    await server.close();
  }
});
