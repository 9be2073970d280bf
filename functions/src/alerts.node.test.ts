import { OddModel, type OddFields } from '../../src/models/odd_model';
import { tipDocument } from '../../src/models/testing/tips';
import { alertFor, bodyLimit, fitBody, newTipAlert, resultAlert } from './alerts';
import { alertLine, messageOf } from './sender';

const fields = tipDocument({
  id: 'x1',
  country: 'Italy',
  league: 'Serie A',
  homeTeam: 'Lazio',
  awayTeam: 'Roma',
  matchTime: '2025-03-08T20:45:00Z',
  pick: 'Draw',
  odds: '3.10',
  uploadTime: '2025-03-08',
});
const data = (over: Partial<OddFields> = {}) => ({ ...fields, ...over });
const tip = (over: Partial<OddFields> = {}) => OddModel.fromMap(data(over));

describe('alert texts', () => {
  it.each([
    ['new', 'gd', {}, 'New tip · Golden Correct Scores', 'Lazio vs Roma · 20:45 · Draw @ 3.10'],
    [
      'new',
      'stfree',
      { matchTime: '2025-03-08 09:05' },
      'New tip · Daily Free Tips',
      'Lazio vs Roma · 09:05 · Draw @ 3.10',
    ],
    // Too short to hold a time: shown whole, as on the card.
    [
      'new',
      'tt',
      { matchTime: '2025-03-08' },
      'New tip · Titanium HT-FT VIP',
      'Lazio vs Roma · 2025-03-08 · Draw @ 3.10',
    ],
    [
      'new',
      'br',
      { odds: '2' },
      'New tip · Bronze 5+ Odds VIP',
      'Lazio vs Roma · 20:45 · Draw @ 2',
    ],
    [
      'result',
      'sv',
      { isWon: true, homeScore: '1', awayScore: '1' },
      'Won · Silver Draws VIP',
      'Lazio 1-1 Roma · Draw @ 3.10',
    ],
    [
      'result',
      'ms',
      { isLost: true, homeScore: '2' },
      'Lost · Master Special VVIP',
      'Lazio 2-0 Roma · Draw @ 3.10',
    ],
    // Won beats lost; an empty stored score stays empty.
    [
      'result',
      'mg',
      { isWon: true, isLost: true, homeScore: '', awayScore: '' },
      'Won · Mega Combinations VIP',
      'Lazio - Roma · Draw @ 3.10',
    ],
  ] as const)('%s alert of %s %j', (kind, collection, over, title, body) => {
    const alert = (kind === 'new' ? newTipAlert : resultAlert)(collection, 'doc-1', tip(over));
    expect(alert).toEqual({
      topic: `tips_${collection}`,
      title,
      body,
      data: { collection, tipId: 'doc-1', kind },
    });
    expect(alertLine(alert)).toBe(`alert tips_${collection} ${title} | ${body}`);
  });

  it('cuts a body over the limit to 199 characters and "…", never inside a character', () => {
    const exact = 'a'.repeat(bodyLimit);
    expect(fitBody(exact)).toBe(exact);
    expect(fitBody(`${exact}b`)).toBe(`${'a'.repeat(bodyLimit - 1)}…`);
    const emoji = fitBody('⚽🏆'.repeat(200));
    expect(Array.from(emoji)).toHaveLength(bodyLimit);
    expect(emoji.endsWith('🏆⚽…')).toBe(true);
  });

  it('keeps the largest message a document can make under the messaging size limit', () => {
    const huge = '𝔸'.repeat(100_000);
    const alert = resultAlert(
      'csresults',
      'i'.repeat(1500),
      tip({ homeTeam: huge, awayTeam: huge, pick: huge, odds: huge, homeScore: huge, isWon: true }),
    );
    const message = messageOf(alert);
    expect(Buffer.byteLength(JSON.stringify(message))).toBeLessThan(4096);
    expect(message).toMatchObject({
      topic: 'tips_csresults',
      notification: { title: 'Won · Correct Score Result' },
      data: { collection: 'csresults', kind: 'result' },
      android: { notification: { channelId: 'tips' } },
      apns: { payload: { aps: { sound: 'default' } } },
    });
  });
});

describe('which writes send an alert', () => {
  const pending = data();
  const won = data({ isWon: true });
  const lost = data({ isLost: true });
  const broken = { ...data(), isWon: 'yes' };
  it.each([
    ['created pending', undefined, pending, 'new'],
    ['created won (history)', undefined, won, 'none'],
    ['created lost (history)', undefined, lost, 'none'],
    ['pending settled won', pending, won, 'result'],
    ['pending settled lost', pending, lost, 'result'],
    ['won corrected to lost', won, lost, 'result'],
    ['lost corrected to won', lost, won, 'result'],
    ['won with lost also set: still won', won, data({ isWon: true, isLost: true }), 'none'],
    ['settled back to pending', won, pending, 'none'],
    ['pick edited', pending, data({ pick: 'Away Win' }), 'none'],
    ['score edited after the result', won, data({ isWon: true, homeScore: '3' }), 'none'],
    ['deleted', pending, undefined, 'none'],
    ['created unreadable', undefined, broken, 'unreadable'],
    ['edited to unreadable', pending, broken, 'unreadable'],
    ['unreadable corrected to won', broken, won, 'none'],
  ] as const)('%s', (_label, before, after, kind) => {
    const decision = alertFor('gd', 'd1', before, after);
    expect(decision.kind === 'send' ? decision.alert.data.kind : decision.kind).toBe(kind);
  });

  it('says why a document cannot be read', () => {
    expect(alertFor('gd', 'd1', undefined, broken)).toEqual({
      kind: 'unreadable',
      reason: '"isWon" is string, expected boolean',
    });
  });
});
