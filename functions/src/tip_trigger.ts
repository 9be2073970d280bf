/**
 * What happens on the server after a write to a tip document: the alert it
 * calls for, sent once per event (alert_delivery.ts), the category's record
 * brought up to date, and the write noted in the tip's history.
 */
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { Change, DocumentSnapshot, FirestoreAuthEvent } from 'firebase-functions/v2/firestore';

import { sendAlertOnce } from './alert_delivery';
import { recordHistory } from './history';
import { updateRecord } from './records';
import type { AlertSender } from './sender';

/** A write to a tip, with the account that made it where the service names one. */
export type TipEvent = FirestoreAuthEvent<Change<DocumentSnapshot> | undefined, { tipId: string }>;

/** The debug line of an event handled in full: its tip, then its id. */
export const handledLine = (collection: string, tipId: string, eventId: string): string =>
  `handled ${collection}/${tipId} event ${eventId}`;

/**
 * Handles one write event on `collection`. A failed send, a failed update
 * of the record or of the history throws, so that the service delivers the
 * event again; each is safe to repeat.
 */
export async function handleTipWrite(
  collection: string,
  event: TipEvent,
  sender: AlertSender,
  db: Firestore = getFirestore(),
): Promise<void> {
  const [sent, counted, noted] = await Promise.allSettled([
    sendAlertOnce(collection, event, sender, db),
    updateRecord(db, collection, {
      eventId: event.id,
      before: event.data?.before,
      after: event.data?.after,
    }),
    recordHistory(db, collection, event),
  ]);
  for (const effect of [sent, counted, noted]) {
    if (effect.status === 'rejected') throw effect.reason;
  }
  logger.debug(handledLine(collection, event.params.tipId, event.id));
}
