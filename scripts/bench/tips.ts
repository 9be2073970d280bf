/**
 * Generated tips for the benchmark: `n` documents of one collection, five a
 * day going back from `today`, newest first, with icons from a small set of
 * addresses on the bench's own server.
 */

export const tipsPerDay = 5;

const leagues = ['England|Premier League', 'Spain|La Liga', 'Italy|Serie A', 'Germany|Bundesliga'];
const teams = ['Ashford', 'Brookvale', 'Carlow', 'Dunmore', 'Elmstead', 'Fairhaven', 'Glenrock'];
const picks = ['Home Win', 'Over 2.5 Goals', 'Both Teams To Score', 'Draw', 'Away Win'];

/** The distinct icon paths the generated tips use. */
export const iconPaths: readonly string[] = [
  ...leagues.map((_, i) => `/bench-icons/league-${i}.svg`),
  ...teams.map((_, i) => `/bench-icons/team-${i}.svg`),
];

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

export type BenchTip = Record<string, string | number | boolean | null> & { id: string };

export function benchTips(
  n: number,
  collection: string,
  origin: string,
  today: Date = new Date(),
): BenchTip[] {
  const tips: BenchTip[] = [];
  for (let i = 0; i < n; i++) {
    const back = Math.floor(i / tipsPerDay);
    const day = dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back));
    const league = i % leagues.length;
    const home = i % teams.length;
    const away = (i + 3) % teams.length;
    const [country, leagueName] = leagues[league]!.split('|') as [string, string];
    const settled = back > 0;
    const won = settled && i % 3 !== 0;
    tips.push({
      id: `${collection}-${String(i).padStart(5, '0')}`,
      fixtureId: 2_000_000 + i,
      country,
      league: leagueName,
      leagueIcon: `${origin}/bench-icons/league-${league}.svg`,
      homeTeam: teams[home]!,
      homeTeamIcon: `${origin}/bench-icons/team-${home}.svg`,
      awayTeam: teams[away]!,
      awayTeamIcon: `${origin}/bench-icons/team-${away}.svg`,
      matchTime: `${day}T${pad2(12 + (i % tipsPerDay) * 2)}:30:00`,
      pick: picks[i % picks.length]!,
      odds: (1.2 + (i % 17) / 10).toFixed(2),
      uploadTime: day,
      isTopPick: i % tipsPerDay === 0,
      isWon: won,
      isLost: settled && !won,
      isMatchFinished: settled,
      homeScore: settled ? String(i % 4) : null,
      awayScore: settled ? String(i % 3) : null,
    });
  }
  return tips;
}

/** A small round SVG icon whose colour follows its name. */
export function iconSvg(name: string): string {
  const hue = [...name].reduce((sum, c) => sum * 31 + c.charCodeAt(0), 7) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">` +
    `<circle cx="20" cy="20" r="18" fill="hsl(${hue},70%,50%)"/></svg>`
  );
}
