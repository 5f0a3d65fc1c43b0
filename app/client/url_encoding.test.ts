import { urlEncoding } from './url_encoding';

describe('urlEncoding', () => {
  test.each([
    ['plain letters and digits', 'abcXYZ019'],
    ['space, & = + as typed in a password', 'p a&s=s+w'],
    ['the kept punctuation', '*-._'],
    ['punctuation encodeURIComponent keeps', "!'()~"],
    ['reserved URL characters', '/?#[]@:;,$%'],
    ['Norwegian letters', 'Blåbærsyltetøy ÆØÅ'],
    ['characters outside the BMP', 'run 🏃'],
    ['a lone surrogate', 'x\uD800y'],
    ['line breaks and tabs', 'a\r\nb\tc'],
  ])('%s: encodes like URLSearchParams', (_name, value) => {
    expect(urlEncoding({ [value]: value })).toBe(new URLSearchParams([[value, value]]).toString());
  });

  test('keeps insertion order; an empty map gives the empty text', () => {
    expect(urlEncoding({ b: '2', a: '1', c: '' })).toBe('b=2&a=1&c=');
    expect(urlEncoding({})).toBe('');
  });
});
