// Norwegian message catalog.
import type { Catalog } from './intl';
import type { MessageKey } from './messages_messages';

function _notInlinedMessages(): Record<MessageKey, string> {
  return {
    about: 'Om',
    activities: 'Aktiviteter',
    add: 'Legg til',
    attendee_count: 'Antall deltagere',
    cancel_date: 'Dato for avbryt',
    cancel_reason: 'Grunn for avbryt',
    clubs: 'Lag',
    delete: 'Slett',
    details: 'Detaljer',
    email_address: 'E-postadresse',
    end_date: 'Sluttdato',
    evaluation: 'Evaluering',
    event_is_cancelled: 'Hendelsen er kansellert',
    event_is_done: 'Hendelsen er ferdig',
    events: 'Hendelser',
    facilities: 'Fasiliteter',
    from: 'Fra',
    invalid_password: 'Ugyldig brukernavn eller passordkombinasjon.',
    languages: 'Språk',
    loading: 'Laster',
    location: 'Sted',
    login_with_facebook: 'Logg inn med Facebook',
    login_with_google: 'Logg inn med Google',
    logout: 'Logg ut',
    man: 'Mann',
    name: 'Navn',
    new_account: '<center>Har du ikke konto? <a href>Registrer her</a></center>',
    new_password: 'Nytt passord',
    new_password_again: 'Nytt Passord (igjen)',
    none: '(Ingen)',
    password: 'Passord',
    password_again: 'Passord (igjen)',
    person: 'Person',
    phone: 'Telefonnummer',
    profile: 'Profil',
    register: 'Registrer',
    representetive: 'Representant',
    reset_password: '<center>Har du glemt ditt passord? <a href>Tilbakestill det.</a></center>',
    reset_password_2: 'Tilbakestill passord',
    save: 'Lagre',
    send_verification_code_again: 'Send bekreftelseskoden igjen',
    sign_in: 'Logg inn',
    to: 'Til',
    touch_here_to_upload: 'Trykk her for å laste opp',
    uploading: 'Laster opp...',
    verification_code: 'Bekreftelseskode',
    verification_code_sent: 'Bekreftelseskode ble sendt til e-postadressen din',
    verify: 'Bekreft',
    website: 'Nettside',
    woman: 'Kvinne',
  };
}

export class MessageLookup implements Catalog {
  readonly localeName = 'messages_no';
  readonly messages: Readonly<Record<MessageKey, string>> = _notInlinedMessages();
}

let catalog: MessageLookup | null = null;

/** The Norwegian catalog, made on first use. */
export const messages = (): MessageLookup => (catalog ??= new MessageLookup());
