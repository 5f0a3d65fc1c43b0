// The sign-in page's link lines are our own catalog texts in a small subset of HTML: a paragraph
// (`<p>` or `<center>`) holding text, entities and one link (`<a href>`). Read into runs of text.

export interface TextRun {
  text: string;
  link: boolean;
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Decodes named (of the few above) and numeric character references; others stay as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const TAG = /<(\/?)([a-z]+)\b[^>]*>/gi;

/** True when the text holds a tag, so it is read as markup rather than shown as it is. */
export const hasMarkup = (text: string): boolean => /<[a-z][^>]*>/i.test(text);

/**
 * The text of the line, in runs inside and outside links. Paragraph tags only bound the line;
 * other tags are dropped with their text kept.
 */
export function readLinkMarkup(markup: string): TextRun[] {
  const runs: TextRun[] = [];
  let depth = 0;
  let last = 0;
  const push = (raw: string) => {
    const text = decodeEntities(raw.replace(/\s+/g, ' '));
    if (text === '') return;
    const link = depth > 0;
    const previous = runs[runs.length - 1];
    if (previous?.link === link) previous.text += text;
    else runs.push({ text, link });
  };
  for (const match of markup.matchAll(TAG)) {
    push(markup.slice(last, match.index));
    last = match.index + match[0].length;
    if (match[2].toLowerCase() === 'a') depth = Math.max(0, depth + (match[1] ? -1 : 1));
  }
  push(markup.slice(last));
  if (runs.length > 0) {
    runs[0].text = runs[0].text.trimStart();
    runs[runs.length - 1].text = runs[runs.length - 1].text.trimEnd();
  }
  return runs.filter((run) => run.text !== '');
}

/** The line as a screen reader says it. */
export const plainText = (markup: string): string =>
  readLinkMarkup(markup)
    .map((run) => run.text)
    .join('');
