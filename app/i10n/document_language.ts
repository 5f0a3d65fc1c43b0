/** Phones have no document whose language to set. */
export function setDocumentLanguage(_tag: string): void {}
