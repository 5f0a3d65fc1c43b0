import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestServer, type SignedUp } from './harness';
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

describe("account mails in the language of the request's browser", () => {
  const cases: {
    name: string;
    headers: Record<string, string>;
    exists: { subject: string; text: RegExp };
    change: { subject: string; text: RegExp };
    code: { subject: string; text: RegExp };
  }[] = [
    {
      name: 'Norwegian',
      headers: { 'accept-language': 'nb-NO,nb;q=0.9,en;q=0.5' },
      exists: { subject: 'Du har allerede en konto i Velmora', text: /^Noen ba om å registrere/ },
      change: {
        subject: 'E-postadressen din i Velmora blir endret',
        text: /endre e-postadressen til (\S+)\./,
      },
      code: { subject: 'Koden din for den nye e-postadressen i Velmora', text: /^Koden din er \d{6}/ },
    },
    {
      name: 'none named',
      headers: {},
      exists: { subject: 'You already have a Velmora account', text: /^Someone asked to register/ },
      change: { subject: 'Your Velmora e-mail address is being changed', text: /address to (\S+)\. / },
      code: { subject: 'Your Velmora code for the new e-mail address', text: /^Your code is \d{6}/ },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: an address with an account, and an address change, tell their owners in it`, async () => {
      const server = await startTestServer();
      try {
        const owner = await server.signUp(`owner@example.test`);
        await postForm(server, `/register?${signInQuery(server)}`, registration(owner.user.email), c.headers);
        const exists = await server.mailbox.waitFor(owner.user.email);
        assert.equal(exists.subject, c.exists.subject);
        assert.match(exists.text, c.exists.text);

        const change = (mover: SignedUp, email: string) =>
          server.inject({
            method: 'PATCH',
            url: '/api/user/me',
            headers: { ...mover.headers, ...c.headers },
            payload: { email, current_password: mover.password },
          });
        // Onto the owner's address: the mover's old address hears of it, the owner that they have an account.
        const mover = await server.signUp('mover@example.test');
        assert.equal((await change(mover, owner.user.email)).statusCode, 200);
        const told = await server.mailbox.waitFor(mover.user.email);
        assert.equal(told.subject, c.change.subject);
        assert.equal(c.change.text.exec(told.text)?.[1], owner.user.email);
        assert.equal((await server.mailbox.waitFor(owner.user.email)).subject, c.exists.subject);

        // Onto a free address: the code comes there in the same language.
        assert.equal((await change(mover, 'new@example.test')).statusCode, 200);
        const code = await server.mailbox.waitFor('new@example.test');
        assert.equal(code.subject, c.code.subject);
        assert.match(code.text, c.code.text);
      } finally {
        await server.close();
      }
    });
  }
});
