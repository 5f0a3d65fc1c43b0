// A body or headers trickled in are cut within a bounded time; a body that keeps the minimum rate is not.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { BODY_GRACE_MS, HEADERS_TIMEOUT_MS, MIN_BODY_BYTES_PER_SECOND } from '../http/slow-requests';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { jpegBytes } from './content-helpers';

let server: TestServer;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

interface Sent {
  /** Milliseconds from the first byte until the server closed the connection or answered. */
  elapsedMs: number;
  answer: string;
}

/** Sends a picture upload over a raw connection, `bytesPerTick` of its body every `tickMs`. */
function trickle(body: Buffer, bytesPerTick: number, tickMs: number, giveUpMs: number): Promise<Sent> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    let sent = 0;
    const done = () => {
      clearInterval(ticker);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ elapsedMs: Date.now() - started, answer });
    };
    socket.write(
      `PUT /api/file/slow.jpg HTTP/1.1\r\nHost: 127.0.0.1\r\n${`authorization: ${user.headers.authorization}`}\r\n` +
        `content-type: image/jpeg\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    const ticker = setInterval(() => {
      if (sent < body.length) socket.write(body.subarray(sent, (sent += bytesPerTick)));
    }, tickMs);
    const giveUp = setTimeout(done, giveUpMs);
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n') && sent >= body.length) done();
    });
    socket.on('close', done);
    socket.on('error', done);
  });
}

describe('slow requests', { concurrency: true }, () => {
  test('a body trickled one byte every 5 s is cut soon after the grace time', async () => {
    const bound = BODY_GRACE_MS + 5_000;
    const { elapsedMs, answer } = await trickle(jpegBytes(), 1, 5_000, bound + 10_000);
    assert.ok(elapsedMs <= bound, `the connection stayed open ${elapsedMs} ms`);
    assert.equal(answer, '');
  });

  test('a picture sent at twice the minimum rate, past the grace time, is stored', async () => {
    const body = jpegBytes(270, 200, 100);
    const perTick = Math.ceil((2 * MIN_BODY_BYTES_PER_SECOND) / 10);
    assert.ok(body.length / (perTick * 10) > BODY_GRACE_MS / 1000, 'the upload outlasts the grace time');
    const { answer } = await trickle(body, perTick, 100, 60_000);
    assert.match(answer, /^HTTP\/1\.1 200 /);
  });

  test('request headers trickled in are cut at the headers timeout counted from the connection', async () => {
    const { port } = new URL(server.url);
    const bound = HEADERS_TIMEOUT_MS + 1_500;
    const elapsedMs = await new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = net.connect(Number(port), '127.0.0.1');
      let ticker: NodeJS.Timeout | undefined;
      // Silent for a while first (less than the idle timeout): the time counts all the same.
      setTimeout(() => {
        socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        // A header line every 2 s keeps the connection from ever being idle.
        ticker = setInterval(() => socket.write(`x-slow-${Date.now()}: 1\r\n`), 2_000);
      }, 8_000);
      const giveUp = setTimeout(() => socket.destroy(), bound + 10_000);
      socket.on('error', () => socket.destroy());
      socket.on('close', () => {
        clearInterval(ticker);
        clearTimeout(giveUp);
        resolve(Date.now() - started);
      });
      socket.resume();
    });
    assert.ok(
      elapsedMs >= HEADERS_TIMEOUT_MS - 500 && elapsedMs <= bound,
      `the connection stayed open ${elapsedMs} ms`,
    );
  });
});
