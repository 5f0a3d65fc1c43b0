import { buildConfig } from '../app.config';

const config = (env: Record<string, string>) => buildConfig({ name: 'Velmora', slug: 'velmora' }, env);
const paths = ['/event/', '/club/', '/facility/'];
const data = (scheme: string, host: string) => [
  ...paths.map((pathPrefix) => ({ scheme, host, pathPrefix })),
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
