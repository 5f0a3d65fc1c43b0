import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestServer } from './harness';
import { locationOf, register } from './sign-in-client';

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
