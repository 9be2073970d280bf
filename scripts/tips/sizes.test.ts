import { documentSize } from './sizes';

// The boundaries as the Firestore emulator drew them, for documents stored as
// stfree/d: a name of 25 bytes, 32 for the document, and 2 for each one-letter key.
const text = (bytes: number) => 'x'.repeat(bytes);
const twoTexts = (total: number) => {
  const rest = total - 25 - 32 - 2 - 2 - 2;
  return { a: text(Math.floor(rest / 2)), b: text(rest - Math.floor(rest / 2)) };
};

describe('documentSize', () => {
  it.each([
    ['two texts', twoTexts(1_048_576), 1_048_576],
    ['two texts a byte longer', twoTexts(1_048_577), 1_048_577],
    ['two-byte characters', { a: 'é'.repeat(10) }, 25 + 32 + 2 + 21],
    [
      'bytes, an array and a map',
      { a: Buffer.alloc(5), b: [1, true], c: { d: null } },
      25 + 32 + 2 + 5 + 2 + 9 + 2 + 2 + 1,
    ],
  ])('counts %s as Firestore does', (_label, data, size) => {
    expect(documentSize('stfree', 'd', data)).toBe(size);
  });
});
