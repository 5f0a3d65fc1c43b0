// Texts left in English on a Norwegian screen: any text or accessible name on the page that is
// exactly one of the English texts the app has a Norwegian form of.
import type { Page } from 'playwright-core';
import { appTexts } from '../app/i10n/app_texts';
import { labels } from '../app/i10n/labels';
import { messages as english } from '../app/i10n/messages_messages';
import { messages as norwegian } from '../app/i10n/messages_messages_no';
import { norwegianErrors } from '../server/error-texts';

const plain = (html: string) => html.replace(/<[^>]*>/g, '').trim();

function pairs<T extends object>(en: T, no: T): [string, string][] {
  return (Object.keys(en) as (keyof T)[]).map((key) => [plain(String(en[key])), plain(String(no[key]))]);
}

/** The English texts whose Norwegian form differs. */
export const englishTexts: ReadonlySet<string> = new Set(
  [
    ...pairs(english().messages, norwegian().messages),
    ...pairs(appTexts.en, appTexts.no),
    ...pairs(labels.en, labels.no),
    // The server's messages without values, as a dialog shows them.
    ...Object.entries(norwegianErrors).filter(
      (pair): pair is [string, string] => typeof pair[1] === 'string' && !pair[0].includes('{}'),
    ),
  ]
    .filter(([en, no]) => en !== '' && en !== no)
    .map(([en]) => en),
);

/** Every text of the page, element by element, and every accessible name given by an attribute. */
function pageTexts(): string[] {
  const found: string[] = [];
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
      const value = element.getAttribute(name);
      if (value) found.push(value.trim());
    }
    for (const node of Array.from(element.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) found.push(node.textContent.trim());
    }
  }
  return found;
}

export async function englishLeftovers(page: Page): Promise<string[]> {
  const texts = await page.evaluate(pageTexts);
  return [...new Set(texts.filter((text) => englishTexts.has(text)))];
}
