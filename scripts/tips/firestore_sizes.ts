/**
 * Firestore's storage limits as the tips tool counts them: how large a
 * document and a write are (an import is one write), and how deep a value
 * may nest. What a tip itself may hold is the core's tip schema.
 *
 * Sizes follow https://firebase.google.com/docs/firestore/storage-size: a text
 * is its UTF-8 bytes plus 1, a number or timestamp 8, a truth value or null 1,
 * bytes their length, an array the sum of its values, a map the sum of its
 * keys (as texts) and values; a document adds its name and 32.
 */

/** The most a document may hold: 1 MiB. */
export const maxDocumentBytes = 1_048_576;

/** The most one write request may carry: 10 MiB (counted here as the documents' sizes). */
export const maxWriteBytes = 10 * 1_048_576;

/**
 * The emulator takes less in one write: it does not answer a request larger
 * than 4 MiB (gRPC's default message limit).
 */
export const maxEmulatorWriteBytes = 4 * 1_048_576;

/** Firestore stores maps and arrays nested at most this deep below a top-level field. */
export const maxNesting = 20;

const encoder = new TextEncoder();
const utf8Bytes = (text: string) => encoder.encode(text).length;
const textSize = (text: string) => utf8Bytes(text) + 1;
const isDate = (value: unknown) => Object.prototype.toString.call(value) === '[object Date]';

/** The stored size of one value, as parsed from JSON (or read by the admin client). */
export function valueSize(value: unknown): number {
  if (value === null || value === undefined) return 1;
  switch (typeof value) {
    case 'string':
      return textSize(value);
    case 'boolean':
      return 1;
    case 'number':
    case 'bigint':
      return 8;
    case 'object':
      if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueSize(v), 0);
      if (ArrayBuffer.isView(value)) return value.byteLength;
      if (isDate(value)) return 8;
      return mapSize(value as Record<string, unknown>);
    default:
      return 8;
  }
}

function mapSize(map: Record<string, unknown>): number {
  let sum = 0;
  for (const [key, value] of Object.entries(map)) sum += textSize(key) + valueSize(value);
  return sum;
}

/** The stored size of a document's name: each path segment as a text, plus 16. */
export const documentNameSize = (collection: string, docId: string): number =>
  textSize(collection) + textSize(docId) + 16;

/** The stored size of a whole document. */
export const documentSize = (
  collection: string,
  docId: string,
  data: Record<string, unknown>,
): number => documentNameSize(collection, docId) + mapSize(data) + 32;

/** How a value of the wrong type is described after its key is named. */
export const typeProblemDetail = (found: string, expected: string): string =>
  found === 'missing' ? `missing, expected ${expected}` : `found ${found}, expected ${expected}`;
