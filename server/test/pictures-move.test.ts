import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { runAdmin } from '../admin';
import { openPictureStore } from '../pictures/open-store';
import type { PictureStore } from '../pictures/store';
import { loadSettings } from '../settings';
import { startTestServer, type TestServer } from './harness';
import { jpegBytes, uploadedId } from './content-helpers';
import { startS3Server, type S3Server } from './s3-server';

// The server keeps its pictures in the data folder; the command moves them into the bucket.
let s3: S3Server;
let server: TestServer;
let bucket: PictureStore;
before(async () => {
  s3 = await startS3Server();
  server = await startTestServer();
  bucket = openPictureStore(loadSettings(s3.env));
});
after(async () => {
  bucket.close();
  await server.close();
  await s3.close();
});

async function movePictures(to = 's3') {
  const lines: string[] = [];
  const { dataDir, databaseUrl } = server.ctx.settings;
  const status = await runAdmin(
    ['move-pictures', '--to', to],
    {
      ...s3.env,
      VELMORA_PICTURE_STORE: 'folder',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DATABASE_URL: databaseUrl,
    },
    (line) => lines.push(line),
  );
  return { status, output: lines.join('\n') };
}

async function bytesIn(store: PictureStore, id: string): Promise<Buffer | undefined> {
  const stream = await store.read(id);
  return stream && Buffer.concat(await stream.toArray());
}

test('move-pictures copies what an interrupted run left, verifies each copy, and can run again', async () => {
  const user = await server.signUp();
  const pictures = [jpegBytes(40, 40), jpegBytes(50, 40), jpegBytes(60, 40)];
  const ids: string[] = [];
  for (const bytes of pictures) ids.push(await uploadedId(server, user, bytes));
  // An earlier run copied the first picture and was stopped half-way through the second.
  await bucket.put(ids[0], pictures[0], 'image/jpeg');
  await bucket.put(ids[1], pictures[1].subarray(0, 100), 'image/jpeg');

  const first = await movePictures();
  assert.equal(first.status, 0, first.output);
  assert.match(first.output, /Copied 2 pictures from folder to s3 and verified each; 1 were there already/);
  for (const [index, id] of ids.entries()) assert.deepEqual(await bytesIn(bucket, id), pictures[index]);

  const again = await movePictures();
  assert.equal(again.status, 0, again.output);
  assert.match(again.output, /Copied 0 pictures .*; 3 were there already/);
});

test('move-pictures names a picture that neither store holds and fails', async () => {
  const lost = await uploadedId(server, await server.signUp());
  await server.ctx.pictures.remove([lost]);
  const result = await movePictures();
  assert.equal(result.status, 1);
  assert.match(result.output, new RegExp(`Missing in both stores: ${lost}`));
});

test('move-pictures refuses an unknown target', async () => {
  const result = await movePictures('ftp');
  assert.equal(result.status, 2);
  assert.match(result.output, /--to must be s3 or folder/);
});
