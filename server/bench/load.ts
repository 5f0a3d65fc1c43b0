// A closed-loop load: a number of clients, each sending its next request when the last one is answered.
// The clients are spread over worker threads: one thread reading every answer of a fast server becomes
// the bottleneck, and its queueing would count in every latency, the floor's as well.
import http from 'node:http';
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
  headers?: http.OutgoingHttpHeaders;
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

function request(agent: http.Agent, url: URL, options: LoadOptions): Promise<Answer> {
  return new Promise((resolve) => {
    const signal = AbortSignal.timeout(options.timeoutMs);
    const req = http.get(url, { agent, headers: options.headers, signal }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ ok: res.statusCode === 200, bytes }));
      res.on('error', () => resolve({ ok: false, bytes }));
    });
    req.on('error', () => resolve({ ok: false, bytes: 0 }));
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function runShare(options: LoadOptions): Promise<Share> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.clients });
  const url = new URL(options.url);
  const start = performance.now();
  const measureFrom = start + options.warmUpSeconds * 1000;
  const end = measureFrom + options.seconds * 1000;
  const latencies: number[] = [];
  let failures = 0;
  let bytes = 0;

  const client = async () => {
    while (performance.now() < end) {
      const sent = performance.now();
      const answer = await request(agent, url, options);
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
  };
  await Promise.all(Array.from({ length: options.clients }, client));
  const elapsedSeconds = (performance.now() - measureFrom) / 1000;
  agent.destroy();
  return { latencies, elapsedSeconds, failures, bytes };
}

function runInThread(script: string, options: LoadOptions): Promise<Share> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(script, { workerData: options });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** Half the machine's cores, at most four, keeps the server's own core free. */
const defaultThreads = () => Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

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
