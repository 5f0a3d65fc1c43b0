// What the web app says while it shows what it kept from the last visit; the entry page's own script
// shows it (server/builder/offline-notice.ts), so it goes by the page's language, as the app set it.

export interface OfflineTexts {
  notice: string;
}

export const offlineTexts: Record<'en' | 'no', OfflineTexts> = {
  en: { notice: 'You are offline: this is what Velmora showed last. Changes need a connection.' },
  no: { notice: 'Du er frakoblet: dette er det Velmora viste sist. Endringer krever tilkobling.' },
};

/** The texts for a language tag: Norwegian for Bokmål, Nynorsk and plain Norwegian, else English. */
export const offlineTextsFor = (tag: string): OfflineTexts =>
  /^(no|nb|nn)(-|$)/i.test(tag) ? offlineTexts.no : offlineTexts.en;
