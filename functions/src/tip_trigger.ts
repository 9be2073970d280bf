/**
 * What happens on the server after a write to a tip document: the alert it
 * calls for, sent once per event (alert_delivery.ts), and the category's
 * record brought up to date.
 */
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Change, DocumentSnapshot, FirestoreEvent } from 'firebase-functions/v2/firestore';

import { sendAlertOnce } from './alert_delivery';
import { refreshRecord } from './records';
import type { AlertSender } from './sender';

export type TipEvent = FirestoreEvent<Change<DocumentSnapshot> | undefined, { tipId: string }>;

/**
 * A time at or after the write's commit: the document's commit time, or for a
 * delete, which carries none (and whose event time the emulator sets before
 * the commit), the time it is handled.
 */
function writtenAt(event: TipEvent): Timestamp {
  const after = event.data?.after;
  return after?.exists && after.updateTime ? after.updateTime : Timestamp.now();
}

/**
 * Handles one write event on `collection`. A failed send throws, so that the
 * service delivers the event again; a failed recomputation only logs.
 */
export async function handleTipWrite(
  collection: string,
  event: TipEvent,
  sender: AlertSender,
  db: Firestore = getFirestore(),
): Promise<void> {
  const [sent] = await Promise.allSettled([
    sendAlertOnce(collection, event, sender, db),
    refreshRecord(db, collection, writtenAt(event)),
  ]);
  if (sent.status === 'rejected') throw sent.reason;
}
