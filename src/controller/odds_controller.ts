import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai/utils';

import {
  type OddsRepository,
  type OddsStream,
  oddsRepoProvider,
} from '../repository/odds_repository';
import { LiveTipList, type TipListState } from './tip_list_state';

/** Forwards the pages' requests for tip streams to the repository. */
export class OddsController {
  constructor(private readonly repository: OddsRepository) {}

  getAllOdds(name: string): OddsStream {
    return this.repository.getAllOdds(name);
  }

  getVipOdds(name: string): OddsStream {
    return this.repository.getVIPOdds(name);
  }
}

export const oddsControllerProvider = atom((get) => new OddsController(get(oddsRepoProvider)));

const bridged = new WeakSet<LiveTipList>();

type Open = (controller: OddsController, name: string) => OddsStream;

/**
 * A family of live tip lists keyed by collection name. A member is created on
 * its first read in a store, starts its stream at once and keeps it for the
 * life of the store, whether or not anything watches it.
 */
function liveListFamily(open: Open) {
  return atomFamily((name: string): Atom<TipListState> => {
    // Depends only on the controller, which is never rebuilt, so the list is
    // built once per store and kept.
    const listAtom = atom((get) => {
      const controller = get(oddsControllerProvider);
      return new LiveTipList(() => open(controller, name));
    });
    const versionAtom = atom(0);
    const member = atom(
      (get) => {
        get(versionAtom);
        return get(listAtom).state;
      },
      (get, set) => {
        // Bridge the list to the store once, on the first watch, and keep the
        // bridge: the state goes on following the database after the last
        // screen stops watching, and is current when a screen watches again.
        const list = get(listAtom);
        if (bridged.has(list)) return;
        bridged.add(list);
        const bump = () => set(versionAtom, (v) => v + 1);
        list.watch(bump);
        // A state that arrived between the first read and the first watch.
        if (get(member) !== list.state) bump();
      },
    );
    member.onMount = (watch) => watch();
    return member;
  });
}

export const allOddsProvider = liveListFamily((controller, name) => controller.getAllOdds(name));
export const vipOddsProvider = liveListFamily((controller, name) => controller.getVipOdds(name));
