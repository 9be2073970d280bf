/**
 * Firestore's size limits, with sizes counted the way Firestore counts them
 * (https://firebase.google.com/docs/firestore/storage-size): a text is its
 * UTF-8 bytes plus 1, a number or timestamp 8, a truth value or null 1, bytes
 * their length, an array the sum of its values, a map the sum of its keys (as
 * texts) and values; a document adds its name and 32.
 */

/** The most a document may hold: 1 MiB. */
export const maxDocumentBytes = 1_048_576;

/**
 * The most one text or bytes value may hold, at any depth: 1 MiB - 89 bytes,
 * counted as its UTF-8 bytes (without the 1 of the document size).
 */
export const maxFieldValueBytes = 1_048_487;

/** The most one write request may carry: 10 MiB (counted here as the documents' sizes). */
export const maxWriteBytes = 10 * 1_048_576;

/**
 * The emulator takes less in one write: it does not answer a request larger
 * than 4 MiB (gRPC's default message limit).
 */
export const maxEmulatorWriteBytes = 4 * 1_048_576;

const textSize = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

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
      if (value instanceof Date) return 8;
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

/** The longest text or bytes value inside a value, in bytes (0 when none). */
function longestValue(value: unknown): number {
  if (typeof value === 'string') return Buffer.byteLength(value, 'utf8');
  if (typeof value !== 'object' || value === null || value instanceof Date) return 0;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  const inner = Array.isArray(value) ? value : Object.values(value);
  return inner.reduce<number>((longest, v) => Math.max(longest, longestValue(v)), 0);
}

const bytes = (n: number) => n.toLocaleString('en-US');

/**
 * What the database would refuse to store: every field holding a text (or
 * bytes) value that is too long, or else the whole document when it is too
 * large. Empty when it fits.
 */
export function sizeProblems(
  collection: string,
  docId: string,
  data: Record<string, unknown>,
): string[] {
  const fields = Object.entries(data).flatMap(([key, value]) => {
    const longest = longestValue(value);
    return longest > maxFieldValueBytes
      ? [
          `key "${key}": holds a value of ${bytes(longest)} bytes, more than the ` +
            `${bytes(maxFieldValueBytes)} a value may hold`,
        ]
      : [];
  });
  if (fields.length > 0) return fields;
  const size = documentSize(collection, docId, data);
  return size > maxDocumentBytes
    ? [
        `the document is ${bytes(size)} bytes, more than the ` +
          `${bytes(maxDocumentBytes)} (1 MiB) a document may hold`,
      ]
    : [];
}
