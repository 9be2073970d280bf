import { atom } from 'jotai';

import {
  type OddsRepository,
  type OddsStream,
  oddsRepoProvider,
} from '../repository/odds_repository';
import type { TipWindow } from '../repository/tip_window';
import { appConfig } from '../platform/config';
import { afterNextPaint } from '../platform/paint';
import { family } from './family';
import { type LiveProvider, liveProvider } from './live_value';
import { tipListValue, type TipListState, windowListValue } from './read_path';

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

  /**
   * A live window of the `size` newest tips, whole days, older days on
   * demand; with `saved`, its newest stretch is saved for the next start.
   */
  getWindowOdds(name: string, size: number, options?: { saved?: boolean }): TipWindow {
    return this.repository.getWindowOdds(name, size, options);
  }
}

export const oddsControllerProvider = atom((get) => new OddsController(get(oddsRepoProvider)));

/** The live tip list of one collection; a screen reads it with `useLiveValue`. */
export type TipListProvider = LiveProvider<TipListState>;

type Open = (controller: OddsController) => OddsStream;

function tipListProvider(
  open: Open,
  name: string,
  windowSize: number | null = appConfig.liveWindowTips,
): TipListProvider {
  // Reads only the controller, which is never rebuilt: each store builds the
  // list (and opens its stream) once, on the first read, and keeps it. With a
  // live window set, the list is the window (which needs no first answer).
  return liveProvider((get) => {
    const controller = get(oddsControllerProvider);
    if (windowSize !== null) {
      return windowListValue(() => controller.getWindowOdds(name, windowSize, { saved: true }));
    }
    return tipListValue({
      whole: () => open(controller),
      newest: (count) => controller.getNewestOdds(name, count),
      afterPaint: afterNextPaint,
    });
  });
}

/** Live tip lists of the free collections, keyed by collection name. */
export const allOddsProvider = family((name) =>
  tipListProvider((controller) => controller.getAllOdds(name), name),
);

/** Live tip lists of the VIP collections, keyed by collection name. */
export const vipOddsProvider = family((name) =>
  tipListProvider((controller) => controller.getVipOdds(name), name),
);
