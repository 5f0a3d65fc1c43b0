import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestServer } from './harness';
import { locationOf, postForm, register, signInQuery } from './sign-in-client';

const registration = (email: string) => ({
  name: 'Kari',
  email,
  phone: '',
  password: 'long enough 1',
  password2: 'long enough 1',
});

describe('development mailbox', () => {
  test('without SMTP on a loopback host, mail is listed on a page, newest first', async () => {
    const server = await startTestServer({ env: { VELMORA_SMTP_URL: '' } });
    try {
      locationOf(await register(server, registration('first@example.test')));
      locationOf(await register(server, registration('second@example.test')));
      const page = await fetch(`${server.url}/api/dev/mailbox`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      const html = await page.text();
      assert.match(html, /Your Velmora registration code/);
      assert.match(html, /Your code is \d{6}/);
      assert.ok(html.indexOf('second@example.test') < html.indexOf('first@example.test'));
      // Nothing the development mail holds ever reaches the SMTP sink.
      assert.equal(server.mailbox.messages.length, 0);

      await server.ctx.mailer.send({
        to: 'x@example.test',
        subject: '<script>alert(1)</script>',
        text: 'a & b',
      });
      const escaped = await (await fetch(`${server.url}/api/dev/mailbox`)).text();
      assert.ok(!escaped.includes('<script>'));
      assert.match(escaped, /&#60;script&#62;/);
    } finally {
      await server.close();
    }
  });

  const hidden: { name: string; env: Record<string, string> }[] = [
    { name: 'SMTP is set', env: {} },
    { name: 'the host is not loopback', env: { VELMORA_SMTP_URL: '', VELMORA_HOST: '0.0.0.0' } },
  ];
  for (const { name, env } of hidden) {
    test(`there is no mailbox page when ${name}`, async () => {
      const server = await startTestServer({ env });
      try {
        assert.equal((await server.inject({ method: 'GET', url: '/api/dev/mailbox' })).statusCode, 404);
      } finally {
        await server.close();
      }
    });
  }
});

test('a code mail names its purpose and the code lifetime', async () => {
  const server = await startTestServer();
  try {
    locationOf(await register(server, registration('mail@example.test')));
    const mail = await server.mailbox.waitFor('mail@example.test');
    assert.equal(mail.subject, 'Your Velmora registration code');
    assert.match(mail.text, /Your code is \d{6}\.[\s\S]*15 minutes/);
  } finally {
    await server.close();
  }
});

describe("code mails in the language of the request's browser", () => {
  test('sign-up, a renewed code and a reset from a Norwegian browser come in Norwegian; others in English', async () => {
    const server = await startTestServer();
    const norwegian = { 'accept-language': 'nb-NO,nb;q=0.9,en;q=0.5' };
    try {
      const signUp = await postForm(
        server,
        `/register?${signInQuery(server)}`,
        { ...registration('norsk@example.test') },
        norwegian,
      );
      const first = await server.mailbox.waitFor('norsk@example.test');
      assert.equal(first.subject, 'Registreringskoden din for Velmora');
      assert.match(first.text, /^Koden din er \d{6}\.[\s\S]*15 minutter/);
      // The minute between renewals has passed.
      await server.ctx.db
        .updateTable('verifications')
        .set({ last_sent_at: '2000-01-01T00:00:00.000Z' })
        .execute();
      const renewed = await postForm(server, locationOf(signUp), { renew: '1' }, norwegian);
      assert.equal(renewed.statusCode, 200, renewed.body);
      assert.match((await server.mailbox.waitFor('norsk@example.test')).text, /^Koden din er/);

      const user = await server.signUp('glemt@example.test');
      await postForm(server, `/forgot?${signInQuery(server)}`, { email: user.user.email }, norwegian);
      assert.equal(
        (await server.mailbox.waitFor(user.user.email)).subject,
        'Koden din for å tilbakestille passordet i Velmora',
      );
      await postForm(
        server,
        `/forgot?${signInQuery(server)}`,
        { email: user.user.email },
        { 'accept-language': 'de-DE' },
      );
      assert.equal(
        (await server.mailbox.waitFor(user.user.email)).subject,
        'Your Velmora password reset code',
      );
    } finally {
      await server.close();
    }
  });
});
