// Finds and registers the message catalog of a locale.
import { addLocale, candidateNames, initializeInternalMessageLookup, type Catalog } from './intl';
import * as messages_messages from './messages_messages';
import * as messages_messages_no from './messages_messages_no';

// Both catalogs are part of the app, so their loaders have nothing to load.
const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en_US: () => Promise.resolve(),
  no_NO: () => Promise.resolve(),
};

function _findExact(localeName: string): Catalog | null {
  switch (localeName) {
    case 'en':
      return messages_messages.messages();
    case 'no':
      return messages_messages_no.messages();
    default:
      return null;
  }
}

/** Registers the catalog for localeName; false when no catalog belongs to it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = candidateNames(localeName).find((name) =>
    Object.keys(_deferredLibraries).includes(name),
  );
  if (availableLocale === undefined) return false;
  await _deferredLibraries[availableLocale]();
  initializeInternalMessageLookup();
  addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(locale: string): Catalog | null {
  const actualLocale = candidateNames(locale).find(_messagesExistFor);
  return actualLocale === undefined ? null : _findExact(actualLocale);
}
