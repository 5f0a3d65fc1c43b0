// Faults of what the server depends on, as clients should see them: a service that is away answers 503
// with a readable message and a time to try again; a full disk answers 507.
import { DomainError } from './errors';

/** How long a client should wait before trying again while a service is away. */
export const RETRY_AFTER_SECONDS = 5;

export type Service = 'database' | 'picture store';

const serviceNames: Record<Service, string> = {
  database: 'The database',
  'picture store': 'The picture store',
};

export const serviceUnavailable = (service: Service) =>
  new DomainError(
    503,
    `${serviceNames[service]} is not answering at the moment; try again in a few seconds`,
    'service_unavailable',
  );

export const storageFull = () =>
  new DomainError(507, 'The server has no room left to store this; try again later', 'insufficient_storage');

/** Socket faults: the peer refused, vanished or never answered. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

const codeOf = (error: unknown) => String((error as { code?: unknown } | null)?.code ?? '');
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

export const isNetworkFault = (error: unknown) => NETWORK_CODES.has(codeOf(error));

/**
 * The pg driver's own words for a connection that broke or could not be made in time, or a query
 * that went unanswered (a frozen database).
 */
const LOST_CONNECTION =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout)/;

/**
 * A database that is away: a connection refused or cut, a server shutting down, starting up or
 * failing over (SQLSTATE class 08, 57P01 to 57P03), out of connections (53300), or too slow to
 * answer within the statement timeout (57014, or the driver's own wait).
 */
export function isDatabaseAway(error: unknown): boolean {
  const code = codeOf(error);
  return (
    isNetworkFault(error) ||
    /^08/.test(code) ||
    /^57P0[1-3]$/.test(code) ||
    code === '53300' ||
    code === '57014' ||
    LOST_CONNECTION.test(messageOf(error))
  );
}

/** No room on the disk: a file system's, SQLite's and PostgreSQL's way of saying so. */
export function isStorageFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}

/** The client's answer to a fault of a service or the disk; undefined for any other error. */
export function serviceFault(error: unknown): DomainError | undefined {
  if (isStorageFull(error)) return storageFull();
  if (isDatabaseAway(error)) return serviceUnavailable('database');
  return undefined;
}
