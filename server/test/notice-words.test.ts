/*
 * Gathers the Norwegian texts that the server sends or shows and passes each through
 * `offGlossary`, expecting no findings. Phrase tables are flattened by `everyText`, while pages
 * are rendered with sample arguments first, so their fixed wording is checked as the reader gets
 * it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { everyText, offGlossary } from '../../app/i10n/glossary';
import { accountMailTexts } from '../domain/account-mails';
import { NOTICE_KINDS } from '../notices/choices';
import { phrases } from '../notices/texts';
import { askPage, donePage, kinds } from '../notices/unsubscribe-page';
import { answeredPage, askAnswerPage, unknownPage, usedPage } from '../notices/invitation-page';

// Mails, pushes and the unsubscribe pages say in Norwegian what the app's screens say (the error
// messages' own test, error-texts.test.ts, holds them to the same words).
describe("the server's Norwegian notice texts follow the app's glossary", () => {
  const sources: [string, string[]][] = [
    ['the notices and mails', everyText(phrases.no)],
    ['the kinds of notice', everyText(kinds.no)],
    ['the account mails', everyText(accountMailTexts('no'))],
    ['the unsubscribe pages', NOTICE_KINDS.flatMap((kind) => [askPage('no', kind), donePage('no', kind)])],
    [
      'the invitation pages',
      [
        ...(['coming', 'not_coming'] as const).flatMap((answer) => [
          askAnswerPage('no', 'Trening', answer),
          answeredPage('no', 'Trening', answer),
        ]),
        usedPage('no'),
        unknownPage('no'),
      ],
    ],
  ];
  for (const [name, texts] of sources) {
    test(name, () => {
      // An empty list would pass the next check without looking at a single text.
      assert.ok(texts.length > 0);
      // Filtering before comparing makes a failure list the offending texts themselves.
      assert.deepEqual(
        texts.filter((text) => offGlossary(text).length > 0),
        [],
      );
    });
  }
});
