// Builds the web app into the web folder when its sources or its build-time settings changed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { appSettings } from '../../config/defaults';
import { buildSources, isStampFresh, stampText, type BuildSources } from './build-stamp';
import { withoutKnownNotices } from './known-notices';
import { loadSettings, projectRoot as root } from '../settings';
const sourceEntries = [
  'app',
  'assets',
  'config',
  'contract',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  // How the build is made: a change to it makes the next start build again.
  'server/builder/build-web.ts',
  'server/builder/entry-brand.ts',
  'server/builder/entry-start.ts',
  'server/builder/bundle-report.ts',
  'server/builder/entry-worker.ts',
  'server/builder/finish-web.ts',
  'server/builder/service-worker.ts',
  'server/builder/web-fonts.ts',
  'server/builder/bundle.js',
  'public',
];
const stampName = '.velmora-build';

const skipped = (name: string) =>
  name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx');

/** Everything that goes into the web build. */
const webBuildSources = (env: Record<string, string | undefined>) =>
  buildSources(root, sourceEntries, skipped, JSON.stringify(appSettings(env)));

const isBuildFresh = (webDir: string, sources: BuildSources) =>
  isStampFresh(path.join(webDir, stampName), sources);

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** The lock of a process that ended without letting it go (a start stopped mid-build, say). */
function isAbandoned(lockDir: string): boolean {
  try {
    return !isRunning(Number(fs.readFileSync(path.join(lockDir, 'owner'), 'utf8')));
  } catch {
    return false; // Just taken: the owner is writing its number.
  }
}

/** Runs `work` while holding a lock folder, so concurrent test runs build once. */
export function withLock(lockDir: string, work: () => void): void {
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'owner'), String(process.pid));
      break;
    } catch {
      if (isAbandoned(lockDir)) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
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
 * Answers whether it built.
 */
export function ensureWebBuild(
  webDir: string,
  force = false,
  env: Record<string, string | undefined> = process.env,
): boolean {
  const sources = webBuildSources(env);
  if (!force && isBuildFresh(webDir, sources)) return false;
  // The lock folder sits beside the web folder; without a parent it could never be taken.
  fs.mkdirSync(path.dirname(webDir), { recursive: true });
  let built = false;
  withLock(`${webDir}.lock`, () => {
    if (!force && isBuildFresh(webDir, sources)) return;
    exportWeb(webDir, sources, env);
    built = true;
  });
  return built;
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg', '.webmanifest', '.ico']);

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

const finishScript = path.join(root, 'server', 'builder', 'finish-web.ts');

/** Subsets the fonts, finishes the entry page and writes the service worker (finish-web.ts). */
function finishInChild(dir: string, env: Record<string, string | undefined>): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', finishScript, dir], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error('Finishing the web build failed');
}

function exportWeb(webDir: string, sources: BuildSources, env: Record<string, string | undefined>): void {
  const staging = `${webDir}.staging-${process.pid}`;
  const stamp = stampText(sources);
  console.log('Building the web app (this takes a little while)...');
  try {
    exportBundles(staging, ['web'], env);
    assertWebBundleCarries(staging, appSettings(env));
    finishInChild(staging, env);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  fs.writeFileSync(path.join(staging, stampName), stamp);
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
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  // The bundler's lists of assets and bundles, and its staging folder, say nothing a developer acts on:
  // its output is shown only when the build fails.
  if (result.status !== 0) {
    process.stdout.write(withoutKnownNotices(result.stdout ?? ''));
    process.stderr.write(withoutKnownNotices(result.stderr ?? ''));
    throw new Error(`expo export --platform ${platforms.join(',')} failed`);
  }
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
