// Small fixtures and a JSON client for the content route tests.
import assert from 'node:assert/strict';
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import type { SignedUp, TestServer } from './harness';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  json: () => unknown;
  body: string;
  headers: Record<string, unknown>;
}

interface InjectedResponse {
  statusCode: number;
  json: () => unknown;
  body: string;
  headers: Record<string, unknown>;
}

const toAnswer = (response: InjectedResponse): Answer => ({
  status: response.statusCode,
  json: () => response.json(),
  body: response.body,
  headers: response.headers,
});

/** Sends a JSON request as the given user (or without a token); paths are under `/api`. */
export function call(
  server: TestServer,
  user: SignedUp | null,
  method: 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Answer> {
  return server
    .inject({
      method,
      url: `/api${path}`,
      headers: user ? user.headers : {},
      ...(body !== undefined && { payload: body as Json }),
    })
    .then(toAnswer);
}

/** Like `call`, but insists on the status and answers the decoded JSON. */
export async function expectJson<T = Json>(
  server: TestServer,
  user: SignedUp | null,
  method: 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  status = 200,
): Promise<T> {
  const answer = await call(server, user, method, path, body);
  assert.equal(answer.status, status, `${method} ${path}: ${answer.body}`);
  return (answer.body ? answer.json() : undefined) as T;
}

function pixels(width: number, height: number, channels: number): Uint8Array {
  const data = new Uint8Array(width * height * channels);
  for (let i = 0; i < data.length; i += 1) data[i] = (i * 37) % 256;
  return data;
}

export const jpegBytes = (width = 50, height = 30, quality = 80): Buffer =>
  encodeJpeg({ width, height, data: pixels(width, height, 4) }, quality).data;

export const pngBytes = (width = 50, height = 30): Buffer =>
  Buffer.from(encodePng({ width, height, data: pixels(width, height, 3), channels: 3 }));

/** Uploads raw bytes as the app does: PUT /file/<name> with the picture's content type. */
export function upload(
  server: TestServer,
  user: SignedUp | null,
  bytes: Buffer,
  contentType = 'image/jpg',
  name = 'image.jpg',
): Promise<Answer> {
  return server
    .inject({
      method: 'PUT',
      url: `/api/file/${name}`,
      headers: { 'content-type': contentType, ...(user ? user.headers : {}) },
      payload: bytes,
    })
    .then(toAnswer);
}

export async function uploadedId(server: TestServer, user: SignedUp, bytes = jpegBytes()): Promise<string> {
  const answer = await upload(server, user, bytes);
  assert.equal(answer.status, 200, answer.body);
  return (answer.json() as { id: string }).id;
}

/** An address record as the editors build it from a place. */
export const ULLEVAAL = {
  formatted_address: 'Sognsveien 75, 0855 Oslo, Norway',
  lng: 10.7343,
  lat: 59.949,
  bb: 10.7316,
  bf: 59.95035,
  fb: 10.7316,
  ff: 59.95035,
};

/** The event editor's 19 keys, in its order, for a new event without changes. */
/** A wall-clock time in the servers' default zone, as the editor writes it, this many hours from now. */
export function wallClockIn(hours: number): string {
  const text = new Date(Date.now() + hours * 3_600_000).toLocaleString('sv-SE', { timeZone: 'Europe/Oslo' });
  return `${text.replace(' ', 'T')}.000`;
}

export function newEventBody(overrides: Json = {}): Json {
  // As in the editor, the end starts out at the start; a month ahead, so the waiting list is open.
  const start = overrides.start_date ?? wallClockIn(30 * 24);
  return {
    name: 'Evening run',
    details: '',
    done: false,
    cancelled: false,
    evaluation: 0,
    attender_count: '',
    men_count: '',
    women_count: '',
    age1_count: '',
    age2_count: '',
    age3_count: '',
    start_date: start,
    end_date: start,
    address: null,
    cancel_reason: '',
    evaluation_text: '',
    medias: [],
    cancelled_at: '2026-06-14T18:00:00.000',
    evaluated_at: '2026-06-14T18:00:00.000',
    ...overrides,
  };
}
