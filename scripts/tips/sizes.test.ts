import { sizeProblems } from './sizes';

// The boundaries as the Firestore emulator drew them, for documents stored as
// stfree/d: a name of 25 bytes, 32 for the document, and 2 for each one-letter key.
const text = (bytes: number) => 'x'.repeat(bytes);
const twoTexts = (total: number) => {
  const rest = total - 25 - 32 - 2 - 2 - 2;
  return { a: text(Math.floor(rest / 2)), b: text(rest - Math.floor(rest / 2)) };
};

describe('sizeProblems', () => {
  it.each([
    ['a text of 1,048,487 bytes', { a: text(1_048_487) }, null],
    ['a text of 1,048,488 bytes', { a: text(1_048_488) }, /^key "a": holds a value of 1,048,488/],
    ['such a text in an array', { a: [text(1_048_488)] }, /^key "a": /],
    ['such a text in a map', { m: { a: text(1_048_488) } }, /^key "m": /],
    ['bytes of 1,048,488', { a: Buffer.alloc(1_048_488) }, /^key "a": /],
    ['two-byte characters', { a: 'é'.repeat(524_244) }, /^key "a": holds a value of 1,048,488/],
    ['a document of 1,048,576 bytes', twoTexts(1_048_576), null],
    ['a document of 1,048,577 bytes', twoTexts(1_048_577), /^the document is 1,048,577 bytes/],
  ])('%s', (_label, data, problem) => {
    const problems = sizeProblems('stfree', 'd', data);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('names every field that is too long', () => {
    expect(sizeProblems('stfree', 'd', { a: text(2e6), b: 'ok', c: text(2e6) })).toEqual([
      expect.stringMatching(/^key "a"/),
      expect.stringMatching(/^key "c"/),
    ]);
  });
});
