import type { DocumentSnapshot } from 'firebase-admin/firestore';

import { readArgs, UsageError } from '../lib/args';
import { rewriteRecord } from './records';
import { problemsOf, reportLine, writeProblems } from './report';
import {
  databaseOptions,
  extraArguments,
  Failure,
  type Io,
  requireCollection,
  timed,
  timeoutSetting,
  withDatabase,
} from './tool';

const scorePattern = /^(\d+):(\d+)$/;

/** Records the result of one tip, checked with the app's rules; then rewrites the record. */
export async function settle(args: readonly string[], io: Io): Promise<number> {
  const { values, positionals } = readArgs(
    args,
    {
      ...databaseOptions,
      won: { type: 'boolean' },
      lost: { type: 'boolean' },
      score: { type: 'string' },
    },
    { positionals: true },
  );
  extraArguments(positionals, 2);
  const collection = requireCollection(positionals[0]);
  const seconds = timeoutSetting(values.timeout);
  const id = positionals[1];
  if (id === undefined || id === '') throw new UsageError('the tip id is needed');
  if (values.won === values.lost) throw new UsageError('give exactly one of --won and --lost');
  const won = values.won === true;
  let score: { homeScore: string; awayScore: string } | null = null;
  if (values.score !== undefined) {
    const match = scorePattern.exec(values.score);
    if (match === null)
      throw new UsageError(`--score must look like 2:1 (digits only), not "${values.score}"`);
    // Stored exactly as typed: "007" stays "007", and no number rounds a long one.
    score = { homeScore: match[1]!, awayScore: match[2]! };
  }
  const update = { isWon: won, isLost: !won, isMatchFinished: true, ...(score ?? {}) };

  return withDatabase(values.project, seconds, io, async (db) => {
    const target = db.collection(collection);
    // Refusals are returned rather than thrown, as in import.
    const transaction = db.runTransaction(
      async (tx): Promise<{ settled: string } | { refused: string }> => {
        let snapshot: DocumentSnapshot = await tx.get(target.doc(id));
        if (!snapshot.exists) {
          const byField = await tx.get(target.where('id', '==', id));
          if (byField.size > 1) {
            const ids = byField.docs.map((d) => d.id).join(', ');
            return {
              refused: `several documents in ${collection} have "id" ${id}: ${ids}. Settle one by its document id.`,
            };
          }
          const only = byField.docs[0];
          if (only === undefined) {
            return {
              refused: `no tip "${id}" in ${collection} (neither document id nor "id" field).`,
            };
          }
          snapshot = only;
        }
        const after = { ...snapshot.data(), ...update };
        const label = `${collection}/${snapshot.id}`;
        const broken = problemsOf(after);
        if (broken.length > 0) {
          return {
            refused:
              'the settled tip would still break the app, so nothing was written:\n' +
              reportLine({ label, problems: broken }),
          };
        }
        const problems = writeProblems(after, snapshot.id, new Date());
        if (problems.length > 0) {
          const noScore =
            score === null &&
            problems.some((p) => p.kind === 'rule' && p.problem.rule === 'result.score');
          return {
            refused:
              'the settled tip would break the write rules of a tip, so nothing was written:\n' +
              reportLine({ label, problems }) +
              (noScore ? '\nGive the score with --score HOME:AWAY, for example --score 2:1.' : ''),
          };
        }
        tx.update(snapshot.ref, update);
        return { settled: snapshot.id };
      },
    );
    const outcome = await timed(
      transaction,
      seconds,
      `settling ${id} in ${collection}`,
      'The change is written all or not at all; look at the tip before settling it again.',
    );
    if ('refused' in outcome) throw new Failure(outcome.refused);
    const settled = outcome.settled;
    const scoreText = score === null ? '' : `, score ${score.homeScore}:${score.awayScore}`;
    io.out(`Settled ${collection}/${settled}: ${won ? 'won' : 'lost'}${scoreText}.`);
    await rewriteRecord(db, collection, seconds, io);
    return 0;
  });
}
