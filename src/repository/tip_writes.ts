/**
 * The desk's writes to the tip collections: the only module of the app that
 * writes to the database. Each write is a transaction that reads the tip
 * first, so that it needs the server (an offline write fails and says so
 * instead of waiting in a queue to be sent behind the editor's back) and so
 * that a tip changed by someone else since the editor loaded it is never
 * overwritten. Where the device knows it is offline, a write is refused
 * before it starts: the client's transaction would retry for about 8 s
 * before failing.
 */
import { getApp } from 'firebase/app';
import {
  collection,
  doc,
  type DocumentSnapshot,
  FirestoreError,
  getFirestore,
  runTransaction,
} from 'firebase/firestore';

import { type OddFields, OddModel } from '@tambrelo/core/odd_model';
import { knownOffline } from '../platform/connection';

export const conflictText = 'This tip was changed by someone else. Reload it to see the change.';

/** The database refused a write that the desk's own checks let through. */
export const refusedText =
  'The database refused to save this tip. Nothing was saved. Either this account may no ' +
  "longer edit tips (sign out and in again), or this device's clock is wrong: the upload day " +
  'may be at most the day after today, by the database’s clock.';

/** A write the database did not make, with the text the editor is shown. */
export class TipWriteError extends Error {
  override name = 'TipWriteError';
  constructor(
    message: string,
    /** The tip changed (or went) since it was loaded. */
    readonly conflict = false,
  ) {
    super(message);
  }
}

const offlineError = () =>
  new TipWriteError('No connection to the database. Nothing was saved; try again when online.');

/** A client's message as part of a sentence of ours: without its closing full stop. */
const clause = (message: string) => message.trim().replace(/\.$/, '');

function writeErrorOf(e: unknown): TipWriteError {
  if (e instanceof TipWriteError) return e;
  // Told by its code: the error of a failed request can come from another
  // copy of the client's error class than the one exported.
  const code = (e as Partial<FirestoreError> | null)?.code;
  const message = clause(e instanceof Error ? e.message : String(e));
  switch (typeof code === 'string' ? code : '') {
    case 'permission-denied':
      // The database's own text names a line of its rules, which says nothing
      // to an editor: the desk has already checked every field by the same
      // rules, so what is left is the account or a clock.
      return new TipWriteError(refusedText);
    case 'unavailable':
    case 'deadline-exceeded':
      return offlineError();
    default:
      return new TipWriteError(`The write failed (${message}). Nothing was saved.`);
  }
}

/** Whether the stored document is still the tip as it was loaded. */
function unchanged(snapshot: DocumentSnapshot, loaded: OddModel): boolean {
  if (!snapshot.exists()) return false;
  let stored: OddModel;
  try {
    stored = OddModel.fromMap(snapshot.data());
  } catch {
    return false;
  }
  return stored.toJson() === loaded.toJson();
}

const db = () => getFirestore(getApp());

async function write(action: () => Promise<void>): Promise<void> {
  if (knownOffline()) throw offlineError();
  try {
    await action();
  } catch (e) {
    throw writeErrorOf(e);
  }
}

/** Writes tips of the ten collections for a signed-in editor. */
export class TipWriter {
  /** A new document id in a collection, made by the client as Firestore makes them. */
  newTipId(name: string): string {
    return doc(collection(db(), name)).id;
  }

  /** Stores a new tip under its id; refused when that id is taken. */
  async publish(name: string, data: Readonly<Record<keyof OddFields, unknown>>): Promise<void> {
    const id = String(data.id);
    await write(() =>
      runTransaction(db(), async (tx) => {
        const ref = doc(db(), name, id);
        if ((await tx.get(ref)).exists()) {
          throw new TipWriteError(
            `A tip with the id "${id}" is already in this category. Nothing was saved.`,
          );
        }
        tx.set(ref, data);
      }),
    );
  }

  /**
   * Stores several new tips in one write: all of them, or none when any id
   * is taken or the write fails.
   */
  async publishAll(
    name: string,
    tips: readonly Readonly<Record<keyof OddFields, unknown>>[],
  ): Promise<void> {
    await write(() =>
      runTransaction(db(), async (tx) => {
        const refs = tips.map((data) => doc(db(), name, String(data.id)));
        const found = await Promise.all(refs.map((ref) => tx.get(ref)));
        const taken = found.find((snapshot) => snapshot.exists());
        if (taken !== undefined) {
          throw new TipWriteError(
            `A tip with the id "${taken.id}" is already in this category. Nothing was saved.`,
          );
        }
        refs.forEach((ref, i) => tx.set(ref, tips[i]!));
      }),
    );
  }

  /** Replaces a tip as loaded with `data` (the same id); refused if it changed meanwhile. */
  async replace(
    name: string,
    loaded: OddModel,
    data: Readonly<Record<keyof OddFields, unknown>>,
  ): Promise<void> {
    await this.change(name, loaded, (tx, ref) => tx.set(ref, data));
  }

  /** Sets some fields of a tip as loaded; refused if it changed meanwhile. */
  async update(name: string, loaded: OddModel, fields: Partial<OddFields>): Promise<void> {
    await this.change(name, loaded, (tx, ref) => tx.update(ref, fields));
  }

  /** Deletes a tip as loaded; refused if it changed meanwhile. */
  async remove(name: string, loaded: OddModel): Promise<void> {
    await this.change(name, loaded, (tx, ref) => tx.delete(ref));
  }

  private async change(
    name: string,
    loaded: OddModel,
    apply: (
      tx: Parameters<Parameters<typeof runTransaction>[1]>[0],
      ref: ReturnType<typeof doc>,
    ) => void,
  ): Promise<void> {
    await write(() =>
      runTransaction(db(), async (tx) => {
        const ref = doc(db(), name, loaded.id);
        if (!unchanged(await tx.get(ref), loaded)) throw new TipWriteError(conflictText, true);
        apply(tx, ref);
      }),
    );
  }
}
