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
  pending = 0;
  priced = 0;
  profit = zero;
  oddsSum = zero;

  add({ result, odds, profit }: Outcome): void {
    if (result === 'pending') {
      this.pending += 1;
      return;
    }
    if (odds === null || profit === null) return;
    this.priced += 1;
    this.oddsSum = this.oddsSum.plus(odds);
    this.profit = this.profit.plus(profit);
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

/**
 * One upload day's tips as the record counts them: everything the record
 * needs from that day, so that a record can be put together from its days
 * (and one day replaced when its tips change, without reading the others).
 */
export interface DayTally {
  /** The tips' exact `uploadTime` text. */
  readonly day: string;
  /** "W" or "L" per settled tip, in time order (the list order reversed). */
  readonly results: string;
  readonly pending: number;
  readonly priced: number;
  /** Exact decimal texts over the day's priced tips. */
  readonly profit: string;
  readonly oddsSum: string;
}

/**
 * The day tallies of one category's tips, in the order the repository lists
 * them (newest upload day first, and within a day the newest tip first);
 * oldest day first. A day is every tip with the same `uploadTime` text.
 */
export function dayTallies(tips: readonly OddModel[]): DayTally[] {
  const days = new Map<string, { tally: Tally; results: string[] }>();
  for (let i = tips.length - 1; i >= 0; i--) {
    const tip = tips[i]!;
    const outcome = outcomeOf(tip);
    let day = days.get(tip.uploadTime);
    if (day === undefined) {
      day = { tally: new Tally(), results: [] };
      days.set(tip.uploadTime, day);
    }
    day.tally.add(outcome);
    if (outcome.result !== 'pending') day.results.push(outcome.result === 'won' ? 'W' : 'L');
  }
  return [...days]
    .sort(([a], [b]) => compareText(a, b))
    .map(([day, { tally, results }]) => ({
      day,
      results: results.join(''),
      pending: tally.pending,
      priced: tally.priced,
      profit: decimalText(tally.profit),
      oddsSum: decimalText(tally.oddsSum),
    }));
}

/** Day tallies oldest day first. */
export const inDayOrder = (tallies: readonly DayTally[]): DayTally[] =>
  [...tallies].sort((a, b) => compareText(a.day, b.day));

/** Sums of day tallies. */
class DaySum {
  won = 0;
  lost = 0;
  pending = 0;
  priced = 0;
  profit = zero;
  oddsSum = zero;

  add(day: DayTally, won: number): void {
    this.won += won;
    this.lost += day.results.length - won;
    this.pending += day.pending;
    this.priced += day.priced;
    this.profit = this.profit.plus(day.profit);
    this.oddsSum = this.oddsSum.plus(day.oddsSum);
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

const winsIn = (results: string): number => {
  let wins = 0;
  for (let i = 0; i < results.length; i++) if (results.charCodeAt(i) === 87 /* W */) wins += 1;
  return wins;
};

/**
 * The track record that day tallies add up to. The days may come in any
 * order; each day text must occur once.
 */
export function recordOfDays(tallies: readonly DayTally[]): TrackRecord {
  const ordered = inDayOrder(tallies);
  const all = new DaySum();
  const months = new Map<string, DaySum>();
  const points: DayPoint[] = [];
  let running = zero;
  let current = null as Streak | null;
  let longestWinRun = 0;
  let longestLossRun = 0;
  for (const day of ordered) {
    const won = winsIn(day.results);
    all.add(day, won);
    const month = monthOf(day.day);
    if (month !== null) {
      let sum = months.get(month);
      if (sum === undefined) months.set(month, (sum = new DaySum()));
      sum.add(day, won);
    }
    for (const letter of day.results as Iterable<'W' | 'L'>) {
      current =
        current?.result === letter
          ? { result: letter, length: current.length + 1 }
          : { result: letter, length: 1 };
      if (letter === 'W') longestWinRun = Math.max(longestWinRun, current.length);
      else longestLossRun = Math.max(longestLossRun, current.length);
    }
    if (day.results.length === 0) continue;
    running = running.plus(day.profit);
    points.push({ day: day.day, profit: decimalText(running) });
  }

  return {
    all: all.figures(),
    months: [...months]
      .sort(([a], [b]) => compareText(b, a))
      .map(([month, sum]) => ({ month, ...sum.figures() })),
    days: points,
    currentStreak: current,
    longestWinRun,
    longestLossRun,
  };
}

/**
 * The track record of one category's tips, in the order the repository lists
 * them (newest upload day first, and within a day the newest tip first).
 * Time order is oldest upload day first, and within a day the list order
 * reversed.
 */
export const trackRecord = (tips: readonly OddModel[]): TrackRecord =>
  recordOfDays(dayTallies(tips));

/** Plain code-unit order, which is date order for YYYY-MM-DD texts. */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
