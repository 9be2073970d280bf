/*
 * Checks the generated sample tips for one fixed day, using plain objects and no rendering. The
 * database is built once while the tests are being declared, and a flat list of its tips is
 * derived from it. The tests share both, so they must only read them.
 */
import { OddModel, tipResult } from '@tambrelo/core/odd_model';
import { monthOf } from '@tambrelo/core/track_record';
import { allCategories } from '@tambrelo/core/categories';
import { sampleCollectionNames, sampleTips } from './sample_tips';

/**
 * Months count from 0, so this is 5 March 2025, local time.
 */
const today = new Date(2025, 2, 5, 9, 30);

describe('sampleTips', () => {
  const db = sampleTips(today);
  const all = Object.values(db).flat();

  it('fills the ten collections with valid records, the same for the same day', () => {
    // Every category of the menus, and nothing else, has sample tips.
    expect(sampleCollectionNames).toEqual(allCategories.map((c) => c.collection));
    for (const name of sampleCollectionNames) expect(db[name]!.length).toBeGreaterThan(4);
    for (const tip of all) expect(OddModel.fromMap(tip).toMap()).toEqual(tip);
    // The generator uses only the calendar day, so 09:30 and 23:00 must give equal databases.
    expect(sampleTips(new Date(2025, 2, 5, 23, 0))).toEqual(db);
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
  });

  it('covers several days up to today, with won, lost and pending tips', () => {
    const days = new Set(all.map((t) => t.uploadTime));
    // Year-first, zero-padded dates sort as text in date order, so the reversed list starts with
    // the newest day.
    expect([...days].sort().reverse().slice(0, 3)).toEqual([
      '2025-03-05',
      '2025-03-04',
      '2025-03-03',
    ]);
    const outcome = (t: (typeof all)[number]) => (t.isWon ? 'won' : t.isLost ? 'lost' : 'pending');
    expect(new Set(all.map(outcome))).toEqual(new Set(['won', 'lost', 'pending']));
    for (const t of all) {
      expect(t.homeScore === null).toBe(outcome(t) === 'pending');
      expect(t.matchTime.startsWith(`${t.uploadTime}T`)).toBe(true);
      expect(t.odds).toMatch(/^\d+\.\d\d$/);
    }
    // The result lists hold finished matches only.
    expect(db.vipresults!.every((t) => t.isMatchFinished)).toBe(true);
  });

  it('gives every category a record: won, lost and pending tips across two months', () => {
    for (const name of sampleCollectionNames) {
      const tips = db[name]!.map((t) => OddModel.fromMap(t));
      // The name sits in the compared value so that a failure shows which collection broke.
      expect([name, new Set(tips.map(tipResult))]).toEqual([
        name,
        new Set(['won', 'lost', 'pending']),
      ]);
      expect(new Set(tips.map((t) => monthOf(t.uploadTime))).size).toBeGreaterThanOrEqual(2);
    }
  });

  it('uses self-contained icons', () => {
    for (const t of all) {
      for (const icon of [t.leagueIcon, t.homeTeamIcon, t.awayTeamIcon]) {
        expect(icon.startsWith('data:image/svg+xml;utf8,%3Csvg')).toBe(true);
        // The prefix up to and including the comma is 24 characters long; the rest is the
        // percent-encoded drawing.
        expect(decodeURIComponent(icon.slice(24))).toMatch(/^<svg .*<\/svg>$/);
      }
    }
  });
});
