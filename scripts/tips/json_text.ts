import { visit } from 'jsonc-parser';

import { maxNesting } from './stored_values';

/** A file the tool cannot read as one JSON text of tips. */
export class FileFormatError extends Error {}

/** Where a key is: 1-based line and column, as an editor's status bar counts them. */
export interface KeyPlace {
  readonly key: string;
  readonly line: number;
  readonly column: number;
}

/**
 * The first key that one JSON object holds twice, at its second place, or
 * null. `JSON.parse` keeps the last of two equal keys without a word, so two
 * tips under one document id (or two "odds" in one tip) would lose one.
 * Keys are compared as parsed, so `"a"` and `"\u0061"` are the same key.
 */
export function firstRepeatedKey(text: string): KeyPlace | null {
  const open: Set<string>[] = [];
  let repeated: KeyPlace | null = null;
  visit(
    text,
    {
      onObjectBegin: () => {
        open.push(new Set());
      },
      onObjectEnd: () => {
        open.pop();
      },
      onObjectProperty: (key, _offset, _length, line, character) => {
        const keys = open.at(-1);
        if (keys === undefined || repeated !== null) return;
        if (keys.has(key)) repeated = { key, line: line + 1, column: character + 1 };
        keys.add(key);
      },
    },
    { disallowComments: true, allowTrailingComma: false },
  );
  return repeated;
}

const byteOrderMark = '\uFEFF';

/** A key short enough to quote in a message. */
const quoted = (key: string) => JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key);

/**
 * The value of a JSON text as `JSON.parse` reads it, refusing a text that
 * holds a key twice in one object. A leading byte-order mark (as some
 * Windows editors save) is skipped. `name` names the text in messages.
 */
export function parseJson(text: string, name: string): unknown {
  const body = text.startsWith(byteOrderMark) ? text.slice(1) : text;
  // Before any reader that walks the text or its value recursively: nesting
  // thousands deep would exhaust the stack instead of getting a message.
  const nesting = deepestNesting(body);
  if (nesting.depth > maxFileNesting) {
    throw new FileFormatError(
      `${name} nests arrays and objects ${nesting.depth.toLocaleString('en')} levels deep ` +
        `(level ${maxFileNesting + 1} opens at line ${nesting.line}, column ${nesting.column}): ` +
        `the tool reads at most ${maxFileNesting} levels, and Firestore stores maps and arrays ` +
        `nested at most ${maxNesting} levels below a field.`,
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (e) {
    // The parser's own message quotes the file around the fault, and a file
    // may hold anything (a key pasted by mistake): name the place only.
    throw new FileFormatError(`${name} is not valid JSON${faultPlace((e as Error).message, body)}`);
  }
  const repeated = firstRepeatedKey(body);
  if (repeated !== null) {
    throw new FileFormatError(
      `${name} holds the key ${quoted(repeated.key)} twice in one object, the second at ` +
        `line ${repeated.line}, column ${repeated.column}: JSON readers keep only one of the ` +
        'two. Remove or rename one.',
    );
  }
  return json;
}

/**
 * The deepest a file may nest arrays and objects (the file's own array or
 * map and a tip count as two): far beyond what Firestore stores, far below
 * what the readers' stack allows.
 */
export const maxFileNesting = 100;

/**
 * How deep a JSON text nests arrays and objects, read in one pass without
 * recursion, and the 1-based line and column of the bracket that first goes
 * one level deeper than `maxFileNesting` (of the deepest one when none does).
 * Brackets inside strings do not count; the text need not be valid JSON.
 */
export function deepestNesting(text: string): { depth: number; line: number; column: number } {
  let depth = 0;
  let deepest = 0;
  let line = 1;
  let lineStart = 0;
  let place = { line: 1, column: 1 };
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
      else if (char === '\n') {
        line++;
        lineStart = i + 1;
      }
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (depth <= maxFileNesting + 1) place = { line, column: i - lineStart + 1 };
      }
    } else if (char === ']' || char === '}') {
      depth--;
    } else if (char === '\n') {
      line++;
      lineStart = i + 1;
    }
  }
  return { depth: deepest, ...place };
}

/** " (at line L, column C)" for a JSON parser message, without any of the text. */
function faultPlace(message: string, text: string): string {
  if (/unexpected end of JSON input/i.test(message)) return ' (it ends too early)';
  const lineColumn = /\(line (\d+) column (\d+)\)/.exec(message);
  if (lineColumn) return ` (at line ${lineColumn[1]}, column ${lineColumn[2]})`;
  const position = /at position (\d+)/.exec(message);
  if (!position) return '';
  const before = text.slice(0, Number(position[1]));
  const line = before.split('\n').length;
  const column = before.length - before.lastIndexOf('\n');
  return ` (at line ${line}, column ${column})`;
}
