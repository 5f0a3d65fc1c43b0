// The Norwegian forms of the messages that errors carry to clients, which the error handler answers in
// the request's language. The English message is the key, exactly as thrown, with `{}` for each value
// of a template; the Norwegian form names the values by place (`{0}`, `{1}`) or is a function of them.
// A test reads every message the server can throw and fails when one has no form here.
import type { Language } from './notices/choices';

/**
 * A string form is filled in by `filled` from its numbered placeholders. A function form receives
 * the captured values in the order of the `{}` in the English key, and is used where a value has
 * to be reworded or inflected, such as "3 places" to "3 plasser". Values arrive as strings,
 * numbers included, and a value that is itself a known message arrives already in Norwegian.
 */
type Form = string | ((...values: string[]) => string);

/** "3 places" as the waiting list writes it. */
const places = (text: string) => text.replace(/^1 place$/, '1 plass').replace(/^(\d+) places$/, '$1 plasser');
/**
 * Lower case and in the definite form, because the words mostly stand inside a sentence: "Only its
 * creator may change this club" becomes "Bare den som opprettet laget, kan endre den". The form of
 * 'No such {}' opens with the word and so capitalises it itself. A word without an entry is used
 * as it came.
 */
const kinds: Record<string, string> = { club: 'laget', facility: 'fasiliteten' };
/**
 * "The name may have at most 80 characters" becomes "Navnet kan ha høyst 80 tegn". The password
 * does not pass through here: its own template is longer and is therefore tried first.
 */
const labels: Record<string, string> = { name: 'Navnet', phone: 'Telefonnummeret' };
/**
 * The keys include the article and its capital, because the captured value is everything before "
 * is not answering at the moment".
 */
const services: Record<string, string> = { 'The database': 'Databasen', 'The picture store': 'Bildelageret' };
/**
 * Singular first, then plural; `duration` picks by position. The keys must cover every unit in the
 * pattern of `duration`, which takes the pair apart without checking that it exists, so a unit
 * added there needs an entry here too.
 */
const units: Record<string, [string, string]> = {
  ms: ['ms', 'ms'],
  second: ['sekund', 'sekunder'],
  minute: ['minutt', 'minutter'],
  hour: ['time', 'timer'],
  day: ['dag', 'dager'],
  year: ['år', 'år'],
};
/** A wait as the rate limit writes it ("1 minute", "30 seconds"). */
const duration = (text: string) =>
  text.replace(/^(-?\d+) (ms|second|minute|hour|day|year)s?$/, (_all, count: string, unit: string) => {
    // The captured unit has lost its plural s: "30 seconds" gives `30` and `second`, which leads
    // to "30 sekunder".
    const [one, many] = units[unit];
    // The count is still text, and only exactly "1" takes the singular; "0" and "-1" take the
    // plural. Text that does not fit the pattern as a whole never gets here and is returned
    // unchanged.
    return `${count} ${count === '1' ? one : many}`;
  });

/**
 * A key without `{}` is compared with the whole message; one with `{}` becomes a pattern in
 * `templates`. A message reworded where it is thrown, even by one comma, needs the same change
 * here, or clients who chose Norwegian get it in English. `{0}` is the first `{}` of the key, so a
 * form may put the values in another order. A `{}` stands for the whole inserted text, not just a
 * number: "Only 1 place left" hands "1 place" to its function, which answers "Bare 1 plass igjen".
 */
export const norwegianErrors: Readonly<Record<string, Form>> = {
  // General refusals
  'Not found': 'Finnes ikke',
  'Internal server error': 'Intern feil på serveren',
  'You may not change this record': 'Du kan ikke endre dette',
  'Sign-in required': 'Du må logge inn',
  'Too many requests; try again in {}': (wait) => `For mange forespørsler; prøv igjen om ${duration(wait)}`,
  'Send the body in UTF-8': 'Send innholdet i UTF-8',
  '{} must not hold control characters': '{0} kan ikke inneholde kontrolltegn',
  'A multipart body needs a boundary': 'Et multipart-innhold trenger en grense (boundary)',
  'The multipart body is not complete': 'Multipart-innholdet er ikke fullstendig',
  'A part of the multipart body is malformed': 'En del av multipart-innholdet er feilformet',
  'This Idempotency-Key was used for another request':
    'Denne Idempotency-Key ble brukt til en annen forespørsel',
  'A request with this Idempotency-Key is under way': 'En forespørsel med denne Idempotency-Key pågår',
  '{} is not answering at the moment; try again in a few seconds': (service) =>
    `${services[service] ?? service} svarer ikke akkurat nå; prøv igjen om noen sekunder`,
  'The server has no room left to store this; try again later':
    'Serveren har ikke plass til å lagre dette; prøv igjen senere',
  'The web app is not built': 'Nettappen er ikke bygget',

  // Accounts, sign-in and codes
  'No such user': 'Brukeren finnes ikke',
  'An account with this e-mail address exists already; sign in or reset the password':
    'Det finnes allerede en konto med denne e-postadressen; logg inn eller tilbakestill passordet',
  'Enter a valid e-mail address': 'Skriv inn en gyldig e-postadresse',
  'The {} may have at most {} characters': (label, count) =>
    `${labels[label] ?? label} kan ha høyst ${count} tegn`,
  'No account has the e-mail address {}': 'Ingen konto har e-postadressen {0}',
  'The password must have at least {} characters': 'Passordet må ha minst {0} tegn',
  'The password may have at most {} characters': 'Passordet kan ha høyst {0} tegn',
  'The two passwords are not the same': 'De to passordene er ikke like',
  'Ask for a confirmation code to your e-mail address and enter it with the change':
    'Be om en bekreftelseskode til e-postadressen din, og skriv den inn sammen med endringen',
  'Enter your current password': 'Skriv inn passordet du har nå',
  'The current password is wrong': 'Passordet du har nå, er feil',
  'Nothing to change: give name, email, phone or password':
    'Ingenting å endre: oppgi navn, e-post, telefon eller passord',
  'This password reset has ended; ask for a new code':
    'Denne tilbakestillingen av passordet er avsluttet; be om en ny kode',
  'This verification has ended; start again': 'Denne bekreftelsen er avsluttet; begynn på nytt',
  'The code has expired; ask for a new code': 'Koden har gått ut; be om en ny kode',
  'Too many wrong codes; ask for a new code': 'For mange feil koder; be om en ny kode',
  'This address has an account already; sign in or reset the password':
    'Denne adressen har allerede en konto; logg inn eller tilbakestill passordet',
  'The code is wrong': 'Koden er feil',
  'Enter the code from the e-mail': 'Skriv inn koden fra e-posten',
  'Wait {} seconds before asking for a new code': 'Vent {0} sekunder før du ber om en ny kode',
  '{}; try again in {} minutes': '{0}; prøv igjen om {1} minutter',
  'Too many wrong codes for this account': 'For mange feil koder for denne kontoen',
  'Too many codes were sent to this address': 'For mange koder er sendt til denne adressen',
  'The sign-in code is unknown, used or expired': 'Innloggingskoden er ukjent, brukt eller utløpt',
  'The sign-in has ended; sign in again': 'Innloggingen er avsluttet; logg inn igjen',
  'This sign-in was used on another device as well, so it has ended; sign in again':
    'Denne innloggingen ble også brukt på en annen enhet, så den er avsluttet; logg inn igjen',
  '{} is required': '{0} må oppgis',
  'Sign-in with {} is not available on this server':
    'Innlogging med {0} er ikke tilgjengelig på denne serveren',
  '{} gave no usable e-mail address': '{0} ga ingen brukbar e-postadresse',
  'This sign-in is already under way; try again': 'Denne innloggingen pågår allerede; prøv igjen',
  '{} could not be reached; try again later': 'Fikk ikke kontakt med {0}; prøv igjen senere',
  '{} gave an answer that could not be used; try again later':
    '{0} ga et svar som ikke kunne brukes; prøv igjen senere',
  '{} did not accept the sign-in; try again': '{0} godtok ikke innloggingen; prøv igjen',
  'The {} sign-in sent no {}': 'Innloggingen med {0} sendte ingen {1}',
  'The Google sign-in sent no provider_redirect_uri':
    'Innloggingen med Google sendte ingen provider_redirect_uri',
  'The Google sign-in sent no code_verifier': 'Innloggingen med Google sendte ingen code_verifier',
  'This redirect address is not one this server signs in with':
    'Denne videresendingsadressen er ikke en som denne serveren logger inn med',
  "Google's answer could not be verified; try again later":
    'Svaret fra Google kunne ikke bekreftes; prøv igjen senere',
  'Your Google account has no verified e-mail address; verify it at Google and try again':
    'Google-kontoen din har ingen bekreftet e-postadresse; bekreft den hos Google og prøv igjen',
  'Your Facebook account gives no e-mail address; add one at Facebook or allow the app to see it':
    'Facebook-kontoen din oppgir ingen e-postadresse; legg til en hos Facebook, eller la appen se den',

  // Events, series and reservations
  'No such event': 'Hendelsen finnes ikke',
  '{} must be a real date and time, without a UTC offset (Z or none)':
    '{0} må være en ekte dato og tid, uten UTC-forskyvning (Z eller annen)',
  'The end is before the start': 'Slutten er før starten',
  'Only the organiser may change this event': 'Bare arrangøren kan endre denne hendelsen',
  'Only the organiser may delete this event': 'Bare arrangøren kan slette denne hendelsen',
  'The dates of a series keep their order: a date may not start before the one before it':
    'Datoene i en serie beholder rekkefølgen sin: en dato kan ikke starte før den som kommer før',
  'A members-only event needs a club': 'En hendelse bare for medlemmer trenger et lag',
  "Only the club's managers may add events to it": 'Bare lagets ledere kan legge til hendelser i det',
  'The capacity can not be below the {} places already approved':
    'Antall plasser kan ikke være lavere enn de {0} plassene som allerede er godkjent',
  'You may create at most {} events a day (a series counts each date); {} are left for now':
    'Du kan opprette høyst {0} hendelser om dagen (i en serie teller hver dato); {1} er igjen nå',
  'The series ends on a day the calendar does not have': 'Serien slutter på en dag kalenderen ikke har',
  'The series ends before its first date': 'Serien slutter før sin første dato',
  'A series may last at most 12 months': 'En serie kan vare høyst 12 måneder',
  'A name is required': 'Et navn må oppgis',
  'There is no reservation to cancel': 'Det er ingen påmelding å avbestille',
  'This event is cancelled and takes no reservations': 'Hendelsen er kansellert og tar ikke imot påmeldinger',
  'Only the organiser may see who applied': 'Bare arrangøren kan se hvem som har meldt seg på',
  'Only the organiser may decide on applications': 'Bare arrangøren kan avgjøre påmeldinger',
  'No such application': 'Påmeldingen finnes ikke',
  'The attendee has cancelled this application': 'Deltakeren har avbestilt denne påmeldingen',
  'Only {} left': (left) => `Bare ${places(left)} igjen`,
  'No places left': 'Ingen plasser igjen',
  'The event has {} in all': (all) => `Hendelsen har ${places(all)} i alt`,
  'Only the organiser may invite': 'Bare arrangøren kan invitere',
  'Only an event of a club invites: its members': 'Bare en hendelse i et lag inviterer: lagets medlemmer',
  'This event is cancelled': 'Hendelsen er kansellert',
  'Not members of the club: {}': 'Ikke medlemmer av laget: {0}',
  'Only the organiser may see who was invited': 'Bare arrangøren kan se hvem som er invitert',
  'Only the organiser may remind those invited': 'Bare arrangøren kan minne de inviterte på',
  'Nobody is left to remind: everyone invited has answered, reserved or been reminded':
    'Ingen er igjen å minne på: alle inviterte har svart, meldt seg på eller fått en påminnelse',
  'You are not invited to this event': 'Du er ikke invitert til denne hendelsen',
  'This invitation was answered already': 'Denne invitasjonen er allerede besvart',
  'No such calendar': 'Kalenderen finnes ikke',
  'This link is not known': 'Denne lenken er ukjent',

  // Clubs and facilities
  'No such club': 'Laget finnes ikke',
  'No such {}': (kind) =>
    `${(kinds[kind] ?? kind).replace(/^./, (first) => first.toUpperCase())} finnes ikke`,
  'Only its creator may link a facility here': 'Bare den som opprettet den, kan knytte en fasilitet hit',
  'Only its creator may link a club here': 'Bare den som opprettet den, kan knytte et lag hit',
  'Only its creator may change this {}': (kind) =>
    `Bare den som opprettet ${kinds[kind] ?? kind}, kan endre den`,
  'Only its creator may delete this {}': (kind) =>
    `Bare den som opprettet ${kinds[kind] ?? kind}, kan slette den`,
  'The website must be a web address, such as https://example.org':
    'Nettstedet må være en nettadresse, som https://example.org',
  "Only the club's managers may do this": 'Bare lagets ledere kan gjøre dette',
  'A club needs a manager: make another member manager first':
    'Et lag trenger en leder: gjør et annet medlem til leder først',
  'This person has not asked to join this club': 'Denne personen har ikke bedt om å bli med i laget',
  'You are not in this club': 'Du er ikke med i dette laget',
  'This person is not in this club': 'Denne personen er ikke med i dette laget',

  // Pictures, places and push
  'No such picture': 'Bildet finnes ikke',
  'The upload is not a complete JPEG or PNG picture':
    'Opplastingen er ikke et fullstendig JPEG- eller PNG-bilde',
  'The picture is too large': 'Bildet er for stort',
  'The picture has too many pixels ({} x {}); at most {}':
    'Bildet har for mange piksler ({0} x {1}); høyst {2}',
  'Send the picture bytes as {}': 'Send bildet som {0}',
  'You may upload at most {} pictures a day; try again tomorrow':
    'Du kan laste opp høyst {0} bilder om dagen; prøv igjen i morgen',
  'The places service could not be reached': 'Fikk ikke kontakt med stedstjenesten',
  'The places service answered {}': 'Stedstjenesten svarte {0}',
  'The places service did not answer in JSON': 'Stedstjenesten svarte ikke i JSON',
  'The subscription endpoint is not an address': 'Abonnementets endepunkt er ikke en adresse',
  'The subscription endpoint is not a known push service':
    'Abonnementets endepunkt er ikke en kjent push-tjeneste',
  'The subscription key is not a P-256 public key': 'Abonnementets nøkkel er ikke en offentlig P-256-nøkkel',
  'The subscription secret is not 16 bytes': 'Abonnementets hemmelighet er ikke 16 byte',
  'Not an Expo push token': 'Ikke et Expo-push-token',
  'This device is registered for another account; sign that account out on it first':
    'Denne enheten er registrert for en annen konto; logg den kontoen ut på enheten først',

  // Fastify's own refusals of a body, and the bounds of kept values in a schema
  "Body is not valid JSON but content-type is set to 'application/json'":
    "Innholdet er ikke gyldig JSON, men content-type er satt til 'application/json'",
  "Body cannot be empty when content-type is set to 'application/json'":
    "Innholdet kan ikke være tomt når content-type er satt til 'application/json'",
  'Request body is too large': 'Innholdet i forespørselen er for stort',
  'Unsupported Media Type: {}': 'Medietypen støttes ikke: {0}',
  'Request body size did not match Content-Length': 'Størrelsen på innholdet stemte ikke med Content-Length',
  'must not nest deeper than {} levels': 'kan ikke ligge dypere enn {0} nivåer',
  'must be at most {} bytes as JSON': 'kan være høyst {0} byte som JSON',
};

/**
 * A key of `norwegianErrors` that holds `{}`, compiled once when the module loads and used by all
 * later lookups.
 */
interface Template {
  /**
   * Anchored at both ends, with one capture group for each `{}`. It must stay without the `g`
   * flag: these patterns are shared between calls, and a global one would remember where its last
   * match ended and start the next message from there.
   */
  pattern: RegExp;
  form: Form;
}

/**
 * The fixed parts of a key may hold characters with a meaning in a pattern. In 'The picture has
 * too many pixels ({} x {}); at most {}' the bare parentheses would form a group of their own and
 * shift the values that follow. It runs on the pieces between the `{}`, so the placeholders
 * themselves are not touched.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Longer templates first, so "{} is required" does not take what a longer one says.
const templates: Template[] = Object.entries(norwegianErrors)
  .filter(([english]) => english.includes('{}'))
  .sort(([a], [b]) => b.length - a.length)
  .map(([english, form]) => ({
    pattern: new RegExp(`^${english.split('{}').map(escaped).join('(.+?)')}$`, 's'),
    form,
  }));

/**
 * The placeholders are replaced in one pass and through a function, so a value containing `{1}` or
 * `$&` is inserted literally. A placeholder numbered past the last value stays as written. An
 * exact message comes with no values, which leaves a string form unchanged.
 */
const filled = (form: Form, values: string[]) =>
  typeof form === 'function'
    ? form(...values)
    : form.replace(/\{(\d+)\}/g, (all, index: string) => values[Number(index)] ?? all);

/** The Norwegian form of an English message, or undefined without one. */
export function norwegianError(message: string): string | undefined {
  // Own keys only: a message such as "constructor" is no entry.
  if (Object.hasOwn(norwegianErrors, message)) return filled(norwegianErrors[message], []);
  // Reached only when no key equals the message, so "No such club" gets its own form and never the
  // one of 'No such {}'. The first pattern that matches decides, which makes the order of
  // `templates` part of the result.
  for (const { pattern, form } of templates) {
    // Each group takes at least one character and as few as the rest of the pattern allows. "Too
    // many wrong codes for this account; try again in 3 minutes" gives "Too many wrong codes for
    // this account" and "3". The first is looked up again and found as an exact key; the second
    // has no form and stays "3". The repeated lookup ends because every template has fixed text,
    // so a captured value is always shorter than the message it came from.
    const match = pattern.exec(message);
    // A value that is a message itself ("Too many codes ...; try again in 3 minutes") is told in Norwegian too.
    if (match)
      return filled(
        form,
        match.slice(1).map((value) => norwegianError(value) ?? value),
      );
  }
  // Undefined rather than the English text, so that each caller can choose its own fallback:
  // `errorText` keeps the message, a captured value stays as it is, and `norwegianSchemaFaults`
  // writes a general phrase.
  return undefined;
}

/** A message in the given language; English as thrown when Norwegian has no form for it. */
export const errorText = (message: string, language: Language | undefined): string =>
  language === 'no' ? (norwegianError(message) ?? message) : message;

/** One fault of a schema check, as the schema compiler reports it. */
export interface SchemaFault {
  /**
   * Selects the entry in `faultForms`; the other fields only supply what that entry, or its
   * fallback, needs.
   */
  keyword: string;
  /**
   * The place of the faulty value inside the checked data, such as "/name". It brings its own
   * leading slash and is empty for a fault of the data as a whole.
   */
  instancePath?: string;
  /**
   * What the keyword reports about the fault, under names that differ by keyword: `limit` for a
   * length, `missingProperty` for a required field. The values are of unknown type, so the forms
   * turn them into text with `String`.
   */
  params?: Record<string, unknown>;
  /**
   * Read only when `faultForms` has no entry for the keyword. It then has to match a key of
   * `norwegianErrors`, as 'must be at most {} bytes as JSON' does; such keys start in lower case
   * because the place is written before them.
   */
  message?: string;
}

/**
 * Worded to follow "må være", hence the article in "et tall" and none in "tekst". A type without
 * an entry keeps its schema name.
 */
const typeNames: Record<string, string> = {
  string: 'tekst',
  number: 'et tall',
  integer: 'et heltall',
  boolean: 'sann eller usann',
  null: 'null',
  object: 'et objekt',
  array: 'en liste',
};

/**
 * Each form gives only the second half of a sentence, starting with its verb, since
 * `norwegianSchemaFaults` writes the place in front. The names taken out of the parameters must be
 * those the schema compiler reports for that keyword.
 */
const faultForms: Record<string, (params: Record<string, unknown>) => string> = {
  // A schema may allow several types. Both the list `['string', 'null']` and the text
  // "string,null" become "string,null" under `String`, so one split serves both and gives "må være
  // tekst eller null". A single type passes through without "eller".
  type: ({ type }) =>
    `må være ${String(type)
      .split(',')
      .map((name) => typeNames[name] ?? name)
      .join(' eller ')}`,
  // The place of this fault is the object that lacks the field, not the field itself, so the name
  // has to come from the parameters: "body må ha feltet 'name'".
  required: ({ missingProperty }) => `må ha feltet '${String(missingProperty)}'`,
  // Here too the place is the surrounding object, and only the parameters name the field that is
  // not allowed.
  additionalProperties: ({ additionalProperty }) => `kan ikke ha feltet '${String(additionalProperty)}'`,
  // The six size limits share the parameter `limit` and differ in the noun that says what is
  // counted: "tegn" in a text, "elementer" in a list, "felt" in an object.
  minLength: ({ limit }) => `må ha minst ${String(limit)} tegn`,
  maxLength: ({ limit }) => `kan ha høyst ${String(limit)} tegn`,
  minItems: ({ limit }) => `må ha minst ${String(limit)} elementer`,
  maxItems: ({ limit }) => `kan ha høyst ${String(limit)} elementer`,
  minProperties: ({ limit }) => `må ha minst ${String(limit)} felt`,
  maxProperties: ({ limit }) => `kan ha høyst ${String(limit)} felt`,
  // `comparison` is the sign itself, which is why the four number bounds can share one wording: a
  // minimum of 1 reads "må være >= 1", an exclusive minimum of 0 reads "må være > 0".
  minimum: ({ comparison, limit }) => `må være ${String(comparison)} ${String(limit)}`,
  maximum: ({ comparison, limit }) => `må være ${String(comparison)} ${String(limit)}`,
  exclusiveMinimum: ({ comparison, limit }) => `må være ${String(comparison)} ${String(limit)}`,
  exclusiveMaximum: ({ comparison, limit }) => `må være ${String(comparison)} ${String(limit)}`,
  // The parameter carries the name of the keyword here, not `limit`.
  multipleOf: ({ multipleOf }) => `må være et multiplum av ${String(multipleOf)}`,
  pattern: ({ pattern }) => `må passe med mønsteret "${String(pattern)}"`,
  format: ({ format }) => `må ha formatet "${String(format)}"`,
  // This form and the next ignore their parameters: the client learns that the value is
  // restricted, but not which values would pass.
  const: () => 'må være lik den faste verdien',
  enum: () => 'må være en av de tillatte verdiene',
  anyOf: () => 'må passe med et av skjemaene i anyOf',
  oneOf: () => 'må passe med nøyaktig ett av skjemaene i oneOf',
  // `i` and `j` are positions in the list counted from 0, so in a list of a, b, a the equal pair
  // is 0 and 2.
  uniqueItems: ({ i, j }) => `kan ikke ha like elementer (nummer ${String(j)} og ${String(i)} er like)`,
};

/**
 * A failed schema check in Norwegian, in the shape fastify writes it in English
 * ("body/name must be string, ..."): the place as it is, what is wrong in Norwegian.
 */
export function norwegianSchemaFaults(faults: readonly SchemaFault[], context: string): string {
  // Faults keep the order they came in, and no faults give an empty string. With the context
  // "body", a wrong type at "/name" and a missing phone become "body/name må være tekst, body må
  // ha feltet 'phone'".
  return faults
    .map((fault) => {
      // Undefined for a keyword without an entry, although the type of the table does not say so;
      // the check on `form` below depends on it.
      const form = faultForms[fault.keyword];
      // Three sources in falling order of precision: the form of the keyword, the Norwegian form
      // of the fault's own message, then a general "is invalid". Unlike `errorText`, this never
      // falls back to the English message, which would put two languages in one sentence.
      const what =
        (form && form(fault.params ?? {})) ??
        (fault.message === undefined ? undefined : norwegianError(fault.message)) ??
        'er ugyldig';
      // The path follows the context without a separator, and field names stay as the client sent
      // them, so the place can still be matched to the request.
      return `${context}${fault.instancePath ?? ''} ${what}`;
    })
    .join(', ');
}
