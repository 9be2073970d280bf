/**
 * Bundled sample tips: the documents the app shows when it runs without a
 * server, and that `npm run emulator` writes into the emulator. Plain data and
 * a deterministic generator (no randomness without a seed, no Firebase), so
 * the app, the emulator script and the tests all see the same tips for a given
 * day. Tips are dated relative to `today`: the last five days and some older
 * ones, about seven weeks in all, so every category has a record across at
 * least two months, and today's still pending tips (the two result lists hold
 * finished matches only; their newest one is not settled yet).
 *
 * The icons are `data:` addresses of drawn crests and badges, so that the
 * cards show them with no network at all. The rules of a tip take only
 * `https://` icons from a writer: these tips are never written through them
 * (the local store is filled in memory, the emulator by the admin client), so
 * `npm run tips -- check` lists them as REFUSED and the desk shows each one
 * with that problem, to be mended (an icon emptied or replaced) when saved.
 */
import type { OddFields } from '@tambrelo/core/odd_model';

/** A document's data, keys in the record's field order. */
export type SampleTip = { -readonly [K in keyof OddFields]: OddFields[K] };

/** Collection name -> its documents, keyed by document id (the tip's `id`). */
export type SampleDatabase = Readonly<Record<string, readonly SampleTip[]>>;

interface Team {
  readonly name: string;
  readonly colors: readonly [string, string];
}

interface League {
  readonly country: string;
  readonly name: string;
  readonly color: string;
  readonly teams: readonly Team[];
}

const team = (name: string, main: string, trim: string): Team => ({ name, colors: [main, trim] });

const leagues: readonly League[] = [
  {
    country: 'England',
    name: 'Premier League',
    color: '#3d185c',
    teams: [
      team('Arsenal', '#ef0107', '#ffffff'),
      team('Chelsea', '#034694', '#ffffff'),
      team('Liverpool', '#c8102e', '#f6eb61'),
      team('Manchester City', '#6cabdd', '#1c2c5b'),
      team('Tottenham Hotspur', '#132257', '#ffffff'),
      team('Newcastle United', '#241f20', '#ffffff'),
      team('Aston Villa', '#670e36', '#95bfe5'),
      team('Brighton', '#0057b8', '#ffffff'),
    ],
  },
  {
    country: 'Spain',
    name: 'La Liga',
    color: '#ee8707',
    teams: [
      team('Real Madrid', '#febe10', '#ffffff'),
      team('Barcelona', '#a50044', '#004d98'),
      team('Atletico Madrid', '#cb3524', '#ffffff'),
      team('Sevilla', '#d71920', '#ffffff'),
      team('Real Sociedad', '#0067b1', '#ffffff'),
      team('Villarreal', '#ffe667', '#005187'),
    ],
  },
  {
    country: 'Italy',
    name: 'Serie A',
    color: '#024494',
    teams: [
      team('Inter', '#010e80', '#000000'),
      team('AC Milan', '#fb090b', '#000000'),
      team('Juventus', '#000000', '#ffffff'),
      team('Napoli', '#12a0d7', '#ffffff'),
      team('Roma', '#8e1f2f', '#f0bc42'),
      team('Atalanta', '#1e71b8', '#000000'),
    ],
  },
  {
    country: 'Germany',
    name: 'Bundesliga',
    color: '#d20515',
    teams: [
      team('Bayern Munich', '#dc052d', '#0066b2'),
      team('Borussia Dortmund', '#fde100', '#000000'),
      team('Bayer Leverkusen', '#e32221', '#000000'),
      team('RB Leipzig', '#dd0741', '#ffffff'),
      team('Eintracht Frankfurt', '#e1000f', '#000000'),
      team('VfB Stuttgart', '#e32219', '#ffffff'),
    ],
  },
  {
    country: 'France',
    name: 'Ligue 1',
    color: '#091c3e',
    teams: [
      team('Paris Saint-Germain', '#004170', '#da291c'),
      team('Marseille', '#2faee0', '#ffffff'),
      team('Lyon', '#da0812', '#14387f'),
      team('Monaco', '#e51b22', '#ffffff'),
      team('Lille', '#e01e13', '#20325f'),
      team('Nice', '#c4102e', '#000000'),
    ],
  },
  {
    country: 'Netherlands',
    name: 'Eredivisie',
    color: '#ff4b00',
    teams: [
      team('Ajax', '#d2122e', '#ffffff'),
      team('PSV', '#ed1c24', '#ffffff'),
      team('Feyenoord', '#e30613', '#000000'),
      team('AZ Alkmaar', '#e2001a', '#ffffff'),
    ],
  },
  {
    country: 'Portugal',
    name: 'Primeira Liga',
    color: '#00843d',
    teams: [
      team('Benfica', '#e83030', '#ffffff'),
      team('Porto', '#00428c', '#ffffff'),
      team('Sporting CP', '#008057', '#ffffff'),
      team('Braga', '#dc0028', '#ffffff'),
    ],
  },
];

/** A pick and whether it wins for a full-time score. */
interface Pick {
  readonly text: string;
  readonly odds: readonly [number, number];
  readonly wins: (home: number, away: number) => boolean;
}

const pick = (text: string, odds: [number, number], wins: Pick['wins']): Pick => ({
  text,
  odds,
  wins,
});
const exact = (h: number, a: number, odds: [number, number]) =>
  pick(`Correct Score ${h}-${a}`, odds, (x, y) => x === h && y === a);

const homeWin = pick('Home Win', [1.45, 2.2], (h, a) => h > a);
const awayWin = pick('Away Win', [1.8, 3.1], (h, a) => a > h);
const draw = pick('Draw', [3.0, 3.6], (h, a) => h === a);
const btts = pick('Both Teams To Score', [1.6, 2.05], (h, a) => h > 0 && a > 0);
const over15 = pick('Over 1.5 Goals', [1.22, 1.45], (h, a) => h + a > 1.5);
const over25 = pick('Over 2.5 Goals', [1.65, 2.1], (h, a) => h + a > 2.5);
const under25 = pick('Under 2.5 Goals', [1.7, 2.15], (h, a) => h + a < 2.5);
const under35 = pick('Under 3.5 Goals', [1.3, 1.55], (h, a) => h + a < 3.5);
const homeOrDraw = pick('Double Chance 1X', [1.2, 1.45], (h, a) => h >= a);

/** How one collection's tips look. */
interface Style {
  readonly picks: readonly Pick[];
  /** Days back from today that carry tips; 0 is today. */
  readonly days: readonly number[];
  readonly perDay: readonly [number, number];
  /**
   * The tipster's edge over the odds: a tip at odds o wins with probability
   * edge / o, so the record's yield comes out near edge − 1.
   */
  readonly edge: number;
  /** Only finished matches; the newest is still waiting for its result. */
  readonly finishedOnly?: boolean;
}

/** Older days with tips: the sample reaches 50 days back, so always two months. */
const olderDays = [8, 11, 15, 20, 26, 33, 41, 50];
const lastFiveDays = [1, 2, 3, 4, 5, ...olderDays];
const withToday = [0, ...lastFiveDays];

const styles: Readonly<Record<string, Style>> = {
  stfree: {
    picks: [homeWin, awayWin, btts, over15, homeOrDraw],
    days: withToday,
    perDay: [3, 5],
    edge: 1.06,
  },
  stov: {
    picks: [over15, over25, under25, under35],
    days: withToday,
    perDay: [3, 4],
    edge: 1.04,
  },
  vipresults: {
    picks: [homeWin, awayWin, draw, btts, over25],
    days: lastFiveDays,
    perDay: [3, 5],
    edge: 1.12,
    finishedOnly: true,
  },
  csresults: {
    picks: [
      exact(1, 0, [6, 7.5]),
      exact(2, 1, [8, 9.5]),
      exact(1, 1, [6, 7]),
      exact(2, 0, [8, 10]),
    ],
    days: lastFiveDays,
    perDay: [2, 3],
    edge: 1.15,
    finishedOnly: true,
  },
  gd: {
    picks: [
      exact(1, 0, [6, 7.5]),
      exact(2, 1, [8, 9.5]),
      exact(0, 0, [8.5, 11]),
      exact(3, 1, [12, 17]),
    ],
    days: withToday,
    perDay: [2, 3],
    edge: 1.1,
  },
  tt: {
    picks: [
      pick('HT/FT 1/1', [2.6, 3.4], (h, a) => h > a),
      pick('HT/FT X/1', [4.5, 5.6], (h, a) => h > a),
      pick('HT/FT 2/2', [3.6, 5.2], (h, a) => a > h),
      pick('HT/FT X/X', [4.4, 5.5], (h, a) => h === a),
    ],
    days: withToday,
    perDay: [2, 3],
    edge: 1.05,
  },
  sv: { picks: [draw], days: withToday, perDay: [2, 3], edge: 0.97 },
  br: {
    picks: [
      pick('Away Win & Over 2.5', [5.0, 7.5], (h, a) => a > h && h + a > 2.5),
      pick('Home Win to Nil', [5.0, 6.5], (h, a) => h > a && a === 0),
      pick('Draw & Both Teams To Score', [5.5, 7.0], (h, a) => h === a && h > 0),
    ],
    days: withToday,
    perDay: [1, 2],
    edge: 1.08,
  },
  mg: {
    picks: [
      pick('Home Win & Over 1.5', [1.9, 2.6], (h, a) => h > a && h + a > 1.5),
      pick('Away Win & BTTS', [3.2, 4.4], (h, a) => a > h && h > 0),
      pick('Double Chance 1X & Under 3.5', [1.6, 2.1], (h, a) => h >= a && h + a < 3.5),
    ],
    days: withToday,
    perDay: [3, 4],
    edge: 1.02,
  },
  ms: {
    picks: [
      pick('Home Win & BTTS', [3.0, 4.2], (h, a) => h > a && a > 0),
      pick('Over 3.5 Goals', [2.3, 3.1], (h, a) => h + a > 3.5),
      exact(2, 2, [11, 15]),
    ],
    days: withToday,
    perDay: [2, 3],
    edge: 1.09,
  },
};

/** The ten collections that the sample database fills, in menu order. */
export const sampleCollectionNames: readonly string[] = Object.keys(styles);

/** A small seeded generator (mulberry32): the same seed gives the same tips. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

function initials(name: string): string {
  const words = name
    .replace(/[^A-Za-z ]/g, ' ')
    .split(' ')
    .filter(Boolean);
  const letters = words.length > 1 ? words.map((w) => w[0]).join('') : name.slice(0, 3);
  return letters.slice(0, 3).toUpperCase();
}

const svgUri = (svg: string) => `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;

/** A team crest: a two-coloured shield with the team's initials. */
export function crestIcon({ name, colors: [main, trim] }: Team): string {
  const text = initials(name);
  const size = text.length > 2 ? 15 : 19;
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
      `<path d="M32 3 L58 11 V30 C58 46 46 56 32 61 C18 56 6 46 6 30 V11 Z" fill="${main}" stroke="${trim}" stroke-width="4"/>` +
      `<path d="M32 7 V57" stroke="${trim}" stroke-width="3" opacity="0.35"/>` +
      `<text x="32" y="39" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" fill="${trim}" stroke="${main}" stroke-width="0.6">${text}</text>` +
      `</svg>`,
  );
}

/** A league badge: a round badge in the league's colour with a ball mark. */
export function leagueBadge(league: League): string {
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
      `<circle cx="32" cy="32" r="30" fill="${league.color}"/>` +
      `<circle cx="32" cy="32" r="24" fill="none" stroke="#ffffff" stroke-width="3"/>` +
      `<polygon points="32,16 45,26 40,42 24,42 19,26" fill="#ffffff"/>` +
      `</svg>`,
  );
}

const kickOffs = ['12:30', '14:00', '15:00', '16:30', '17:30', '18:45', '19:45', '20:00', '21:00'];

function tipsOf(name: string, style: Style, today: Date): SampleTip[] {
  const next = random(hash(`${name}/${dayText(today)}`));
  const below = (n: number) => Math.floor(next() * n);
  // Wins owed by chance so far; spreads the wins evenly, with some jitter.
  let owed = 0;
  const tips: SampleTip[] = [];
  for (const back of style.days) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const uploadTime = dayText(day);
    const count = style.perDay[0] + below(style.perDay[1] - style.perDay[0] + 1);
    const times = [...kickOffs];
    for (let i = times.length - 1; i > 0; i--) {
      const j = below(i + 1);
      [times[i], times[j]] = [times[j]!, times[i]!];
    }
    times.length = count;
    times.sort();
    // No team plays twice on one day.
    const playing = new Set<string>();
    times.forEach((time, i) => {
      let league = leagues[0]!;
      let home = 0;
      let away = 1;
      for (let attempt = 0; attempt < 50; attempt++) {
        league = leagues[below(leagues.length)]!;
        home = below(league.teams.length);
        away = (home + 1 + below(league.teams.length - 1)) % league.teams.length;
        if (!playing.has(league.teams[home]!.name) && !playing.has(league.teams[away]!.name)) break;
      }
      playing.add(league.teams[home]!.name).add(league.teams[away]!.name);
      const tipPick = style.picks[below(style.picks.length)]!;
      const [low, high] = tipPick.odds;
      const odds = (low + next() * (high - low)).toFixed(2);
      const awaiting = style.finishedOnly && back === style.days[0] && i === count - 1;
      const settled = back > 0 && !awaiting;
      let score: [number, number] | null = null;
      if (settled) {
        // Draw scores until the tip's outcome matches the wanted one.
        owed += Math.min(0.95, style.edge / Number(odds));
        const wantWin = owed + (next() - 0.5) * 0.8 >= 0.5;
        if (wantWin) owed -= 1;
        score = [below(4), below(3)];
        for (let n = 0; n < 60 && tipPick.wins(...score) !== wantWin; n++) {
          score = [below(4), below(4)];
        }
      }
      const won = score !== null && tipPick.wins(...score);
      const id = `${name}-${uploadTime.replace(/-/g, '')}-${i + 1}`;
      tips.push({
        id,
        fixtureId: 1100000 + (hash(id) % 900000),
        country: league.country,
        league: league.name,
        leagueIcon: leagueBadge(league),
        homeTeam: league.teams[home]!.name,
        homeTeamIcon: crestIcon(league.teams[home]!),
        awayTeam: league.teams[away]!.name,
        awayTeamIcon: crestIcon(league.teams[away]!),
        matchTime: `${uploadTime}T${time}:00`,
        pick: tipPick.text,
        odds,
        uploadTime,
        isTopPick: i === 0,
        isWon: won,
        isLost: score !== null && !won,
        isMatchFinished: score !== null || awaiting === true,
        homeScore: score === null ? null : String(score[0]),
        awayScore: score === null ? null : String(score[1]),
      });
    });
  }
  return tips;
}

/** The sample documents of all ten collections, dated relative to `today`. */
export function sampleTips(today: Date = new Date()): SampleDatabase {
  const db: Record<string, SampleTip[]> = {};
  for (const name of sampleCollectionNames) db[name] = tipsOf(name, styles[name]!, today);
  return db;
}
