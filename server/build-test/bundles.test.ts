// The bundles the phones and the web run, built as a release would build them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { exportBundles, readWebBundle, webBundleHoldsApiBaseUrl } from '../builder/build-web';

const scratch = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bundles-'));

test('the Android and iOS bundles build', () => {
  const out = scratch();
  try {
    exportBundles(out, ['android', 'ios']);
    for (const platform of ['android', 'ios']) {
      const bundles = fs.readdirSync(path.join(out, '_expo', 'static', 'js', platform));
      assert.ok(
        bundles.some((name) => name.endsWith('.hbc') || name.endsWith('.js')),
        `${platform}: ${bundles}`,
      );
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

test('each web build carries its own settings, whatever the shared cache holds', () => {
  const cache = scratch(); // Metro keeps its cache in the temp folder: one for both builds
  const outs = [scratch(), scratch()];
  try {
    const apis = ['http://first.test:1111/api', 'http://second.test:2222/api'];
    apis.forEach((api, i) =>
      exportBundles(outs[i], ['web'], { ...process.env, TMPDIR: cache, VELMORA_API_BASE_URL: api }),
    );
    apis.forEach((api, i) => {
      const bundle = readWebBundle(outs[i]);
      assert.ok(webBundleHoldsApiBaseUrl(bundle, api), `build ${i + 1} holds ${api}`);
      assert.ok(!webBundleHoldsApiBaseUrl(bundle, apis[1 - i]), `build ${i + 1} holds no other address`);
    });
  } finally {
    for (const dir of [cache, ...outs]) fs.rmSync(dir, { recursive: true, force: true });
  }
});
