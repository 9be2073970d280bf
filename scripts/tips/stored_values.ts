/**
 * Checks of a tip's fields beyond the app's own types: what Firestore refuses
 * to store, text that would show in another order than it is stored, and keys
 * the app does not read.
 */
import leven from 'leven';

import { oddModelKeys } from '../../src/models/odd_model';

/** Firestore stores maps and arrays nested at most this deep below a top-level field. */
export const maxNesting = 20;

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
 * message per kind and top-level key.
 */
export function storageProblems(data: Record<string, unknown>): string[] {
  const problems: string[] = [];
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
        `${named(found.reserved)}: Firestore keeps field names of the form __...__ for itself`,
      );
    }
    if (found.tooDeep) {
      problems.push(
        `key ${JSON.stringify(key)}: nested deeper than the ${maxNesting} levels Firestore stores`,
      );
    }
    if (found.bidi) {
      const { path, char, inName } = found.bidi;
      problems.push(
        `${named(path)}: ${inName ? 'its name holds' : 'holds'} the bidirectional control ` +
          `character ${char}, which makes the text show in another order than ` +
          'it is stored',
      );
    }
  }
  return problems;
}

const knownKeys: readonly string[] = oddModelKeys;

/** The known key an unknown one was most likely meant to be, or null. */
export function nearestKey(key: string): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const known of knownKeys) {
    const distance = known.toLowerCase() === key.toLowerCase() ? 0.5 : leven(key, known);
    if (distance < bestDistance) {
      best = known;
      bestDistance = distance;
    }
  }
  // A slip of a key or two, not a different word.
  return bestDistance <= Math.min(2, Math.floor(key.length / 3)) ? best : null;
}

/**
 * One warning per top-level key the app does not read: stored all the same,
 * but usually a misspelt key whose real one is then missing or left as it was.
 */
export function unknownKeyWarnings(data: unknown): string[] {
  if (!isMap(data)) return [];
  return Object.keys(data)
    .filter((key) => !knownKeys.includes(key))
    .map((key) => {
      const near = nearestKey(key);
      const quoted = JSON.stringify(key);
      return near === null
        ? `unknown key ${quoted} (the app does not read it)`
        : `unknown key ${quoted}: did you mean "${near}"?`;
    });
}
