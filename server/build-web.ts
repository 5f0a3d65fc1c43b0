// Builds the web app into the web folder when its sources or its build-time settings changed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { appSettings } from '../app.config';
import { readStamp, sourceFingerprint } from './build-stamp';
import { loadSettings } from './settings';

const root = path.resolve(__dirname, '..');
const sourceEntries = [
  'app',
  'assets',
  'config',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  // How the build is made: a change to it makes the next start build again.
  'server/build-web.ts',
];
const stampName = '.velmora-build';

const skipped = (name: string) =>
  name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx');

/** A digest of everything that goes into the web build. */
const webBuildFingerprint = (env: Record<string, string | undefined> = process.env) =>
  sourceFingerprint(root, sourceEntries, skipped, JSON.stringify(appSettings(env)));

const readBuildStamp = (webDir: string) => readStamp(path.join(webDir, stampName));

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
  if (!force && readBuildStamp(webDir) === fingerprint) return;
  withLock(`${webDir}.lock`, () => {
    if (!force && readBuildStamp(webDir) === fingerprint) return;
    exportWeb(webDir, fingerprint);
  });
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg']);

/** Writes the brotli and gzip forms beside every text-like file, at their best (slowest) settings. */
export function precompress(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(file))) continue;
    const bytes = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    fs.writeFileSync(`${file}.br`, brotli);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
  }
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
  precompress(staging);
  fs.writeFileSync(path.join(staging, stampName), fingerprint);
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.renameSync(staging, webDir);
}

if (require.main === module) {
  ensureWebBuild(loadSettings().webDir, process.argv.includes('--force'));
}
