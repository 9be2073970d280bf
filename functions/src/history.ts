/**
 * The history of each tip: one entry per write event, naming the account
 * that wrote (from the event's auth context), when, and the fields it
 * changed, before and after. Stored under the event's id, so that a
 * repeated delivery of one event writes its entry once.
 */
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import { historyAction, historyChanges, historyEntriesPath } from '@tambrelo/core/tip_history';
import { markerId } from './alert_delivery';
import type { TipEvent } from './tip_trigger';

/** How the account that wrote is named: an email where the account has one. */
export type AuthorLookup = (authType: string, authId: string | undefined) => Promise<string | null>;

/**
 * The editor's email for an account of Firebase Authentication (its id is
 * the account's uid), a service account's own email, otherwise the id as
 * the event gives it; null when the event names nobody.
 */
export const authorFromAccounts: AuthorLookup = async (authType, authId) => {
  // The emulator gives every write the same stand-in account
  // ("fake-auth-id@gmail.com"): it names nobody.
  if (process.env.FUNCTIONS_EMULATOR === 'true') return null;
  if (authId === undefined || authId === '') return null;
  if (authType === 'service_account' || authId.includes('@')) return authId;
  try {
    return (await getAuth().getUser(authId)).email ?? authId;
  } catch (e) {
    logger.warn(
      `history: account ${authId} (${authType}) not found: ${e instanceof Error ? e.message : String(e)}`,
    );
    return authId;
  }
};

/** Records the write of `event` in its tip's history, once. */
export async function recordHistory(
  db: Firestore,
  collection: string,
  event: TipEvent,
  author: AuthorLookup = authorFromAccounts,
): Promise<void> {
  const before = event.data?.before;
  const after = event.data?.after;
  const was = before?.exists ? before.data() : undefined;
  const now = after?.exists ? after.data() : undefined;
  const ref = db
    .collection(historyEntriesPath(collection, event.params.tipId).join('/'))
    .doc(markerId(event.id));
  const entry = {
    action: historyAction(was !== undefined, now !== undefined),
    author: await author(event.authType ?? 'unknown', event.authId),
    authorKind: event.authType ?? 'unknown',
    // The commit time of the write (to the microsecond, so that two writes
    // in one second keep their order); a delete has only the event's time.
    at: (after?.exists ? after.updateTime : undefined) ?? Timestamp.fromDate(new Date(event.time)),
    changes: historyChanges(was, now),
  };
  try {
    await ref.create(entry);
  } catch (e) {
    // A second delivery of the event: its entry is there already.
    if ((e as { code?: unknown }).code === 6) return;
    throw e;
  }
}
