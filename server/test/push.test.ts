import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { decrypt } from 'http_ece';
import webpush from 'web-push';
import { AttendanceStatus } from '../../contract/records';
import { pushForgotten, pushSends } from '../metrics';
import { call, expectJson, newEventBody } from './content-helpers';
import { startTestServer, type SignedUp, type TestServer } from './harness';

interface Received {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A server on loopback that records each request and answers with `answer`. */
async function fakeService(
  answer: (request: Received, res: http.ServerResponse) => void,
  tls?: { key: string; cert: string },
) {
  const received: Received[] = [];
  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      received.push(request);
      answer(request, res);
    });
  };
  const server = tls ? https.createServer(tls, handler) : http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { received, port, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** A self-signed certificate for 127.0.0.1, made by openssl. */
function selfSigned(): { key: string; cert: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-push-'));
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const pair = { key: fs.readFileSync(key, 'utf8'), cert: fs.readFileSync(cert, 'utf8') };
  fs.rmSync(dir, { recursive: true, force: true });
  return pair;
}

const expoTokens = {
  kept: 'ExponentPushToken[kept]',
  gone: 'ExponentPushToken[gone]',
  later: 'ExponentPushToken[later]',
  busy: 'ExponentPushToken[busy]',
};
let tooMany = 1;
const expoService = () =>
  fakeService((request, res) => {
    res.setHeader('content-type', 'application/json');
    if (request.path.endsWith('/push/send')) {
      if (tooMany-- > 0)
        return void res
          .writeHead(429)
          .end(JSON.stringify({ errors: [{ code: 'RATE_LIMIT', message: 'slow' }] }));
      const messages = JSON.parse(request.body.toString()) as { to: string }[];
      const ticket = (to: string) =>
        to === expoTokens.gone
          ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered', expoPushToken: to } }
          : to === expoTokens.busy
            ? { status: 'error', message: 'slow down', details: { error: 'MessageRateExceeded' } }
            : { status: 'ok', id: `receipt-${to}` };
      return void res.end(JSON.stringify({ data: messages.map((m) => ticket(m.to)) }));
    }
    const { ids } = JSON.parse(request.body.toString()) as { ids: string[] };
    const receipt = (id: string) =>
      id.includes('later')
        ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
        : { status: 'ok' };
    res.end(JSON.stringify({ data: Object.fromEntries(ids.map((id) => [id, receipt(id)])) }));
  });

const tls = selfSigned();
let expo: Awaited<ReturnType<typeof fakeService>>;
let browserPush: Awaited<ReturnType<typeof fakeService>>;

let now = Date.now();
let server: TestServer;
const vapid = webpush.generateVAPIDKeys();

before(async () => {
  expo = await expoService();
  // Read when the Expo client first loads, which is at the first push.
  process.env.EXPO_BASE_URL = `http://127.0.0.1:${expo.port}`;
  browserPush = await fakeService(
    (request, res) =>
      res.writeHead(({ '/gone': 410, '/missing': 404, '/broken': 500 } as const)[request.path] ?? 201).end(),
    tls,
  );
  server = await startTestServer({
    clock: () => new Date(now),
    webPushAgent: new https.Agent({ ca: tls.cert }),
    env: {
      VELMORA_VAPID_PUBLIC_KEY: vapid.publicKey,
      VELMORA_VAPID_PRIVATE_KEY: vapid.privateKey,
      VELMORA_WEB_PUSH_HOSTS: `127.0.0.1:${browserPush.port},push.example`,
    },
  });
  await server.ctx.scheduler.stop();
});
after(async () => {
  await server.close();
  await expo.close();
  await browserPush.close();
});

/** A browser's subscription: its key pair and auth secret stay with the test, which decrypts with them. */
function browserSubscription(endpointPath: string) {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = crypto.randomBytes(16).toString('base64url');
  const subscription = {
    endpoint: `https://127.0.0.1:${browserPush.port}${endpointPath}`,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: authSecret },
  };
  return {
    subscription,
    open: (body: Buffer) => decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret }).toString(),
  };
}

const tokenCount = async (userId: number) =>
  (
    await server.ctx.db.selectFrom('push_tokens').select('address').where('user_id', '=', userId).execute()
  ).map((t) => t.address);

const runAll = async () => {
  while ((await server.ctx.scheduler.runDue()) > 0);
};

test('a decision reaches every phone and browser of the user; unknown devices and subscriptions are forgotten', async () => {
  const organiser = await server.signUp();
  const user: SignedUp = await server.signUp();
  const browser = browserSubscription('/ok');
  // Forgotten when the push service says it is gone (410) or unknown (404); kept when it fails (500).
  const [goneBrowser, missingBrowser, brokenBrowser] = ['/gone', '/missing', '/broken'].map(
    browserSubscription,
  );
  const counts = async () => {
    const values = [...(await pushSends.get()).values, ...(await pushForgotten.get()).values];
    return Object.fromEntries(
      values.map(({ labels, value }) => {
        const { kind, result = 'forgotten' } = labels as { kind: string; result?: string };
        return [`${kind} ${result}`, value];
      }),
    );
  };
  const before = await counts();
  for (const body of [
    ...Object.values(expoTokens).map((token) => ({ kind: 'expo', token })),
    ...[browser, goneBrowser, missingBrowser, brokenBrowser].map((b) => ({
      kind: 'web',
      subscription: b.subscription,
    })),
  ]) {
    assert.equal((await call(server, user, 'POST', '/user/me/push-tokens', body)).status, 204);
  }
  const inFiveDays = new Date(now + 5 * 86_400_000).toISOString();
  const event = await expectJson<{ id: number }>(
    server,
    organiser,
    'PUT',
    '/event',
    newEventBody({ name: 'Cup final', start_date: inFiveDays, end_date: inFiveDays }),
  );
  await expectJson(server, user, 'POST', `/user/me/event/${event.id}/attender`, {
    status: AttendanceStatus.waiting,
  });
  await expectJson(server, organiser, 'POST', `/user/${user.user.id}/event/${event.id}/attender`, {
    status: AttendanceStatus.approved,
    reply: 'Bring boots',
  });
  await runAll();

  const sent = expo.received.filter((r) => r.path.endsWith('/push/send'));
  assert.equal(sent.length, 2, 'once refused with 429, then sent');
  const messages = JSON.parse(sent[1].body.toString()) as Record<string, unknown>[];
  assert.deepEqual(
    messages.map((m) => m.to),
    Object.values(expoTokens),
  );
  // The news is in the body, not the title again.
  assert.deepEqual(
    [messages[0].title, messages[0].body],
    ['Your place at Cup final is confirmed', 'The organiser wrote: Bring boots'],
  );
  assert.deepEqual(messages[0].data, { url: `${server.ctx.settings.portalBaseUrl}/event/${event.id}` });
  // A newer notice of the event replaces this one; unseen, it is dropped after a day.
  assert.deepEqual(
    [messages[0].collapseId, messages[0].tag, messages[0].ttl],
    [`event-${event.id}`, `event-${event.id}`, 86_400],
  );

  const [delivered] = browserPush.received.filter((r) => r.path === '/ok');
  assert.deepEqual(
    [delivered.headers.topic, delivered.headers.ttl, delivered.headers.urgency],
    [`event-${event.id}`, '86400', 'normal'],
  );
  assert.match(String(delivered.headers.authorization), /^vapid t=.+, k=/);
  assert.deepEqual(JSON.parse(browser.open(delivered.body)), {
    title: 'Your place at Cup final is confirmed',
    body: 'The organiser wrote: Bring boots',
    url: `${server.ctx.settings.portalBaseUrl}/event/${event.id}`,
    tag: `event-${event.id}`,
  });
  assert.deepEqual(
    (await tokenCount(user.user.id)).sort(),
    [
      expoTokens.kept,
      expoTokens.later,
      expoTokens.busy,
      browser.subscription.endpoint,
      brokenBrowser.subscription.endpoint,
    ].sort(),
  );

  now += 16 * 60_000;
  await runAll();
  assert.deepEqual(
    (await tokenCount(user.user.id)).sort(),
    [
      expoTokens.kept,
      expoTokens.busy,
      browser.subscription.endpoint,
      brokenBrowser.subscription.endpoint,
    ].sort(),
  );
  // What the operators' metrics count of it.
  const after = await counts();
  const grown = Object.fromEntries(
    Object.entries(after)
      .map(([key, value]) => [key, value - (before[key] ?? 0)])
      .filter(([, value]) => value !== 0),
  );
  assert.deepEqual(grown, {
    'expo ok': 2,
    'expo error': 2,
    'web ok': 1,
    'web error': 3,
    'expo forgotten': 2,
    'web forgotten': 2,
  });
});

test('registrations are checked, are the user’s own, and log-out forgets them', async () => {
  const user = await server.signUp();
  const { keys } = browserSubscription('/x').subscription;
  const web = (endpoint: string, given: Partial<typeof keys> = {}) => ({
    kind: 'web',
    subscription: { endpoint, keys: { ...keys, ...given } },
  });
  const bytes = (count: number, first = 4) =>
    Buffer.concat([Buffer.from([first]), Buffer.alloc(count - 1, 7)]).toString('base64url');
  const local = `127.0.0.1:${browserPush.port}`;
  // Each with one fault, told by its message.
  const refused: [unknown, RegExp][] = [
    [{ kind: 'expo', token: 'not-a-token' }, /Expo push token/],
    [{ kind: 'expo', token: 'xExponentPushToken[abc]' }, /Expo push token/],
    [{ kind: 'expo', token: 'ExponentPushToken[abc]x' }, /Expo push token/],
    [web('not an address'), /./],
    [web(`http://${local}/x`), /known push service/],
    [web('https://intranet.example/x'), /known push service/],
    [web('https://notpush.example/x'), /known push service/],
    [web('https://127.0.0.1:1/x'), /known push service/],
    [web('https://push.example:8443/x'), /known push service/],
    [web(`https://who:secret@${local}/x`), /known push service/],
    [web(`https://:secret@${local}/x`), /known push service/],
    [web(`https://${local}/x`, { p256dh: bytes(64) }), /P-256 public key/],
    [web(`https://${local}/x`, { p256dh: bytes(65, 5) }), /P-256 public key/],
    [web(`https://${local}/x`, { auth: bytes(15) }), /16 bytes/],
    [{ kind: 'sms', token: 'x' }, /./],
  ];
  for (const [body, message] of refused) {
    const answer = await call(server, user, 'POST', '/user/me/push-tokens', body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.match((answer.json() as { message: string }).message, message, JSON.stringify(body));
  }
  const accepted = [
    { kind: 'expo', token: 'ExpoPushToken[short-form]' },
    web('https://fcm.push.example/x'),
    web('https://PUSH.example/y'),
  ];
  for (const body of accepted)
    assert.equal(
      (await call(server, user, 'POST', '/user/me/push-tokens', body)).status,
      204,
      JSON.stringify(body),
    );
  assert.equal(
    (await call(server, null, 'POST', '/user/me/push-tokens', { kind: 'expo', token: expoTokens.kept }))
      .status,
    401,
  );
  for (const body of accepted) await call(server, user, 'DELETE', '/user/me/push-tokens', body);

  const mine = { kind: 'expo', token: 'ExponentPushToken[mine]' };
  await call(server, user, 'POST', '/user/me/push-tokens', mine);
  const other = await server.signUp();
  assert.equal((await call(server, other, 'POST', '/user/me/push-tokens', mine)).status, 409, 'nor take it');
  await call(server, other, 'DELETE', '/user/me/push-tokens', mine);
  assert.deepEqual(await tokenCount(user.user.id), [mine.token], 'another user cannot forget it');
  assert.equal((await call(server, user, 'DELETE', '/user/me/push-tokens', mine)).status, 204);
  assert.deepEqual(await tokenCount(user.user.id), []);
  assert.deepEqual(await expectJson(server, user, 'GET', '/user/me/push-tokens'), {
    webPushKey: vapid.publicKey,
  });
});
