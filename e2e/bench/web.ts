// How long the web app takes from a cold start (signed in, empty browser cache and no service worker)
// and from a repeat visit (what the last visit left) to its first event card, at 100 and 10,000
// events, against a plain page that fetches the same JSON and draws the same cards with the DOM; cold
// starts also on Chromium's Slow 3G (400 ms latency, 400 kbit/s), and the bytes loaded by the first card.
// Run: npm run bench:web [-- --sizes 100,10000] [--runs 9]
import { parseArgs } from 'node:util';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { fillRecords } from '../../server/bench/fill';
import { issueTokenPair } from '../../server/domain/tokens';
import { startStack } from '../harness';

const { values: args } = parseArgs({
  options: {
    sizes: { type: 'string', default: '100,10000' },
    runs: { type: 'string', default: '9' },
  },
});
const runs = Number(args.runs);

/**
 * Notes the time the card labelled `name` first shows, from the start of the navigation, and the bytes
 * that had come over the network by then (a file still arriving counts once it has come).
 */
function watchForCard(name: string) {
  const marks = window as unknown as { firstCard?: number; firstCardBytes?: number };
  const observer = new MutationObserver(() => {
    if (document.querySelector(`[aria-label="${CSS.escape(name)}"]`)) {
      marks.firstCard = performance.now();
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      marks.firstCardBytes = entries.reduce((sum, entry) => sum + entry.transferSize, 0);
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The floor: the same start as the app's (the stored session renewed at the token endpoint), one fetch
 * of the list, the first screens of cards drawn as plain elements in one go.
 */
const floorPage = (renewal: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>
<div id="cards"></div>
<script>
const text = (value) => String(value ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
fetch('/api/o/oauth2/v2/token', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: ${JSON.stringify(renewal)},
})
  .then((answer) => answer.json())
  .then(({ access_token }) => fetch('/api/event', { headers: { authorization: 'Bearer ' + access_token } }))
  .then((answer) => answer.json())
  .then((events) => {
    document.getElementById('cards').innerHTML = events
      .slice(0, 20)
      .map((e) => '<div aria-label="' + text(e.name) + '" style="margin:8px;box-shadow:0 1px 3px #888">' +
        (e.medias[0] ? '<img src="' + text(e.medias[0].access_url) + '" style="width:100%;height:180px;object-fit:cover">' : '') +
        '<h3>' + text(e.name) + '</h3><p>' + text(e.details.split('\\n')[0]) + '</p><p>' + text(e.start_date) + '</p>' +
        '<p>' + text(e.address && e.address.formatted_address) + '</p></div>')
      .join('');
  });
</script></body></html>`;

/** Chromium's Slow 3G, as the issue measured it: 400 ms latency, 400 kbit/s each way. */
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/**
 * How long the emulated line holds an answer of this size: a page fulfilled by the browser's route
 * never crosses the throttled network, so it waits here instead.
 */
const slowLineMs = (bytes: number) => SLOW_3G.latency + (bytes / SLOW_3G.downloadThroughput) * 1000;
let floorOnSlowLine = false;

/** Forgets what earlier visits left: the HTTP cache, the service worker and its caches. */
async function forgetVisits(cdp: CDPSession, origin: string): Promise<void> {
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
}

/**
 * Milliseconds from navigation to the first card, and the bytes loaded by then: a cold start with
 * what earlier visits left forgotten first, or a repeat visit with it.
 */
async function start(
  context: BrowserContext,
  url: string,
  firstCard: string,
  cold: boolean,
  slow = false,
): Promise<{ ms: number; bytes: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cold) await forgetVisits(cdp, new URL(url).origin);
  floorOnSlowLine = slow;
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  }
  await page.addInitScript(watchForCard, firstCard);
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as { firstCard?: number }).firstCard, null, {
    timeout: 120_000,
    polling: 50,
  });
  const ms = Number(await handle.jsonValue());
  const bytes = Number(await page.evaluate(() => (window as { firstCardBytes?: number }).firstCardBytes));
  // A repeat visit comes back to what this one installed: let the service worker finish first.
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker?.getRegistration().then((r) => r && navigator.serviceWorker.ready),
      new Promise((resolve) => setTimeout(resolve, 30_000)),
    ]),
  );
  await page.close();
  return { ms, bytes };
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const summary = (times: number[]) => `${Math.min(...times).toFixed(0)} / ${median(times).toFixed(0)} ms`;
const kib = (bytes: number[]) =>
  `${(Math.min(...bytes) / 1024).toFixed(0)} / ${(median(bytes) / 1024).toFixed(0)} KiB`;

type Sides = { app: number[]; floor: number[] };
const sides = (): Sides => ({ app: [], floor: [] });

async function benchSize(count: number): Promise<number> {
  const stack = await startStack();
  try {
    const user = await stack.createUser();
    await fillRecords(stack.ctx.db, user.id, count);
    const signedIn = await stack.newPage();
    await stack.signIn(signedIn, user);
    const context = signedIn.context();
    const { clientId, clientSecret } = stack.ctx.settings;
    // A session of its own for each load: refresh tokens rotate, and one renewed twice ends its session.
    await context.route(`${stack.url}/api/bench-floor`, async (route) => {
      const { refresh_token } = await issueTokenPair(stack.ctx.db, user.id, clientId);
      const renewal = new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token,
        client_id: clientId,
        client_secret: clientSecret,
      }).toString();
      const floor = floorPage(renewal);
      if (floorOnSlowLine) await new Promise((resolve) => setTimeout(resolve, slowLineMs(floor.length)));
      await route.fulfill({ contentType: 'text/html', body: floor });
    });
    // The soonest start comes first.
    const firstCard = 'Evening walk 0';
    const times = { cold: sides(), repeat: sides(), 'Slow 3G cold': sides() };
    const bytes = sides();
    for (let run = 0; run < runs; run++) {
      // Each repeat visit follows a cold start of the same page, which filled the cache.
      for (const [side, url] of [
        ['app', `${stack.url}/`],
        // Under /api/, which the app's service worker leaves to the network (and so to the route).
        ['floor', `${stack.url}/api/bench-floor`],
      ] as const) {
        const cold = await start(context, url, firstCard, true);
        times.cold[side].push(cold.ms);
        times.repeat[side].push((await start(context, url, firstCard, false)).ms);
        const slow = await start(context, url, firstCard, true, true);
        times['Slow 3G cold'][side].push(slow.ms);
        bytes[side].push(slow.bytes);
      }
    }
    for (const [name, { app, floor }] of Object.entries(times)) {
      // Of the minimums, and of the medians: one lucky run of the plain page moves the first.
      const ratio = Math.min(...app) / Math.min(...floor);
      const medianRatio = median(app) / median(floor);
      console.log(
        `${count} events, ${name}: app ${summary(app)}, plain page ${summary(floor)} (min / median of ${runs}); ` +
          `ratio ${ratio.toFixed(1)} / ${medianRatio.toFixed(1)}`,
      );
    }
    console.log(
      `${count} events, bytes loaded by the first card (cold): app ${kib(bytes.app)}, ` +
        `plain page ${kib(bytes.floor)} (min / median of ${runs})`,
    );
    return Math.min(...times.cold.app);
  } finally {
    await stack.close();
  }
}

async function main(): Promise<void> {
  console.log('Web start to the first event card, signed in: cold (browser cache emptied) and repeat visits');
  const firsts = new Map<number, number>();
  for (const size of args.sizes.split(',').map(Number)) firsts.set(size, await benchSize(size));
  const sizes = [...firsts.keys()].sort((a, b) => a - b);
  if (sizes.length > 1) {
    const [small, large] = [sizes[0], sizes[sizes.length - 1]];
    const growth = firsts.get(large)! / firsts.get(small)!;
    console.log(`first card at ${large} against ${small} events: ${growth.toFixed(2)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
