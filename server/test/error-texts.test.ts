/*
 * Compares the messages found in the server's sources with the table of Norwegian forms, so that a
 * new error text without a translation fails here. `thrownMessages` yields the texts, each with
 * the place it was found, and the places it could not follow; the tests check first that the
 * reading worked, then that the forms exist, keep to the glossary and are filled in correctly. No
 * server is started.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { offGlossary } from '../../app/i10n/glossary';
import { norwegianError, norwegianErrors } from '../error-texts';
import { thrownMessages } from './thrown-messages';

const serverRoot = path.join(import.meta.dirname, '..');
// Not the server's answers: its tests, benchmarks, builds and demo set.
const notServing = /^(test|build-test|bench|builder|seed)(\/|$)/;
// Refusals that no app screen shows: the operators' command line prints its own, and the OAuth refusals
// are read by peers by their `error` code.
const untranslated = /^(admin\.ts|backup\.ts|auth\/)/;
// Messages handed on from an error thrown (and so read) elsewhere: a reservation's refusal that the
// in-app answer to an invitation tells as its own.
const handedOn = /^domain\/invitations\.ts:\d+: result\.reason$/;

describe("the server's error messages in Norwegian", () => {
  // Read once, while the group is being set up, and shared by the first two tests. A place begins
  // with the path relative to the server's root, which is what the patterns above match from its
  // start.
  const { messages, unread } = thrownMessages(serverRoot, (relative) => notServing.test(relative));

  test('every message an error can carry is read from the sources', () => {
    // Guards the test below: if the reader found nothing, no form could be missing and that test
    // would pass without checking anything.
    assert.ok(messages.size > 100, `only ${messages.size} messages found: the reader lost its way`);
    // Comparing with an empty list, rather than counting, makes a failure print the places
    // concerned.
    assert.deepEqual(
      unread.filter((place) => !handedOn.test(place)),
      [],
      'messages the reader can not follow: pass a text, or a parameter named message',
    );
  });

  test('every message the app can be shown has a Norwegian form', () => {
    const missing = [...messages]
      .filter(([, place]) => !untranslated.test(place))
      .filter(([english]) => !(english in norwegianErrors))
      .map(([english, place]) => `${place}: ${english}`);
    assert.deepEqual(missing, []);
  });

  test("the Norwegian forms follow the app's glossary", () => {
    // Templates need values before their text can be checked. Three are passed, and a form that
    // takes fewer ignores the rest. With '2' a form that words one and several differently shows
    // only its plural here; the cases below include singulars.
    const texts = Object.values(norwegianErrors).map((form) =>
      typeof form === 'function' ? form('2', '2', '2') : form,
    );
    assert.deepEqual(
      texts.filter((text) => offGlossary(text).length > 0),
      [],
    );
  });

  test('templates take their values, and values that are messages are told in Norwegian too', () => {
    // The numbers cover both wordings: 1 gives "plass" and "minutt", while 12, 3 and 30 give
    // "plasser", "minutter" and "sekunder". The unit inside a value has to be translated as well,
    // as in "30 seconds".
    const cases: [string, string][] = [
      ['Not members of the club: 1, 2', 'Ikke medlemmer av laget: 1, 2'],
      ['Only 1 place left', 'Bare 1 plass igjen'],
      ['The event has 12 places in all', 'Hendelsen har 12 plasser i alt'],
      ['No such facility', 'Fasiliteten finnes ikke'],
      ['The name may have at most 200 characters', 'Navnet kan ha høyst 200 tegn'],
      ['Too many requests; try again in 1 minute', 'For mange forespørsler; prøv igjen om 1 minutt'],
      ['Too many requests; try again in 30 seconds', 'For mange forespørsler; prøv igjen om 30 sekunder'],
      [
        'Too many codes were sent to this address; try again in 3 minutes',
        'For mange koder er sendt til denne adressen; prøv igjen om 3 minutter',
      ],
      [
        'The database is not answering at the moment; try again in a few seconds',
        'Databasen svarer ikke akkurat nå; prøv igjen om noen sekunder',
      ],
      [
        'The picture has too many pixels (9000 x 9000); at most 40000000',
        'Bildet har for mange piksler (9000 x 9000); høyst 40000000',
      ],
    ];
    // Each result is paired with its English text, so a failure shows which message went wrong.
    assert.deepEqual(
      cases.map(([english]) => [english, norwegianError(english)]),
      cases,
    );
    // An unknown message gives undefined and not the English text, so the caller can tell that
    // there is no translation.
    assert.equal(norwegianError('A message nobody wrote'), undefined);
    // Plain objects inherit a property called `constructor`, so a bare lookup in the table would
    // find a function here instead of nothing.
    assert.equal(norwegianError('constructor'), undefined);
  });
});
