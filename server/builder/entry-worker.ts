// The entry page installs the service worker itself (app/shell/worker_start.ts, bundled on its own and
// written inline), so that a first visit readies the next one and an offline start says it is offline.
import fs from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../settings';
import { buildBrowserScript } from './bundle';

export function workerStartScript(): string {
  const entry = "import { startWorker } from './app/shell/worker_start';\nstartWorker('/sw.js');\n";
  const script = buildBrowserScript(entry, projectRoot);
  if (/<\/script/i.test(script)) throw new Error('The worker start script holds "</script"');
  return script;
}

/** Writes the worker's start into the built entry page, at the end of its head. */
export function addWorkerStart(dir: string): void {
  const index = path.join(dir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  fs.writeFileSync(
    index,
    html.replace('</head>', () => `<script>${workerStartScript()}</script></head>`),
  );
}
