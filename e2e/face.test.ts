// How the web app looks before and around its screens: icons, manifest, the first paint on a slow
// line, the tab's title, the page's language and the bottom bar's current tab.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { EventRecord } from '../server/domain/content-records';
import { listEvents } from '../server/domain/events';
import { startStack, type Stack, type StackUser } from './harness';
import { decode } from 'fast-png';
import { jpeg, signedIn } from './pages';

let stack: Stack;
let user: StackUser;
let events: EventRecord[];

before(async () => {
  stack = await startStack({ seed: true });
  user = await stack.createUser();
  events = await listEvents(stack.ctx);
});
// The promise is returned so that the runner waits for the browser and server to stop, and so that
// the policy check inside close can fail the run.
after(() => stack.close());

/** The width and height a PNG's header gives. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

describe('icons and manifest', () => {
  test('the favicon is an icon, not the app page', async () => {
    const answer = await fetch(`${stack.url}/favicon.ico`);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/x-icon');
    const bytes = Buffer.from(await answer.arrayBuffer());
    // An ICO file starts with two zero bytes and then the type 1 as a little-endian 16-bit number,
    // hence 1, 0. An HTML page served in its place would begin with text.
    assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0], 'an ICO header');
  });

  test('the manifest makes the app installable, and every icon it names is served at its size', async () => {
    const answer = await fetch(`${stack.url}/manifest.webmanifest`);
    assert.equal(answer.status, 200);
    // The pattern is anchored at the start only, so a charset parameter may follow the type.
    assert.match(answer.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Velmora');
    assert.equal(manifest.short_name, 'Velmora');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.ok(manifest.theme_color && manifest.background_color);
    // One icon must meet both conditions at once; a 512x512 icon and a separate maskable one of
    // another size would not do.
    assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'maskable'));
    for (const icon of manifest.icons) {
      const served = await fetch(`${stack.url}${icon.src}`);
      assert.equal(served.status, 200, icon.src);
      assert.equal(served.headers.get('content-type'), 'image/png', icon.src);
      // pngSize builds a string such as "512x512" from the two big-endian numbers in the PNG
      // header and compares it with the manifest's text. An icon entry listing several sizes would
      // therefore fail.
      assert.equal(pngSize(Buffer.from(await served.arrayBuffer())), icon.sizes, icon.src);
    }
  });

  test('the entry page names the manifest, the icons and the theme colour', async () => {
    const html = await (await fetch(stack.url)).text();
    // Each pattern stops before the end of its tag, so further attributes may follow, but the
    // order of those listed here is fixed.
    for (const tag of [
      /<meta name="theme-color" content="#FF5722"/,
      /<link rel="manifest" href="\/manifest.webmanifest"/,
      /<link rel="icon" href="\/favicon.ico"/,
      /<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon.png"/,
    ]) {
      assert.match(html, tag);
    }
  });
});

describe('the first paint', () => {
  test('the entry page draws the mark and the name before any script or style sheet', async () => {
    const html = await (await fetch(stack.url)).text();
    // Offsets below count from the body tag, so they can be compared with one another but not with
    // positions in the whole page.
    const body = html.slice(html.indexOf('<body>'));
    const splash = body.indexOf('<div id="splash"><svg');
    assert.ok(splash >= 0, 'the splash is in the page itself');
    // indexOf gives -1 for missing text, and since splash is at least 0 this comparison fails then
    // too. The two checks after it work the same way: a body without a script or a style sheet
    // fails them.
    assert.ok(body.indexOf('Velmora</div></div>') > splash);
    assert.ok(splash < body.indexOf('<script'), 'before the script');
    assert.ok(splash < body.indexOf('<link rel="stylesheet"'), 'before the style sheets');
    assert.doesNotMatch(
      html.slice(0, html.indexOf('<body>')),
      /<link rel="stylesheet"/,
      'none block the head',
    );
  });

  test('on a slow line the splash shows long before the app, which then takes its place', async () => {
    const page = await stack.newPage();
    // Throttling goes through a DevTools session, which Playwright offers for Chromium only.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // Chromium's "Slow 3G" preset.
    const slow3g = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
    // The limits must be in force before the navigation. Latency is in milliseconds and throughput
    // in bytes per second, so 50,000 is 400 kbit/s.
    await network.send('Network.emulateNetworkConditions', slow3g);
    // With "commit" the call returns once the response has started to arrive. Waiting for the load
    // event instead would let the app's script finish, and the splash could be gone before it is
    // looked at.
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#splash').getByText('Velmora', { exact: true }).waitFor({ timeout: 15_000 });
    // The browser records the first paint a moment after it has happened.
    const firstPaint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 15_000 },
    );
    // The root element is inspected while the line is still slow. A missing root counts as zero
    // children, that is, as not drawn.
    const painted = {
      firstPaint: (await firstPaint.jsonValue()) as number,
      appDrawn: await page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0),
    };
    // The time runs from the start of the navigation and so includes the 2,000 ms latency of the
    // page request, which leaves about 4,000 ms for the rest.
    assert.ok(painted.firstPaint < 6_000, `painted at ${painted.firstPaint} ms`);
    assert.equal(painted.appDrawn, false, 'the app itself has not drawn yet');

    // A throughput of -1 lifts the limit, so the remaining scripts arrive at full speed and the
    // sign-in page need not be waited for at 50,000 bytes a second.
    await network.send('Network.emulateNetworkConditions', {
      ...slow3g,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout: 60_000 });
    await page.locator('#splash').waitFor({ state: 'detached' });
  });
});

/** Relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  // The sRGB curve is linear near black and a power above it. A channel of 10 gives 0.039 and
  // takes the division by 12.92; 11 gives 0.043 and takes the power.
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so white comes out as 1 and black as 0.
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast of the brightest pixels (the glyph) against the most common shade (its ground). */
function glyphContrast(png: Buffer): number {
  const { data, channels } = decode(png);
  const shades: number[] = [];
  // The step is the number of channels, so an alpha byte, where there is one, is passed over and
  // the next pixel still starts at its red value.
  for (let at = 0; at < data.length; at += channels)
    shades.push(luminance(data[at], data[at + 1], data[at + 2]));
  shades.sort((a, b) => a - b);
  // After sorting, the middle value is the ground as long as the glyph covers less than half of
  // the clip. A larger glyph or a tighter clip would turn the median into the glyph's own shade.
  const ground = shades[Math.floor(shades.length / 2)];
  // White on black gives 1.05 / 0.05 = 21, and a single flat shade gives 1. Because the brightest
  // pixel stands for the glyph, the measure suits light icons: a dark icon on a light ground also
  // comes out near 1.
  return (shades[shades.length - 1] + 0.05) / (ground + 0.05);
}

describe('the header over a picture', () => {
  for (const [shade, colour] of [
    ['white', [255, 255, 255]],
    ['black', [0, 0, 0]],
  ] as const) {
    test(`its icons can be told from a ${shade} picture`, async () => {
      const page = await signedIn(stack, user);
      // Every stored file is answered with one flat colour. The route is set before the event page
      // is opened so that its picture request meets it.
      await page.route(/\/api\/files\//, (route) =>
        route.fulfill({ contentType: 'image/jpeg', body: jpeg(colour[0], colour[1], colour[2]) }),
      );
      await page.goto(`/event/${events[0].id}`);
      await page.getByRole('img', { name: events[0].name }).last().waitFor();
      // The screenshots need the picture already painted behind the buttons, so the network must
      // have gone quiet first.
      await page.waitForLoadState('networkidle');
      for (const name of ['Back', 'Share', 'Add to calendar']) {
        // boundingBox gives null for a button that is not visible. For a box at x 10 that is 44
        // wide, the clip starts at 10 + 22 - 14 = 18 and ends at 46.
        const box = await page.getByRole('button', { name, exact: true }).boundingBox();
        assert.ok(box);
        // The middle of the button: the icon and what lies right behind it.
        const clip = { x: box.x + box.width / 2 - 14, y: box.y + box.height / 2 - 14, width: 28, height: 28 };
        const contrast = glyphContrast(await page.screenshot({ clip }));
        // For a pure white icon, 1.05 / (ground + 0.05) reaches 3 as long as the ground's
        // luminance is at most 0.30, so a white picture has to be darkened behind the icon to
        // pass.
        assert.ok(contrast >= 3, `${name} over ${shade}: ${contrast.toFixed(2)}:1`);
      }
      await page.context().close();
    });
  }
});

describe('the page around the screens', () => {
  test('the tab is named after the page shown, and the bar marks the current tab', async () => {
    const page = await signedIn(stack, user);
    // The title is polled because the home screen can be drawn, and signedIn can return, before
    // the title is set.
    await page.waitForFunction(() => document.title === 'Events · Velmora');
    const tab = (name: string) => page.getByRole('tab', { name });
    assert.equal(await tab('Events').getAttribute('aria-selected'), 'true');
    assert.equal(await tab('Clubs').getAttribute('aria-selected'), 'false');

    await tab('Clubs').click();
    await page.waitForFunction(() => document.title === 'Clubs · Velmora');
    assert.equal(await tab('Clubs').getAttribute('aria-selected'), 'true');
    assert.equal(await tab('Events').getAttribute('aria-selected'), 'false');

    const event = events[0];
    await page.goto(`/event/${event.id}`);
    await page.getByText(event.name, { exact: true }).filter({ visible: true }).first().waitFor();
    // The function runs in the browser and cannot see variables of this test, so the expected
    // title is handed over as an argument.
    await page.waitForFunction((title) => document.title === title, `${event.name} · Velmora`);
  });

  test('a Norwegian page says it is in Norwegian', async () => {
    const page = await stack.newPage({ locale: 'nb-NO' });
    await page.goto('/');
    // The Norwegian button shows that the language has been applied, so the lang attribute is read
    // after the switch. The region is dropped: nb-NO becomes nb.
    await page.getByRole('button', { name: 'Logg inn', exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'nb');
  });
});
