/**
 * How a tip's kick-off and score read wherever a tip is shown: on its card and
 * in the alerts the server part sends.
 */

/**
 * The time of day of a kick-off text: characters 11 to 15 of an ISO date-time,
 * as stored, with no zone conversion. A text too short to hold a time is
 * shown whole.
 */
export function kickOffTime(matchTime: string): string {
  return matchTime.length >= 16 ? matchTime.substring(11, 16) : matchTime;
}

/** A side of the score: the stored text, or "0" when there is none. */
export const scoreSide = (score: string | null): string => score ?? '0';
