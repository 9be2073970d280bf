import { OddModel, OddModelTypeError, typeName } from '../../src/models/odd_model';

/** One document to check, with a label that tells an editor where it is. */
export interface SourceDocument {
  /** Where the document is: `#2 (id "t-3")`, `"t-3"` or `stfree/t-3`. */
  readonly label: string;
  /** The Firestore document id it is (or would be) stored under, when known. */
  readonly docId: string | null;
  readonly data: unknown;
}

/** Why a document would break the app, or cannot be imported. */
export type Problem =
  | {
      readonly kind: 'type';
      readonly key: string;
      readonly found: string;
      readonly expected: string;
    }
  | { readonly kind: 'other'; readonly message: string };

export interface BadDocument {
  readonly label: string;
  readonly problem: Problem;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Runs the app's own conversion on one document's data. Returns null when the
 * app can read it, or the first problem, exactly as the app would meet it.
 */
export function problemOf(data: unknown): Problem | null {
  if (!isPlainObject(data)) {
    return { kind: 'other', message: `not an object of fields (found ${typeName(data)})` };
  }
  try {
    OddModel.fromMap(data);
    return null;
  } catch (e) {
    if (e instanceof OddModelTypeError) {
      return { kind: 'type', key: e.key, found: e.found, expected: e.expected };
    }
    throw e;
  }
}

export function findBadDocuments(documents: readonly SourceDocument[]): BadDocument[] {
  const bad: BadDocument[] = [];
  for (const doc of documents) {
    const problem = problemOf(doc.data);
    if (problem !== null) bad.push({ label: doc.label, problem });
  }
  return bad;
}

/** One report line per bad document. */
export function reportLine({ label, problem }: BadDocument): string {
  if (problem.kind === 'other') return `BAD ${label}: ${problem.message}`;
  return `BAD ${label}: key "${problem.key}": found ${problem.found}, expected ${problem.expected}`;
}

const documents = (n: number) => `${n} document${n === 1 ? '' : 's'}`;

/** The report lines for a set of checked documents, ending with a summary line. */
export function report(checked: number, bad: readonly BadDocument[]): string[] {
  const summary =
    bad.length === 0
      ? `OK: ${documents(checked)} checked, all valid.`
      : `Bad documents: ${bad.length} of ${checked}.`;
  return [...bad.map(reportLine), summary];
}
