// How long `npm start` takes to answer its first request on an empty data folder (migrations and the
// demo set) and on a seeded one, against `node -e`, and against `npm start` of a package whose script
// only starts node: what npm costs by itself.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../test/cluster';

const root = path.resolve(__dirname, '../..');

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Milliseconds from spawning the command until `ready` holds; the command's process group is ended then. */
async function timeToReady(command: string[], env: NodeJS.ProcessEnv, ready: () => Promise<boolean>) {
  const start = performance.now();
  const child = spawn(command[0], command.slice(1), { cwd: root, env, detached: true, stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  while (!(await ready())) {
    if (child.exitCode !== null) throw new Error(`${command.join(' ')} exited with ${child.exitCode}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const elapsed = performance.now() - start;
  if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
  await exited;
  return elapsed;
}

const sorted = (times: number[]) => [...times].sort((a, b) => a - b);
const median = (times: number[]) => sorted(times)[Math.floor(times.length / 2)];
const summary = (times: number[]) =>
  `${(sorted(times)[0] / 1000).toFixed(2)} / ${(median(times) / 1000).toFixed(2)} s`;

/** A package beside the project whose start script only starts node and leaves a mark. */
function bareNpmPackage(dir: string, marker: string): void {
  const script = `node -e "require('fs').writeFileSync(process.argv[1], '')" ${JSON.stringify(marker)}`;
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, scripts: { start: script } }),
  );
}

export async function benchStartUp(runs = 10): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  const port = await freePort();
  const env = { ...process.env, VELMORA_PORT: String(port), VELMORA_DATA_DIR: dataDir };
  const emptyDir = path.join(dataDir, 'empty');
  const health = () => answers(`http://127.0.0.1:${port}/api/health`);
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bare-npm-'));
  const marker = path.join(bareDir, 'ran');
  bareNpmPackage(bareDir, marker);
  const marked = async () => fs.existsSync(marker);
  const unmark = () => fs.rmSync(marker, { force: true });
  // The first start seeds the database (and compiles or builds what is stale).
  await timeToReady(['npm', 'start'], env, health);
  const started: number[] = [];
  const empty: number[] = [];
  const bareNpm: number[] = [];
  const reference: number[] = [];
  for (let run = 0; run < runs; run++) {
    fs.rmSync(emptyDir, { recursive: true, force: true });
    empty.push(await timeToReady(['npm', 'start'], { ...env, VELMORA_DATA_DIR: emptyDir }, health));
    started.push(await timeToReady(['npm', 'start'], env, health));
    unmark();
    bareNpm.push(await timeToReady(['npm', 'start', '--prefix', bareDir], env, marked));
    unmark();
    reference.push(
      await timeToReady(
        ['node', '-e', `require('fs').writeFileSync(${JSON.stringify(marker)}, '')`],
        env,
        marked,
      ),
    );
  }
  // Of the minimums, and of the medians: one lucky `node -e` moves the first.
  const ratio = (times: number[]) =>
    `${(Math.min(...times) / Math.min(...reference)).toFixed(1)} / ${(median(times) / median(reference)).toFixed(1)}`;
  console.log(`\nnpm start to first answer (min / median of ${runs}); node -e ${summary(reference)}`);
  console.log(`empty data folder: ${summary(empty)}; ratio ${ratio(empty)}`);
  console.log(`seeded: ${summary(started)}; ratio ${ratio(started)}`);
  console.log(`npm start of a script that only starts node: ${summary(bareNpm)}; ratio ${ratio(bareNpm)}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(bareDir, { recursive: true, force: true });
}
