// The web build's scripts by size, and which of them the first screen loads (the entry page names
// them); the rest load when a page that needs them opens. The build prints it, CI keeps it in its log.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface BundleFile {
  /** The web path, as the entry page and the bundle name it. */
  url: string;
  bytes: number;
  brotli: number;
  /** Named by the entry page: loaded before the first screen draws. */
  firstScreen: boolean;
}

export function bundleReport(dir: string): BundleFile[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(/<script [^>]*src="([^"]+)"/g)].map(([, src]) => src));
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = fs.readFileSync(path.join(jsDir, name));
      const url = `/_expo/static/js/web/${name}`;
      const brotli = zlib.brotliCompressSync(bytes).length;
      return { url, bytes: bytes.length, brotli, firstScreen: named.has(url) };
    })
    .sort((a, b) => Number(b.firstScreen) - Number(a.firstScreen) || b.brotli - a.brotli);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(11);

export function formatReport(files: BundleFile[]): string {
  const first = files.filter((file) => file.firstScreen);
  const total = (key: 'bytes' | 'brotli') => first.reduce((sum, file) => sum + file[key], 0);
  const rows = files.map(
    (file) =>
      `${file.firstScreen ? 'first ' : 'later '}${kb(file.bytes)}${kb(file.brotli)}  ${path.basename(file.url)}`,
  );
  return [
    'Web scripts (loaded, size, brotli):',
    ...rows,
    `first screen: ${kb(total('bytes')).trim()}, ${kb(total('brotli')).trim()} brotli`,
  ].join('\n');
}
