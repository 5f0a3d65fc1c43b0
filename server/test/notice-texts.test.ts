// What a recipient reads, as functions of the language and the kind: the forms that matter, not the wording.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_CHOICES, languageOf, NOTICE_KINDS, readChoices } from '../notices/choices';
import { askPage, donePage } from '../notices/unsubscribe-page';

describe('the language of a request', () => {
  const cases: [string | undefined, 'en' | 'no' | undefined][] = [
    ['nb-NO,nb;q=0.9,en;q=0.5', 'no'],
    ['nn-NO', 'no'],
    ['no', 'no'],
    ['NB', 'no'],
    [' nb-NO ', 'no'],
    ['en-GB,nb;q=0.8', 'en'],
    ['de-DE', 'en'],
    ['nbx', 'en'],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, language] of cases)
    test(`${JSON.stringify(header)}: ${language}`, () => assert.equal(languageOf(header), language));
});

test('stored choices fill in over the defaults, kind by kind', () => {
  assert.deepEqual(readChoices(undefined), DEFAULT_CHOICES);
  assert.deepEqual(readChoices('{}'), DEFAULT_CHOICES);
  const stored = readChoices(JSON.stringify({ change: { email: false, push: true }, reminderHours: 2 }));
  assert.deepEqual(stored, { ...DEFAULT_CHOICES, change: { email: false, push: true }, reminderHours: 2 });
});

describe('unsubscribe pages', () => {
  for (const language of ['en', 'no'] as const) {
    test(`${language}: in its language, each kind named apart, the button posting the one-click field`, () => {
      const asks = NOTICE_KINDS.map((kind) => askPage(language, kind));
      const dones = NOTICE_KINDS.map((kind) => donePage(language, kind));
      for (const page of [...asks, ...dones])
        assert.match(page, new RegExp(`^<!doctype html>\\n<html lang="${language === 'no' ? 'nb' : 'en'}">`));
      assert.equal(new Set(asks).size, NOTICE_KINDS.length);
      assert.equal(new Set(dones).size, NOTICE_KINDS.length);
      for (const page of asks)
        assert.match(
          page,
          /<form method="post"><input type="hidden" name="List-Unsubscribe" value="One-Click"><button type="submit">[^<]+<\/button><\/form>/,
        );
    });
  }
});
