import { oddModelErrors, typeName } from '@tambrelo/core/odd_model';
import { checkTipWrite, type TipProblem, tipProblemText } from '@tambrelo/core/tip_schema';

import { nearestKey } from './stored_values';
import { typeProblemDetail } from './firestore_sizes';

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
  | { readonly kind: 'other'; readonly message: string }
  | {
      readonly kind: 'rule';
      /** What the write rules say, with the rule broken. */
      readonly problem: TipProblem;
    };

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

/** An unknown key's problem with the known key it was most likely meant to be. */
function withSpellingHint(problem: TipProblem): TipProblem {
  if (problem.rule !== 'keys.unknown' || problem.field === null) return problem;
  const near = nearestKey(problem.field);
  return near === null
    ? problem
    : { ...problem, message: `is not a key of a tip: did you mean "${near}"?` };
}

/** What the write rules of a tip refuse in `data` written as `docId` at `now`. */
export function writeProblems(data: unknown, docId: string, now: Date): Problem[] {
  return checkTipWrite(data, { docId, now }).map((problem) => ({
    kind: 'rule',
    problem: withSpellingHint(problem),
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
  if (problem.kind === 'rule') return tipProblemText(problem.problem);
  return `key "${problem.key}": ${typeProblemDetail(problem.found, problem.expected)}`;
};

/** One report line per bad document. */
export function reportLine({ label, problems }: BadDocument): string {
  return `BAD ${label}: ${problems.map(describeProblem).join('; ')}`;
}

/**
 * The documents of a collection that the app's query never returns: it lists
 * tips by `uploadTime`, and a document without that key is left out, so no
 * page shows it, nor the error it would cause. Each comes with whatever else
 * is wrong with it.
 */
export function findUnseenDocuments(documents: readonly SourceDocument[]): BadDocument[] {
  return documents
    .filter((doc) => isPlainObject(doc.data) && !Object.hasOwn(doc.data, 'uploadTime'))
    .map((doc) => ({
      label: doc.label,
      problems: [
        {
          kind: 'other',
          message:
            'no key "uploadTime", so the app\'s query (newest uploadTime first) leaves it out: ' +
            'no page shows it or its error',
        },
        ...problemsOf(doc.data).filter((p) => !(p.kind === 'type' && p.key === 'uploadTime')),
      ],
    }));
}

const documents = (n: number) => `${n} document${n === 1 ? '' : 's'}`;

/** A stored tip the write rules refuse, each problem with the rule it breaks. */
function refusedLine({ label, problems }: BadDocument): string {
  const described = problems.map((p) =>
    p.kind === 'rule'
      ? `${tipProblemText(p.problem)} (rule ${p.problem.rule})`
      : describeProblem(p),
  );
  return `REFUSED ${label}: ${described.join('; ')}`;
}

/**
 * The report lines for a set of checked documents (bad ones, unseen ones,
 * then stored tips the app reads but the write rules refuse), ending with a
 * summary line for each kind found.
 */
export function report(
  checked: number,
  bad: readonly BadDocument[],
  unseen: readonly BadDocument[] = [],
  refused: readonly BadDocument[] = [],
): string[] {
  const summary: string[] = [];
  if (bad.length > 0) summary.push(`Bad documents: ${bad.length} of ${checked}.`);
  if (unseen.length > 0) {
    summary.push(`Documents the app cannot see (no "uploadTime"): ${unseen.length} of ${checked}.`);
  }
  if (refused.length > 0) {
    summary.push(
      `Tips the app reads but the write rules refuse (mend them with the desk or an import --replace): ` +
        `${refused.length} of ${checked}.`,
    );
  }
  if (summary.length === 0) summary.push(`OK: ${documents(checked)} checked, all valid.`);
  return [
    ...bad.map(reportLine),
    ...unseen.map((doc) => reportLine(doc).replace(/^BAD /, 'UNSEEN ')),
    ...refused.map(refusedLine),
    ...summary,
  ];
}
