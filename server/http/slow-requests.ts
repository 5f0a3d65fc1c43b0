// How long a client may hold a connection. A body must keep arriving at a minimum average rate, so one
// trickled a byte at a time is cut within seconds while a large picture on a slow phone still gets through.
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
