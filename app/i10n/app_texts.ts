// Texts of our own that the message catalogs do not hold (failures and states the screens leave silent).
export interface AppTexts {
  startupFailed: string;
  retry: string;
}

export const appTexts: Readonly<Record<'en' | 'no', AppTexts>> = {
  en: {
    startupFailed: 'Velmora could not reach its server. Check your connection and try again.',
    retry: 'Retry',
  },
  no: {
    startupFailed: 'Velmora fikk ikke kontakt med serveren. Sjekk tilkoblingen og prøv igjen.',
    retry: 'Prøv igjen',
  },
};
