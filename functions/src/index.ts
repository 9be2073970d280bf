/**
 * The server part's functions: one trigger per tip collection of the category
 * table (each names its collection, so the server's own writes, records and
 * alert markers, never start one), and the hourly repair of the records.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWrittenWithAuthContext } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { allCategories, categoryOf } from '@tambrelo/core/categories';
import { repairRecords } from './records';
import { senderFor } from './sender';
import { handleTipWrite } from './tip_trigger';

initializeApp();
const sender = senderFor();

function tipTrigger(collection: string) {
  if (categoryOf(collection) === undefined) {
    throw new Error(`"${collection}" is not a collection of the category table`);
  }
  return onDocumentWrittenWithAuthContext(
    { document: `${collection}/{tipId}`, retry: true },
    (event) => handleTipWrite(collection, event, sender),
  );
}

export const tipsStfree = tipTrigger('stfree');
export const tipsStov = tipTrigger('stov');
export const tipsVipresults = tipTrigger('vipresults');
export const tipsCsresults = tipTrigger('csresults');
export const tipsGd = tipTrigger('gd');
export const tipsTt = tipTrigger('tt');
export const tipsSv = tipTrigger('sv');
export const tipsBr = tipTrigger('br');
export const tipsMg = tipTrigger('mg');
export const tipsMs = tipTrigger('ms');

/**
 * Every hour: rebuilds each record that cannot be trusted or names an event
 * that was never counted (one whose retries ran out). A failure throws, so
 * the scheduler's own retry runs it again.
 */
export const recordsRepair = onSchedule(
  { schedule: 'every 60 minutes', retryCount: 3 },
  async () => {
    await repairRecords(
      getFirestore(),
      allCategories.map((c) => c.collection),
    );
  },
);
