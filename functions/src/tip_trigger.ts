/**
 * What happens on the server after a write to a tip document: the alert it
 * calls for, sent at most once per event, and the category's record brought
 * up to date.
 */
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { Change, DocumentSnapshot, FirestoreEvent } from 'firebase-functions/v2/firestore';

import { type Alert, alertFor } from './alerts';
import { updateRecord } from './records';
import type { AlertSender } from './sender';

/**
 * Server-only: one marker per event whose alert went out, so that an event
 * delivered twice sends once. The rules keep clients out; a TTL policy on
 * `expireAt` may remove old markers.
 */
export const sentAlertsCollection = 'sentAlerts';

/** How long a marker must be kept: longer than the service retries an event. */
const markerLifetimeMs = 8 * 24 * 60 * 60 * 1000;

export type TipEvent = FirestoreEvent<Change<DocumentSnapshot> | undefined, { tipId: string }>;

/** A document id from an event id (which may hold characters ids must not). */
const markerId = (eventId: string): string => eventId.replace(/[/]/g, '_').slice(0, 1400) || '_';

/**
 * Sends `alert` unless this event's alert went out before. The marker is
 * written first and taken back when the send fails, so that a retry sends.
 */
async function sendOnce(db: Firestore, sender: AlertSender, eventId: string, alert: Alert) {
  const marker = db.collection(sentAlertsCollection).doc(markerId(eventId));
  try {
    await marker.create({
      ...alert.data,
      expireAt: Timestamp.fromMillis(Date.now() + markerLifetimeMs),
    });
  } catch (e) {
    // 6: ALREADY_EXISTS, this event was handled before.
    if ((e as { code?: unknown }).code === 6) return;
    throw e;
  }
  try {
    await sender.send(alert);
  } catch (e) {
    await marker.delete().catch(() => undefined);
    throw e;
  }
}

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
  const tipId = event.params.tipId;
  const before = event.data?.before;
  const after = event.data?.after;
  const decision = alertFor(
    collection,
    tipId,
    before?.exists ? before.data() : undefined,
    after?.exists ? after.data() : undefined,
  );
  if (decision.kind === 'unreadable') {
    logger.warn(`tip ${collection}/${tipId} sends no alert, it cannot be read: ${decision.reason}`);
  }
  const [sent, counted] = await Promise.allSettled([
    decision.kind === 'send' ? sendOnce(db, sender, event.id, decision.alert) : Promise.resolve(),
    updateRecord(db, collection, { eventId: event.id, before, after }),
  ]);
  if (sent.status === 'rejected') throw sent.reason;
  if (counted.status === 'rejected') throw counted.reason;
}
