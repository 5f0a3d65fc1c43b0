import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { compressAnswers } from '../http/compression';

const text = 'Bring water. '.repeat(200);

async function appWithRoutes() {
  const app = Fastify();
  compressAnswers(app);
  app.get('/json', async () => ({ text }));
  app.get('/small', async () => ({ ok: true }));
  app.get('/calendar', (_request, reply) => reply.type('text/calendar').header('vary', 'origin').send(text));
  app.get('/picture', (_request, reply) => reply.type('image/jpeg').send(Readable.from([Buffer.from(text)])));
  app.get('/encoded', (_request, reply) =>
    reply.type('application/json').header('content-encoding', 'gzip').send(zlib.gzipSync(text)),
  );
  await app.ready();
  return app;
}

const decode = (encoding: unknown, bytes: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes;

test('text-like answers of some size go out in the coding the client prefers, the rest as they are', async () => {
  const app = await appWithRoutes();
  const cases: [string, string, string | undefined, string | undefined][] = [
    ['/json', 'gzip, br', 'br', 'accept-encoding'],
    ['/json', 'br;q=0, gzip', 'gzip', 'accept-encoding'],
    ['/json', 'identity', undefined, 'accept-encoding'],
    ['/calendar', 'gzip', 'gzip', 'origin, accept-encoding'],
    ['/small', 'br', undefined, undefined],
    ['/picture', 'br', undefined, undefined],
    ['/encoded', 'br', 'gzip', undefined],
  ];
  for (const [url, acceptEncoding, encoding, vary] of cases) {
    const answer = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
    const label = `${url} (${acceptEncoding})`;
    assert.equal(answer.statusCode, 200, label);
    assert.equal(answer.headers['content-encoding'], encoding, label);
    assert.equal(answer.headers.vary, vary, label);
    const body = decode(answer.headers['content-encoding'], answer.rawPayload).toString();
    assert.ok(body.includes(url === '/small' ? 'true' : text.trim()), label);
    if (encoding) assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length, label);
  }
  await app.close();
});
