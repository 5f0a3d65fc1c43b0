// The linter resolves both names to the browser file; jest, resolving for phones, takes body_text.ts.
// eslint-disable-next-line import/no-duplicates
import { readText as readWhole } from './body_text';
// eslint-disable-next-line import/no-duplicates
import { readText as readStreamed } from './body_text.web';

const encoded = new TextEncoder().encode('["Tøyen – 12 €"]');

/** A body that arrives in pieces cut at the given byte offsets (inside a character, too). */
function bodyOf(bytes: Uint8Array<ArrayBuffer>, cuts: number[] = []): Response {
  const bounds = [0, ...cuts, bytes.length];
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 1; i < bounds.length; i++) {
        if (bounds[i] > bounds[i - 1]) controller.enqueue(bytes.slice(bounds[i - 1], bounds[i]));
      }
      controller.close();
    },
  });
  return new Response(stream);
}

describe.each([
  ['as it arrives (browsers)', readStreamed],
  ['once whole (phones)', readWhole],
])('a body read %s', (_, readText) => {
  test('keeps characters cut between pieces', async () => {
    await expect(readText(bodyOf(encoded, [3, 4, 10]))).resolves.toBe('["Tøyen – 12 €"]');
    await expect(readText(bodyOf(new Uint8Array()))).resolves.toBe('');
    await expect(readText(new Response(null, { status: 204 }))).resolves.toBe('');
  });

  test.each([
    ['a byte no UTF-8 text holds', new Uint8Array([0x22, 0xff, 0x22])],
    ['a character cut off at the end', encoded.slice(0, encoded.length - 3)],
  ])('fails on %s', async (__, bytes) => {
    // By name: Node's own TextDecoder throws a TypeError of another realm than the test's.
    await expect(readText(bodyOf(bytes, [1]))).rejects.toMatchObject({ name: 'TypeError' });
  });
});
