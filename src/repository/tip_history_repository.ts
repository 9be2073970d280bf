/**
 * A tip's history as the server part keeps it, newest first, live: read on
 * the editors' desk (the rules let only editors read it).
 */
import { getApp } from 'firebase/app';
import {
  collection,
  type DocumentData,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
} from 'firebase/firestore';

import { historyEntriesPath, type HistoryEntry } from '@tambrelo/core/tip_history';
import { type LiveStream, liveStream, toError } from './live_stream';

/** How many of a tip's newest entries the desk shows. */
export const historyShown = 50;

/** A stored entry as the desk reads it; null for one it cannot read. */
function entryOf(data: DocumentData): HistoryEntry | null {
  const { action, author, authorKind, at, changes } = data as Record<string, unknown>;
  if (
    (action !== 'published' && action !== 'changed' && action !== 'deleted') ||
    !(at instanceof Timestamp) ||
    typeof changes !== 'object' ||
    changes === null
  ) {
    return null;
  }
  return {
    action,
    author: typeof author === 'string' ? author : null,
    authorKind: typeof authorKind === 'string' ? authorKind : 'unknown',
    atMs: at.toMillis(),
    changes: changes as HistoryEntry['changes'],
  };
}

/** The newest entries of a tip's history, live. */
export function tipHistoryStream(name: string, tipId: string): LiveStream<HistoryEntry[]> {
  const [first, ...rest] = historyEntriesPath(name, tipId);
  const entries = query(
    collection(getFirestore(getApp()), first!, ...rest),
    orderBy('at', 'desc'),
    limit(historyShown),
  );
  return liveStream((emit) =>
    onSnapshot(
      entries,
      (snapshot) =>
        emit({
          kind: 'data',
          value: snapshot.docs.flatMap((d) => entryOf(d.data()) ?? []),
          fromCache: snapshot.metadata.fromCache,
        }),
      (e) => emit({ kind: 'error', error: toError(e) }),
    ),
  );
}
