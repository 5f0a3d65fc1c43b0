import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { encode as encodeJpeg } from 'jpeg-js';
import sharp from 'sharp';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, jpegBytes, pngBytes, upload, uploadedId, type Json } from './content-helpers';

let server: TestServer;
let user: SignedUp;

before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** A PNG made chunk by chunk, with correct checksums, around the given compressed image data. */
function pngOf(width: number, height: number, imageData: Buffer, colourType = 2): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', imageData),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The JPEG with its entropy-coded data zeroed, markers and tables intact. */
function withZeroedScan(jpeg: Buffer): Buffer {
  const zeroed = Buffer.from(jpeg);
  for (let at = 2; at < zeroed.length; at += 2 + zeroed.readUInt16BE(at + 2)) {
    if (zeroed[at + 1] === 0xda) {
      zeroed.fill(0, at + 2 + zeroed.readUInt16BE(at + 2), zeroed.length - 2);
      return zeroed;
    }
  }
  throw new Error('no scan in the JPEG');
}

/** A smooth 500 x 300 picture at quality 100, as a photo from the app is. */
function smoothJpeg(): Buffer {
  const data = new Uint8Array(500 * 300 * 4);
  for (let i = 0; i < data.length; i += 1) data[i] = Math.floor(((i / 4) % 500) / 2);
  return encodeJpeg({ width: 500, height: 300, data }, 100).data;
}

const storedBytes = (id: string) => fs.readFileSync(path.join(server.ctx.settings.dataDir, 'files', id));

const storedFiles = () => fs.readdirSync(path.join(server.ctx.settings.dataDir, 'files'));

describe('uploading a picture', () => {
  const accepted = [
    {
      name: 'a 500 x 300 quality-100 JPEG sent as image/jpg, as the app does',
      bytes: () => jpegBytes(500, 300, 100),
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
      name: 'a JPEG with zeroed scan data',
      bytes: withZeroedScan(smoothJpeg()),
      type: 'image/jpg',
      status: 400,
    },
    {
      // Here zeros decode as codes using fewer bits than the data has: the decoder never runs out.
      name: 'a JPEG with zeroed scan data longer than its picture needs',
      bytes: withZeroedScan(jpegBytes(80, 60)),
      type: 'image/jpg',
      status: 400,
    },
    {
      // The decoder fills the missing end with grey and says nothing.
      name: 'a JPEG missing the end of its scan, end marker kept',
      bytes: Buffer.concat([jpeg.subarray(0, jpeg.length - 300), jpeg.subarray(jpeg.length - 2)]),
      type: 'image/jpg',
      status: 400,
    },
    {
      name: 'a PNG of random image data with valid checksums',
      bytes: pngOf(50, 30, crypto.randomBytes(600)),
      type: 'image/png',
      status: 400,
    },
    {
      name: 'a PNG with too few rows',
      bytes: pngOf(500, 300, zlib.deflateSync(Buffer.alloc(10 * 1501))),
      type: 'image/png',
      status: 400,
    },
    {
      // 8000 x 5000 grey pixels, all zero: 39 KB that decode to 40 MB.
      name: 'a decompression bomb',
      bytes: pngOf(8000, 5000, zlib.deflateSync(Buffer.alloc(5000 * 8001), { level: 9 }), 0),
      type: 'image/png',
      status: 400,
    },
    {
      name: 'an SVG sent as a PNG',
      bytes: Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><script>alert(1)</script></svg>',
      ),
      type: 'image/png',
      status: 400,
    },
    {
      name: 'an HTML page sent as a JPEG',
      bytes: Buffer.from('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>'),
      type: 'image/jpg',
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
});

describe('serving pictures', () => {
  test('unknown or malformed ids are 404', async () => {
    for (const id of ['0123456789abcdef0123456789abcdef', 'velmora', '..%2F..%2Fetc%2Fpasswd']) {
      assert.equal((await call(server, null, 'GET', `/files/${id}`)).status, 404, id);
    }
  });
});

describe('metadata is never stored', () => {
  test('a JPEG with a GPS position is stored without its EXIF, turned as its orientation said', async () => {
    const tagged = await sharp(jpegBytes(50, 30))
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '59/1 56/1 0/1' } })
      .jpeg({ quality: 100 })
      .toBuffer();
    assert.ok((await sharp(tagged).metadata()).exif, 'the fixture carries EXIF with a position');
    const stored = await sharp(storedBytes(await uploadedId(server, user, tagged))).metadata();
    assert.equal(stored.exif, undefined);
    assert.deepEqual([stored.format, stored.width, stored.height], ['jpeg', 30, 50]);
  });

  test('a PNG with a text chunk is stored without it, pixels unchanged', async () => {
    const plain = pngBytes();
    const ihdrEnd = PNG_SIGNATURE.length + 25;
    const tagged = Buffer.concat([
      plain.subarray(0, ihdrEnd),
      pngChunk('tEXt', Buffer.from('Comment\0taken at home', 'latin1')),
      plain.subarray(ihdrEnd),
    ]);
    const answer = await upload(server, user, tagged, 'image/png');
    assert.equal(answer.status, 200, answer.body);
    const stored = storedBytes((answer.json() as { id: string }).id);
    assert.equal((await sharp(stored).metadata()).comments, undefined);
    assert.ok(!stored.includes('taken at home'));
    const pixels = async (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    assert.deepEqual(await pixels(stored), await pixels(plain));
  });
});
