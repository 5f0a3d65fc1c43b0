import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { runAdminOn, startTestServer, type TestServer } from './harness';
import { passwordGrant } from './sign-in-client';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const admin = (...argv: string[]) => runAdminOn(server, ...argv);

async function typeOf(email: string, password: string) {
  const signIn = await passwordGrant(server, email, password);
  assert.equal(signIn.statusCode, 200, signIn.body);
  const headers = { authorization: `Bearer ${signIn.json().access_token}` };
  return (await server.inject({ method: 'GET', url: '/api/user/me', headers })).json().type;
}

test('an operator creates a verified administrator and changes its type', async () => {
  const created = await admin(
    'create-user',
    '--email',
    'Boss@Example.test',
    '--password',
    'boss password',
    '--name',
    'Boss',
    '--admin',
  );
  assert.equal(created.status, 0, created.output);
  assert.equal(await typeOf('boss@example.test', 'boss password'), 512);

  assert.equal((await admin('revoke-admin', '--email', 'boss@example.test')).status, 0);
  assert.equal(await typeOf('boss@example.test', 'boss password'), 0);
  assert.equal((await admin('grant-admin', '--email', 'BOSS@example.test')).status, 0);
  assert.equal(await typeOf('boss@example.test', 'boss password'), 512);
});

test('the CLI refuses wrong use with a message and a non-zero status', async () => {
  await admin('create-user', '--email', 'taken@example.test', '--password', 'long enough');
  const cases = [
    { name: 'unknown command', argv: ['drop-everything'], status: 2, output: /Usage/ },
    { name: 'unknown option', argv: ['grant-admin', '--bogus'], status: 2, output: /Unknown option/ },
    {
      name: 'missing password',
      argv: ['create-user', '--email', 'x@example.test'],
      status: 2,
      output: /--password is required/,
    },
    {
      name: 'short password',
      argv: ['create-user', '--email', 'x@example.test', '--password', 'short'],
      status: 1,
      output: /at least 8/,
    },
    {
      name: 'taken address',
      argv: ['create-user', '--email', 'TAKEN@example.test', '--password', 'long enough'],
      status: 1,
      output: /exists/,
    },
    {
      name: 'unknown account',
      argv: ['grant-admin', '--email', 'nobody@example.test'],
      status: 1,
      output: /No account/,
    },
  ];
  for (const c of cases) {
    const result = await admin(...c.argv);
    assert.equal(result.status, c.status, c.name);
    assert.match(result.output, c.output, c.name);
  }
});
