// The web build's service worker: public/sw.js bundled with its Workbox parts, with the list of the
// build's files (each with its revision) written in, so that it keeps them on the device.
import fs from 'node:fs';
import path from 'node:path';
import { injectManifest } from 'workbox-build';
import { appSettings } from '../../config/defaults';
import { projectRoot } from '../settings';
import { buildBrowserScript } from './bundle';

/** What the worker keeps: the entry page, scripts, style sheets, fonts and pictures of the app. */
const KEPT_FILES = [
  'index.html',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{woff2,png}',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
];

/** Bundles public/sw.js with the build's API address and writes the build's file list into it. */
export async function buildServiceWorker(
  dir: string,
  env: Record<string, string | undefined>,
): Promise<{ count: number; size: number }> {
  const source = fs.readFileSync(path.join(projectRoot, 'public', 'sw.js'), 'utf8');
  const define = { VELMORA_API_BASE_URL: JSON.stringify(appSettings(env).VELMORA_API_BASE_URL) };
  const worker = path.join(dir, 'sw.js');
  fs.writeFileSync(worker, buildBrowserScript(source, path.join(projectRoot, 'public'), define));
  const { count, size, warnings } = await injectManifest({
    swSrc: worker,
    swDest: worker,
    globDirectory: dir,
    globPatterns: KEPT_FILES,
    // Workbox skips node_modules by default; the bundler puts the icon font and Leaflet's pictures there.
    globIgnores: [],
    // The bundle is well over Workbox's usual 2 MB limit before compression.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Named by their digest: the name is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    // The server answers the entry page at `/`, as every visit asks for it.
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: '/' } : entry)),
      }),
    ],
  });
  if (warnings.length > 0) throw new Error(`The service worker's file list: ${warnings.join('; ')}`);
  return { count, size };
}
