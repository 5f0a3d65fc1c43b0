// Several real server processes on one database, one object store and one Redis, behind a small
// round-robin proxy, as a load balancer would put them.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { loadSettings } from '../settings';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** What the process wrote, for a failure's message. */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Signs in with a password through a running server, as the app does; answers the access token. */
export async function signInWithPassword(api: string, email: string, password: string): Promise<string> {
  const { clientId, clientSecret } = loadSettings({});
  const answer = await fetch(`${api}/o/oauth2/v2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: clientId,
      client_secret: clientSecret,
      grant_type: 'password',
      username: email,
      password,
    }),
  });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}: ${await answer.text()}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

const serveEntry = path.resolve(__dirname, '..', 'serve.ts');

/** The caller's environment without its own settings, so only what a test names reaches the server. */
const callersEnv = () =>
  Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')));

/** Starts `npm run serve`'s entry with these settings (plus a port of its own) without waiting for it. */
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', serveEntry], {
    env: { ...callersEnv(), ...env, VELMORA_HOST: '127.0.0.1', VELMORA_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { url: `http://127.0.0.1:${port}`, child, output: () => output, exited };
}

/** Waits until the process answers `/api/ready` with 200. */
export async function waitUntilReady(server: ServerProcess, timeoutMs = 45_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let ended = false;
  void server.exited.then(() => (ended = true));
  while (Date.now() < deadline && !ended) {
    try {
      if ((await fetch(`${server.url}/api/ready`)).status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${server.url} did not become ready:\n${server.output()}`);
}

export async function stopServer(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGTERM');
  await server.exited;
}

export interface Proxy {
  url: string;
  /** Which backend (by index) answered each request, in order. */
  served: number[];
  close(): Promise<void>;
}

/**
 * The process is not listening (any more): the connection is refused, or reset when the process
 * stopped listening before it took the connection from the queue. Either way it answered nothing.
 */
const isRefused = (error: unknown) =>
  ['ECONNREFUSED', 'ECONNRESET'].includes((error as NodeJS.ErrnoException).code ?? '');

/**
 * Round-robin over the backends, one connection per request. A refused connection is tried on the
 * next backend, as a balancer does; any other failure answers 502. Only failures before an answer
 * are retried: an answer that has begun is passed on as it comes. `forwardFor` names the client in
 * `X-Forwarded-For`, as a reverse proxy does.
 */
export async function startProxy(backends: string[], { forwardFor = false } = {}): Promise<Proxy> {
  let turn = 0;
  const served: number[] = [];
  const forward = (index: number, request: http.IncomingMessage, body: Buffer) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      const target = new URL(request.url ?? '/', backends[index]);
      const upstream = http.request(target, {
        method: request.method,
        headers: {
          ...request.headers,
          host: target.host,
          connection: 'close',
          // As nginx's usual `proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for`.
          ...(forwardFor && { 'x-forwarded-for': request.socket.remoteAddress }),
        },
        agent: false,
      });
      upstream.once('response', resolve).once('error', reject);
      upstream.end(body);
    });

  const server = http.createServer(async (request, response) => {
    const body = Buffer.concat(await request.toArray());
    const first = turn++ % backends.length;
    for (let tries = 0; tries < backends.length; tries += 1) {
      const index = (first + tries) % backends.length;
      try {
        const answer = await forward(index, request, body);
        served.push(index);
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        return;
      } catch (error) {
        if (!isRefused(error)) break;
      }
    }
    response.writeHead(502).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    served,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
