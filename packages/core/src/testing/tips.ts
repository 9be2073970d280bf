import { type OddFields, OddModel } from '../odd_model';

let counter = 0;

/** A tip record for tests: sensible values, overridden by `fields`. */
export function tip(fields: Partial<OddFields> = {}): OddModel {
  counter += 1;
  return new OddModel({
    id: `tip-${counter}`,
    fixtureId: 1000 + counter,
    country: 'England',
    league: 'Premier League',
    leagueIcon: 'https://icons.test/league.png',
    homeTeam: 'Home',
    homeTeamIcon: 'https://icons.test/home.png',
    awayTeam: 'Away',
    awayTeamIcon: 'https://icons.test/away.png',
    matchTime: '2024-05-01T15:30:00',
    pick: 'Over 2.5',
    odds: '1.85',
    uploadTime: '2024-05-01',
    isTopPick: false,
    isWon: false,
    isLost: false,
    isMatchFinished: false,
    homeScore: null,
    awayScore: null,
    ...fields,
  });
}

/**
 * A tip as a raw document's data, as an editor would store it: the builder's
 * values through `toMap`, then `fields`, which may hold any value (wrong
 * types too) or `undefined` to leave a key out.
 */
export function tipDocument(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = { ...tip().toMap(), ...fields };
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  return data;
}
