// Texts of our own that the message catalogs do not hold (failures and states the screens leave silent).
export interface AppTexts {
  /** Why the app could not start: the first request got no answer, */
  startupNoConnection: string;
  /** the server answered it with an error, */
  startupServerError: string;
  /** or the user left the sign-in before it was done. */
  startupSignInUnfinished: string;
  retry: string;
  /** A request that never reached the server. */
  noConnection: string;
  /** A request the server refused without saying why. */
  requestFailed: string;
  saveFailed: string;
  noRecords: string;
  /** Followed by the search text. */
  noMatch: string;
  noAttenders: string;
  deleteEvent: string;
  deleteClub: string;
  deleteFacility: string;
}

export const appTexts: Readonly<Record<'en' | 'no', AppTexts>> = {
  en: {
    startupNoConnection: 'Velmora could not reach its server. Check your connection and try again.',
    startupServerError: "Velmora's server answered with an error. Try again in a little while.",
    startupSignInUnfinished: 'The sign-in was not finished. Sign in to use Velmora.',
    retry: 'Retry',
    noConnection: 'No connection to the server. Check your connection and try again.',
    requestFailed: 'Something went wrong. Please try again.',
    saveFailed: 'Your change could not be saved.',
    noRecords: 'Nothing here yet.',
    noMatch: 'Nothing matches',
    noAttenders: 'Nobody has applied yet.',
    deleteEvent: 'Delete this event?',
    deleteClub: 'Delete this club?',
    deleteFacility: 'Delete this facility?',
  },
  no: {
    startupNoConnection: 'Velmora fikk ikke kontakt med serveren. Sjekk tilkoblingen og prøv igjen.',
    startupServerError: 'Serveren til Velmora svarte med en feil. Prøv igjen om litt.',
    startupSignInUnfinished: 'Innloggingen ble ikke fullført. Logg inn for å bruke Velmora.',
    retry: 'Prøv igjen',
    noConnection: 'Ingen kontakt med serveren. Sjekk tilkoblingen og prøv igjen.',
    requestFailed: 'Noe gikk galt. Prøv igjen.',
    saveFailed: 'Endringen din ble ikke lagret.',
    noRecords: 'Her er det ingenting ennå.',
    noMatch: 'Ingenting passer til',
    noAttenders: 'Ingen har meldt seg på ennå.',
    deleteEvent: 'Slette denne hendelsen?',
    deleteClub: 'Slette dette laget?',
    deleteFacility: 'Slette denne fasiliteten?',
  },
};
