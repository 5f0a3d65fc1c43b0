import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { removeUserAndRecords } from '../domain/remove-user';
import type { PictureStore } from '../pictures/store';
import { startTestServer, type TestServer } from './harness';
import { call, jpegBytes, uploadedId } from './content-helpers';
import { startS3Server, type S3Server } from './s3-server';

let s3: S3Server;
before(async () => {
  s3 = await startS3Server();
});
after(() => s3.close());

const newId = () => crypto.randomBytes(16).toString('hex');

async function bytesIn(store: PictureStore, id: string): Promise<Buffer | undefined> {
  const stream = await store.read(id);
  return stream && Buffer.concat(await stream.toArray());
}

async function served(server: TestServer, id: string): Promise<Response> {
  return fetch(`${server.url}/api/files/${id}`, { redirect: 'manual' });
}

/** What every picture store must do, through the store itself and through the server's routes. */
const contract: { name: string; run(server: TestServer, store: PictureStore): Promise<void> }[] = [
  {
    name: 'stores bytes and reads the same bytes back',
    async run(_server, store) {
      const id = newId();
      const bytes = jpegBytes(40, 20);
      await store.put(id, bytes, 'image/jpeg');
      assert.deepEqual(await bytesIn(store, id), bytes);
    },
  },
  {
    name: 'an uploaded picture is served from the store with long cache headers',
    async run(server, store) {
      const user = await server.signUp();
      const bytes = jpegBytes(60, 30);
      const id = await uploadedId(server, user, bytes);
      assert.deepEqual(await bytesIn(store, id), bytes);
      const response = await served(server, id);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
    },
  },
  {
    name: 'a missing id reads as nothing; a recorded picture without bytes is a 404, not a failure',
    async run(server, store) {
      assert.equal(await bytesIn(store, newId()), undefined);
      const user = await server.signUp();
      const id = await uploadedId(server, user);
      await store.remove([id]);
      assert.equal((await call(server, null, 'GET', `/files/${id}`)).status, 404);
    },
  },
  {
    name: 'removing deletes the bytes, and removing what is not there is no error',
    async run(_server, store) {
      const [kept, removed] = [newId(), newId()];
      await store.put(kept, jpegBytes(), 'image/jpeg');
      await store.put(removed, jpegBytes(), 'image/jpeg');
      await store.remove([removed, newId()]);
      assert.equal(await bytesIn(store, removed), undefined);
      assert.ok(await bytesIn(store, kept));
    },
  },
  {
    name: "removing a user removes their pictures from the store and keeps other users' pictures",
    async run(server, store) {
      const [leaving, staying] = [await server.signUp(), await server.signUp()];
      const leavingIds = [await uploadedId(server, leaving), await uploadedId(server, leaving)];
      const stayingId = await uploadedId(server, staying);
      await removeUserAndRecords(server.ctx, leaving.user.id);
      for (const id of leavingIds) {
        assert.equal(await bytesIn(store, id), undefined);
        assert.equal((await served(server, id)).status, 404);
      }
      assert.equal((await served(server, stayingId)).status, 200);
    },
  },
  {
    name: 'is reported reachable, so the server is ready',
    async run(server) {
      const answer = await call(server, null, 'GET', '/ready');
      assert.equal(answer.status, 200, answer.body);
    },
  },
];

const implementations = [
  { name: 'the data folder', env: () => ({}) },
  { name: 'S3-compatible object storage', env: () => s3.env },
];

for (const implementation of implementations) {
  describe(`picture store: ${implementation.name}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ env: implementation.env() });
    });
    after(() => server.close());
    for (const { name, run } of contract) test(name, () => run(server, server.ctx.pictures));
  });
}

describe('S3 pictures served from signed addresses', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { ...s3.env, VELMORA_S3_SIGNED_URL_SECONDS: '120' } });
  });
  after(() => server.close());

  test('the picture address redirects to a signed, briefly cached address that serves the bytes', async () => {
    const bytes = jpegBytes(30, 30);
    const id = await uploadedId(server, await server.signUp(), bytes);
    const response = await served(server, id);
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('cache-control'), 'private, max-age=60');
    const signed = new URL(response.headers.get('location')!);
    // A browser follows the redirect with none of the SDK's headers: only the host may be signed.
    assert.equal(signed.searchParams.get('X-Amz-SignedHeaders'), 'host');
    assert.equal(signed.searchParams.get('X-Amz-Expires'), '120');
    assert.match(signed.searchParams.get('X-Amz-Signature') ?? '', /^[0-9a-f]{64}$/);
    assert.ok(signed.pathname.endsWith(`/${id}`));
    // s3rver checks no version 4 signature, so this shows the address and the stored object only.
    const direct = await fetch(signed);
    assert.equal(direct.status, 200);
    assert.equal(direct.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await direct.arrayBuffer()), bytes);
  });

  test('unknown ids are still a 404 from the server', async () => {
    assert.equal((await served(server, newId())).status, 404);
  });
});

describe('readiness', () => {
  test('an unreachable object store makes the server not ready, without saying why; it stays alive', async () => {
    const closedPort = { ...s3.env, VELMORA_S3_ENDPOINT: 'http://127.0.0.1:9' };
    const server = await startTestServer({ env: closedPort });
    try {
      const ready = await call(server, null, 'GET', '/ready');
      assert.equal(ready.status, 503);
      assert.deepEqual(ready.json(), { message: 'Not ready', error: 'not_ready' });
      assert.equal((await call(server, null, 'GET', '/health')).status, 200);
    } finally {
      await server.close();
    }
  });
});
