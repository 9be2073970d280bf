import { categoryOf } from '@tambrelo/core/categories';

import { readArgs, UsageError } from '../lib/args';
import { collectionNames } from './collections';
import {
  type BadDocument,
  findBadDocuments,
  findUnseenDocuments,
  report,
  writeProblems,
} from './report';
import {
  databaseOptions,
  extraArguments,
  type Io,
  requireCollection,
  timed,
  timeoutSetting,
  withDatabase,
} from './tool';

/**
 * Reads every document of one collection (or all ten) and reports the ones
 * that break the app, the ones its query never shows, and, of the others,
 * the tips that the write rules refuse (by category and id, with the rule);
 * exit 1 if any.
 */
export async function check(args: readonly string[], io: Io): Promise<number> {
  const { values, positionals } = readArgs(
    args,
    { ...databaseOptions, all: { type: 'boolean' } },
    { positionals: true },
  );
  extraArguments(positionals, 1);
  if (values.all === true && positionals.length > 0) {
    throw new UsageError('give a collection or --all, not both');
  }
  const names = values.all === true ? collectionNames : [requireCollection(positionals[0])];
  const seconds = timeoutSetting(values.timeout);

  return withDatabase(values.project, seconds, io, async (db) => {
    let checked = 0;
    const bad: BadDocument[] = [];
    const unseen: BadDocument[] = [];
    const refused: BadDocument[] = [];
    const now = new Date();
    for (const name of names) {
      // The whole collection, not the app's ordered query: that one would
      // leave out the documents without "uploadTime".
      const snapshot = await timed(
        db.collection(name).get(),
        seconds,
        `reading ${name}`,
        'Nothing was changed.',
      );
      checked += snapshot.size;
      const documents = snapshot.docs.map((doc) => ({
        label: `${name}/${doc.id}`,
        docId: doc.id,
        data: doc.data(),
      }));
      const hidden = findUnseenDocuments(documents);
      const hiddenLabels = new Set(hidden.map((doc) => doc.label));
      unseen.push(...hidden);
      const seen = documents.filter((doc) => !hiddenLabels.has(doc.label));
      const broken = findBadDocuments(seen);
      const brokenLabels = new Set(broken.map((doc) => doc.label));
      bad.push(...broken);
      const title = categoryOf(name)?.title ?? name;
      for (const doc of seen.filter((doc) => !brokenLabels.has(doc.label))) {
        const problems = writeProblems(doc.data, doc.docId, now);
        if (problems.length > 0) refused.push({ label: `${doc.label} (${title})`, problems });
      }
    }
    for (const line of report(checked, bad, unseen, refused)) io.out(line);
    return bad.length === 0 && unseen.length === 0 && refused.length === 0 ? 0 : 1;
  });
}
