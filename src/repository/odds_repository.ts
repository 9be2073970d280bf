import { getApp } from 'firebase/app';
import {
  collection,
  type Firestore,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { atom } from 'jotai';

import { OddModel } from '../models/odd_model';
import { benchProbe } from '../platform/bench';
import { type LiveStream, liveStream, toError } from './live_stream';

/** A live stream of complete tip lists, newest `uploadTime` first. */
export type OddsStream = LiveStream<readonly OddModel[]>;

/** Converts a whole snapshot; one document that fails fails the whole list. */
export function snapshotToOdds(snapshot: QuerySnapshot): OddModel[] {
  return snapshot.docs.map((doc) => OddModel.fromMap(doc.data()));
}

function oddsOf(db: Firestore, name: string): OddsStream {
  // Fails at once, inside the caller, for a name the client rejects. The
  // listener is opened only when the stream gets its first listener.
  const liveQuery = query(collection(db, name), orderBy('uploadTime', 'desc'));
  return liveStream((emit) =>
    onSnapshot(
      liveQuery,
      (snapshot) => {
        const arrival = benchProbe?.snapshotArrived(name, snapshot.size);
        let odds: OddModel[];
        try {
          odds = snapshotToOdds(snapshot);
        } catch (e) {
          emit({ kind: 'error', error: toError(e) });
          return;
        }
        if (arrival) benchProbe?.snapshotConverted(arrival);
        emit({ kind: 'data', value: odds });
      },
      // The client ends its listener after reporting an error of its own
      // (a refused read, for instance): the stream carries that error as its
      // last item and is not reopened.
      (error) => emit({ kind: 'error', error }),
    ),
  );
}

/** The only place that reads tip collections from Cloud Firestore. */
export class OddsRepository {
  getAllOdds(name: string): OddsStream {
    return oddsOf(getFirestore(getApp()), name);
  }

  getVIPOdds(name: string): OddsStream {
    return oddsOf(getFirestore(), name);
  }
}

export const oddsRepoProvider = atom(() => new OddsRepository());
