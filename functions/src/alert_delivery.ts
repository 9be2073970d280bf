/**
 * The alert a tip write calls for, sent once. Three server-only collections
 * keep what has gone out (the rules keep clients out of all three):
 * - `sentAlerts/<event>`: one marker per event, written in the same
 *   transaction as the decision. It holds the alert as `pending` until the
 *   send has succeeded, then `sent`; `none` when the event sends nothing. A
 *   retry of an event whose send failed or was cut short finds it pending and
 *   sends the same alert; a duplicate of a finished event sends nothing.
 *   Markers carry `expireAt` for a TTL policy.
 * - `alertBursts/<collection>`: the new tips of the current minute, so that a
 *   burst sends ten alerts and one "More new tips".
 * - `sentResults/<collection>/tips/<tipId>`: the result the followers were
 *   last sent for a tip, the time of the tip's version it came from and the
 *   time the tip was created, so that a different result is named a
 *   correction, the same one sends nothing, and an older version delivered
 *   late is ignored. It belongs to that one tip: deleting the tip deletes it,
 *   and a tip created again under the same id starts afresh.
 */
import { createHash } from 'node:crypto';

import { type Firestore, Timestamp, type Transaction } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import {
  type Alert,
  type AlertDecision,
  alertFor,
  type Burst,
  burstStep,
  moreTipsAlert,
  newTipAlert,
  type Outcome,
  resultAlert,
  resultStep,
} from './alerts';
import type { AlertSender } from './sender';
import type { TipEvent } from './tip_trigger';

export const sentAlertsCollection = 'sentAlerts';
export const alertBurstsCollection = 'alertBursts';
export const sentResultsCollection = 'sentResults';

/** How long a marker must be kept: longer than the service retries an event. */
const markerLifetimeMs = 8 * 24 * 60 * 60 * 1000;

/** A document id from an event id (which may hold characters ids must not). */
export const markerId = (eventId: string): string =>
  eventId.replace(/[/]/g, '_').slice(0, 1400) || '_';

/**
 * The same short id for every send of one event's alert: the messaging
 * service gets it as the Android notification tag and the APNs collapse id,
 * so that a second send (a retry after a send whose success was not
 * recorded) replaces the first on the phone instead of showing twice.
 */
export const deliveryId = (eventId: string): string =>
  createHash('sha256').update(eventId).digest('hex').slice(0, 32);

type MarkerState = 'pending' | 'sent' | 'none';

/** What `sentResults` holds for a tip. */
interface SentResult {
  readonly outcome?: Outcome;
  /** The commit time of the tip's version whose result was sent. */
  readonly at?: unknown;
  /** When the tip was created (absent in bookkeeping written before it was kept). */
  readonly created?: unknown;
}

/**
 * Whether the result `sent` was for the tip created at `created`, and not for
 * an earlier tip of the same id (bookkeeping without the time counts as this
 * tip's).
 */
function sentForThisTip(sent: SentResult, created: Timestamp | undefined): boolean {
  const sentCreated = storedTime(sent.created);
  return sentCreated === undefined || created === undefined || sentCreated.isEqual(created);
}

const sentResultRef = (db: Firestore, collection: string, tipId: string) =>
  db.collection(sentResultsCollection).doc(collection).collection('tips').doc(tipId);

function storedAlert(value: unknown): Alert {
  const alert = value as Partial<Alert> | null | undefined;
  if (
    typeof alert?.topic !== 'string' ||
    typeof alert.title !== 'string' ||
    typeof alert.body !== 'string' ||
    typeof alert.data?.collection !== 'string'
  ) {
    throw new Error(`a pending alert marker holds no alert: ${JSON.stringify(value)}`);
  }
  return alert as Alert;
}

/** A stored time (of whichever copy of the admin client wrote it). */
function storedTime(value: unknown): Timestamp | undefined {
  const { seconds, nanoseconds } = (value ?? {}) as { seconds?: unknown; nanoseconds?: unknown };
  return typeof seconds === 'number' && typeof nanoseconds === 'number'
    ? new Timestamp(seconds, nanoseconds)
    : undefined;
}

function storedBurst(data: unknown): Burst | undefined {
  const { since, count } = (data ?? {}) as { since?: unknown; count?: unknown };
  const start = storedTime(since);
  return start !== undefined && typeof count === 'number'
    ? { since: start.toMillis(), count }
    : undefined;
}

/** A new tip: its alert, the burst's "More new tips", or nothing while the burst lasts. */
async function newTipAlertOf(
  tx: Transaction,
  db: Firestore,
  collection: string,
  tipId: string,
  decision: Extract<AlertDecision, { kind: 'new' }>,
  at: Timestamp,
): Promise<Alert | null> {
  const ref = db.collection(alertBurstsCollection).doc(collection);
  const burst = storedBurst((await tx.get(ref)).data());
  const step = burstStep(burst, at.toMillis());
  if (step.burst !== burst) {
    tx.set(ref, { since: Timestamp.fromMillis(step.burst.since), count: step.burst.count });
  }
  if (step.send === 'tip') return newTipAlert(collection, tipId, decision.tip);
  if (step.send === 'more') return moreTipsAlert(collection, tipId);
  logger.debug(`new tip ${collection}/${tipId} held back: a burst of new tips`);
  return null;
}

/** A result: plain, a correction of the one sent before, or nothing. */
async function resultAlertOf(
  tx: Transaction,
  db: Firestore,
  collection: string,
  tipId: string,
  decision: Extract<AlertDecision, { kind: 'result' }>,
  at: Timestamp,
  created: Timestamp | undefined,
): Promise<Alert | null> {
  const ref = sentResultRef(db, collection, tipId);
  const sent = (await tx.get(ref)).data() as SentResult | undefined;
  // An event for an older version of the tip than the one whose result went out.
  const sentAt = storedTime(sent?.at);
  if (sentAt !== undefined && sentAt.valueOf() >= at.valueOf()) return null;
  // What was sent for an earlier tip of the same id is no result of this one.
  const sameTip = sent !== undefined && sentForThisTip(sent, created);
  const step = resultStep(sameTip ? sent.outcome : undefined, decision.outcome);
  if (step === 'none') return null;
  tx.set(ref, { outcome: decision.outcome, at, ...(created ? { created } : {}) });
  return resultAlert(collection, tipId, decision.tip, step === 'correction');
}

/**
 * A deleted tip: the result sent for it goes with it, unless it already
 * belongs to a tip created again under the same id.
 */
async function forgetResult(
  db: Firestore,
  collection: string,
  tipId: string,
  created: Timestamp | undefined,
): Promise<void> {
  const ref = sentResultRef(db, collection, tipId);
  await db.runTransaction(async (tx) => {
    const sent = (await tx.get(ref)).data() as SentResult | undefined;
    if (sent === undefined) return;
    const sentCreated = storedTime(sent.created);
    // A delete delivered after the tip made again under its id had its result sent.
    if (sentCreated && created && sentCreated.valueOf() > created.valueOf()) return;
    tx.delete(ref);
  });
}

/**
 * Sends the alert that the write of `event` calls for, once. Throws when the
 * decision cannot be recorded or the send fails, so that the service delivers
 * the event again; the retry sends the alert recorded for it.
 */
export async function sendAlertOnce(
  collection: string,
  event: TipEvent,
  sender: AlertSender,
  db: Firestore,
): Promise<void> {
  const tipId = event.params.tipId;
  const before = event.data?.before;
  const after = event.data?.after;
  // The commit time of the write (also on a retry), or the event's for a delete.
  const at =
    storedTime(after?.exists ? after.updateTime : undefined) ??
    Timestamp.fromDate(new Date(event.time));
  const decision = alertFor(
    before?.exists ? before.data() : undefined,
    after?.exists ? after.data() : undefined,
    at.toDate(),
  );
  if (before?.exists && !after?.exists) {
    await forgetResult(db, collection, tipId, storedTime(before.createTime));
    return;
  }
  if (decision.kind === 'unreadable') {
    logger.warn(`tip ${collection}/${tipId} sends no alert, it cannot be read: ${decision.reason}`);
  }
  if (decision.kind !== 'new' && decision.kind !== 'result') return;

  const marker = db.collection(sentAlertsCollection).doc(markerId(event.id));
  const alert = await db.runTransaction(async (tx) => {
    const seen = await tx.get(marker);
    if (seen.exists) return seen.get('state') === 'pending' ? storedAlert(seen.get('alert')) : null;
    const chosen =
      decision.kind === 'new'
        ? await newTipAlertOf(tx, db, collection, tipId, decision, at)
        : await resultAlertOf(
            tx,
            db,
            collection,
            tipId,
            decision,
            at,
            storedTime(after?.createTime),
          );
    const state: MarkerState = chosen === null ? 'none' : 'pending';
    tx.create(marker, {
      collection,
      tipId,
      kind: decision.kind,
      state,
      alert: chosen,
      expireAt: Timestamp.fromMillis(Date.now() + markerLifetimeMs),
    });
    return chosen;
  });
  if (alert === null) return;

  await sender.send(alert, deliveryId(event.id));
  const sent: MarkerState = 'sent';
  // The alert has gone out: a failure to note it is logged, not retried, since
  // a retry would send it again.
  await marker.update({ state: sent }).catch((e: unknown) => {
    logger.error(
      `alert of event ${event.id} sent, but its marker still says pending: ${e instanceof Error ? e.message : String(e)}`,
    );
  });
}
