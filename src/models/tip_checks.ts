/**
 * The checks of a tip's stored fields beyond the app's own types, shared by
 * the tips tool and the editors' desk: what Firestore refuses to store (sizes
 * counted the way Firestore counts them, reserved names, deep nesting, unusable
 * document ids) and text that would show in another order than it is stored.
 *
 * Sizes follow https://firebase.google.com/docs/firestore/storage-size: a text
 * is its UTF-8 bytes plus 1, a number or timestamp 8, a truth value or null 1,
 * bytes their length, an array the sum of its values, a map the sum of its
 * keys (as texts) and values; a document adds its name and 32.
 */
import { oddModelErrors } from '@tambrelo/core/odd_model';

/** One thing wrong with a document, about one of its top-level keys or the whole. */
export interface FieldProblem {
  /** The top-level key it is about; null for the document as a whole. */
  readonly key: string | null;
  /** What is wrong, as said after naming the key. */
  readonly detail: string;
  /** The whole sentence: the key (or value inside it) named, then the detail. */
  readonly text: string;
}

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

/** The longest text or bytes value inside a value, in bytes (0 when none). */
function longestValue(value: unknown): number {
  if (typeof value === 'string') return utf8Bytes(value);
  if (typeof value !== 'object' || value === null || isDate(value)) return 0;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  const inner = Array.isArray(value) ? value : Object.values(value);
  return inner.reduce<number>((longest, v) => Math.max(longest, longestValue(v)), 0);
}

const bytes = (n: number) => n.toLocaleString('en-US');

const keyProblem = (key: string, named: string, detail: string): FieldProblem => ({
  key,
  detail,
  text: `${named}: ${detail}`,
});

/**
 * What the database would refuse to store: every field holding a text (or
 * bytes) value that is too long, or else the whole document when it is too
 * large. Empty when it fits.
 */
export function sizeFieldProblems(
  collection: string,
  docId: string,
  data: Record<string, unknown>,
): FieldProblem[] {
  const fields = Object.entries(data).flatMap(([key, value]) => {
    const longest = longestValue(value);
    return longest > maxFieldValueBytes
      ? [
          keyProblem(
            key,
            `key "${key}"`,
            `holds a value of ${bytes(longest)} bytes, more than the ` +
              `${bytes(maxFieldValueBytes)} a value may hold`,
          ),
        ]
      : [];
  });
  if (fields.length > 0) return fields;
  const size = documentSize(collection, docId, data);
  if (size <= maxDocumentBytes) return [];
  const detail =
    `the document is ${bytes(size)} bytes, more than the ` +
    `${bytes(maxDocumentBytes)} (1 MiB) a document may hold`;
  return [{ key: null, detail, text: detail }];
}

/** Field names Firestore keeps for itself (`__name__`, `__key__`, ...). */
const reservedName = /^__.*__$/s;

/**
 * Unicode's bidirectional controls (embeddings, overrides, isolates and the
 * marks): they reorder how the text around them is shown, so a team name can
 * read differently on screen from what is stored and searched for.
 */
const bidiControl = /\p{Bidi_Control}/u;

const codePoint = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** The first bidirectional control character of a text, as `U+202E`, or null. */
export function bidiControlIn(text: string): string | null {
  const char = bidiControl.exec(text)?.[0];
  return char === undefined ? null : codePoint(char);
}

type Path = readonly (string | number)[];

/** `a.b[2].c`, the way an editor finds a value in the file. */
const pathText = (path: Path) =>
  path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What Firestore would refuse in one document's data, and text holding
 * bidirectional controls, each naming the key: field names of the reserved
 * form `__...__` (at any depth), values nested deeper than `maxNesting`
 * levels, and keys or texts with a bidirectional control character. One
 * problem per kind and top-level key.
 */
export function storageFieldProblems(data: Record<string, unknown>): FieldProblem[] {
  const problems: FieldProblem[] = [];
  for (const [key, value] of Object.entries(data)) {
    const found: {
      reserved?: Path;
      tooDeep?: Path;
      bidi?: { path: Path; char: string; inName: boolean };
    } = {};
    const visit = (value: unknown, path: Path) => {
      if (path.length - 1 > maxNesting) {
        found.tooDeep ??= path;
        return;
      }
      const last = path.at(-1)!;
      if (typeof last === 'string') {
        if (reservedName.test(last)) found.reserved ??= path;
        const char = bidiControlIn(last);
        if (char !== null) found.bidi ??= { path, char, inName: true };
      }
      if (typeof value === 'string') {
        const char = bidiControlIn(value);
        if (char !== null) found.bidi ??= { path, char, inName: false };
      } else if (Array.isArray(value)) {
        value.forEach((item, i) => visit(item, [...path, i]));
      } else if (isMap(value)) {
        for (const [name, inner] of Object.entries(value)) visit(inner, [...path, name]);
      }
    };
    visit(value, [key]);
    const named = (path: Path) => `key ${JSON.stringify(pathText(path))}`;
    if (found.reserved) {
      problems.push(
        keyProblem(
          key,
          named(found.reserved),
          'Firestore keeps field names of the form __...__ for itself',
        ),
      );
    }
    if (found.tooDeep) {
      problems.push(
        keyProblem(
          key,
          `key ${JSON.stringify(key)}`,
          `nested deeper than the ${maxNesting} levels Firestore stores`,
        ),
      );
    }
    if (found.bidi) {
      const { path, char, inName } = found.bidi;
      problems.push(
        keyProblem(
          key,
          named(path),
          `${inName ? 'its name holds' : 'holds'} the bidirectional control ` +
            `character ${char}, which makes the text show in another order than ` +
            'it is stored',
        ),
      );
    }
  }
  return problems;
}

/** Firestore's rules for a document id, checked before anything is written. */
export function documentIdProblem(docId: string): string | null {
  if (docId === '') return 'document id is empty';
  if (docId.includes('/')) return `document id "${docId}" contains "/"`;
  if (docId === '.' || docId === '..') return `document id "${docId}" is not allowed`;
  if (/^__.*__$/.test(docId)) return `document id "${docId}" is reserved (__...__)`;
  if (utf8Bytes(docId) > 1500) return 'document id is longer than 1500 bytes';
  const bidi = bidiControlIn(docId);
  if (bidi !== null) {
    return `document id holds the bidirectional control character ${bidi}, which makes it show in another order than it is stored`;
  }
  return null;
}

/** How a value of the wrong type is described after its key is named. */
export const typeProblemDetail = (found: string, expected: string): string =>
  found === 'missing' ? `missing, expected ${expected}` : `found ${found}, expected ${expected}`;

/**
 * Everything wrong with one tip to be stored as `collection/docId`, in the
 * order the tips tool reports it: the keys the app would fail on (its own
 * types), values or a document larger than Firestore stores, what else
 * Firestore refuses or would show misleadingly, and an unusable document id
 * (about the key "id").
 */
export function tipProblems(
  collection: string,
  docId: string,
  data: Record<string, unknown>,
): FieldProblem[] {
  const types = oddModelErrors(data).map((e) => {
    const detail = typeProblemDetail(Object.hasOwn(data, e.key) ? e.found : 'missing', e.expected);
    return keyProblem(e.key, `key "${e.key}"`, detail);
  });
  const idProblem = documentIdProblem(docId);
  return [
    ...types,
    ...sizeFieldProblems(collection, docId, data),
    ...storageFieldProblems(data),
    ...(idProblem === null ? [] : [{ key: 'id', detail: idProblem, text: idProblem }]),
  ];
}
