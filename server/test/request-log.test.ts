/*
 * Checks the request log in both its forms. The first test feeds JSON log lines to `readableLine`
 * and compares the short text, or null where a line is to be left out. The second starts a server
 * that logs into a stream, makes two requests and reads the JSON lines back.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { readableLine } from '../http/request-log';
import { startTestServer } from './harness';

/**
 * Built from local time, with month 4 meaning May, so the expected `09:03:07` holds in whatever
 * time zone the test runs.
 */
const at = new Date(2026, 4, 17, 9, 3, 7).getTime();
/**
 * The time of 12.4 also shows the rounding: the readable line says 12 ms.
 */
const request = (url: string) =>
  JSON.stringify({
    level: 30,
    time: at,
    pid: 1,
    req: { method: 'GET', url },
    res: { statusCode: 200 },
    responseTime: 12.4,
    msg: 'request completed',
  });

test('the readable log: one short line per request, none for the web app’s files and the probes', () => {
  const cases: [name: string, json: string, shown: string | null][] = [
    ['an API request', request('/api/event'), '09:03:07 GET /api/event 200 12 ms'],
    ['a shared link’s page', request('/event/7'), '09:03:07 GET /event/7 200 12 ms'],
    ['a bundle', request('/_expo/static/js/web/index-aa.js'), null],
    ['a font', request('/assets/fonts/Raleway.ttf'), null],
    ['the icon', request('/favicon.ico'), null],
    ['liveness', request('/api/health'), null],
    ['readiness', request('/api/ready'), null],
    ['the development mailbox reloading itself', request('/api/dev/mailbox'), null],
    [
      'the listening line the start prints in its own words',
      JSON.stringify({ level: 30, time: at, msg: 'Server listening at http://127.0.0.1:8080' }),
      null,
    ],
    [
      'a warning with its fields',
      JSON.stringify({
        level: 40,
        time: at,
        pid: 1,
        hostname: 'h',
        msg: 'Redis unavailable',
        reason: 'closed',
      }),
      '09:03:07 WARN Redis unavailable reason=closed',
    ],
    ['a line that is not JSON', 'plain words\n', 'plain words'],
  ];
  for (const [name, json, shown] of cases) assert.equal(readableLine(json), shown, name);
  // An error's stack follows on lines of its own, after the usual line with the message.
  const failed = readableLine(
    JSON.stringify({
      level: 50,
      time: at,
      msg: 'boom',
      err: { message: 'boom', stack: 'Error: boom\n    at x' },
    }),
  );
  assert.equal(failed, '09:03:07 ERROR boom\nError: boom\n    at x');
});

test('the JSON log has one line per answered request, with its status and time', async () => {
  const stream = new PassThrough();
  const lines: Record<string, unknown>[] = [];
  // A chunk can hold several lines; the filter drops the empty piece after the last line break,
  // which would not parse.
  stream.on('data', (chunk: Buffer) =>
    lines.push(
      ...chunk
        .toString()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    ),
  );
  const server = await startTestServer({ logStream: stream });
  try {
    await fetch(`${server.url}/api/health`);
    await fetch(`${server.url}/api/event`);
  } finally {
    // The server is closed before `lines` is read, even when a request fails.
    await server.close();
  }
  // Lines without `req`, such as those about the start, are not about a request.
  const requests = lines.filter((line) => line.req);
  // The refused request is logged like the other. Comparing `req` as a whole also shows that it
  // holds nothing but method and address, while the time varies and is checked by type.
  assert.deepEqual(
    requests.map((line) => [line.req, line.res, typeof line.responseTime]),
    [
      [{ method: 'GET', url: '/api/health' }, { statusCode: 200 }, 'number'],
      [{ method: 'GET', url: '/api/event' }, { statusCode: 401 }, 'number'],
    ],
  );
});
