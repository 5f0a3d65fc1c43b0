// jest bundles for iOS, so the Android twin is loaded by its file name.
jest.mock('expo-file-system', () => ({
  File: class {
    private readonly path: string;
    constructor(mockUri: string) {
      this.path = mockUri;
    }
    async arrayBuffer() {
      if (this.path !== 'file:///cache/crop.png') throw new Error(`no file at ${this.path}`);
      return new Uint8Array([1, 2, 3]).buffer;
    }
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Android twin by its file name
const android: typeof import('./crop_answer') = require('./crop_answer.android.ts');

test.each([
  ['a file URI', 'file:///cache/crop.png', 'file:///cache/crop.png'],
  ['a content URI', 'content://media/1', null],
])('the answer for a crop saved at %s', (_name, uri, expected) => {
  expect(android.cropAnswer({ uri, width: 1, height: 1 })).toBe(expected);
});

test('the bytes come from the file the answer names; anything else gives none', async () => {
  expect(await android.cropAnswerBytes('file:///cache/crop.png')).toEqual(new Uint8Array([1, 2, 3]));
  expect(await android.cropAnswerBytes('iVBORw0KGgo=')).toBeNull();
  expect(await android.cropAnswerBytes(null)).toBeNull();
});
