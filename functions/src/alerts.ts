/**
 * Which alert a change to a tip document sends, and its texts. Pure: the
 * trigger hands in the document's data before and after the change.
 */
import { categoryOf } from '../../src/models/categories';
import { kickOffTime, scoreSide } from '../../src/models/match_time';
import { OddModel, tipResult } from '../../src/models/odd_model';

export type AlertKind = 'new' | 'result';

/** One message to the subscribers of a category. */
export interface Alert {
  /** `tips_<collection>`. */
  readonly topic: string;
  readonly title: string;
  readonly body: string;
  readonly data: { readonly collection: string; readonly tipId: string; readonly kind: AlertKind };
}

/** What a change calls for: an alert, nothing, or nothing because the tip cannot be read. */
export type AlertDecision =
  | { readonly kind: 'send'; readonly alert: Alert }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** The longest body, in characters (code points); a longer one is cut. */
export const bodyLimit = 200;

export const topicOf = (collection: string): string => `tips_${collection}`;

/**
 * A body that fits: over `bodyLimit` characters it keeps the first
 * `bodyLimit - 1` and ends with "…". Counted in code points, so a cut never
 * splits a character in two.
 */
export function fitBody(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= bodyLimit) return text;
  return `${characters.slice(0, bodyLimit - 1).join('')}…`;
}

/**
 * A stored text as one line: line breaks, tabs and other control characters
 * become one space, so that a notification and its log line stay one line.
 */
const oneLine = (text: string): string => text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');

function alertOf(collection: string, tipId: string, kind: AlertKind, title: string, body: string) {
  return {
    topic: topicOf(collection),
    title,
    body: fitBody(oneLine(body)),
    data: { collection, tipId, kind },
  };
}

const categoryTitle = (collection: string): string => categoryOf(collection)?.title ?? collection;

/** "New tip · <category>": the match, its kick-off time as the card shows it, the pick and odds. */
export function newTipAlert(collection: string, tipId: string, tip: OddModel): Alert {
  return alertOf(
    collection,
    tipId,
    'new',
    `New tip · ${categoryTitle(collection)}`,
    `${tip.homeTeam} vs ${tip.awayTeam} · ${kickOffTime(tip.matchTime)} · ${tip.pick} @ ${tip.odds}`,
  );
}

/** "Won · <category>" or "Lost · <category>": the final score, the pick and odds. */
export function resultAlert(collection: string, tipId: string, tip: OddModel): Alert {
  const outcome = tipResult(tip) === 'won' ? 'Won' : 'Lost';
  const score = `${scoreSide(tip.homeScore)}-${scoreSide(tip.awayScore)}`;
  return alertOf(
    collection,
    tipId,
    'result',
    `${outcome} · ${categoryTitle(collection)}`,
    `${tip.homeTeam} ${score} ${tip.awayTeam} · ${tip.pick} @ ${tip.odds}`,
  );
}

type Data = Readonly<Record<string, unknown>>;

function read(data: Data): OddModel | Error {
  try {
    return OddModel.fromMap(data);
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

/**
 * The alert for one write to `collection/tipId`, from the document's data
 * before and after it (undefined where the document did not exist):
 * - created pending: "new"; created already settled (history being loaded): none;
 * - updated so that its result changes to won or lost: "result"; any other edit: none;
 * - deleted: none;
 * - a document after the write that the app cannot read: unreadable, with the reason.
 * A document that could not be read before the write has no result to compare
 * with, so its correction sends nothing.
 */
export function alertFor(
  collection: string,
  tipId: string,
  before: Data | undefined,
  after: Data | undefined,
): AlertDecision {
  if (after === undefined) return { kind: 'none' };
  const tip = read(after);
  if (tip instanceof Error) return { kind: 'unreadable', reason: tip.message };
  const result = tipResult(tip);
  if (before === undefined) {
    return result === 'pending'
      ? { kind: 'send', alert: newTipAlert(collection, tipId, tip) }
      : { kind: 'none' };
  }
  const previous = read(before);
  if (previous instanceof Error || result === 'pending' || tipResult(previous) === result) {
    return { kind: 'none' };
  }
  return { kind: 'send', alert: resultAlert(collection, tipId, tip) };
}
