const keptInForm = /[A-Za-z0-9*\-._]/;

function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (keptInForm.test(char)) out += char;
    else for (const byte of utf8(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

// UTF-8 bytes of one code point; a lone surrogate becomes U+FFFD, as the form serializer does.
function utf8(char: string): number[] {
  let code = char.codePointAt(0) as number;
  if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
  if (code < 0x80) return [code];
  if (code < 0x800) return [0xc0 | (code >> 6), 0x80 | (code & 0x3f)];
  if (code < 0x10000) return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
  return [
    0xf0 | (code >> 18),
    0x80 | ((code >> 12) & 0x3f),
    0x80 | ((code >> 6) & 0x3f),
    0x80 | (code & 0x3f),
  ];
}

/** application/x-www-form-urlencoded text of map, in insertion order. */
export function urlEncoding(map: Record<string, string>): string {
  return Object.entries(map)
    .map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`)
    .join('&');
}
