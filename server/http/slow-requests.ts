// How long a client may hold a connection. A body must keep arriving at a minimum average rate, so one
// trickled a byte at a time is cut within seconds while a large picture on a slow phone still gets through.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { PICTURE_BYTE_LIMIT } from '../pictures/picture-check';

/** The slowest body accepted, on average: 8 KiB/s (64 kbit/s, a poor mobile uplink). */
export const MIN_BODY_BYTES_PER_SECOND = 8 * 1024;
/** Time every body gets before the rate counts: connection set-up, a phone's radio waking up. */
export const BODY_GRACE_MS = 10_000;
/** The time a request's headers may take to arrive in full. */
export const HEADERS_TIMEOUT_MS = 30_000;
/** Between two looks at a body's progress, at least. */
const CHECK_INTERVAL_MS = 1_000;

export const serverTimeouts = {
  /** A connection without any traffic for this long is closed. */
  connectionTimeout: 30_000,
  /** Longer than the idle timeout of common proxies in front, so none reuses a socket being closed. */
  keepAliveTimeout: 72_000,
  /** The whole request: the largest picture at the slowest rate, 21 minutes; a backstop to the rate. */
  requestTimeout: BODY_GRACE_MS + Math.ceil(PICTURE_BYTE_LIMIT / MIN_BODY_BYTES_PER_SECOND) * 1000,
  http: {
    /** Request headers are small: all of them must have arrived within this. */
    headersTimeout: HEADERS_TIMEOUT_MS,
    // Node looks for connections past their header deadline this often (by default every 30 s).
    connectionsCheckingInterval: 1_000,
  },
};

/**
 * Cuts a connection whose first request's headers have not all arrived `HEADERS_TIMEOUT_MS` after it
 * opened. Node counts its headers timeout from the first byte, so a client that waits before sending
 * one would get longer; later requests on a kept-alive connection are Node's to time.
 */
export function cutSlowHeaders(server: Server): void {
  const deadlines = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const deadline = setTimeout(() => {
      socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroySoon();
    }, HEADERS_TIMEOUT_MS);
    deadline.unref();
    deadlines.set(socket, deadline);
    socket.once('close', () => clearTimeout(deadline));
  });
  server.on('request', (request: { socket: Socket }) => {
    clearTimeout(deadlines.get(request.socket));
    deadlines.delete(request.socket);
  });
}

const hasBody = (request: FastifyRequest) =>
  Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;

/** onRequest hook: closes the connection of a body that falls behind the minimum rate. */
export async function cutSlowBodies(request: FastifyRequest): Promise<void> {
  const { socket } = request.raw;
  // Injected requests have no socket to measure, and nothing to wait for.
  if (!hasBody(request) || typeof socket?.bytesRead !== 'number') return;
  const start = Date.now();
  const bytesBefore = socket.bytesRead;
  const check = () => {
    if (request.raw.complete || socket.destroyed) return;
    const received = socket.bytesRead - bytesBefore;
    const due = start + BODY_GRACE_MS + (received / MIN_BODY_BYTES_PER_SECOND) * 1000;
    if (Date.now() < due) {
      setTimeout(check, Math.max(due - Date.now(), CHECK_INTERVAL_MS)).unref();
      return;
    }
    request.log.info({ received }, 'request body too slow; connection closed');
    socket.destroy();
  };
  setTimeout(check, BODY_GRACE_MS).unref();
}
