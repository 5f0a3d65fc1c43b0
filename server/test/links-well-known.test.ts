import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startTestServer } from './harness';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

test('the app-link files come from the settings', async () => {
  const server = await startTestServer({
    env: {
      VELMORA_APPLE_TEAM_ID: 'ABCDE12345',
      VELMORA_IOS_BUNDLE_ID: 'no.example.velmora',
      VELMORA_ANDROID_PACKAGE: 'no.example.velmora.android',
      VELMORA_ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT}, ${FINGERPRINT.replace('00', 'FF')}`,
    },
  });
  try {
    const apple = await server.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(apple.statusCode, 200);
    assert.match(String(apple.headers['content-type']), /^application\/json/);
    const [details] = apple.json().applinks.details;
    assert.deepEqual(details.appIDs, ['ABCDE12345.no.example.velmora']);
    assert.deepEqual(details.components, [
      { '/': '/event/*.ics', exclude: true },
      { '/': '/event/*' },
      { '/': '/club/*' },
      { '/': '/facility/*' },
      { '/': '/oauth/google' },
      { '/': '/oauth/facebook' },
    ]);
    // As iOS reads the components: the first whose pattern matches decides.
    const glob = (pattern: string) =>
      new RegExp(
        `^${pattern
          .replace(/[.+^${}()|[\]\\]/g, '\\$&')
          .replace(/\*/g, '.*')
          .replace(/\?/g, '.')}$`,
      );
    const components = details.components as { '/': string; exclude?: boolean }[];
    const opensInApp = (path: string) => {
      const first = components.find((component) => glob(component['/']).test(path));
      return first !== undefined && !first.exclude;
    };
    for (const [path, inApp] of [
      ['/event/12', true],
      ['/event/12/edit', true],
      ['/event/12.ics', false],
      ['/club/3', true],
      ['/calendar/abc.ics', false],
    ] as const)
      assert.equal(opensInApp(path), inApp, path);
    assert.equal(details.paths[0], 'NOT /event/*.ics');
    assert.deepEqual(apple.json().webcredentials, { apps: ['ABCDE12345.no.example.velmora'] });

    const android = await server.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(android.statusCode, 200);
    assert.deepEqual(android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'no.example.velmora.android',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replace('00', 'FF').toUpperCase(),
          ],
        },
      },
    ]);
  } finally {
    await server.close();
  }
});

test('without a team id or a fingerprint the files answer 404', async () => {
  const server = await startTestServer();
  try {
    for (const file of ['apple-app-site-association', 'assetlinks.json']) {
      assert.equal(
        (await server.inject({ method: 'GET', url: `/.well-known/${file}` })).statusCode,
        404,
        file,
      );
    }
  } finally {
    await server.close();
  }
});
