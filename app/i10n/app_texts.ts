// Texts of our own that the message catalogs do not hold (failures and states the screens leave silent).
import type { NoticeKind } from '../../contract/notices';

/** A provider sign-in that this build or the provider's answer does not let go on. */
export type ProviderFailure = 'notSetUp' | 'needsPortal' | 'noValue' | 'failed' | 'alreadyOpen';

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
  /** The server gave up sending the mailed code. */
  codeNotSent: string;
  /** Under the code field: where the code went. */
  codeSentTo(address: string): string;
  /** Why a sign-in with Google or Facebook could not go on, the provider's name given. */
  providerFailures: Record<ProviderFailure, (provider: string) => string>;
  notifications: string;
  noticeKinds: Record<NoticeKind, string>;
  byEmail: string;
  byPush: string;
  reminderTime: string;
  dayBefore: string;
  twoHoursBefore: string;
  noReminder: string;
  /** A page of a record's managers, opened by someone else. */
  managersOnly: string;
  /** Beside an editor's end that comes before its start. */
  endBeforeStart: string;
  /** Under an editor's name field left empty at a save. */
  nameRequired: string;
  /** Under a time the clock skips at the spring change (02:30), and the button taking the one it becomes. */
  skippedTime: (time: string, shown: string) => string;
  useShownTime: (shown: string) => string;
  /** On a cancelled event, before its reason. */
  cancelled: string;
  /** Under a map that has no tile key to ask for tiles with. */
  noTileKey: string;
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
    codeNotSent: 'We could not send the code to your e-mail address. Ask for a new one.',
    codeSentTo: (address) => `We have sent a verification code to ${address}.`,
    providerFailures: {
      notSetUp: (provider) => `Sign-in with ${provider} is not set up in this build`,
      needsPortal: (provider) => `Sign-in with ${provider} needs the portal's address in this build`,
      noValue: (provider) => `${provider} answered without what the sign-in needs`,
      failed: (provider) => `Sign-in with ${provider} failed`,
      alreadyOpen: () => 'Another sign-in is already open',
    },
    notifications: 'Notifications',
    noticeKinds: {
      decision: 'Decisions on my reservations',
      promotion: 'A place from the waiting list',
      change: 'Changed or cancelled events',
      reminder: 'Reminders',
      digest: 'New reservations at my events',
      invitation: 'Invitations to events',
      membership: 'Refusals and removals from my clubs',
    },
    byEmail: 'E-mail',
    byPush: 'Push',
    reminderTime: 'Remind me',
    dayBefore: '24 hours before',
    twoHoursBefore: '2 hours before',
    noReminder: 'No reminder',
    managersOnly: 'Only whoever created this, or an administrator, may open this page.',
    endBeforeStart: 'The end is before the start.',
    nameRequired: 'A name is required.',
    skippedTime: (time, shown) =>
      `There is no ${time} on this day: the clocks go forward. It will be ${shown}.`,
    useShownTime: (shown) => `Use ${shown}`,
    cancelled: 'Cancelled',
    noTileKey: 'No map tiles: set VELMORA_TILE_KEY to show them.',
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
    codeNotSent: 'Vi fikk ikke sendt koden til e-postadressen din. Be om en ny.',
    codeSentTo: (address) => `Bekreftelseskoden ble sendt til ${address}.`,
    providerFailures: {
      notSetUp: (provider) => `Innlogging med ${provider} er ikke satt opp i denne versjonen av appen`,
      needsPortal: (provider) =>
        `Innlogging med ${provider} trenger adressen til portalen i denne versjonen av appen`,
      noValue: (provider) => `${provider} svarte uten det innloggingen trenger`,
      failed: (provider) => `Innloggingen med ${provider} mislyktes`,
      alreadyOpen: () => 'En annen innlogging er allerede åpen',
    },
    notifications: 'Varsler',
    noticeKinds: {
      decision: 'Avgjørelser om påmeldingene mine',
      promotion: 'Plass fra ventelisten',
      change: 'Endrede eller kansellerte hendelser',
      reminder: 'Påminnelser',
      digest: 'Nye påmeldinger på hendelsene mine',
      invitation: 'Invitasjoner til hendelser',
      membership: 'Avslag og utmeldinger fra lagene mine',
    },
    byEmail: 'E-post',
    byPush: 'Push-varsel',
    reminderTime: 'Minn meg på',
    dayBefore: '24 timer før',
    twoHoursBefore: '2 timer før',
    noReminder: 'Ingen påminnelse',
    managersOnly: 'Bare den som opprettet dette, eller en administrator, kan åpne denne siden.',
    endBeforeStart: 'Slutten er før starten.',
    nameRequired: 'Navn må fylles ut.',
    skippedTime: (time, shown) =>
      `Klokka ${time} finnes ikke denne dagen: klokka stilles fram. Det blir ${shown}.`,
    useShownTime: (shown) => `Bruk ${shown}`,
    cancelled: 'Kansellert',
    noTileKey: 'Ingen kartfliser: sett VELMORA_TILE_KEY for å vise dem.',
  },
};
