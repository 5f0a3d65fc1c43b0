// What the web build does to the exported folder, in a process of its own (font subsets and the service
// worker's file list are asynchronous work; the build itself runs where a start cannot wait on a promise).
import { precompress } from './build-web';
import { bundleReport, formatReport } from './bundle-report';
import { brandBuiltEntryPage } from './entry-brand';
import { addEarlyStart } from './entry-start';
import { addWorkerStart } from './entry-worker';
import { buildServiceWorker } from './service-worker';
import { rewriteWebPaths, subsetWebFonts } from './web-fonts';

export async function finishWebBuild(dir: string, env: Record<string, string | undefined>): Promise<void> {
  rewriteWebPaths(dir, await subsetWebFonts(dir));
  brandBuiltEntryPage(dir);
  addEarlyStart(dir, env);
  addWorkerStart(dir);
  // Last of the files: its list names each of them by its final content.
  await buildServiceWorker(dir, env);
  precompress(dir);
  console.log(formatReport(bundleReport(dir)));
}

if (require.main === module) {
  finishWebBuild(process.argv[2], process.env).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
