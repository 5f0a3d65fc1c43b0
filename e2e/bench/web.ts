// How long the web app takes from a cold start (signed in, empty browser cache) and from a repeat
// visit (warm cache) to its first event card, at 100 and 10,000 events, against a plain page that
// fetches the same JSON and draws the same cards with the DOM.
// Run: npm run bench:web [-- --sizes 100,10000] [--runs 9]
import { parseArgs } from 'node:util';
import type { BrowserContext } from 'playwright-core';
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

/** Notes the time the card labelled `name` first shows, from the start of the navigation. */
function watchForCard(name: string) {
  const marks = window as unknown as { firstCard?: number };
  const observer = new MutationObserver(() => {
    if (document.querySelector(`[aria-label="${CSS.escape(name)}"]`)) {
      marks.firstCard = performance.now();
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

/**
 * Milliseconds from navigation to the first card: a cold start with the browser's cache emptied
 * first, or a repeat visit with what the last visit left in it.
 */
async function start(
  context: BrowserContext,
  url: string,
  firstCard: string,
  cold: boolean,
): Promise<number> {
  const page = await context.newPage();
  if (cold) await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await page.addInitScript(watchForCard, firstCard);
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as { firstCard?: number }).firstCard, null, {
    timeout: 60_000,
    polling: 50,
  });
  const elapsed = Number(await handle.jsonValue());
  await page.close();
  return elapsed;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const summary = (times: number[]) => `${Math.min(...times).toFixed(0)} / ${median(times).toFixed(0)} ms`;

async function benchSize(count: number): Promise<number> {
  const stack = await startStack();
  try {
    const user = await stack.createUser();
    await fillRecords(stack.ctx.db, user.id, count);
    const signedIn = await stack.newPage();
    await stack.signIn(signedIn, user);
    const context = signedIn.context();
    const { clientId, clientSecret } = stack.ctx.settings;
    const { refresh_token } = await issueTokenPair(stack.ctx.db, user.id, clientId);
    const renewal = new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token,
      client_id: clientId,
      client_secret: clientSecret,
    }).toString();
    await context.route(`${stack.url}/bench-floor`, (route) =>
      route.fulfill({ contentType: 'text/html', body: floorPage(renewal) }),
    );
    // The soonest start comes first.
    const firstCard = 'Evening walk 0';
    const times = {
      cold: { app: [] as number[], floor: [] as number[] },
      repeat: { app: [] as number[], floor: [] as number[] },
    };
    for (let run = 0; run < runs; run++) {
      // Each repeat visit follows a cold start of the same page, which filled the cache.
      for (const [side, url] of [
        ['app', `${stack.url}/`],
        ['floor', `${stack.url}/bench-floor`],
      ] as const) {
        times.cold[side].push(await start(context, url, firstCard, true));
        times.repeat[side].push(await start(context, url, firstCard, false));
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
