// The browser's answers are kept between questions; a change of its languages must not leave them stale.
type DeviceModule = typeof import('./device.web');

const events = new EventTarget();
let languages: string[] = [];

beforeAll(() => {
  Object.assign(globalThis, {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      get languages() {
        return languages;
      },
      language: '',
    },
  });
});

afterEach(() => jest.restoreAllMocks());

function loadDevice(): DeviceModule {
  let device!: DeviceModule;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    device = require('./device.web') as DeviceModule;
  });
  return device;
}

function changeLanguages(tags: string[]) {
  languages = tags;
  events.dispatchEvent(new Event('languagechange'));
}

test('languages and the clock follow the browser after it changes its languages', () => {
  languages = ['en-US', 'nb-NO'];
  const device = loadDevice();
  expect(device.deviceLanguageTags()).toEqual(['en-US', 'nb-NO']);
  const hourCycle = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions');
  hourCycle.mockReturnValue({ hourCycle: 'h12' } as Intl.ResolvedDateTimeFormatOptions);
  expect(device.deviceUses24HourClock()).toBe(false);
  expect(device.deviceUses24HourClock()).toBe(false);
  expect(hourCycle).toHaveBeenCalledTimes(1);

  hourCycle.mockReturnValue({ hourCycle: 'h23' } as Intl.ResolvedDateTimeFormatOptions);
  changeLanguages(['nb-NO']);
  expect(device.deviceLanguageTags()).toEqual(['nb-NO']);
  expect(device.deviceUses24HourClock()).toBe(true);
});

test('a browser that lists no languages gives the one it uses', () => {
  languages = [];
  Object.defineProperty(navigator, 'language', { configurable: true, value: 'nb-NO' });
  expect(loadDevice().deviceLanguageTags()).toEqual(['nb-NO']);
});
