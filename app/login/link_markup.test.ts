/*
 * Checks the link markup reader against the sign-in lines of the English and Norwegian catalogs,
 * then against small made-up cases. The catalog rows repeat the wording literally, so rewording
 * those messages means changing the rows too.
 */
import { messages as english } from '../i10n/messages_messages';
import { messages as norwegian } from '../i10n/messages_messages_no';
import { decodeEntities, hasMarkup, plainText, readLinkMarkup } from './link_markup';

describe('the link lines of the catalogs', () => {
  // An undefined last column means the line ends with its link, so exactly two runs are expected.
  test.each([
    [english().messages.new_account, "Don't you have an account? ", 'Register', '.'],
    [english().messages.reset_password, 'Did you forget your password? ', 'Reset it', '.'],
    [norwegian().messages.new_account, 'Har du ikke konto? ', 'Registrer her', undefined],
    [norwegian().messages.reset_password, 'Har du glemt ditt passord? ', 'Tilbakestill det.', undefined],
  ])('%s reads as text, a link and the rest', (markup, before, link, after) => {
    expect(hasMarkup(markup)).toBe(true);
    expect(readLinkMarkup(markup)).toEqual([
      { text: before, link: false },
      { text: link, link: true },
      ...(after === undefined ? [] : [{ text: after, link: false }]),
    ]);
    expect(plainText(markup)).toBe(`${before}${link}${after ?? ''}`);
  });
});

describe('the subset', () => {
  test.each([
    ['a paragraph tag bounds the line', '<p>Go <a href="#">there</a></p>', ['Go ', 'there']],
    [
      'entities inside and outside the link',
      'Fish &amp; chips <a href>&lt;here&gt;</a>',
      ['Fish & chips ', '<here>'],
    ],
    ['white space collapses as HTML does', '<center>\n  Two   words\n</center>', ['Two words']],
    ['an unknown tag keeps its text', 'A <b>bold</b> <a href>move</a>', ['A bold ', 'move']],
    ['a line without a link is one run', '<center>Only text</center>', ['Only text']],
  ])('%s', (_name, markup, texts) => {
    // Compares only the texts, not the link flags. In the unknown-tag case "A ", "bold" and " "
    // share one flag and merge into "A bold ".
    expect(readLinkMarkup(markup).map((run) => run.text)).toEqual(texts);
  });

  // 99999999 lies above the last code point, 0x10FFFF, where String.fromCodePoint would throw, so
  // the reference stays as written. The lone ampersand stays because no name and semicolon follow
  // it.
  test.each([
    ['&amp;&lt;&gt;&quot;&apos;&nbsp;', '&<>"\'\u00a0'],
    ['&#248;&#xE6;&#X00C5;', 'øæÅ'],
    ['&unknown; & &#99999999;', '&unknown; & &#99999999;'],
  ])('%s decodes to %s', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });

  test('plain text is no markup', () => {
    expect(hasMarkup('Did you forget your password? Reset it.')).toBe(false);
  });
});
