// The words the Norwegian screens, mails and notices use for the app's things: the message catalog's own
// ("Hendelsen er kansellert"), so that one screen does not say "hendelse" and the next "arrangement".
// Every new text takes the word; the synonyms after it stay out. The server's notice texts follow it too.
export const norwegianGlossary: readonly { word: string; instead: readonly string[] }[] = [
  { word: 'hendelse', instead: ['arrangement'] },
  { word: 'kansellert', instead: ['avlys'] },
  { word: 'lag', instead: ['klubb'] },
];

/** The glossary's synonyms that a Norwegian text uses instead of its words. */
export function offGlossary(text: string): string[] {
  const lower = text.toLowerCase();
  return norwegianGlossary.flatMap(({ instead }) => instead.filter((synonym) => lower.includes(synonym)));
}

/** Every text in a set of texts, functions called with stand-ins for what they are given. */
export function everyText(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'function') return everyText((value as (...args: unknown[]) => unknown)(2, 2, 2));
  if (value && typeof value === 'object') return Object.values(value).flatMap(everyText);
  return [];
}
