// The server's log: JSON lines for a log collector (`npm run serve`), or one readable line per event for a
// developer's terminal (`npm start`). Either way a request is logged once, when it is answered.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { LogFormat } from '../settings';

/** A request line's fields, as the logger's serializers leave them. */
interface LogLine {
  level: number;
  time: number;
  msg?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
  [key: string]: unknown;
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
// Fields every line has, or that the readable form shows in its own way.
const SHOWN = new Set([
  'level',
  'time',
  'msg',
  'pid',
  'hostname',
  'req',
  'res',
  'responseTime',
  'reqId',
  'err',
]);

/**
 * What a developer does not need to see request by request: the web app's files, the probes and the
 * development mailbox, which reloads itself every few seconds. The JSON log keeps them, since a log
 * collector filters for itself.
 */
const QUIET_PATHS =
  /^\/(?:_expo\/|assets\/|icons\/|favicon\.ico$|manifest\.webmanifest$|sw\.js$|api\/(?:health|ready|dev\/mailbox)$)/;

const clock = (time: number) => new Date(time).toTimeString().slice(0, 8);

/** One JSON line of the logger as a developer reads it; null for a line not worth showing. */
export function readableLine(json: string): string | null {
  let line: LogLine;
  try {
    line = JSON.parse(json) as LogLine;
  } catch {
    return json.trimEnd();
  }
  if (line.req && line.res) {
    if (QUIET_PATHS.test(line.req.url)) return null;
    const took = line.responseTime === undefined ? '' : ` ${Math.round(line.responseTime)} ms`;
    return `${clock(line.time)} ${line.req.method} ${line.req.url} ${line.res.statusCode}${took}`;
  }
  // The start prints its own line with the address to open.
  if (line.msg?.startsWith('Server listening at ')) return null;
  const level = LEVELS[line.level];
  const extra = Object.entries(line)
    .filter(([key]) => !SHOWN.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  const head = [clock(line.time), level, line.msg, ...extra].filter(Boolean).join(' ');
  return line.err?.stack ? `${head}\n${line.err.stack}` : head;
}

/** A destination for the logger that writes readable lines to `out`. */
export function readableLogStream(out: NodeJS.WritableStream = process.stdout) {
  return {
    write(chunk: string) {
      for (const json of chunk.split('\n')) {
        if (json === '') continue;
        const text = readableLine(json);
        if (text !== null) out.write(`${text}\n`);
      }
    },
  };
}

export const logDestination = (format: LogFormat, stream?: NodeJS.WritableStream) =>
  format === 'text' ? readableLogStream(stream) : stream;

/** One line per request, when answered (fastify's own writes one on arrival too). */
export class OneLinePerRequest extends LogController {
  incomingRequest() {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
