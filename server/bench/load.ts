// A closed-loop load: a number of clients, each sending its next request when the last one is answered.
import http from 'node:http';

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests not answered with 200 within the time limit. */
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

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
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
  const elapsed = (performance.now() - measureFrom) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    failures,
    bytesPerAnswer: bytes,
  };
}
