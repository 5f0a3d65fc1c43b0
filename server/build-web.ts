// Builds the web app into the web folder when its sources or its build-time settings changed.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { appSettings } from '../app.config';
import { loadSettings } from './settings';

const root = path.resolve(__dirname, '..');
const sourceEntries = [
  'app',
  'assets',
  'config',
  'contract',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
];
const stampName = '.velmora-build';

function* filesUnder(entry: string): Generator<string> {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return;
  if (fs.statSync(full).isFile()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(full).sort()) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    yield* filesUnder(path.join(entry, name));
  }
}

/** A digest of everything that goes into the web build. */
function webBuildFingerprint(env: Record<string, string | undefined> = process.env): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(appSettings(env)));
  for (const entry of sourceEntries) {
    for (const file of filesUnder(entry)) {
      hash
        .update(file)
        .update('\0')
        .update(fs.readFileSync(path.join(root, file)));
    }
  }
  return hash.digest('hex');
}

function readStamp(webDir: string): string | null {
  try {
    return fs.readFileSync(path.join(webDir, stampName), 'utf8');
  } catch {
    return null;
  }
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Runs `work` while holding a lock folder, so concurrent test runs build once. */
function withLock(lockDir: string, work: () => void): void {
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${lockDir}`);
      sleep(500);
    }
  }
  try {
    work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Exports the web app unless the folder already holds a build of the same fingerprint. */
export function ensureWebBuild(webDir: string, force = false): void {
  const fingerprint = webBuildFingerprint();
  if (!force && readStamp(webDir) === fingerprint) return;
  withLock(`${webDir}.lock`, () => {
    if (!force && readStamp(webDir) === fingerprint) return;
    exportWeb(webDir, fingerprint);
  });
}

function exportWeb(webDir: string, fingerprint: string): void {
  const staging = `${webDir}.staging-${process.pid}`;
  console.log('Building the web app (this takes a little while)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new Error('The web build failed');
  }
  fs.writeFileSync(path.join(staging, stampName), fingerprint);
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.renameSync(staging, webDir);
}

if (require.main === module) {
  ensureWebBuild(loadSettings().webDir, process.argv.includes('--force'));
}
