import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, jpegBytes, pngBytes, upload, type Json } from './content-helpers';

let server: TestServer;
let user: SignedUp;

before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

/** A PNG made chunk by chunk, with correct checksums. */
function pngOf(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(typeAndData));
    return Buffer.concat([length, typeAndData, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(16))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const storedFiles = () => fs.readdirSync(path.join(server.ctx.settings.dataDir, 'files'));

describe('uploading a picture', () => {
  const accepted = [
    {
      name: 'a JPEG sent as image/jpg, as the app does',
      bytes: () => jpegBytes(500, 300),
      type: 'image/jpg',
      served: 'image/jpeg',
    },
    { name: 'a JPEG sent as image/jpeg', bytes: () => jpegBytes(), type: 'image/jpeg', served: 'image/jpeg' },
    { name: 'a PNG', bytes: () => pngBytes(), type: 'image/png', served: 'image/png' },
    {
      name: 'a PNG mislabelled as a JPEG (the content decides)',
      bytes: () => pngBytes(),
      type: 'image/jpg',
      served: 'image/png',
    },
  ];
  for (const { name, bytes, type, served } of accepted) {
    test(`${name} is stored under a random id and served publicly`, async () => {
      const picture = bytes();
      const answer = await upload(server, user, picture, type);
      assert.equal(answer.status, 200, answer.body);
      const record = answer.json() as Json;
      assert.deepEqual(Object.keys(record).sort(), ['access_url', 'id']);
      assert.match(record.id as string, /^[0-9a-f]{32}$/);
      assert.equal(record.access_url, `${server.url}/api/files/${record.id}`);

      const response = await fetch(record.access_url as string);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), served);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), picture);

      const row = await server.ctx.db
        .selectFrom('files')
        .selectAll()
        .where('id', '=', record.id as string)
        .executeTakeFirst();
      assert.equal(row?.uploader_id, user.user.id);
    });
  }

  test("the client's file name never becomes a path", async () => {
    const before = storedFiles().length;
    const answer = await upload(server, user, jpegBytes(), 'image/jpg', '..%2F..%2Fescaped.jpg');
    assert.equal(answer.status, 200, answer.body);
    const files = storedFiles();
    assert.equal(files.length, before + 1);
    assert.ok(files.every((name) => /^[0-9a-f]{32}$/.test(name)));
    assert.equal(fs.existsSync(path.join(server.ctx.settings.dataDir, 'escaped.jpg')), false);
  });
});

describe('refused uploads store nothing', () => {
  const jpeg = jpegBytes(80, 60);
  const png = pngBytes(80, 60);
  const corruptPng = Buffer.from(png);
  corruptPng[40] ^= 0xff;
  const refused = [
    {
      name: 'text pretending to be a JPEG',
      bytes: Buffer.from('hello, I am a picture'),
      type: 'image/jpg',
      status: 400,
    },
    {
      name: 'a JPEG cut short',
      bytes: jpeg.subarray(0, Math.floor(jpeg.length / 2)),
      type: 'image/jpg',
      status: 400,
    },
    {
      name: 'a JPEG without its end marker',
      bytes: jpeg.subarray(0, jpeg.length - 2),
      type: 'image/jpg',
      status: 400,
    },
    { name: 'a PNG cut short', bytes: png.subarray(0, png.length - 20), type: 'image/png', status: 400 },
    { name: 'a PNG with a damaged chunk', bytes: corruptPng, type: 'image/png', status: 400 },
    {
      name: 'a PNG claiming 20000 x 20000 pixels',
      bytes: pngOf(20_000, 20_000),
      type: 'image/png',
      status: 400,
    },
    {
      name: 'a GIF',
      bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      type: 'image/png',
      status: 400,
    },
    { name: 'an empty body', bytes: Buffer.alloc(0), type: 'image/png', status: 400 },
    {
      name: 'a body over 10 MB',
      bytes: Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)]),
      type: 'image/jpg',
      status: 413,
    },
    { name: 'another content type', bytes: jpeg, type: 'application/octet-stream', status: 415 },
    { name: 'a JSON body', bytes: Buffer.from('{"id":"x"}'), type: 'application/json', status: 400 },
  ];
  for (const { name, bytes, type, status } of refused) {
    test(`${status} for ${name}`, async () => {
      const before = fs.existsSync(path.join(server.ctx.settings.dataDir, 'files'))
        ? storedFiles().length
        : 0;
      const answer = await upload(server, user, bytes, type);
      assert.equal(answer.status, status, answer.body);
      assert.equal(typeof (answer.json() as Json).message, 'string');
      const afterCount = fs.existsSync(path.join(server.ctx.settings.dataDir, 'files'))
        ? storedFiles().length
        : 0;
      assert.equal(afterCount, before);
    });
  }

  test('401 without a token', async () => {
    assert.equal((await upload(server, null, jpegBytes())).status, 401);
  });

  test('a PNG of a sane size passes the same header check', async () => {
    assert.equal((await upload(server, user, pngOf(500, 300), 'image/png')).status, 200);
  });
});

describe('serving pictures', () => {
  test('unknown or malformed ids are 404', async () => {
    for (const id of ['0123456789abcdef0123456789abcdef', 'velmora', '..%2F..%2Fetc%2Fpasswd']) {
      assert.equal((await call(server, null, 'GET', `/files/${id}`)).status, 404, id);
    }
  });
});
