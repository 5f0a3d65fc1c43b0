import { buildConfig } from '../app.config';

const config = (env: Record<string, string>) => buildConfig({ name: 'Velmora', slug: 'velmora' }, env);
const data = (scheme: string, host: string) => [
  ...['/event/[0-9]+', '/event/[0-9]+/.*', '/event/new'].map((pathAdvancedPattern) => ({
    scheme,
    host,
    pathAdvancedPattern,
  })),
  ...['/club/', '/facility/'].map((pathPrefix) => ({ scheme, host, pathPrefix })),
  { scheme, host, path: '/oauth/google' },
  { scheme, host, path: '/oauth/facebook' },
];

test('an HTTPS portal gets universal links and verified app links for the record pages and sign-in redirects', () => {
  const built = config({ VELMORA_PORTAL_BASE_URL: 'https://velmora.no', VELMORA_URL_SCHEME: 'velmora' });
  expect(built.scheme).toBe('velmora');
  expect(built.ios?.associatedDomains).toEqual(['applinks:velmora.no', 'webcredentials:velmora.no']);
  expect(built.extra?.appLinkOrigin).toBe('https://velmora.no');
  expect(built.android?.intentFilters).toEqual([
    {
      action: 'VIEW',
      autoVerify: true,
      data: data('https', 'velmora.no'),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]);
});

test('without a portal the host of an absolute API address serves; HTTP is not verified', () => {
  const built = config({ VELMORA_API_BASE_URL: 'http://192.168.1.20:8080/api' });
  expect(built.ios?.associatedDomains).toBeUndefined();
  expect(built.android?.intentFilters?.[0]).toMatchObject({
    autoVerify: false,
    data: data('http', '192.168.1.20'),
  });
});

test('a web build on its serving origin links nothing', () => {
  const built = config({});
  expect(built.ios?.associatedDomains).toBeUndefined();
  expect(built.android?.intentFilters).toBeUndefined();
  expect(built.android?.package).toBe('no.velmora.app');
  expect(built.extra?.appLinkOrigin).toBe('');
});

/** Whether one of the filter's data entries takes the path, as Android matches them (patterns whole). */
const androidTakes = (
  entries: { path?: string; pathPrefix?: string; pathAdvancedPattern?: string }[],
  path: string,
) =>
  entries.some(
    (entry) =>
      entry.path === path ||
      (entry.pathPrefix !== undefined && path.startsWith(entry.pathPrefix)) ||
      (entry.pathAdvancedPattern !== undefined && new RegExp(`^${entry.pathAdvancedPattern}$`).test(path)),
  );

test.each([
  ['/event/12', true],
  ['/event/12/edit', true],
  ['/event/12/attenders', true],
  ['/event/new', true],
  ['/club/4', true],
  ['/oauth/google', true],
  ['/event/12.ics', false],
  ['/calendar/abc.ics', false],
])('Android opens %s in the app: %s', (path, taken) => {
  const built = config({ VELMORA_PORTAL_BASE_URL: 'https://velmora.no' });
  expect(androidTakes(built.android!.intentFilters![0].data as never, path)).toBe(taken);
});
