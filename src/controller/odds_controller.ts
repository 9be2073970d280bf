import { atom, type Atom, type WritableAtom } from 'jotai';

import {
  type OddsRepository,
  type OddsStream,
  oddsRepoProvider,
} from '../repository/odds_repository';
import type { TipWindow } from '../repository/tip_window';
import { appConfig } from '../platform/config';
import { family } from './family';
import { LiveTipList, type TipListState, WindowTipList } from './tip_list_state';

/** Forwards the pages' requests for tip streams to the repository. */
export class OddsController {
  constructor(private readonly repository: OddsRepository) {}

  getAllOdds(name: string): OddsStream {
    return this.repository.getAllOdds(name);
  }

  getVipOdds(name: string): OddsStream {
    return this.repository.getVIPOdds(name);
  }

  /** The `count` newest tips, as a first answer; null where there is none. */
  getNewestOdds(name: string, count: number): OddsStream | null {
    return this.repository.getNewestOdds(name, count);
  }

  /** A live window of the `size` newest tips, whole days, older days on demand. */
  getWindowOdds(name: string, size: number): TipWindow {
    return this.repository.getWindowOdds(name, size);
  }
}

export const oddsControllerProvider = atom((get) => new OddsController(get(oddsRepoProvider)));

/** One live tip list of a store: read it for the state; it never needs writing. */
export type TipListAtom = Atom<TipListState>;

type Open = (controller: OddsController) => OddsStream;

/** Lists already tied to their store, so that each is tied only once. */
const bridged = new WeakSet<LiveTipList | WindowTipList>();

function liveListAtom(
  open: Open,
  name: string,
  windowSize: number | null = appConfig.liveWindowTips,
): TipListAtom {
  // Depends only on the controller, which is never rebuilt, so each store
  // builds the list (and opens its stream) once, on the first read, and keeps it.
  // With a live window set, the list is the window (which needs no first answer).
  const listAtom = atom((get) => {
    const controller = get(oddsControllerProvider);
    if (windowSize !== null) {
      return new WindowTipList(() => controller.getWindowOdds(name, windowSize));
    }
    return new LiveTipList({
      whole: () => open(controller),
      newest: (count) => controller.getNewestOdds(name, count),
    });
  });
  const versionAtom = atom(0);
  const member: WritableAtom<TipListState, [], void> = atom(
    (get) => {
      get(versionAtom);
      return get(listAtom).state;
    },
    (get, set) => {
      // Tie the list to the store once: every new state bumps the version, so
      // the store (mounted or not) sees it. The tie is never undone: the state
      // goes on following the database after the last screen stops watching.
      const list = get(listAtom);
      if (bridged.has(list)) return;
      bridged.add(list);
      const bump = () => set(versionAtom, (v) => v + 1);
      list.watch(bump);
      // A state that arrived between the first read and the tie.
      if (get(member) !== list.state) bump();
    },
  );
  // The tie is made when the member first enters a store, so that a plain
  // `store.get` also follows the list; mounting makes it too, should a jotai
  // release stop calling the init hook.
  member.INTERNAL_onInit = (store) => queueMicrotask(() => store.set(member));
  member.onMount = (tie) => tie();
  return member;
}

/** Live tip lists of the free collections, keyed by collection name. */
export const allOddsProvider = family((name) =>
  liveListAtom((controller) => controller.getAllOdds(name), name),
);

/** Live tip lists of the VIP collections, keyed by collection name. */
export const vipOddsProvider = family((name) =>
  liveListAtom((controller) => controller.getVipOdds(name), name),
);
