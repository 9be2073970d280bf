import { readFile } from 'node:fs/promises';

import { type BadDocument, type Problem, problemsOf, type SourceDocument } from './report';
import { FileFormatError, parseJson } from './json_text';
import { sizeProblems } from './sizes';
import { storageProblems } from './stored_values';
import { documentIdProblem } from '../../src/models/tip_checks';

export { documentIdProblem };

export { FileFormatError };

/**
 * A file of tips is JSON in one of two forms:
 * - an array of tip objects: each is stored under its own "id" field as the
 *   document id;
 * - an object mapping document id -> tip object.
 */
export type FileForm = 'array' | 'map';

export interface TipFile {
  readonly form: FileForm;
  readonly documents: readonly SourceDocument[];
}

const describe = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/** Splits parsed JSON into labelled documents. */
export function documentsOf(json: unknown): TipFile {
  if (Array.isArray(json)) {
    return {
      form: 'array',
      documents: json.map((data: unknown, index) => {
        const id =
          typeof data === 'object' && data !== null && !Array.isArray(data)
            ? (data as Record<string, unknown>).id
            : undefined;
        return typeof id === 'string'
          ? { label: `#${index} (id "${id}")`, docId: id, data }
          : { label: `#${index}`, docId: null, data };
      }),
    };
  }
  if (typeof json === 'object' && json !== null) {
    return {
      form: 'map',
      documents: Object.entries(json).map(([docId, data]) => ({
        label: `"${docId}"`,
        docId,
        data,
      })),
    };
  }
  throw new FileFormatError(
    `expected an array of tips or an object mapping document id to tip, found ${describe(json)}`,
  );
}

export async function readTipFile(path: string): Promise<TipFile> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new FileFormatError(`cannot read ${path}${code ? ` (${code})` : ''}`);
  }
  return documentsOf(parseJson(text, path));
}

/** Unusable or repeated document ids, by document. */
function idProblems(documents: readonly SourceDocument[]): Map<SourceDocument, string> {
  const problems = new Map<SourceDocument, string>();
  const firstLabel = new Map<string, string>();
  for (const doc of documents) {
    if (doc.docId === null) continue;
    const problem = documentIdProblem(doc.docId);
    const first = firstLabel.get(doc.docId);
    if (problem !== null) problems.set(doc, problem);
    else if (first !== undefined) problems.set(doc, `document id "${doc.docId}" repeats ${first}`);
    else firstLabel.set(doc.docId, doc.label);
  }
  return problems;
}

/**
 * Every bad document of a file, in file order, with all that is wrong with
 * it: what the app itself would fail on, values or documents larger than
 * Firestore stores (counted as stored in `collection`), what else Firestore
 * refuses or would show misleadingly (see `storageProblems`), and unusable
 * or repeated document ids.
 */
export function checkFileDocuments(
  documents: readonly SourceDocument[],
  collection: string,
): BadDocument[] {
  const ids = idProblems(documents);
  return documents.flatMap((doc): BadDocument[] => {
    const problems: Problem[] = problemsOf(doc.data);
    if (typeof doc.data === 'object' && doc.data !== null && !Array.isArray(doc.data)) {
      for (const message of sizeProblems(
        collection,
        doc.docId ?? '',
        doc.data as Record<string, unknown>,
      )) {
        problems.push({ kind: 'other', message });
      }
      for (const message of storageProblems(doc.data as Record<string, unknown>)) {
        problems.push({ kind: 'other', message });
      }
    }
    const idProblem = ids.get(doc);
    if (idProblem !== undefined) problems.push({ kind: 'other', message: idProblem });
    return problems.length === 0 ? [] : [{ label: doc.label, problems }];
  });
}
