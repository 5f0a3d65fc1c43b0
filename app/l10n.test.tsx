import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { localeOfTag, resolveLocale } from './i10n/locale_resolution';
import {
  VelmoraLocalizations,
  VelmoraLocalizationsDelegate,
  defaultLocaleName,
  supportedLocales,
  useTexts,
  useToolkitLabels,
  type MessageKey,
} from './l10n';
import { setDeviceLocales } from './test/localization-mock';
import { renderApp } from './test/render';

const english = { languageCode: 'en', countryCode: 'US' };
const norwegian = { languageCode: 'no', countryCode: 'NO' };

// key, English, Norwegian
const texts: [MessageKey, string, string][] = [
  ['about', 'About', 'Om'],
  ['activities', 'Activities', 'Aktiviteter'],
  ['add', 'Add', 'Legg til'],
  ['attendee_count', 'Attendee count', 'Antall deltagere'],
  ['cancel_date', 'Cancel date', 'Dato for avbryt'],
  ['cancel_reason', 'Cancel reason', 'Grunn for avbryt'],
  ['clubs', 'Clubs', 'Lag'],
  ['delete', 'Delete', 'Slett'],
  ['details', 'Details', 'Detaljer'],
  ['email_address', 'E-Mail Address', 'E-postadresse'],
  ['end_date', 'End date', 'Sluttdato'],
  ['evaluation', 'Evaluation', 'Evaluering'],
  ['event_is_cancelled', 'Event is cancelled', 'Hendelsen er kansellert'],
  ['event_is_done', 'Event is done', 'Hendelsen er ferdig'],
  ['events', 'Events', 'Hendelser'],
  ['facilities', 'Facilities', 'Fasiliteter'],
  ['from', 'From', 'Fra'],
  [
    'invalid_password',
    'Invalid username or password combination.',
    'Ugyldig brukernavn eller passordkombinasjon.',
  ],
  ['languages', 'Languages', 'Språk'],
  ['loading', 'Loading', 'Laster'],
  ['location', 'Location', 'Sted'],
  ['login_with_facebook', 'Login with Facebook', 'Logg inn med Facebook'],
  ['login_with_google', 'Login with Google', 'Logg inn med Google'],
  ['logout', 'Log out', 'Logg ut'],
  ['man', 'Man', 'Mann'],
  ['name', 'Name', 'Navn'],
  [
    'new_account',
    "<center>Don't you have an account? <a href>Register</a>.</center>",
    '<center>Har du ikke konto? <a href>Registrer her</a></center>',
  ],
  ['new_password', 'New password', 'Nytt passord'],
  ['new_password_again', 'New password (again)', 'Nytt Passord (igjen)'],
  ['none', '(none)', '(Ingen)'],
  ['password', 'Password', 'Passord'],
  ['password_again', 'Password (again)', 'Passord (igjen)'],
  ['person', 'Person', 'Person'],
  ['phone', 'Phone Number', 'Telefonnummer'],
  ['profile', 'Profile', 'Profil'],
  ['register', 'Register', 'Registrer'],
  ['representetive', 'Representetive', 'Representant'],
  [
    'reset_password',
    '<center>Did you forget your password? <a href>Reset it</a>.</center>',
    '<center>Har du glemt ditt passord? <a href>Tilbakestill det.</a></center>',
  ],
  ['reset_password_2', 'Reset password', 'Tilbakestill passord'],
  ['save', 'Save', 'Lagre'],
  ['send_verification_code_again', 'Send Verification Code Again', 'Send bekreftelseskoden igjen'],
  ['sign_in', 'Sign In', 'Logg inn'],
  ['to', 'To', 'Til'],
  ['touch_here_to_upload', 'Touch here to upload', 'Trykk her for å laste opp'],
  ['uploading', 'Uploading', 'Laster opp...'],
  ['verification_code', 'Verification Code', 'Bekreftelseskode'],
  [
    'verification_code_sent',
    'We have sent a verification code to your e-mail address.',
    'Bekreftelseskode ble sendt til e-postadressen din',
  ],
  ['verify', 'Verify', 'Bekreft'],
  ['website', 'Website', 'Nettside'],
  ['woman', 'Woman', 'Kvinne'],
];

describe.each([
  ['English', english, 1],
  ['Norwegian', norwegian, 2],
] as const)('the %s texts', (_language, locale, column) => {
  test('every key gives its text', async () => {
    const loaded = await VelmoraLocalizations.load(locale);
    const expected = Object.fromEntries(texts.map((row) => [row[0], row[column]]));
    expect(Object.fromEntries(texts.map(([key]) => [key, loaded[key]]))).toEqual(expected);
  });
});

test('there are exactly the 50 keys', async () => {
  const loaded = await VelmoraLocalizations.load(english);
  expect(Object.keys(Object.getPrototypeOf(loaded)).sort()).toEqual(texts.map(([key]) => key).sort());
  expect(texts).toHaveLength(50);
});

test('a locale without a catalog shows the default texts', async () => {
  const loaded = await VelmoraLocalizations.load({ languageCode: 'de', countryCode: 'DE' });
  expect(defaultLocaleName()).toBe('de_DE');
  expect(loaded.new_account).toBe("Don't you have an account? Register.");
  expect(loaded.reset_password).toBe('Did you forget your password? Reset it.');
  expect(loaded.verification_code_sent).toBe('E-Posta adresinize doğrulama kodu gönderdik.');
  expect(loaded.sign_in).toBe('Sign In');
});

test('the latest load sets the default locale name for every instance', async () => {
  const first = await VelmoraLocalizations.load(english);
  expect(defaultLocaleName()).toBe('en_US');
  await VelmoraLocalizations.load(norwegian);
  expect(defaultLocaleName()).toBe('no_NO');
  expect(first.sign_in).toBe('Logg inn');
  await VelmoraLocalizations.load({ languageCode: 'en', countryCode: 'us' });
  expect(defaultLocaleName()).toBe('en_US');
  expect(first.sign_in).toBe('Sign In');
});

test.each([
  ['no', 'SE', true],
  ['no', null, true],
  ['en', 'AU', true],
  ['nb', 'NO', false],
  ['de', 'NO', false],
])('isSupported(%s, %s) is %s', (languageCode, countryCode, supported) => {
  expect(VelmoraLocalizationsDelegate.isSupported({ languageCode, countryCode })).toBe(supported);
});

describe('locale resolution', () => {
  test.each([
    ['English (US)', ['en-US'], 'en_US'],
    ['Norwegian Bokmål', ['nb-NO'], 'no_NO'],
    ['Norwegian Nynorsk', ['nn-NO'], 'no_NO'],
    ['Bokmål without a country', ['nb'], 'no_NO'],
    ['German in Germany: nothing matches', ['de-DE'], 'en_US'],
    ['German in Norway: the country matches', ['de-NO'], 'no_NO'],
    ['British English: the language matches', ['en-GB'], 'en_US'],
    ['an exact match further down wins over a country match', ['fr-NO', 'en-US'], 'en_US'],
    ['a later Norwegian wins over an unmatched first choice', ['de-DE', 'nb-NO'], 'no_NO'],
    ['a script subtag is skipped', ['zh-Hant-NO'], 'no_NO'],
  ])('%s: %j gives %s', (_name, tags, expected) => {
    const resolved = resolveLocale(tags.map(localeOfTag), supportedLocales);
    expect(`${resolved.languageCode}_${resolved.countryCode}`).toBe(expected);
  });
});

function Labels() {
  const texts = useTexts();
  const labels = useToolkitLabels();
  return (
    <Text>{[texts.sign_in, texts.uploading, labels.continueLabel, labels.ok, labels.cancel].join('|')}</Text>
  );
}

test('a change of device language while the app runs reloads the texts and the toolkit labels', async () => {
  renderApp(<Labels />, { locale: 'en-US' });
  expect(await screen.findByText('Sign In|Uploading|CONTINUE|OK|CANCEL')).toBeTruthy();
  act(() => setDeviceLocales(['nb-NO']));
  expect(await screen.findByText('Logg inn|Laster opp...|FORTSETT|OK|AVBRYT')).toBeTruthy();
  act(() => setDeviceLocales(['en-US']));
  expect(await screen.findByText('Sign In|Uploading|CONTINUE|OK|CANCEL')).toBeTruthy();
});
