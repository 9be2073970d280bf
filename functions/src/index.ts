/**
 * The server part's functions: one trigger per tip collection of the category
 * table. Each names its collection, so the server's own writes (records,
 * alert markers) never start one.
 */
import { initializeApp } from 'firebase-admin/app';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';

import { categoryOf } from '../../src/models/categories';
import { senderFor } from './sender';
import { handleTipWrite } from './tip_trigger';

initializeApp();
const sender = senderFor();

function tipTrigger(collection: string) {
  if (categoryOf(collection) === undefined) {
    throw new Error(`"${collection}" is not a collection of the category table`);
  }
  return onDocumentWritten({ document: `${collection}/{tipId}`, retry: true }, (event) =>
    handleTipWrite(collection, event, sender),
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
