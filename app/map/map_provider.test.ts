// jest bundles for iOS, so each twin is loaded by its file name.
function providerOf(file: string, iosMapProvider: 'google' | 'apple'): unknown {
  let provider: unknown;
  jest.isolateModules(() => {
    jest.doMock('../client/settings', () => ({ settings: { iosMapProvider } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a twin by its file name
    provider = require(file).fullMapProvider;
  });
  return provider;
}

test.each([
  ['Android always draws Google Maps', './map_provider.ts', 'apple', 'google'],
  ['an iPhone build with a Google key draws Google Maps', './map_provider.ios.ts', 'google', 'google'],
  ['an iPhone build without a key draws Apple Maps', './map_provider.ios.ts', 'apple', undefined],
] as const)('%s', (_name, file, iosMapProvider, expected) => {
  expect(providerOf(file, iosMapProvider)).toBe(expected);
});
