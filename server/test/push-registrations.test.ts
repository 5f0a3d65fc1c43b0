// What a push registration may hold: a known push service at its default port, keys of the right
// size, nothing else; and at most ten devices a user.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, test } from 'node:test';
import { MAX_DEVICES_PER_USER } from '../notices/push-tokens';
import { call } from './content-helpers';
import { startTestServer, type TestServer } from './harness';

/**
 * Time as the server sees it, in milliseconds. The clock passed at start-up reads this variable on
 * each call, so a test moves the server's time by adding to it, without waiting.
 */
let now = Date.now();
let server: TestServer;
before(async () => {
  server = await startTestServer({ clock: () => new Date(now) });
});
after(() => server.close());

/**
 * An uncompressed P-256 point, as getPublicKey() gives by default: a byte 4 and two 32-byte
 * coordinates, 65 bytes in all, or 87 characters of base64url.
 */
const p256dh = () => {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return ecdh.getPublicKey().toString('base64url');
};
const auth = () => crypto.randomBytes(16).toString('base64url');
/**
 * The default keys are made anew on each call, so a case about the endpoint can't fail because of
 * its keys.
 */
const web = (endpoint: string, keys: Record<string, string> = { p256dh: p256dh(), auth: auth() }) => ({
  kind: 'web',
  subscription: { endpoint, keys },
});

/**
 * Reads the table directly, so the tests check what was written and not only the status that came
 * back.
 */
const stored = async (userId: number) =>
  server.ctx.db
    .selectFrom('push_tokens')
    .select(['address', 'subscription'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

test('a browser subscription names a known push service at its default port, with keys of the right size', async () => {
  const user = await server.signUp();
  // Each refused case breaks one rule. Among the keys, 40 characters decode to 30 bytes; the 65
  // bytes of value 2 have the right length but not the leading 4 of an uncompressed point; 20
  // characters decode to 15 bytes, one short of 16.
  const cases: [name: string, body: unknown, status: number][] = [
    ['a push service', web('https://fcm.googleapis.com/fcm/send/a'), 204],
    ['its default port spelt out', web('https://fcm.googleapis.com:443/fcm/send/b'), 204],
    ['a subdomain of one', web('https://wns2-par02p.notify.windows.com/w/c'), 204],
    ['another port', web('https://fcm.googleapis.com:9/x'), 400],
    ['an address with a user', web('https://me:pw@fcm.googleapis.com/x'), 400],
    ['plain http', web('http://fcm.googleapis.com/x'), 400],
    ['a host ending like one', web('https://evilfcm.googleapis.com.example/x'), 400],
    [
      'a short key',
      web('https://fcm.googleapis.com/x', { p256dh: p256dh().slice(0, 40), auth: auth() }),
      400,
    ],
    [
      'a compressed key',
      web('https://fcm.googleapis.com/x', {
        p256dh: Buffer.alloc(65, 2).toString('base64url'),
        auth: auth(),
      }),
      400,
    ],
    [
      'a 15-byte secret',
      web('https://fcm.googleapis.com/x', { p256dh: p256dh(), auth: 'A'.repeat(20) }),
      400,
    ],
    [
      'a key of 101 characters',
      web('https://fcm.googleapis.com/x', { p256dh: 'A'.repeat(101), auth: auth() }),
      400,
    ],
  ];
  for (const [name, body, status] of cases)
    assert.equal((await call(server, user, 'POST', '/user/me/push-tokens', body)).status, status, name);
  // The three accepted endpoints differ, so each has its row, and the refused bodies left none.
  assert.equal((await stored(user.user.id)).length, 3);
});

test('only the endpoint and the two keys are stored, whatever else a registration carries', async () => {
  const user = await server.signUp();
  const keys = { p256dh: p256dh(), auth: auth() };
  // Large, yet still to be answered with 204: the surplus is dropped, not a reason to refuse.
  const padding = 'x'.repeat(900_000);
  const body = {
    kind: 'web',
    subscription: {
      endpoint: 'https://fcm.googleapis.com/fcm/send/big',
      expirationTime: null,
      keys: { ...keys, curve: 'P-256' },
      padding,
    },
  };
  assert.equal((await call(server, user, 'POST', '/user/me/push-tokens', body)).status, 204);
  const [row] = await stored(user.user.id);
  assert.deepEqual(JSON.parse(row.subscription!), {
    endpoint: 'https://fcm.googleapis.com/fcm/send/big',
    keys,
  });
});

test(`a user keeps at most ${MAX_DEVICES_PER_USER} devices: a new one makes the server forget the oldest`, async () => {
  const user = await server.signUp();
  const token = (i: number) => `ExponentPushToken[device${i}]`;
  // Goes two past the limit. With a limit of ten, devices 0 to 9 fill it and 0 registers again;
  // then 10 pushes out 1 and 11 pushes out 2, leaving 0 and 3 to 11.
  for (let i = 0; i < MAX_DEVICES_PER_USER + 2; i += 1) {
    // Gives each registration a later time, so which device is oldest is never a tie.
    now += 1000;
    const body = { kind: 'expo', token: token(i) };
    assert.equal((await call(server, user, 'POST', '/user/me/push-tokens', body)).status, 204);
    // The first device registers again: it is in use, so it is not the oldest any more.
    if (i === MAX_DEVICES_PER_USER - 1) {
      now += 1000;
      await call(server, user, 'POST', '/user/me/push-tokens', { kind: 'expo', token: token(0) });
    }
  }
  // Both lists are sorted as text, where device10 comes before device3, so only membership is
  // compared.
  const kept = (await stored(user.user.id)).map((row) => row.address).sort();
  const expected = [0, ...Array.from({ length: MAX_DEVICES_PER_USER - 1 }, (_, i) => i + 3)]
    .map(token)
    .sort();
  assert.deepEqual(kept, expected);
  // Another user's devices are theirs to keep.
  const other = await server.signUp();
  assert.equal(
    (
      await call(server, other, 'POST', '/user/me/push-tokens', {
        kind: 'expo',
        token: 'ExponentPushToken[other]',
      })
    ).status,
    204,
  );
  // A limit counted over all users would have cost the first user a device here.
  assert.equal((await stored(user.user.id)).length, MAX_DEVICES_PER_USER);
});
