// How fast the API answers the lists, single records, attender lists of 10, 1,000 and 10,000
// applications and the pages of shared links, at 100, 1,000 and 10,000 records, with 50 clients,
// against a bare fastify floor answering the same bytes in the same run, in turns.
// Then how long `npm start` takes to its first answer, on an empty data folder and a seeded one.
// Run: npm run bench:server [-- --pg] [--sizes 100,1000] [--seconds 5] [--rounds 5] [--threads 8]
//      [--skip-start-up]
// --pg uses a fresh database on the PostgreSQL server in VELMORA_PG_TEST_URL.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { bundleServer } from '../builder/bundle';
import { createTestDatabase } from '../test/harness';
import { ATTENDER_LIST_SIZES } from './fill';
import { defaultThreads, runLoad, summarise, type LoadResult, type LoadRun } from './load';
import { benchStartUp } from './start-up';

const { values: args } = parseArgs({
  options: {
    pg: { type: 'boolean', default: false },
    sizes: { type: 'string', default: '100,1000,10000' },
    seconds: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '5' },
    clients: { type: 'string', default: '50' },
    threads: { type: 'string' },
    'skip-start-up': { type: 'boolean', default: false },
  },
});
const clients = Number(args.clients);
const seconds = Number(args.seconds);
const rounds = Number(args.rounds);
const threads = args.threads ? Number(args.threads) : defaultThreads();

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
        await runLoad(
          compiled('load'),
          {
            url: side.url,
            headers: side.headers,
            clients,
            seconds: seconds / rounds,
            warmUpSeconds: round === 0 ? 1 : 0.3,
            timeoutMs: 5000,
          },
          threads,
        ),
      );
    }
  }
  clearInterval(sampler);
  const perSecondOf = (run: LoadRun) => run.latencies.length / run.elapsedSeconds;
  const ratios = runs.server.map((run, round) => perSecondOf(run) / perSecondOf(runs.floor[round]));
  return {
    medianRatio: [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)],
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

/**
 * The pages of shared links are the web build's entry page with preview tags: a stand-in of its size,
 * so the benchmark needs no build.
 */
function standInWebDir(dataDir: string): string {
  const dir = path.join(dataDir, 'web');
  fs.mkdirSync(dir);
  const script = '<script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script>';
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Velmora</title>${script}</head>` +
      `<body><noscript>You need to enable JavaScript to run this app.</noscript><div id="root"></div></body></html>`,
  );
  return dir;
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
const perSecond = (result: LoadResult) => result.requestsPerSecond.toFixed(0);

async function benchSize(count: number): Promise<void> {
  const database = args.pg ? await createTestDatabase(process.env.VELMORA_PG_TEST_URL) : undefined;
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (database?.databaseUrl) env.VELMORA_DATABASE_URL = database.databaseUrl;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  env.VELMORA_WEB_DIR = standInWebDir(dataDir);
  const filling = fork(compiled('target'), [dataDir, 'fill', String(count)], { env });
  await new Promise((resolve) => filling.once('exit', resolve));
  const target = start(compiled('target'), [dataDir, 'serve'], env);
  const { port, token } = await target.ready;
  const origin = `http://127.0.0.1:${port}`;
  const headers = { authorization: `Bearer ${token}` };
  // The lists also as browsers and phones ask for them: compressed. Events 2 to 4 have the attender
  // lists of the sizes in ATTENDER_LIST_SIZES; the pages of shared links need no token.
  const cases: Case[] = [
    ...['/event', '/club', '/facility', '/event/1', '/club/1', '/facility/1', '/user/me'].map((route) => ({
      route: `/api${route}`,
    })),
    ...['/event', '/club', '/facility'].map((route) => ({ route: `/api${route}`, encoding: 'br' })),
    ...ATTENDER_LIST_SIZES.map((_, n) => ({ route: `/api/event/${n + 2}/attender` })),
    { route: '/api/event/4/attender', encoding: 'br' },
    { route: '/event/1' },
    { route: '/event/1.ics' },
  ];
  const routes = await Promise.all(
    cases.map(async ({ route, encoding }) => {
      const answer = await fetchRaw(`${origin}${route}`, {
        ...headers,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      });
      if (answer.status !== 200) throw new Error(`${route} answered ${answer.status}`);
      return { path: route, ...answer };
    }),
  );
  const floor = start(compiled('floor'), []);
  floor.child.send({ routes });
  const floorPort = (await floor.ready).port;

  console.log(
    `\n${count} records each, ${clients} clients, ${seconds} s per route in ${rounds} turns with the floor${args.pg ? ', PostgreSQL' : ''}`,
  );
  console.log(
    'route                size       req/s (floor)      ratio (all / median of turns)  p50        p99 (floor)          peak RSS  failed',
  );
  for (const route of routes) {
    const accept: Record<string, string> = route.contentEncoding
      ? { 'accept-encoding': route.contentEncoding }
      : {};
    const {
      server,
      floor: bare,
      peakMb,
      medianRatio,
    } = await measurePair(
      { pid: target.child.pid!, url: `${origin}${route.path}`, headers: { ...headers, ...accept } },
      { pid: floor.child.pid!, url: `http://127.0.0.1:${floorPort}${route.path}`, headers: accept },
    );
    const ratio = server.requestsPerSecond / bare.requestsPerSecond;
    console.log(
      [
        `${route.path.replace(/^\/api/, '')} ${route.contentEncoding ?? ''}`.padEnd(20),
        `${(route.body.length / 1024).toFixed(0)} KB`.padEnd(10),
        `${perSecond(server)} (${perSecond(bare)})`.padEnd(18),
        `${ratio.toFixed(2)} / ${medianRatio.toFixed(2)}`.padEnd(12),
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
