/**
 * What happens on the server after a write to a tip document: the alert it
 * calls for, sent once per event (alert_delivery.ts), and the category's
 * record brought up to date.
 */
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { Change, DocumentSnapshot, FirestoreEvent } from 'firebase-functions/v2/firestore';

import { sendAlertOnce } from './alert_delivery';
import { updateRecord } from './records';
import type { AlertSender } from './sender';

export type TipEvent = FirestoreEvent<Change<DocumentSnapshot> | undefined, { tipId: string }>;

/** The debug line of an event handled in full: its tip, then its id. */
export const handledLine = (collection: string, tipId: string, eventId: string): string =>
  `handled ${collection}/${tipId} event ${eventId}`;

/**
 * Handles one write event on `collection`. A failed send or a failed update
 * of the record throws, so that the service delivers the event again; both
 * are safe to repeat.
 */
export async function handleTipWrite(
  collection: string,
  event: TipEvent,
  sender: AlertSender,
  db: Firestore = getFirestore(),
): Promise<void> {
  const [sent, counted] = await Promise.allSettled([
    sendAlertOnce(collection, event, sender, db),
    updateRecord(db, collection, {
      eventId: event.id,
      before: event.data?.before,
      after: event.data?.after,
    }),
  ]);
  if (sent.status === 'rejected') throw sent.reason;
  if (counted.status === 'rejected') throw counted.reason;
  logger.debug(handledLine(collection, event.params.tipId, event.id));
}
