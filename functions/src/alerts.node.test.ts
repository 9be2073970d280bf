/*
 * Checks the decisions and texts behind an alert with plain values in and out: no store, no send,
 * and every time passed in. One base document feeds the tests of texts and decisions, either raw,
 * as `alertFor` receives it, or parsed into a model, as the text builders do. The expected strings
 * are written out in full, so a change of wording shows up here. The burst and result steps hold
 * no state of their own; a test hands each step's outcome to the next, as the delivery code does
 * through its stored documents.
 */
import { OddModel, type OddFields } from '@tambrelo/core/odd_model';
import { tipDocument } from '@tambrelo/core/testing/tips';
import {
  alertFor,
  bodyByteLimit,
  bodyLimit,
  burstStep,
  cleanText,
  fitBody,
  moreTipsAlert,
  newTipAlert,
  resultAlert,
  resultStep,
} from './alerts';
import { alertLine, messageOf } from './sender';

/**
 * The texts and the age cases below depend on these values: 20:45 is cut from `matchTime`, and
 * `uploadTime` is the day from which a new tip's age is counted.
 */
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
/**
 * The overrides are spread last so that they win, and each call makes a new object, so no case can
 * alter another's document.
 */
const data = (over: Partial<OddFields> = {}) => ({ ...fields, ...over });
const tip = (over: Partial<OddFields> = {}) => OddModel.fromMap(data(over));

describe('alert texts', () => {
  // Each row is [what is made, collection, overrides, title, body]. A score that was never set
  // reads as 0, so `homeScore: '2'` alone gives "2-0", while a score stored as an empty text stays
  // empty and gives "Lazio - Roma".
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
    [
      'correction',
      'gd',
      { isLost: true, homeScore: '0', awayScore: '2' },
      'Corrected · Lost · Golden Correct Scores',
      'Lazio 0-2 Roma · Draw @ 3.10',
    ],
    [
      'correction',
      'stov',
      { isWon: true, homeScore: '1', awayScore: '1' },
      'Corrected · Won · Over/Under Tips',
      'Lazio 1-1 Roma · Draw @ 3.10',
    ],
    ['more', 'tt', {}, 'More new tips · Titanium HT-FT VIP', 'Open the app to see them all.'],
  ] as const)('%s alert of %s %j', (made, collection, over, title, body) => {
    const alert =
      made === 'new'
        ? newTipAlert(collection, 'doc-1', tip(over))
        : made === 'more'
          ? moreTipsAlert(collection, 'doc-1')
          : resultAlert(collection, 'doc-1', tip(over), made === 'correction');
    // A correction travels with kind `result`: only its title tells it from a first result.
    const kind = made === 'correction' ? 'result' : made;
    expect(alert).toEqual({
      topic: `tips_${collection}`,
      title,
      body,
      data: { collection, tipId: 'doc-1', kind },
    });
    expect(alertLine(alert)).toBe(`alert tips_${collection} ${title} | ${body}`);
  });

  // Splits a text into what a reader sees as single characters, independently of `fitBody`, so
  // that a cut through the middle of one shows as a different last element.
  const graphemesOf = (text: string) =>
    Array.from(
      new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text),
      (g) => g.segment,
    );
  const flags = '🇮🇹🇫🇷🇬🇧🇧🇷🇪🇸';
  // Each of these is a black flag, five tag letters and a closing tag: seven code points of 4
  // bytes, hence 28 bytes for one grapheme.
  const subdivisionFlags = '🏴󠁧󠁢󠁥󠁮󠁧󠁿🏴󠁧󠁢󠁳󠁣󠁴󠁿🏴󠁧󠁢󠁷󠁬󠁳󠁿';
  // Four people of 4 bytes and three joiners of 3 bytes make the 25 bytes the table below divides
  // by.
  const family = '👨‍👩‍👧‍👦';

  // Two limits apply, and the "…" counts towards both: it takes one grapheme, so a text one over
  // the limit keeps `bodyLimit - 1`, and 3 bytes in UTF-8, hence `bodyByteLimit - 3`. In the last
  // row the first grapheme alone, "a" with 2000 accents, takes 4001 bytes and is over the byte
  // limit, so nothing but "…" is left.
  it.each([
    // [what, text, graphemes kept before "…" (null: not cut)]
    ['exactly at the limit', 'a'.repeat(bodyLimit), null],
    ['one over', 'a'.repeat(bodyLimit + 1), bodyLimit - 1],
    ['a letter and its accent (e + U+0301)', 'e\u0301'.repeat(bodyLimit + 1), bodyLimit - 1],
    ['two-code-point emoji', '⚽🏆'.repeat(200), bodyLimit - 1],
    // 150 flags (8 bytes each) are fewer graphemes than the limit but more bytes.
    ['150 flags', flags.repeat(30), Math.floor((bodyByteLimit - 3) / 8)],
    [
      'subdivision flags of 28 bytes',
      subdivisionFlags.repeat(20),
      Math.floor((bodyByteLimit - 3) / 28),
    ],
    ['family emoji of seven code points', family.repeat(50), Math.floor((bodyByteLimit - 3) / 25)],
    ['stacked accents', `a${'\u0301'.repeat(2000)}b`, 0],
  ] as const)('cuts a body by whole graphemes: %s', (_what, text, kept) => {
    const body = fitBody(text);
    if (kept === null) {
      expect(body).toBe(text);
      return;
    }
    expect(body.endsWith('…')).toBe(true);
    // Dropping one UTF-16 unit removes exactly the "…".
    const head = body.slice(0, -1);
    // What is kept is a run of the text's own graphemes, from its start.
    expect(graphemesOf(head)).toEqual(graphemesOf(text).slice(0, kept));
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(bodyByteLimit);
  });

  // Hidden characters vanish without a trace, whereas a run of controls or line breaks becomes one
  // space. Joiners depend on their neighbours: they stay inside an emoji or a word and go at an
  // edge or beside a space. The space at the end of "Benfica " shows that the result is not
  // trimmed.
  it.each([
    ['right-to-left override', 'Arsenal\u202Ecod.exe', 'Arsenalcod.exe'],
    [
      'isolates and marks',
      '\u2066Roma\u2069 \u200Evs\u200F \u061CLazio\u202A\u202B\u202C\u202D',
      'Roma vs Lazio',
    ],
    [
      'zero-width space, word joiner, soft hyphen, BOM',
      'In\u200Bter\u2060 Mi\u00ADlan\uFEFF',
      'Inter Milan',
    ],
    ['a stray joiner at an edge or by a space', '\u200DBenfica \u200D\u200C', 'Benfica '],
    ['tag characters outside a flag', 'Porto\u{E0041}\u{E0042}', 'Porto'],
    ['line breaks and controls as one space', 'Home\n\u0000FC\tUnited\u2028x', 'Home FC United x'],
    ['a control between hidden characters', 'a\u202E\n\u2066b', 'a b'],
    // What makes emoji and scripts render stays.
    ['family and flame-heart emoji', `${family} ❤️‍🔥`, `${family} ❤️‍🔥`],
    ['country and subdivision flags', flags + subdivisionFlags, flags + subdivisionFlags],
    ['skin tone, variation selector, keycap', '👍🏽 ☺️ 1️⃣', '👍🏽 ☺️ 1️⃣'],
    ['Persian non-joiner', 'می‌خواهم', 'می‌خواهم'],
  ])('cleans a text: %s', (_what, text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });

  it('keeps the largest message a document can make under the messaging size limit', () => {
    const id = 'f'.repeat(32);
    // Each text strains a different measure: 4-byte letters, characters that JSON escaping
    // doubles, long joined emoji, and a single grapheme of about 200,000 bytes.
    for (const huge of [
      '𝔸'.repeat(100_000),
      '"\\'.repeat(50_000),
      family.repeat(5000),
      `a${'\u0301'.repeat(100_000)}`,
    ]) {
      // A correction has the longer title, and the document id is 1500 characters long, so the
      // parts around the body are large as well.
      const alert = resultAlert(
        'csresults',
        'i'.repeat(1500),
        tip({
          homeTeam: huge,
          awayTeam: huge,
          pick: huge,
          odds: huge,
          homeScore: huge,
          isWon: true,
        }),
        true,
      );
      // The size is taken after serialising, so it includes the escapes, the keys and the id,
      // which the message carries twice.
      expect(Buffer.byteLength(JSON.stringify(messageOf(alert, id)))).toBeLessThan(4096);
    }
  });

  it('gives the messaging service the channel, the sound, and one id for every send of it', () => {
    const alert = newTipAlert('gd', 'doc-1', tip());
    expect(messageOf(alert, 'abc')).toEqual({
      topic: 'tips_gd',
      notification: { title: alert.title, body: alert.body },
      data: { collection: 'gd', tipId: 'doc-1', kind: 'new' },
      android: { notification: { channelId: 'tips', tag: 'abc' } },
      apns: { headers: { 'apns-collapse-id': 'abc' }, payload: { aps: { sound: 'default' } } },
    });
  });
});

describe('which writes send an alert', () => {
  const pending = data();
  const won = data({ isWon: true });
  const lost = data({ isLost: true });
  // A text where a boolean belongs makes the whole document unreadable, not merely unsettled.
  const broken = { ...data(), isWon: 'yes' };
  // The tips' upload day is 2025-03-08; the writes happen on it unless said.
  const onUploadDay = new Date('2025-03-08T21:00:00Z');
  // `undefined` stands for a document that does not exist: before a create, after a delete. A
  // result needs a readable version on both sides and a changed outcome; since won beats lost,
  // setting `isLost` on a won tip changes nothing.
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
    expect(alertFor(before, after, onUploadDay).kind).toBe(kind);
  });

  // A pending tip counts as new on its upload day and the day after, in UTC: uploaded on the 8th,
  // it is new until 23:59:59 on the 9th. Calendar days are compared, not hours, so an upload at
  // 23:00 on the 8th is already old at midnight on the 10th, 25 hours later.
  it.each([
    // [written at (UTC), upload time, what a pending tip created then sends]
    ['2025-03-09T23:59:59Z', '2025-03-08', 'new'],
    ['2025-03-10T00:00:00Z', '2025-03-08', 'none'],
    ['2025-03-10T00:00:00Z', '2025-03-09', 'new'],
    ['2025-03-10T00:00:00Z', '2025-03-11', 'new'],
    ['2025-03-10T00:00:00Z', '2020-01-01', 'none'],
    ['2025-03-10T00:00:00Z', '2025-03-08T23:00:00Z', 'none'],
    // A text that holds no date cannot be told old.
    ['2025-03-10T00:00:00Z', 'someday', 'new'],
  ] as const)('a new tip written at %s, uploaded %s: %s', (at, uploadTime, kind) => {
    expect(alertFor(undefined, data({ uploadTime }), new Date(at)).kind).toBe(kind);
  });

  // Age holds back only new tips; a result goes out however old the upload.
  it('sends the result of an old tip settled later', () => {
    const old = data({ uploadTime: '2020-01-01' });
    expect(alertFor(old, { ...old, isWon: true }, onUploadDay)).toMatchObject({
      kind: 'result',
      outcome: 'won',
    });
  });

  it('says why a document cannot be read', () => {
    // The reason names the field and the type found, which `sendAlertOnce` puts in its warning.
    expect(alertFor(undefined, broken, onUploadDay)).toEqual({
      kind: 'unreadable',
      reason: '"isWon" is string, expected boolean',
    });
  });
});

describe('bursts and corrections', () => {
  /** What each of a series of new tips sends, written `gapsMs` apart, from no burst. */
  function sends(gapsMs: readonly number[]) {
    let burst;
    let at = 1_000_000;
    const out: string[] = [];
    for (const gap of gapsMs) {
      // The gap is added before the step, so the first gap only shifts the start and each later
      // one is the time since the previous tip.
      at += gap;
      const step = burstStep(burst, at);
      burst = step.burst;
      out.push(step.send);
    }
    return out;
  }

  // The 25 tips span 2.4 seconds, so all fall in one window: 10 + 1 + 14.
  it('sends ten new tips of a minute one by one, then one "More new tips", then nothing', () => {
    expect(sends(Array(25).fill(100))).toEqual([
      ...Array(10).fill('tip'),
      'more',
      ...Array(14).fill('none'),
    ]);
  });

  // In the first row the twelfth tip comes at 11 s and the last at 11 + 49 = 60 s, which opens a
  // new window; at 59.999 s the old one still holds. In the third row the eleventh tip comes at 9
  // + 51 = 60 s and is sent as a tip of its own, not as "More new tips".
  it.each([
    // The minute counts from the window's first tip, not from the last one.
    ['the minute since the first is over', [0, ...Array(11).fill(1000), 49_000], 'tip'],
    ['one millisecond short of it', [0, ...Array(11).fill(1000), 48_999], 'none'],
    ['ten in the minute, the next after it', [0, ...Array(9).fill(1000), 51_000], 'tip'],
  ] as const)('opens a new window when %s', (_what, gaps, last) => {
    expect(sends(gaps).at(-1)).toBe(last);
  });

  // `undefined` means the followers were told nothing about this tip, so either outcome is a plain
  // result. The step compares with what was sent, not with the document's previous version, so a
  // won tip that went back to pending and was won again sends nothing.
  it.each([
    [undefined, 'won', 'result'],
    [undefined, 'lost', 'result'],
    ['won', 'lost', 'correction'],
    ['lost', 'won', 'correction'],
    ['won', 'won', 'none'],
  ] as const)('followers told %s, the tip now %s: %s', (sent, outcome, step) => {
    expect(resultStep(sent, outcome)).toBe(step);
  });
});
