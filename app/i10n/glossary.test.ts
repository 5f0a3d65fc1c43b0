/*
 * Runs each Norwegian text set through the glossary check, then pins down that check itself with
 * three sample sentences.
 */
import { appTexts } from './app_texts';
import { clubEventTexts } from './club_event_texts';
import { clubTexts } from './club_texts';
import { everyText, offGlossary } from './glossary';
import { labels } from './labels';
import { messages } from './messages_messages_no';
import { placesTexts } from './places_texts';
import { seriesTexts } from './series_texts';

describe("the Norwegian texts keep the catalog's words", () => {
  test.each([
    ['the message catalog', messages().messages],
    ["the screens' labels", labels.no],
    ["the app's own texts", appTexts.no],
    ['the places texts', placesTexts.no],
    ['the series texts', seriesTexts.no],
    ['the club texts', clubTexts.no],
    ["the club events' texts", clubEventTexts.no],
  ])('%s', (_name, texts) => {
    // Keeps the offending texts themselves, so a failure prints them; count texts are called with
    // 2 and so appear in their plural form.
    const off = everyText(texts).filter((text) => offGlossary(text).length > 0);
    expect(off).toEqual([]);
  });

  // Synonyms match as lower-case substrings, so "avlyste" yields "avlys" while "Arrangøren" lacks
  // "arrangement"; results follow the glossary's order, not the sentence's.
  test.each([
    ['Endrede eller avlyste arrangementer', ['arrangement', 'avlys']],
    ['Arrangøren skrev:', []],
    ['Hendelsen er kansellert', []],
  ])('"%s" strays by %j', (text, found) => {
    expect(offGlossary(text)).toEqual(found);
  });
});
