// How the device's preferred locales pick one of the app's supported locales.

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

// Norwegian devices report Bokmål or Nynorsk; the app's Norwegian serves both.
const sameLanguageAs: Readonly<Record<string, string>> = { nb: 'no', nn: 'no' };
const language = (locale: Locale) => {
  const code = locale.languageCode.toLowerCase();
  return sameLanguageAs[code] ?? code;
};
const country = (locale: Locale) => locale.countryCode?.toUpperCase() || null;

/** A BCP 47 tag such as "nb-NO" or "zh-Hant-TW" as a language and country. */
export function localeOfTag(tag: string): Locale {
  const [languageCode, ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|[0-9]{3})$/.test(part));
  return { languageCode, countryCode: region?.toUpperCase() ?? null };
}

/**
 * The usual rule: the first preferred locale that matches a supported one exactly wins; else a
 * language match (at once when it is the first preference), else a country match, else the first
 * supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (const [index, wanted] of preferred.entries()) {
    const exact = supported.find((s) => language(s) === language(wanted) && country(s) === country(wanted));
    if (exact) return exact;
    if (languageMatch) return languageMatch;
    languageMatch = supported.find((s) => language(s) === language(wanted));
    const next = preferred[index + 1];
    if (languageMatch && index === 0 && !(next && language(next) === language(wanted))) return languageMatch;
    if (country(wanted)) countryMatch ??= supported.find((s) => country(s) === country(wanted));
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/** The app's locales; the first one serves when the device wants neither. */
export const appLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'no', countryCode: 'NO' },
];

/**
 * The Accept-Language of the app's requests in a language of the app ("no", "en_US"), so that the
 * server answers messages and mails in the language the screens show. Norwegian is Bokmål ("nb").
 */
export const acceptLanguageOf = (language: string): string =>
  /^(no|nb|nn)(?![a-z])/i.test(language) ? 'nb-NO' : 'en-US';

/** The same for a device's preferred languages, resolved as the app resolves them. */
export const acceptLanguageOfDevice = (tags: readonly string[]): string =>
  acceptLanguageOf(resolveLocale(tags.map(localeOfTag), appLocales).languageCode);
