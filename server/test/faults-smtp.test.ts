// A mail server that stops or freezes: a send fails within the timeout instead of hanging for
// minutes, and mail goes out again once the server is back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DevMailbox } from '../mail/dev-mailbox';
import { SmtpMailer } from '../mail/smtp-mailer';
import { startSmtpSink, type SmtpSink } from './harness';
import { startRelay, type Relay, type RelayState } from './relay';

const TIMEOUT_MS = 1000;

describe('an SMTP server that stops or freezes', { timeout: 30_000 }, () => {
  const received = new DevMailbox();
  let sink: SmtpSink;
  let relay: Relay;
  let mailer: SmtpMailer;

  before(async () => {
    sink = await startSmtpSink(received);
    relay = await startRelay(sink.port);
    mailer = new SmtpMailer(`smtp://127.0.0.1:${relay.port}`, 'Velmora <no-reply@example.test>', TIMEOUT_MS);
  });
  after(async () => {
    await relay?.close();
    await sink?.close();
  });

  const message = (to: string) => ({ to, subject: 'Your code', text: 'Your code is 123456.' });

  const faults: { state: RelayState; name: string }[] = [
    { state: 'stopped', name: 'refuses connections' },
    { state: 'frozen', name: 'takes connections and never greets' },
  ];
  for (const { state, name } of faults) {
    test(`a send to a server that ${name} fails within the timeout; sent once it is back`, async () => {
      await relay.set(state);
      try {
        const started = Date.now();
        await assert.rejects(mailer.send(message(`${state}@example.test`)));
        assert.ok(Date.now() - started < TIMEOUT_MS * 2, `failed after ${Date.now() - started} ms`);
      } finally {
        await relay.set('passing');
      }
      await mailer.send(message(`${state}-back@example.test`));
      assert.equal((await received.waitFor(`${state}-back@example.test`)).subject, 'Your code');
    });
  }
});
