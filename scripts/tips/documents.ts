import { readFile } from 'node:fs/promises';

import { type BadDocument, type Problem, type SourceDocument, writeProblems } from './report';
import { FileFormatError, parseJson } from './json_text';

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

/** Document ids that repeat an earlier one of the file, by document. */
function repeatedIds(documents: readonly SourceDocument[]): Map<SourceDocument, string> {
  const problems = new Map<SourceDocument, string>();
  const firstLabel = new Map<string, string>();
  for (const doc of documents) {
    if (doc.docId === null) continue;
    const first = firstLabel.get(doc.docId);
    if (first !== undefined) problems.set(doc, `document id "${doc.docId}" repeats ${first}`);
    else firstLabel.set(doc.docId, doc.label);
  }
  return problems;
}

/**
 * Every bad document of a file, in file order, with all that is wrong with
 * it: what the write rules of a tip refuse (`checkTipWrite`, written at
 * `now`: which also covers what the app itself would fail on), and document
 * ids that repeat.
 */
export function checkFileDocuments(
  documents: readonly SourceDocument[],
  now: Date = new Date(),
): BadDocument[] {
  const repeats = repeatedIds(documents);
  return documents.flatMap((doc): BadDocument[] => {
    const problems: Problem[] = writeProblems(doc.data, doc.docId ?? '', now);
    const repeat = repeats.get(doc);
    if (repeat !== undefined) problems.push({ kind: 'other', message: repeat });
    return problems.length === 0 ? [] : [{ label: doc.label, problems }];
  });
}
