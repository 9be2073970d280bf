/**
 * Which alert a change to a tip document calls for, and the texts of every
 * alert. Pure: the trigger hands in the document's data before and after the
 * change and the time of the write; the bookkeeping that needs the database
 * (bursts, results already sent, markers) lives in alert_delivery.ts.
 */
import { alertTopic } from '@tambrelo/core/alert_names';
import { categoryOf } from '@tambrelo/core/categories';
import { kickOffTime, scoreSide } from '@tambrelo/core/match_time';
import { OddModel, tipResult } from '@tambrelo/core/odd_model';

/** `more` is the one alert that stands for the rest of a burst of new tips. */
export type AlertKind = 'new' | 'result' | 'more';

/** One message to the subscribers of a category. */
export interface Alert {
  /** `tips_<collection>`. */
  readonly topic: string;
  readonly title: string;
  readonly body: string;
  readonly data: { readonly collection: string; readonly tipId: string; readonly kind: AlertKind };
}

export type Outcome = 'won' | 'lost';

/**
 * What a write calls for before the bookkeeping has its say: a new tip (which
 * a burst may hold back), a result (which may be a correction, or one the
 * followers already have), nothing, or nothing because the tip cannot be read.
 */
export type AlertDecision =
  | { readonly kind: 'new'; readonly tip: OddModel }
  | { readonly kind: 'result'; readonly tip: OddModel; readonly outcome: Outcome }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** The longest body, in user-perceived characters (graphemes); a longer one is cut. */
export const bodyLimit = 200;
/**
 * The longest body in UTF-8 bytes, so that a body of long graphemes (emoji
 * sequences, stacked accents) still leaves the whole message far under the
 * messaging service's 4 KB.
 */
export const bodyByteLimit = 1000;

export const topicOf = alertTopic;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
const ellipsis = '…';
const ellipsisBytes = Buffer.byteLength(ellipsis);

/**
 * A body that fits: over `bodyLimit` graphemes or `bodyByteLimit` bytes it
 * keeps as many whole graphemes as fit (at most `bodyLimit - 1`) and ends with
 * "…". A cut never splits a flag, an emoji sequence or a letter from its accent.
 */
export function fitBody(text: string): string {
  let fitted = '';
  let count = 0;
  let bytes = 0;
  for (const { segment } of graphemes.segment(text)) {
    count += 1;
    bytes += Buffer.byteLength(segment);
    if (count > bodyLimit || bytes > bodyByteLimit) return fitted + ellipsis;
    // The longest start that still leaves room for the ellipsis.
    if (count < bodyLimit && bytes + ellipsisBytes <= bodyByteLimit) fitted += segment;
  }
  return text;
}

/**
 * Invisible format characters (Unicode category Cf): the bidirectional
 * controls that reorder what a reader sees (U+061C, U+200E, U+200F,
 * U+202A–U+202E, U+2066–U+2069), zero-width spaces, word joiners, soft
 * hyphens, byte-order marks, stray tag characters. Two kinds stay, as they
 * are what makes emoji render: a zero-width joiner or non-joiner between two
 * visible characters (👨‍👩‍👧, ❤️‍🔥, joined letters of some scripts), and the tag
 * characters of a subdivision flag (🏴󠁧󠁢󠁥󠁮󠁧󠁿). Variation selectors (U+FE0F) are marks, not Cf.
 */
const hidden =
  /(\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F})|(?<=[\p{L}\p{M}\p{N}\p{S}])([\u200C\u200D])(?=[\p{L}\p{M}\p{N}\p{S}])|\p{Cf}/gu;

/**
 * A stored text as one plain line: hidden format characters removed, then
 * line breaks, tabs and other control characters as one space, so that a
 * notification shows what it says and its log line stays one line.
 */
export const cleanText = (text: string): string =>
  text
    .replace(hidden, (_match, flag?: string, joiner?: string) => flag ?? joiner ?? '')
    .replace(/[\p{Cc}\u2028\u2029]+/gu, ' ');

function alertOf(collection: string, tipId: string, kind: AlertKind, title: string, body: string) {
  return {
    topic: topicOf(collection),
    title: cleanText(title),
    body: fitBody(cleanText(body)),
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

/**
 * "Won · <category>" or "Lost · <category>": the final score, the pick and
 * odds. A correction of a result the followers were sent starts "Corrected · ".
 */
export function resultAlert(
  collection: string,
  tipId: string,
  tip: OddModel,
  corrected = false,
): Alert {
  const outcome = tipResult(tip) === 'won' ? 'Won' : 'Lost';
  const score = `${scoreSide(tip.homeScore)}-${scoreSide(tip.awayScore)}`;
  return alertOf(
    collection,
    tipId,
    'result',
    `${corrected ? 'Corrected · ' : ''}${outcome} · ${categoryTitle(collection)}`,
    `${tip.homeTeam} ${score} ${tip.awayTeam} · ${tip.pick} @ ${tip.odds}`,
  );
}

/** The one alert for the rest of a burst of new tips; `tipId` is the tip that tipped it over. */
export function moreTipsAlert(collection: string, tipId: string): Alert {
  return alertOf(
    collection,
    tipId,
    'more',
    `More new tips · ${categoryTitle(collection)}`,
    'Open the app to see them all.',
  );
}

/** How many new tips of one category go out one by one within `burstWindowMs`. */
export const burstLimit = 10;
export const burstWindowMs = 60_000;

/** The new tips of a category counted since the first of the current window (ms). */
export interface Burst {
  readonly since: number;
  readonly count: number;
}

/**
 * What a new tip written at `at` (ms) sends, given the category's burst so
 * far, and the burst after it: the first `burstLimit` of a window go out one
 * by one, the next is the one "More new tips" alert, the rest send nothing
 * until `burstWindowMs` since the first is over. The count stops at
 * `burstLimit + 1`, so the tips held back leave the burst as it is.
 */
export function burstStep(
  burst: Burst | undefined,
  at: number,
): { readonly send: 'tip' | 'more' | 'none'; readonly burst: Burst } {
  if (burst === undefined || at >= burst.since + burstWindowMs) {
    return { send: 'tip', burst: { since: at, count: 1 } };
  }
  if (burst.count > burstLimit) return { send: 'none', burst };
  const count = burst.count + 1;
  return { send: count > burstLimit ? 'more' : 'tip', burst: { since: burst.since, count } };
}

/**
 * What a result sends, given the result the followers were last sent for the
 * same tip: the plain result at first, a correction when it differs, nothing
 * when they have it already.
 */
export function resultStep(
  sent: Outcome | undefined,
  outcome: Outcome,
): 'result' | 'correction' | 'none' {
  if (sent === undefined) return 'result';
  return sent === outcome ? 'none' : 'correction';
}

type Data = Readonly<Record<string, unknown>>;

function read(data: Data): OddModel | Error {
  try {
    return OddModel.fromMap(data);
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Whether a tip's upload day is before yesterday (UTC) at `at`: the day is
 * the "YYYY-MM-DD" its `uploadTime` starts with, as the app groups it. A text
 * without a date cannot be told old.
 */
export function uploadedBeforeYesterday(uploadTime: string, at: Date): boolean {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(uploadTime)?.[0];
  if (day === undefined) return false;
  return day < new Date(at.getTime() - dayMs).toISOString().slice(0, 10);
}

/**
 * What one write to `collection/tipId` calls for, from the document's data
 * before and after it (undefined where the document did not exist) and the
 * time of the write:
 * - created pending: "new", unless its upload day is before yesterday (an
 *   import of old tips); created already settled (history being loaded): none;
 * - updated so that its result changes to won or lost: "result"; any other edit: none;
 * - deleted: none;
 * - a document after the write that the app cannot read: unreadable, with the reason.
 * A document that could not be read before the write has no result to compare
 * with, so its correction sends nothing.
 */
export function alertFor(
  before: Data | undefined,
  after: Data | undefined,
  at: Date,
): AlertDecision {
  if (after === undefined) return { kind: 'none' };
  const tip = read(after);
  if (tip instanceof Error) return { kind: 'unreadable', reason: tip.message };
  const result = tipResult(tip);
  if (before === undefined) {
    return result === 'pending' && !uploadedBeforeYesterday(tip.uploadTime, at)
      ? { kind: 'new', tip }
      : { kind: 'none' };
  }
  const previous = read(before);
  if (previous instanceof Error || result === 'pending' || tipResult(previous) === result) {
    return { kind: 'none' };
  }
  return { kind: 'result', tip, outcome: result };
}
