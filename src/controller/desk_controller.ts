/**
 * The editors' desk: who is signed in, the live tips of a category, and the
 * writes an editor makes. Only the desk's screens read these providers.
 */
import { atom } from 'jotai';

import type { OddFields, OddModel } from '@tambrelo/core/odd_model';
import type { HistoryEntry } from '@tambrelo/core/tip_history';
import {
  correctedDocumentOf,
  type Settlement,
  settledFields,
  type TipFormValues,
  tipDocumentOf,
} from '../models/tip_form';
import {
  type EditorAccount,
  openEditorAuth,
  signInEditor,
  signOutEditor,
  watchEditorAccount,
} from '../platform/editor_auth';
import { deviceStore } from '../platform/device_store';
import { tipHistoryStream } from '../repository/tip_history_repository';
import { TipWriter } from '../repository/tip_writes';
import { family } from './family';
import { type LiveState, liveProvider, liveValue, streamState } from './live_value';
import { oddsControllerProvider } from './odds_controller';
import { type TipListState, windowListValue } from './read_path';

export type { EditorAccount } from '../platform/editor_auth';
export { SignInError } from '../platform/editor_auth';
export { conflictText, TipWriteError } from '../repository/tip_writes';

/** How many of a category's newest tips the desk keeps live (whole days, older on demand). */
export const deskWindowTips = 25;

const editorAuthProvider = atom(() => openEditorAuth());

/** The account signed in on the desk, followed live. */
export const editorAccountProvider = liveProvider<EditorAccount>((get) => {
  const auth = get(editorAuthProvider);
  if (auth === null) return liveValue<EditorAccount>({ status: 'unavailable' }, () => {});
  return liveValue<EditorAccount>({ status: 'checking' }, (set) => {
    watchEditorAccount(auth, set);
  });
});

/** A category's newest tips on the desk, live, keyed by collection name. */
export const deskTipsProvider = family((name) =>
  liveProvider<TipListState>((get) => {
    const controller = get(oddsControllerProvider);
    return windowListValue(() => controller.getWindowOdds(name, deskWindowTips));
  }),
);

/**
 * A tip's history, newest first, live; keyed by "<collection>/<tip id>".
 * Read only where an editor opens it.
 */
export const tipHistoryProvider = family((key) =>
  liveProvider<LiveState<HistoryEntry[]>>(() => {
    const slash = key.indexOf('/');
    return streamState(() => tipHistoryStream(key.slice(0, slash), key.slice(slash + 1)));
  }),
);

const lastCategoryKey = 'desk.lastCategory';

/** The category an editor chose last on this browser: read at the desk's start, kept on a choice. */
export const deskCategoryMemory = {
  read: (): Promise<string | null> => deviceStore.read(lastCategoryKey).catch(() => null),
  keep: (collection: string): void => {
    deviceStore.write(lastCategoryKey, collection).catch(() => {});
  },
};

/** What an editor does on the desk; each write fails with a `TipWriteError`. */
export interface DeskActions {
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** A fresh id for a new tip in `name`, used when the editor types none. */
  newTipId(name: string): string;
  publish(name: string, form: TipFormValues, madeId: string): Promise<void>;
  /** Publishes pasted tips (documents as `tipDocumentOf` makes them) in one write. */
  publishAll(name: string, tips: readonly Record<keyof OddFields, unknown>[]): Promise<void>;
  /** Saves a corrected tip; with `settlement`, its result in the same write. */
  correct(
    name: string,
    loaded: OddModel,
    form: TipFormValues,
    settlement?: Settlement,
  ): Promise<void>;
  settle(name: string, loaded: OddModel, settlement: Settlement): Promise<void>;
  remove(name: string, loaded: OddModel): Promise<void>;
}

export const deskActionsProvider = atom((get): DeskActions => {
  const auth = get(editorAuthProvider);
  const writer = new TipWriter();
  const signedIn = () => {
    if (auth === null) throw new Error('Sign-in is not set up for this build.');
    return auth;
  };
  return {
    signIn: (email, password) => signInEditor(signedIn(), email, password),
    signOut: () => signOutEditor(signedIn()),
    newTipId: (name) => writer.newTipId(name),
    publish: (name, form, madeId) => writer.publish(name, tipDocumentOf(form, madeId)),
    publishAll: (name, tips) => writer.publishAll(name, tips),
    correct: (name, loaded, form, settlement) =>
      writer.replace(name, loaded, correctedDocumentOf(loaded, form, settlement)),
    settle: (name, loaded, settlement) => writer.update(name, loaded, settledFields(settlement)),
    remove: (name, loaded) => writer.remove(name, loaded),
  };
});
