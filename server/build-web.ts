// Builds the web app into the web folder when its sources or its build-time settings changed.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { appSettings } from '../config/defaults';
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
function webBuildFingerprint(env: Record<string, string | undefined>): string {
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

/**
 * Exports the web app unless the folder already holds a build of the same fingerprint. A build with
 * other settings (env) belongs in a folder of its own, or the two builds replace each other.
 */
export function ensureWebBuild(
  webDir: string,
  force = false,
  env: Record<string, string | undefined> = process.env,
): void {
  const fingerprint = webBuildFingerprint(env);
  if (!force && readStamp(webDir) === fingerprint) return;
  // The lock folder sits beside the web folder; without a parent it could never be taken.
  fs.mkdirSync(path.dirname(webDir), { recursive: true });
  withLock(`${webDir}.lock`, () => {
    if (!force && readStamp(webDir) === fingerprint) return;
    exportWeb(webDir, fingerprint, env);
  });
}

function exportWeb(webDir: string, fingerprint: string, env: Record<string, string | undefined>): void {
  const staging = `${webDir}.staging-${process.pid}`;
  console.log('Building the web app (this takes a little while)...');
  try {
    exportBundles(staging, ['web'], env);
    assertWebBundleCarries(staging, appSettings(env));
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  fs.writeFileSync(path.join(staging, stampName), fingerprint);
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.renameSync(staging, webDir);
}

export type BundlePlatform = 'web' | 'android' | 'ios';

/** Runs `expo export` for the platforms into `outDir`; any bundling error fails it. */
export function exportBundles(
  outDir: string,
  platforms: readonly BundlePlatform[],
  env: Record<string, string | undefined> = process.env,
): void {
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  const result = spawnSync('npx', ['expo', 'export', ...platformArgs, '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platforms.join(',')} failed`);
}

/** The text of the exported web bundle. */
export function readWebBundle(outDir: string): string {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(jsDir, name), 'utf8'))
    .join('\n');
}

/** Whether a web bundle holds this API address among its build settings. */
export function webBundleHoldsApiBaseUrl(bundle: string, apiBaseUrl: string): boolean {
  // The settings sit in the app manifest, a JSON text inside a JavaScript string.
  const entry = `"VELMORA_API_BASE_URL":${JSON.stringify(apiBaseUrl)}`;
  return bundle.includes(JSON.stringify(entry).slice(1, -1));
}

/** Fails loudly when a build came out with other settings than it was started with. */
function assertWebBundleCarries(outDir: string, settings: Record<string, string>): void {
  const apiBaseUrl = settings.VELMORA_API_BASE_URL;
  if (!webBundleHoldsApiBaseUrl(readWebBundle(outDir), apiBaseUrl)) {
    throw new Error(`The web build does not carry its API address ${apiBaseUrl}: a stale build cache?`);
  }
}

if (require.main === module) {
  ensureWebBuild(loadSettings().webDir, process.argv.includes('--force'));
}
