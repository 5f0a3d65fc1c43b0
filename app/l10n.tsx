import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { appTexts, type AppTexts } from './i10n/app_texts';
import { clubEventTexts, type ClubEventTexts } from './i10n/club_event_texts';
import { clubTexts, type ClubTexts } from './i10n/club_texts';
import { labels, type Labels } from './i10n/labels';
import { setDocumentLanguage } from './i10n/document_language';
import { useDeviceLanguageTags } from './i10n/device_tags';
import { canonicalizedLocale, getDefaultLocale, lookupMessage, setDefaultLocale } from './i10n/intl';
import { localeOfTag, resolveLocale, type Locale } from './i10n/locale_resolution';
import { initializeMessages } from './i10n/messages_all';
import { messages as englishCatalog, type MessageKey } from './i10n/messages_messages';
import { placesTexts, type PlacesTexts } from './i10n/places_texts';
import { seriesTexts, type SeriesTexts } from './i10n/series_texts';

export type { AppTexts, ProviderFailure } from './i10n/app_texts';
export type { ClubEventTexts } from './i10n/club_event_texts';
export type { ClubTexts } from './i10n/club_texts';
export type { Labels } from './i10n/labels';
export type { Locale } from './i10n/locale_resolution';
export type { MessageKey } from './i10n/messages_messages';
export type { PlacesTexts } from './i10n/places_texts';
export type { SeriesTexts } from './i10n/series_texts';

/** The app's locales; the first one serves when the device wants neither. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'no', countryCode: 'NO' },
];

// What a text shows when the current locale has no catalog: the English text, but for three keys.
const defaultTexts: Readonly<Record<MessageKey, string>> = {
  ...englishCatalog().messages,
  new_account: "Don't you have an account? Register.",
  reset_password: 'Did you forget your password? Reset it.',
  verification_code_sent: 'E-Posta adresinize doğrulama kodu gönderdik.',
};

function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Every translated text, one property per key, in the current default locale. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class below
export interface VelmoraLocalizations extends Readonly<Record<MessageKey, string>> {}

export class VelmoraLocalizations {
  static async load(locale: Locale): Promise<VelmoraLocalizations> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    setDefaultLocale(name);
    return new VelmoraLocalizations();
  }
}

Object.defineProperties(
  VelmoraLocalizations.prototype,
  Object.fromEntries(
    (Object.keys(defaultTexts) as MessageKey[]).map((key) => [
      key,
      { enumerable: true, get: () => lookupMessage(key, defaultTexts[key]) },
    ]),
  ),
);

export interface LocalizationsDelegate {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<VelmoraLocalizations>;
  shouldReload(old: LocalizationsDelegate): boolean;
}

export const VelmoraLocalizationsDelegate: LocalizationsDelegate = {
  isSupported: (locale) => ['en', 'no'].includes(locale.languageCode),
  load: (locale) => VelmoraLocalizations.load(locale),
  shouldReload: () => false,
};

/** The process-wide current default locale name, e.g. "en_US" or "no_NO". */
export const defaultLocaleName = (): string => getDefaultLocale();

/** Labels of the standard controls (the toolkit's own texts), by language. */
export interface ToolkitLabels {
  continueLabel: string;
  ok: string;
  cancel: string;
}

const toolkitLabels: Readonly<Record<string, ToolkitLabels>> = {
  en: { continueLabel: 'CONTINUE', ok: 'OK', cancel: 'CANCEL' },
  no: { continueLabel: 'FORTSETT', ok: 'OK', cancel: 'AVBRYT' },
};

interface Loaded {
  locale: Locale;
  texts: VelmoraLocalizations;
}

const LocalizationContext = createContext<Loaded | null>(null);

function useLoaded(): Loaded {
  const loaded = useContext(LocalizationContext);
  if (!loaded) throw new Error('Texts are read below a LocalizationProvider');
  return loaded;
}

export const useTexts = (): VelmoraLocalizations => useLoaded().texts;
export const useLocale = (): Locale => useLoaded().locale;
export const useToolkitLabels = (): ToolkitLabels => toolkitLabels[useLoaded().locale.languageCode];
export const useAppTexts = (): AppTexts =>
  useLoaded().locale.languageCode === 'no' ? appTexts.no : appTexts.en;
/** The screens' fixed labels in the current language. */
export const useLabels = (): Labels => (useLoaded().locale.languageCode === 'no' ? labels.no : labels.en);
export const usePlacesTexts = (): PlacesTexts =>
  useLoaded().locale.languageCode === 'no' ? placesTexts.no : placesTexts.en;
export const useSeriesTexts = (): SeriesTexts =>
  useLoaded().locale.languageCode === 'no' ? seriesTexts.no : seriesTexts.en;
export const useClubTexts = (): ClubTexts =>
  useLoaded().locale.languageCode === 'no' ? clubTexts.no : clubTexts.en;
export const useClubEventTexts = (): ClubEventTexts =>
  useLoaded().locale.languageCode === 'no' ? clubEventTexts.no : clubEventTexts.en;

/**
 * Resolves the device's preferred locales against the supported ones, loads that locale's texts
 * and shows children once they are there; a change of device language loads again.
 */
export function LocalizationProvider({
  supported,
  delegate,
  children,
}: {
  supported: readonly Locale[];
  delegate: LocalizationsDelegate;
  children: React.ReactNode;
}): React.ReactElement | null {
  const device = useDeviceLanguageTags();
  const resolved = resolveLocale(device.map(localeOfTag), supported);
  const name = localeName(resolved);
  const locale = useMemo(() => resolved, [name]); // eslint-disable-line react-hooks/exhaustive-deps
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const loadedWith = useRef<{ name: string; delegate: LocalizationsDelegate } | null>(null);

  useEffect(() => {
    const previous = loadedWith.current;
    if (previous && previous.name === name && !delegate.shouldReload(previous.delegate)) return;
    if (!delegate.isSupported(locale)) return;
    let current = true;
    void delegate.load(locale).then((texts) => {
      if (!current) return;
      loadedWith.current = { name, delegate };
      // Norwegian here is Bokmål, which browsers and screen readers know by "nb".
      setDocumentLanguage(locale.languageCode === 'no' ? 'nb' : locale.languageCode);
      setLoaded({ locale, texts });
    });
    return () => {
      current = false;
    };
  }, [name, locale, delegate]);

  if (!loaded) return null;
  return <LocalizationContext.Provider value={loaded}>{children}</LocalizationContext.Provider>;
}
