/**
 * A category's track record, computed from the same tips its page shows: how
 * many won, lost and are still open, the profit at a flat stake of one unit
 * per tip, streaks, and the same figures per month and per day.
 *
 * Money figures are exact: odds texts are read as decimals and summed without
 * rounding, and the sums travel as decimal texts (the canonical form of the
 * decimal library, never with an exponent). Only the texts shown are rounded,
 * once, from these exact values; ratios (win rate, yield, average odds) are
 * formed there too, from the counts and sums below.
 */
import { Big } from 'big.js';

import { type OddModel, tipResult } from './odd_model';
import { exactOdds } from './odds_text';

/** Counts and sums over a set of tips. */
export interface Figures {
  readonly won: number;
  readonly lost: number;
  readonly pending: number;
  /** won + lost. */
  readonly settled: number;
  /** Settled tips with usable odds (see `usableOdds`). */
  readonly priced: number;
  /** Settled tips left out of profit, yield and average odds for their odds. */
  readonly unpriced: number;
  /** Units won over the priced tips, exact: odds − 1 per win, −1 per loss. */
  readonly profit: string;
  /** The priced tips' odds summed, exact. */
  readonly oddsSum: string;
}

export interface MonthRecord extends Figures {
  /** YYYY-MM. */
  readonly month: string;
}

/** The profit summed over every upload day up to and including `day`, exact. */
export interface DayPoint {
  readonly day: string;
  readonly profit: string;
}

/** A run of equal results: "W3" is three wins in a row. */
export interface Streak {
  readonly result: 'W' | 'L';
  readonly length: number;
}

export interface TrackRecord {
  readonly all: Figures;
  /** Newest month first; only tips whose `uploadTime` starts with YYYY-MM. */
  readonly months: readonly MonthRecord[];
  /** One point per upload day with a settled tip, oldest first. */
  readonly days: readonly DayPoint[];
  /** The run that the newest settled tips form, or null with none settled. */
  readonly currentStreak: Streak | null;
  readonly longestWinRun: number;
  readonly longestLossRun: number;
}

const zero = new Big(0);
const minusOne = new Big(-1);

/** One tip as the sums take it: its result and, for usable odds, the odds and the units won. */
interface Outcome {
  readonly result: ReturnType<typeof tipResult>;
  readonly odds: Big | null;
  readonly profit: Big | null;
}

function outcomeOf(tip: OddModel): Outcome {
  const result = tipResult(tip);
  if (result === 'pending') return { result, odds: null, profit: null };
  const odds = usableOdds(tip.odds);
  const profit = odds === null ? null : result === 'won' ? odds.minus(1) : minusOne;
  return { result, odds, profit };
}

/** Mutable sums while the tips are read. */
class Tally {
  won = 0;
  lost = 0;
  pending = 0;
  priced = 0;
  profit = zero;
  oddsSum = zero;

  add({ result, odds, profit }: Outcome): void {
    if (result === 'pending') {
      this.pending += 1;
      return;
    }
    if (result === 'won') this.won += 1;
    else this.lost += 1;
    if (odds === null || profit === null) return;
    this.priced += 1;
    this.oddsSum = this.oddsSum.plus(odds);
    this.profit = this.profit.plus(profit);
  }

  figures(): Figures {
    const settled = this.won + this.lost;
    return {
      won: this.won,
      lost: this.lost,
      pending: this.pending,
      settled,
      priced: this.priced,
      unpriced: settled - this.priced,
      profit: decimalText(this.profit),
      oddsSum: decimalText(this.oddsSum),
    };
  }
}

/** The smallest and the largest odds that count in money figures. */
export const oddsRange = { least: 1, most: 1000 } as const;

/**
 * The exact odds when they are usable for money figures: from 1 (the stake
 * returned) to 1,000 inclusive. Other odds count in won, lost and win rate only.
 */
export function usableOdds(text: string): Big | null {
  const value = exactOdds(text);
  return value !== null && value.gte(oddsRange.least) && value.lte(oddsRange.most) ? value : null;
}

/** A decimal as plain text, never with an exponent: "2.675", "-1", "0". */
export const decimalText = (value: Big): string => value.toFixed();

const monthPattern = /^\d{4}-(?:0[1-9]|1[0-2])/;

/** The YYYY-MM an upload time starts with, or null. */
export function monthOf(uploadTime: string): string | null {
  return monthPattern.test(uploadTime) ? uploadTime.slice(0, 7) : null;
}

interface Day {
  readonly key: string;
  readonly tally: Tally;
  /** The day's tips, oldest first (the list holds them newest first). */
  readonly tips: OddModel[];
}

/**
 * The track record of one category's tips, in the order the repository lists
 * them (newest upload day first, and within a day the newest tip first).
 * Time order is oldest upload day first, and within a day the list order
 * reversed. One pass over the tips, then a sort of the distinct days.
 */
export function trackRecord(tips: readonly OddModel[]): TrackRecord {
  const all = new Tally();
  const months = new Map<string, Tally>();
  const days = new Map<string, Day>();
  for (let i = tips.length - 1; i >= 0; i--) {
    const tip = tips[i]!;
    const outcome = outcomeOf(tip);
    all.add(outcome);
    const month = monthOf(tip.uploadTime);
    if (month !== null) {
      let tally = months.get(month);
      if (tally === undefined) months.set(month, (tally = new Tally()));
      tally.add(outcome);
    }
    let day = days.get(tip.uploadTime);
    if (day === undefined) {
      day = { key: tip.uploadTime, tally: new Tally(), tips: [] };
      days.set(tip.uploadTime, day);
    }
    day.tally.add(outcome);
    day.tips.push(tip);
  }

  const ordered = [...days.values()].sort((a, b) => compareText(a.key, b.key));
  const points: DayPoint[] = [];
  let running = zero;
  let current = null as Streak | null;
  let longestWinRun = 0;
  let longestLossRun = 0;
  for (const day of ordered) {
    for (const tip of day.tips) {
      const result = tipResult(tip);
      if (result === 'pending') continue;
      const letter = result === 'won' ? 'W' : 'L';
      current =
        current?.result === letter
          ? { result: letter, length: current.length + 1 }
          : { result: letter, length: 1 };
      if (letter === 'W') longestWinRun = Math.max(longestWinRun, current.length);
      else longestLossRun = Math.max(longestLossRun, current.length);
    }
    if (day.tally.won + day.tally.lost === 0) continue;
    running = running.plus(day.tally.profit);
    points.push({ day: day.key, profit: decimalText(running) });
  }

  return {
    all: all.figures(),
    months: [...months]
      .sort(([a], [b]) => compareText(b, a))
      .map(([month, tally]) => ({ month, ...tally.figures() })),
    days: points,
    currentStreak: current,
    longestWinRun,
    longestLossRun,
  };
}

/** Plain code-unit order, which is date order for YYYY-MM-DD texts. */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
