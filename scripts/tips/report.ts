import { oddModelErrors, typeName } from '../../src/models/odd_model';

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
      /** The type found, or "missing" for a key the document does not have. */
      readonly found: string;
      readonly expected: string;
    }
  | { readonly kind: 'other'; readonly message: string };

export interface BadDocument {
  readonly label: string;
  /** At least one. */
  readonly problems: readonly Problem[];
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Runs the app's own check on one document's data. Returns every key the app
 * would fail on, in field order (the app itself stops at the first), or an
 * empty list when the app can read it.
 */
export function problemsOf(data: unknown): Problem[] {
  if (!isPlainObject(data)) {
    return [{ kind: 'other', message: `not an object of fields (found ${typeName(data)})` }];
  }
  return oddModelErrors(data).map((e) => ({
    kind: 'type',
    key: e.key,
    found: Object.hasOwn(data, e.key) ? e.found : 'missing',
    expected: e.expected,
  }));
}

export function findBadDocuments(documents: readonly SourceDocument[]): BadDocument[] {
  const bad: BadDocument[] = [];
  for (const doc of documents) {
    const problems = problemsOf(doc.data);
    if (problems.length > 0) bad.push({ label: doc.label, problems });
  }
  return bad;
}

const describeProblem = (problem: Problem) => {
  if (problem.kind === 'other') return problem.message;
  const found = problem.found === 'missing' ? 'missing' : `found ${problem.found}`;
  return `key "${problem.key}": ${found}, expected ${problem.expected}`;
};

/** One report line per bad document. */
export function reportLine({ label, problems }: BadDocument): string {
  return `BAD ${label}: ${problems.map(describeProblem).join('; ')}`;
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
