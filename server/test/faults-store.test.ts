// The object store stopped or frozen: picture requests answer 503 with a message within the service
// timeout, the process says it is not ready, and everything works again once the store is back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { RETRY_AFTER_SECONDS } from '../service-faults';
import { jpegBytes, upload, uploadedId } from './content-helpers';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { startRelay, type Relay, type RelayState } from './relay';
import { startS3Server, type S3Server } from './s3-server';

describe('a picture store that stops or freezes', { timeout: 60_000 }, () => {
  let s3: S3Server;
  let relay: Relay;
  let server: TestServer;
  let user: SignedUp;
  let pictureId: string;

  before(async () => {
    s3 = await startS3Server();
    relay = await startRelay(Number(new URL(s3.env.VELMORA_S3_ENDPOINT).port));
    server = await startTestServer({
      env: {
        ...s3.env,
        VELMORA_S3_ENDPOINT: `http://127.0.0.1:${relay.port}`,
        VELMORA_SERVICE_TIMEOUT_SECONDS: '1',
      },
    });
    user = await server.signUp();
    pictureId = await uploadedId(server, user);
  });
  after(async () => {
    await server?.close();
    await relay?.close();
    await s3?.close();
  });

  const readPicture = () => server.inject({ method: 'GET', url: `/api/files/${pictureId}` });
  const ready = async () => (await server.inject({ method: 'GET', url: '/api/ready' })).statusCode;

  const faults: { state: RelayState; name: string }[] = [
    { state: 'stopped', name: 'refuses connections' },
    { state: 'frozen', name: 'takes connections and never answers' },
  ];
  for (const { state, name } of faults) {
    test(`while the store ${name}, picture requests answer 503 soon, and all is well once it is back`, async () => {
      await relay.set(state);
      try {
        const started = Date.now();
        const [stored, read, readiness] = await Promise.all([
          upload(server, user, jpegBytes()),
          readPicture(),
          ready(),
        ]);
        // Two tries of one second each, with a short pause between.
        assert.ok(Date.now() - started < 6000, `answered after ${Date.now() - started} ms`);
        for (const answer of [
          { status: stored.status, body: stored.body, retryAfter: stored.headers['retry-after'] },
          { status: read.statusCode, body: read.body, retryAfter: read.headers['retry-after'] },
        ]) {
          assert.equal(answer.status, 503, answer.body);
          assert.match(JSON.parse(answer.body).message, /picture store is not answering/);
          assert.equal(answer.retryAfter, String(RETRY_AFTER_SECONDS));
        }
        assert.equal(readiness, 503);
      } finally {
        await relay.set('passing');
      }
      assert.equal((await upload(server, user, jpegBytes())).status, 200);
      const again = await readPicture();
      assert.equal(again.statusCode, 200);
      assert.equal(again.rawPayload.length > 0, true);
      assert.equal(await ready(), 200);
    });
  }
});
