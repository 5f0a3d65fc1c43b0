// What a recipient reads, as functions of the language and the kind: the forms that matter, not the wording.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_CHOICES, languageOf, NOTICE_KINDS, readChoices } from '../notices/choices';
import { pushBody } from '../notices/deliver';
import {
  cancelText,
  changeText,
  decisionText,
  digestText,
  invitationText,
  mailBody,
  membershipText,
  promotionText,
  reminderText,
  reopenedText,
  withFollowing,
  type FieldChange,
  type NoticeText,
} from '../notices/texts';
import { answeredPage, askAnswerPage, refusedPage, unknownPage, usedPage } from '../notices/invitation-page';
import { askPage, donePage, kinds } from '../notices/unsubscribe-page';

// The preferred tag alone decides, whatever its case or surrounding spaces: `en-GB,nb;q=0.8` gives
// `en` although Norwegian is accepted too. `nb`, `nn` and `no` count as Norwegian, but only as a
// whole subtag, so `nbx` does not.
describe('the language of a request', () => {
  // A language that is neither falls back to `en`, while an empty or absent header gives
  // undefined. That keeps a reader who said nothing apart from one who asked for something else.
  const cases: [string | undefined, 'en' | 'no' | undefined][] = [
    ['nb-NO,nb;q=0.9,en;q=0.5', 'no'],
    ['nn-NO', 'no'],
    ['no', 'no'],
    ['NB', 'no'],
    [' nb-NO ', 'no'],
    ['en-GB,nb;q=0.8', 'en'],
    ['de-DE', 'en'],
    // Northern Sami in Norway: the region is not the language.
    ['se-NO', 'en'],
    ['nbx', 'en'],
    ['', undefined],
    [undefined, undefined],
  ];
  // Quoting the header in the title keeps its spaces visible and tells the empty string from the
  // absent header.
  for (const [header, language] of cases)
    test(`${JSON.stringify(header)}: ${language}`, () => assert.equal(languageOf(header), language));
});

// No stored text and an empty object both read as the defaults, so a user without choices needs no
// special handling.
test('stored choices fill in over the defaults, kind by kind', () => {
  assert.deepEqual(readChoices(undefined), DEFAULT_CHOICES);
  assert.deepEqual(readChoices('{}'), DEFAULT_CHOICES);
  // A stored kind takes the place of the default for that kind, and a kind left out keeps its
  // default. Here `change` and `reminderHours` come from the stored text and the rest from
  // `DEFAULT_CHOICES`.
  const stored = readChoices(JSON.stringify({ change: { email: false, push: true }, reminderHours: 2 }));
  assert.deepEqual(stored, { ...DEFAULT_CHOICES, change: { email: false, push: true }, reminderHours: 2 });
});

describe('unsubscribe pages', () => {
  for (const language of ['en', 'no'] as const) {
    test(`${language}: in its language, each kind named apart, the button posting the one-click field`, () => {
      // Both lists follow the order of `NOTICE_KINDS`, which is what lets the index `i` below pair
      // a page with its kind's name.
      const asks = NOTICE_KINDS.map((kind) => askPage(language, kind));
      const dones = NOTICE_KINDS.map((kind) => donePage(language, kind));
      for (const page of [...asks, ...dones])
        assert.match(page, new RegExp(`^<!doctype html>\\n<html lang="${language === 'no' ? 'nb' : 'en'}">`));
      // A set drops repeats, so a size equal to the number of kinds means that no two kinds share
      // the same page.
      assert.equal(new Set(asks).size, NOTICE_KINDS.length);
      assert.equal(new Set(dones).size, NOTICE_KINDS.length);
      const named = NOTICE_KINDS.map((kind) => kinds[language][kind]);
      // Blank names are dropped before counting, so one blank or one repeated name makes the set
      // too small and fails the test.
      assert.equal(new Set(named.filter((kind) => kind.trim())).size, NOTICE_KINDS.length);
      NOTICE_KINDS.forEach((kind, i) => {
        assert.ok(asks[i].includes(named[i]) && dones[i].includes(named[i]), kind);
      });
      // The hidden field makes a person's click post the same `List-Unsubscribe=One-Click` that a
      // mail provider sends. The form has no action, so the browser posts back to the address of
      // the page, which is the unsubscribe link itself.
      for (const page of asks)
        assert.match(
          page,
          /<form method="post"><input type="hidden" name="List-Unsubscribe" value="One-Click"><button type="submit">[^<]+<\/button><\/form>/,
        );
    });
  }
});

/** What a browser shows of a notice page. */
function shown(html: string) {
  // Gives the text captured by the first match, or undefined when the element is absent. The
  // patterns stop at `<`, so an element with markup inside its text does not match either.
  const one = (pattern: RegExp) => pattern.exec(html)?.[1];
  return {
    lang: one(/<html lang="([^"]*)">/),
    title: one(/<title>([^<]*)<\/title>/),
    heading: one(/<h1>([^<]*)<\/h1>/),
    lines: [...html.matchAll(/<p>([^<]*)<\/p>/g)].map((match) => match[1]),
    button: one(/<button type="submit">([^<]*)<\/button>/),
  };
}

describe('the pages the links in mails open', () => {
  // The name holds an ampersand, quotes and angle brackets, so that one value tries the characters
  // that matter in both text and attributes.
  const name = 'Cup & "<b>final</b>"';
  const escaped = 'Cup &amp; &quot;&lt;b&gt;final&lt;/b&gt;&quot;';
  const answers = ['coming', 'not_coming'] as const;
  // Builds the pages under labels that do not depend on the language. Both languages therefore
  // have the same keys, and a page can be compared with its translation by looking up one label in
  // each record.
  const pagesIn = (language: 'en' | 'no'): Record<string, string> => ({
    ...Object.fromEntries(
      NOTICE_KINDS.flatMap((kind) => [
        [`stop ${kind}?`, askPage(language, kind)],
        [`${kind} stopped`, donePage(language, kind)],
      ]),
    ),
    ...Object.fromEntries(
      answers.flatMap((answer) => [
        [`${answer}?`, askAnswerPage(language, name, answer)],
        [`${answer} noted`, answeredPage(language, name, answer)],
      ]),
    ),
    'answered already': usedPage(language),
    'unknown link': unknownPage(language),
    refused: refusedPage(language, 'Full <now>'),
  });
  const pages = { en: pagesIn('en'), no: pagesIn('no') };

  test('each has its title as heading and lines of its own, in its language', () => {
    for (const language of ['en', 'no'] as const) {
      for (const [page, html] of Object.entries(pages[language])) {
        const { lang, title, heading, lines } = shown(html);
        const what = `${language}: ${page}`;
        assert.equal(lang, language === 'no' ? 'nb' : 'en', what);
        // A missing value put into a template string turns into the word "undefined", so its
        // absence from titles and lines shows that the texts were found.
        assert.ok(title?.trim() && !title.includes('undefined'), what);
        assert.equal(heading, title, what);
        assert.ok(lines.length > 0, what);
        for (const line of lines) assert.ok(line.trim() && !line.includes('undefined'), what);
      }
    }
    for (const page of Object.keys(pages.en)) {
      const [en, no] = [shown(pages.en[page]), shown(pages.no[page])];
      // The refusal page is left out because its line is handed in by the caller, here the same
      // `Full <now>` for both languages.
      if (page !== 'refused') assert.notDeepEqual([en.title, en.lines], [no.title, no.lines], page);
    }
  });

  test("an invitation's pages: the button says the answer, each answer is told apart, names are escaped", () => {
    for (const language of ['en', 'no'] as const) {
      const page = (key: string) => shown(pages[language][key]);
      for (const answer of answers) {
        // Opening the link only asks; the button must repeat the answer in the title, so that the
        // reader sees what pressing it will say.
        assert.equal(page(`${answer}?`).button, page(`${answer}?`).title);
        for (const key of [`${answer}?`, `${answer} noted`]) {
          // Two checks are needed: the escaped name must be there in full, and the raw tag must
          // not turn up elsewhere on the page, such as in the title.
          assert.ok(pages[language][key].includes(escaped), key);
          assert.ok(!pages[language][key].includes('<b>'), key);
        }
      }
      assert.notEqual(page('coming?').title, page('not_coming?').title);
      assert.notEqual(page('coming noted').title, page('not_coming noted').title);
      assert.notDeepEqual(page('coming noted').lines, page('not_coming noted').lines);
      // The reason handed in is the page's one paragraph, escaped like a name.
      assert.deepEqual(page('refused').lines, ['Full &lt;now&gt;']);
    }
  });
});

describe('notice texts in both languages', () => {
  // The times below carry no offset and are shown as they stand: 16:00 in the data is 16:00 in the
  // text, not shifted by the zone.
  const zone = 'Europe/Oslo';
  // A null on either side stands for a field that was empty before or is empty after, and is
  // written as "(none)" or "(ingen)".
  const moved: FieldChange[] = [
    { field: 'start_date', before: '2027-06-14T16:00:00.000', after: '2027-06-15T17:30:00.000' },
    { field: 'end_date', before: null, after: '2027-06-15T19:00:00.000' },
    { field: 'address', before: 'Sognsvann', after: null },
  ];
  // `text` takes the language, so that one entry gives both versions from the same input and the
  // two expected notices can be read side by side.
  const cases: {
    name: string;
    en: NoticeText;
    no: NoticeText;
    text: (language: 'en' | 'no') => NoticeText;
  }[] = [
    {
      name: 'a reply',
      // The subject comes back as the first line, with the organiser's words on a line after it.
      // The reply is quoted as written and not translated.
      text: (l) => decisionText(l, 'Run', 'replied', 'Bring boots'),
      en: {
        subject: 'The organiser of Run replied',
        lines: ['The organiser of Run replied', 'The organiser wrote: Bring boots'],
      },
      no: {
        subject: 'Arrangøren av Run har svart',
        lines: ['Arrangøren av Run har svart', 'Arrangøren skrev: Bring boots'],
      },
    },
    {
      name: 'a refusal without a reply, of the one date',
      // A count of 0 adds no line about following dates, so a single event can go through
      // `withFollowing` as well. Without a reply, the subject alone fills the body.
      text: (l) => withFollowing(l, decisionText(l, 'Run', 'rejected', null), 0),
      en: {
        subject: 'Your reservation for Run was not accepted',
        lines: ['Your reservation for Run was not accepted'],
      },
      no: {
        subject: 'Påmeldingen din til Run ble ikke godtatt',
        lines: ['Påmeldingen din til Run ble ikke godtatt'],
      },
    },
    {
      name: 'an invitation: when and where, then the two answers',
      // `C` and `N` take the place of the two answer links. The empty line sets the answers apart
      // from the time and place.
      text: (l) =>
        invitationText(
          l,
          { name: 'Run', start: '2027-06-14T16:00:00.000', place: 'Sognsvann' },
          { coming: 'C', notComing: 'N' },
          zone,
        ),
      en: {
        subject: 'You are invited to Run',
        lines: ['Monday, 14 June 2027 at 16:00 · Sognsvann', '', "I'm coming: C", "I can't come: N"],
      },
      no: {
        subject: 'Du er invitert til Run',
        lines: ['mandag 14. juni 2027 kl. 16:00 · Sognsvann', '', 'Jeg kommer: C', 'Jeg kan ikke komme: N'],
      },
    },
    {
      name: 'an invitation without a place',
      // Without a place the separating dot goes too, so the line ends with the time.
      text: (l) =>
        invitationText(
          l,
          { name: 'Run', start: '2027-06-14T16:00:00.000', place: null },
          { coming: 'C', notComing: 'N' },
          zone,
        ),
      en: {
        subject: 'You are invited to Run',
        lines: ['Monday, 14 June 2027 at 16:00', '', "I'm coming: C", "I can't come: N"],
      },
      no: {
        subject: 'Du er invitert til Run',
        lines: ['mandag 14. juni 2027 kl. 16:00', '', 'Jeg kommer: C', 'Jeg kan ikke komme: N'],
      },
    },
    {
      name: "a club's refusal",
      text: (l) => membershipText(l, 'Frogner IL', 'refused'),
      en: {
        subject: 'Your request to join Frogner IL was not accepted',
        lines: ['Your request to join Frogner IL was not accepted'],
      },
      no: {
        subject: 'Forespørselen din om å bli medlem av Frogner IL ble ikke godtatt',
        lines: ['Forespørselen din om å bli medlem av Frogner IL ble ikke godtatt'],
      },
    },
    {
      name: "a club's removal",
      text: (l) => membershipText(l, 'Frogner IL', 'removed'),
      en: {
        subject: 'You are no longer a member of Frogner IL',
        lines: ['You are no longer a member of Frogner IL'],
      },
      no: {
        subject: 'Du er ikke lenger medlem av Frogner IL',
        lines: ['Du er ikke lenger medlem av Frogner IL'],
      },
    },
    {
      name: 'a digest of new reservations alone',
      // An empty group leaves out its whole line instead of showing a heading without names.
      text: (l) => digestText(l, 'Run', { reserved: ['Ada'], updated: [], cancelled: [] }),
      en: { subject: 'News about Run', lines: ['New reservations: Ada'] },
      no: { subject: 'Nytt om Run', lines: ['Nye påmeldinger: Ada'] },
    },
    {
      name: 'a move up',
      text: (l) => promotionText(l, 'Run'),
      en: { subject: 'You have a place at Run', lines: ['You moved up from the waiting list.'] },
      no: { subject: 'Du har fått plass på Run', lines: ['Du har rykket opp fra ventelisten.'] },
    },
    {
      name: 'a change of start, end and place',
      text: (l) => changeText(l, 'Run', moved, zone),
      en: {
        subject: 'Run has changed',
        lines: [
          'Start: Monday, 14 June 2027 at 16:00 → Tuesday, 15 June 2027 at 17:30',
          'End: (none) → Tuesday, 15 June 2027 at 19:00',
          'Place: Sognsvann → (none)',
        ],
      },
      no: {
        subject: 'Run er endret',
        lines: [
          'Starter: mandag 14. juni 2027 kl. 16:00 → tirsdag 15. juni 2027 kl. 17:30',
          'Slutter: (ingen) → tirsdag 15. juni 2027 kl. 19:00',
          'Sted: Sognsvann → (ingen)',
        ],
      },
    },
    {
      name: 'a cancellation with a reason, and one of several dates',
      // The count is of the dates after the first one: 3 gives the plural line, added after the
      // reason.
      text: (l) => withFollowing(l, cancelText(l, 'Run', 'Ice'), 3),
      en: { subject: 'Run is cancelled', lines: ['Reason: Ice', 'And the 3 following dates.'] },
      no: { subject: 'Run er kansellert', lines: ['Grunn: Ice', 'Og de 3 datoene etter.'] },
    },
    {
      name: 'a cancellation without a reason',
      // With no reason to give, the subject is repeated as the one line, so the mail's body is not
      // left empty.
      text: (l) => cancelText(l, 'Run', null),
      en: { subject: 'Run is cancelled', lines: ['Run is cancelled'] },
      no: { subject: 'Run er kansellert', lines: ['Run er kansellert'] },
    },
    {
      name: 'on again, and moved meanwhile, with the date after it',
      // `moved.slice(2)` keeps just the address, the third entry, so start and end must not be
      // mentioned. A count of 1 has a wording of its own, without a number.
      text: (l) => withFollowing(l, reopenedText(l, 'Run', moved.slice(2), zone), 1),
      en: {
        subject: 'Run is on again',
        lines: [
          'The event is no longer cancelled, and your reservation stands.',
          'Place: Sognsvann → (none)',
          'And the following date.',
        ],
      },
      no: {
        subject: 'Run blir likevel av',
        lines: [
          'Hendelsen er ikke lenger kansellert, og påmeldingen din står.',
          'Sted: Sognsvann → (ingen)',
          'Og datoen etter.',
        ],
      },
    },
    {
      name: 'a reminder',
      text: (l) => reminderText(l, 'Run', '2027-06-14T16:00:00.000', zone),
      en: {
        subject: 'Reminder: Run starts Monday, 14 June 2027 at 16:00',
        lines: ['Reminder: Run starts Monday, 14 June 2027 at 16:00'],
      },
      no: {
        subject: 'Påminnelse: Run starter mandag 14. juni 2027 kl. 16:00',
        lines: ['Påminnelse: Run starter mandag 14. juni 2027 kl. 16:00'],
      },
    },
    {
      name: 'a digest',
      // The groups come in a fixed order, new, changed, cancelled, with the names in the order
      // given.
      text: (l) =>
        digestText(l, 'Run', { reserved: ['Ada', 'Bo'], updated: ['Cy', 'Ed'], cancelled: ['Di', 'Fa'] }),
      en: {
        subject: 'News about Run',
        lines: ['New reservations: Ada, Bo', 'Changed reservations: Cy, Ed', 'Cancelled: Di, Fa'],
      },
      no: {
        subject: 'Nytt om Run',
        lines: ['Nye påmeldinger: Ada, Bo', 'Endrede påmeldinger: Cy, Ed', 'Avmeldinger: Di, Fa'],
      },
    },
  ];
  for (const { name, text, en, no } of cases) {
    test(name, () => {
      assert.deepEqual(text('en'), en);
      assert.deepEqual(text('no'), no);
    });
  }

  test('a mail ends with the event and the unsubscribe links; a push body is the news under its title', () => {
    // The notice is Norwegian, and further down it is put in an English mail on purpose:
    // `mailBody` writes the two closing links in the language it is given and leaves the notice's
    // own lines alone.
    const text = decisionText('no', 'Run', 'approved', 'Velkommen');
    assert.equal(
      mailBody('no', text, 'https://v.no/event/1', 'https://v.no/api/unsubscribe/t'),
      'Plassen din på Run er bekreftet\nArrangøren skrev: Velkommen\n\nÅpne hendelsen: https://v.no/event/1\n\nFor å slutte å få slike e-poster: https://v.no/api/unsubscribe/t',
    );
    // The `$` holds the unsubscribe link to the very end of the mail.
    assert.match(
      mailBody('en', text, 'L', 'U'),
      /\n\nOpen the event: L\n\nTo stop e-mails like this one: U$/,
    );
    // A push already shows the subject as its title, so the line that repeats it is dropped and
    // the organiser's words remain.
    assert.equal(pushBody(text), 'Arrangøren skrev: Velkommen');
    // When the subject was the only line, nothing is left and the body is the empty string.
    assert.equal(pushBody(decisionText('en', 'Run', 'approved', null)), '');
    // Here no line repeats the subject, so both are kept and joined by a line break.
    assert.equal(
      pushBody({ subject: 'Run has changed', lines: ['Start: a → b', 'Place: c → d'] }),
      'Start: a → b\nPlace: c → d',
    );
  });
});
