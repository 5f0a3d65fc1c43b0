// How fast the API answers the lists and single records at 100, 1,000 and 10,000 records, with 50
// clients, against a bare fastify floor answering the same bytes in the same run.
// Then how long `npm start` takes to its first answer.
// Run: npm run bench:server [-- --pg] [--sizes 100,1000] [--seconds 3] [--rounds 3] [--skip-start-up]
// --pg uses a fresh database on the PostgreSQL server in VELMORA_PG_TEST_URL.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { bundleServer } from '../builder/bundle';
import { createTestDatabase } from '../test/harness';
import { runLoad, summarise, type LoadResult, type LoadRun } from './load';
import { benchStartUp } from './start-up';

const { values: args } = parseArgs({
  options: {
    pg: { type: 'boolean', default: false },
    sizes: { type: 'string', default: '100,1000,10000' },
    seconds: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '3' },
    clients: { type: 'string', default: '50' },
    'skip-start-up': { type: 'boolean', default: false },
  },
});
const clients = Number(args.clients);
const seconds = Number(args.seconds);
const rounds = Number(args.rounds);

interface Ready {
  port: number;
  token?: string;
}

/** The processes under load are compiled as `npm start` runs the server; beside its build, so paths hold. */
const compiled = (name: string) => path.resolve(__dirname, '../../build', `bench-${name}.js`);

function start(script: string, argv: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = fork(script, argv, {
    env,
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, ready };
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.disconnect();
  });
}

/** Resident memory of a process in MB, from Linux's process table. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

interface Side {
  pid: number;
  url: string;
  headers: Record<string, string>;
}

/**
 * Loads the server and the floor in turns, `rounds` times, while sampling the server's memory: a
 * machine that speeds up or slows down meanwhile moves both alike. Answers both sides' figures and
 * the server's peak RSS.
 */
async function measurePair(server: Side, floor: Side) {
  let peak = rssMb(server.pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.pid))), 50);
  const runs = { server: [] as LoadRun[], floor: [] as LoadRun[] };
  for (let round = 0; round < rounds; round++) {
    for (const [name, side] of [
      ['server', server],
      ['floor', floor],
    ] as const) {
      runs[name].push(
        await runLoad(compiled('load'), {
          url: side.url,
          headers: side.headers,
          clients,
          seconds: seconds / rounds,
          warmUpSeconds: round === 0 ? 1 : 0.3,
          timeoutMs: 5000,
        }),
      );
    }
  }
  clearInterval(sampler);
  return {
    server: summarise(runs.server),
    floor: summarise(runs.floor),
    peakMb: Math.max(peak, rssMb(server.pid)),
  };
}

interface Case {
  route: string;
  encoding?: string;
}

/** An answer's status and bytes as sent, compressed or not. */
function fetchRaw(url: string, headers: http.OutgoingHttpHeaders) {
  return new Promise<{ status: number; body: Buffer; contentEncoding?: string }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const encoding = res.headers['content-encoding'];
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), contentEncoding: encoding });
        });
      })
      .on('error', reject);
  });
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
const perSecond = (result: LoadResult) => result.requestsPerSecond.toFixed(0);

async function benchSize(count: number): Promise<void> {
  const database = args.pg ? await createTestDatabase(process.env.VELMORA_PG_TEST_URL) : undefined;
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (database?.databaseUrl) env.VELMORA_DATABASE_URL = database.databaseUrl;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const filling = fork(compiled('target'), [dataDir, 'fill', String(count)], { env });
  await new Promise((resolve) => filling.once('exit', resolve));
  const target = start(compiled('target'), [dataDir, 'serve'], env);
  const { port, token } = await target.ready;
  const base = `http://127.0.0.1:${port}/api`;
  const headers = { authorization: `Bearer ${token}` };
  // The lists also as browsers and phones ask for them: compressed.
  const cases: Case[] = [
    ...['/event', '/club', '/facility', '/event/1', '/club/1'].map((route) => ({ route })),
    ...['/event', '/club', '/facility'].map((route) => ({ route, encoding: 'br' })),
  ];
  const routes = await Promise.all(
    cases.map(async ({ route, encoding }) => {
      const answer = await fetchRaw(`${base}${route}`, {
        ...headers,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      });
      if (answer.status !== 200) throw new Error(`${route} answered ${answer.status}`);
      return { path: `/api${route}`, ...answer };
    }),
  );
  const floor = start(compiled('floor'), []);
  floor.child.send({ routes });
  const floorPort = (await floor.ready).port;

  console.log(
    `\n${count} records each, ${clients} clients, ${seconds} s per route in ${rounds} turns with the floor${args.pg ? ', PostgreSQL' : ''}`,
  );
  console.log(
    'route          size       req/s (floor)      ratio  p50        p99 (floor)          peak RSS  failed',
  );
  for (const route of routes) {
    const accept: Record<string, string> = route.contentEncoding
      ? { 'accept-encoding': route.contentEncoding }
      : {};
    const {
      server,
      floor: bare,
      peakMb,
    } = await measurePair(
      { pid: target.child.pid!, url: `${base}${route.path.slice(4)}`, headers: { ...headers, ...accept } },
      { pid: floor.child.pid!, url: `http://127.0.0.1:${floorPort}${route.path}`, headers: accept },
    );
    const ratio = server.requestsPerSecond / bare.requestsPerSecond;
    console.log(
      [
        `${route.path.slice(4)} ${route.contentEncoding ?? ''}`.padEnd(14),
        `${(route.body.length / 1024).toFixed(0)} KB`.padEnd(10),
        `${perSecond(server)} (${perSecond(bare)})`.padEnd(18),
        ratio.toFixed(2).padEnd(6),
        ms(server.p50Ms).padEnd(10),
        `${ms(server.p99Ms)} (${ms(bare.p99Ms)})`.padEnd(20),
        `${peakMb.toFixed(0)} MB`.padEnd(9),
        String(server.failures),
      ].join(' '),
    );
  }
  await Promise.all([stop(target.child), stop(floor.child)]);
  await database?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

async function main(): Promise<void> {
  for (const name of ['target', 'floor', 'load']) {
    bundleServer(path.join(__dirname, `${name}.ts`), compiled(name));
  }
  for (const size of args.sizes.split(',').map(Number)) await benchSize(size);
  if (!args['skip-start-up']) await benchStartUp();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
