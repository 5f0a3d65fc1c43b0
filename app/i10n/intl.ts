// The message-catalog facility: the current default locale name and the registry of catalogs.
import { deviceLanguageTags } from './device_tags';
import { acceptLanguageOf } from './locale_resolution';

export interface Catalog {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, string>>;
}

/** "en-us" and "en_US" both become "en_US"; names of another shape stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5 || (name[2] !== '-' && name[2] !== '_')) return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The language part of a locale name: its first two characters in lower case. */
function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** The names under which a catalog for name is looked for, in order. */
export function candidateNames(name: string): string[] {
  return [name, canonicalizedLocale(name), shortLocale(name), 'fallback'];
}

let defaultLocale: string | null = null;

/** The process-wide default locale name; the system's locale until a load sets one. */
export function getDefaultLocale(): string {
  defaultLocale ??= canonicalizedLocale(deviceLanguageTags()[0] ?? 'en_US');
  return defaultLocale;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

/** The Accept-Language of a request: the language of the texts loaded, else the device's first. */
export const requestLanguage = (): string => acceptLanguageOf(getDefaultLocale());

let registry: Map<string, Catalog> | null = null;

export function initializeInternalMessageLookup(): void {
  registry ??= new Map();
}

/** Registers the catalog for name (and its canonical form) unless name is registered already. */
export function addLocale(name: string, findLocale: (name: string) => Catalog | null): void {
  if (!registry || registry.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const catalog = findLocale(canonical);
  if (catalog) {
    registry.set(name, catalog);
    registry.set(canonical, catalog);
  }
}

/** The text of key in the current default locale's catalog, or defaultText without one. */
export function lookupMessage(key: string, defaultText: string): string {
  const name = candidateNames(getDefaultLocale()).find((candidate) => registry?.has(candidate));
  const catalog = name === undefined ? undefined : registry?.get(name);
  return catalog?.messages[key] ?? defaultText;
}
