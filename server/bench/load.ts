// A closed-loop load: a number of clients, each sending its next request when the last one is answered.
// The clients are spread over worker threads and speak HTTP/1.1 on plain sockets: node's own client
// costs more per request than a bare server answering it, so with it the load, not the server, was
// the limit.
import net from 'node:net';
import os from 'node:os';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

/** What one load measured, as it came. */
export interface LoadRun {
  latencies: number[];
  elapsedSeconds: number;
  /** Requests not answered with 200 within the time limit. */
  failures: number;
  bytesPerAnswer: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
  bytesPerAnswer: number;
}

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  clients: number;
  seconds: number;
  warmUpSeconds: number;
  timeoutMs: number;
}

interface Answer {
  ok: boolean;
  bytes: number;
}

/** What one thread measured. */
interface Share {
  latencies: number[];
  elapsedSeconds: number;
  failures: number;
  bytes: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');
const CHUNKED_END = Buffer.from('0\r\n\r\n');

/** The request's bytes, written as they are for every request of a client. */
function requestBytes(url: URL, headers: Record<string, string> = {}): Buffer {
  const lines = [`GET ${url.pathname}${url.search} HTTP/1.1`, `host: ${url.host}`, 'connection: keep-alive'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n`);
}

/**
 * One keep-alive connection answering one request at a time. Reads the status, then the body by its
 * length or to the last chunk; a broken or late answer opens a new connection.
 */
class Connection {
  private socket: net.Socket | undefined;
  private pending: { resolve: (answer: Answer) => void; timer: NodeJS.Timeout } | undefined;
  private received: Buffer[] = [];
  private head: { ok: boolean; length: number } | undefined;
  private size = 0;
  private tail = Buffer.alloc(0);

  constructor(
    private readonly url: URL,
    private readonly request: Buffer,
    private readonly timeoutMs: number,
  ) {}

  private open(): net.Socket {
    const socket = net.connect(Number(this.url.port), this.url.hostname);
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.onData(chunk));
    socket.on('error', () => this.finish({ ok: false, bytes: 0 }, true));
    socket.on('close', () => this.finish({ ok: false, bytes: 0 }, true));
    return socket;
  }

  private finish(answer: Answer, broken = false): void {
    if (broken) {
      this.socket?.destroy();
      this.socket = undefined;
    }
    this.received = [];
    this.head = undefined;
    this.size = 0;
    this.tail = Buffer.alloc(0);
    const pending = this.pending;
    this.pending = undefined;
    if (pending) {
      clearTimeout(pending.timer);
      pending.resolve(answer);
    }
  }

  /** Buffers until the head is in, then only counts the body's bytes. */
  private onData(chunk: Buffer): void {
    if (!this.head) {
      this.received.push(chunk);
      const all = Buffer.concat(this.received);
      const headerEnd = all.indexOf(HEADER_END);
      if (headerEnd === -1) {
        this.received = [all];
        return;
      }
      const text = all.subarray(0, headerEnd).toString('latin1');
      const length = /\r\ncontent-length:\s*(\d+)/i.exec(text);
      this.head = {
        ok: text.startsWith('HTTP/1.1 200'),
        length: length ? Number(length[1]) : /\r\ntransfer-encoding:\s*chunked/i.test(text) ? -1 : 0,
      };
      this.received = [];
      chunk = all.subarray(headerEnd + HEADER_END.length);
    }
    this.size += chunk.length;
    if (this.head.length >= 0) {
      if (this.size >= this.head.length) this.finish({ ok: this.head.ok, bytes: this.size });
      return;
    }
    // Chunked: the answer ends with the last, empty chunk, which may arrive split.
    this.tail = Buffer.concat([this.tail, chunk]).subarray(-CHUNKED_END.length);
    if (this.tail.equals(CHUNKED_END)) this.finish({ ok: this.head.ok, bytes: this.size });
  }

  send(): Promise<Answer> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.finish({ ok: false, bytes: 0 }, true), this.timeoutMs);
      this.pending = { resolve, timer };
      this.socket ??= this.open();
      this.socket.write(this.request);
    });
  }

  close(): void {
    this.socket?.destroy();
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function runShare(options: LoadOptions): Promise<Share> {
  const url = new URL(options.url);
  const request = requestBytes(url, options.headers);
  const start = performance.now();
  const measureFrom = start + options.warmUpSeconds * 1000;
  const end = measureFrom + options.seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  let bytes = 0;

  const client = async () => {
    const connection = new Connection(url, request, options.timeoutMs);
    while (performance.now() < end) {
      const sent = performance.now();
      const answer = await connection.send();
      const done = performance.now();
      // Answers that arrive in the window count, however long ago they were asked for.
      if (done < measureFrom) continue;
      if (answer.ok) {
        latencies.push(done - sent);
        bytes = answer.bytes;
      } else {
        failures += 1;
      }
    }
    connection.close();
  };
  await Promise.all(Array.from({ length: options.clients }, client));
  const elapsedSeconds = (performance.now() - measureFrom) / 1000;
  return { latencies, elapsedSeconds, failures, bytes };
}

function runInThread(script: string, options: LoadOptions): Promise<Share> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, { workerData: options });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** Half the machine's cores, at most eight, keeps the server's own cores free. */
export const defaultThreads = () => Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));

/** Runs the load from `script`, this module compiled to plain JavaScript, in worker threads. */
export async function runLoad(
  script: string,
  options: LoadOptions,
  threads = defaultThreads(),
): Promise<LoadRun> {
  const count = Math.min(threads, options.clients);
  const shares = await Promise.all(
    Array.from({ length: count }, (_, index) => {
      const clients = Math.floor(options.clients / count) + (index < options.clients % count ? 1 : 0);
      return runInThread(script, { ...options, clients });
    }),
  );
  return {
    latencies: shares.flatMap((share) => share.latencies),
    elapsedSeconds: Math.max(...shares.map((share) => share.elapsedSeconds)),
    failures: shares.reduce((sum, share) => sum + share.failures, 0),
    bytesPerAnswer: shares.find((share) => share.bytes > 0)?.bytes ?? 0,
  };
}

/** Figures over several loads of the same route, taken in turns with another's. */
export function summarise(runs: LoadRun[]): LoadResult {
  const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / runs.reduce((sum, run) => sum + run.elapsedSeconds, 0),
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
    bytesPerAnswer: runs.find((run) => run.bytesPerAnswer > 0)?.bytesPerAnswer ?? 0,
  };
}

if (!isMainThread) {
  void runShare(workerData as LoadOptions).then((share) => parentPort?.postMessage(share));
}
