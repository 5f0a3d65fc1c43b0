/** Screen readers and the browser's hyphenation and translation offers go by the page's language. */
export function setDocumentLanguage(tag: string): void {
  document.documentElement.lang = tag;
}
