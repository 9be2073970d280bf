import { countDocuments } from './cdp';

/** What a Listen channel's body looks like: length-prefixed arrays of messages. */
const body =
  '312\n[[3,[{"targetChange":{"targetChangeType":"ADD","targetIds":[2]}}]],' +
  '[4,[{"documentChange":{"document":{"name":"projects/demo-tips/databases/(default)/documents/stfree/a","fields":{"pick":{"stringValue":"Draw"}}},"targetIds":[2]}}]],' +
  '[5,[{"documentChange":{"document":{"name":".../stfree/b","fields":{}},"targetIds":[2]}}]],' +
  '[6,[{"documentDelete":{"document":".../stfree/c"}}]],' +
  '[7,[{"documentChange":{"document":{"name":".../stfree/d","fields":{}},"targetIds":[2]}}]]]';

/** Counts `text` given in pieces cut at `cuts`. */
function countInPieces(text: string, cuts: readonly number[]): number {
  let total = 0;
  let carry = '';
  let from = 0;
  for (const to of [...cuts, text.length]) {
    const got = countDocuments(text.slice(from, to), carry);
    total += got.count;
    carry = got.carry;
    from = to;
  }
  return total;
}

test('each document change is counted once, wherever the body is cut into pieces', () => {
  expect(countInPieces(body, [])).toBe(3);
  // Every single cut, including those inside a marker.
  for (let cut = 1; cut < body.length; cut++) expect(countInPieces(body, [cut])).toBe(3);
  // Pieces of one character.
  expect(
    countInPieces(
      body,
      [...Array(body.length - 1).keys()].map((i) => i + 1),
    ),
  ).toBe(3);
});

test('a body without document changes counts none', () => {
  expect(countInPieces('18\n[[1,[{"targetChange":{}}]]]', [5])).toBe(0);
});
