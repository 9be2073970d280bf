/*
 * Holds the tip checks to the shared case table and to exact expectations on order and wording.
 * Each case's data goes through `checkTipWrite` at the fixed `caseTime`, so the upload day bound
 * does not move with the clock. Further tests cover single fields through `checkTipField` and the
 * bound itself through `lastUploadDay`.
 */
import { caseDocId, caseTime, goodTip, rulesWithoutCase, tipCasesAt } from './testing/tip_cases';
import { checkTipField, checkTipWrite, lastUploadDay, tipProblemText } from './tip_schema';

const check = (fields: unknown, now = caseTime) => checkTipWrite(fields, { docId: caseDocId, now });

describe('checkTipWrite', () => {
  it('has a case for every rule', () => {
    expect(rulesWithoutCase()).toEqual([]);
  });

  it.each(tipCasesAt(caseTime).map((c) => [c.name, c] as const))('%s', (_name, tipCase) => {
    const problems = checkTipWrite(tipCase.data, { docId: tipCase.docId, now: caseTime });
    // Rules are compared as a set because one may be broken at two keys: "lost without a score"
    // yields `result.score` for both scores.
    expect([...new Set(problems.map((p) => p.rule))]).toEqual(
      tipCase.rule === null ? [] : [tipCase.rule],
    );
  });

  it('names each bad key once, in field order, then unknown keys, then the result', () => {
    const problems = check({
      ...goodTip,
      odds: 'abc',
      country: '',
      extra: 1,
      isWon: true,
      homeScore: '1',
    });
    // `awayScore` is still null from `goodTip`, so the won flag demands it, while `homeScore` "1"
    // passes.
    expect(problems.map((p) => [p.field, p.rule])).toEqual([
      ['country', 'text.length'],
      ['odds', 'odds.form'],
      ['extra', 'keys.unknown'],
      ['awayScore', 'result.score'],
    ]);
  });

  it('leaves the result alone while a flag is unreadable', () => {
    // With `isWon` holding text, the rules between keys are skipped, so `isLost` without scores
    // adds no `result.score`.
    expect(check({ ...goodTip, isWon: 'yes', isLost: true }).map((p) => p.rule)).toEqual(['type']);
  });

  it.each([
    ['a list', [goodTip]],
    ['null', null],
    ['text', 'tip'],
  ])('refuses %s as a whole', (kind, value) => {
    expect(check(value)).toEqual([
      { field: null, rule: 'type', message: `a tip must be a map of fields, not ${kind}` },
    ]);
  });

  it('says in plain words what to write', () => {
    const texts = check({
      ...goodTip,
      odds: '0',
      uploadTime: '9999-12-31',
      homeTeam: 'Napoli\u202e',
      pick: undefined,
    }).map(tipProblemText);
    // Odds "0" have a valid form and fail only on range: 0 thousandths against a minimum of 1010.
    expect(texts).toEqual([
      'key "homeTeam": holds the invisible direction mark U+202E, which makes it show in another order than it is written; remove it',
      'key "pick": is missing',
      'key "odds": is 0; odds must be from 1.01 to 1000',
      'key "uploadTime": is 9999-12-31; the upload day must be from 2000-01-01 to tomorrow (2027-01-04, UTC)',
    ]);
  });
});

describe('the upload day bound', () => {
  // The last millisecond of a UTC day still counts as that day; the other rows roll over a year's
  // end and into a leap day.
  it.each([
    ['2027-01-03T00:00:00Z', '2027-01-04'],
    ['2027-01-03T23:59:59.999Z', '2027-01-04'],
    ['2026-12-31T12:00:00Z', '2027-01-01'],
    ['2028-02-28T08:00:00Z', '2028-02-29'],
  ])('at %s the last day is %s', (now, last) => {
    expect(lastUploadDay(new Date(now))).toBe(last);
  });
});

describe('checkTipField', () => {
  it('checks one value as a form field', () => {
    expect(checkTipField('odds', '1.85')).toBeNull();
    expect(checkTipField('odds', '1.855.')).toMatchObject({ field: 'odds', rule: 'odds.form' });
    // Digits as text are not converted: `fixtureId` must already be a number.
    expect(checkTipField('fixtureId', '12')).toMatchObject({ rule: 'type' });
  });

  it('compares the id only when given the document id', () => {
    expect(checkTipField('id', 'a-1')).toBeNull();
    expect(checkTipField('id', 'a-1', { docId: 'b-2' })).toMatchObject({ rule: 'id.document' });
  });

  it('bounds the upload day by the time it is given', () => {
    const now = new Date('2030-06-01T10:00:00Z');
    expect(checkTipField('uploadTime', '2030-06-02', { now })).toBeNull();
    // Two days after `now`, one past the last allowed day, 2030-06-02.
    expect(checkTipField('uploadTime', '2030-06-03', { now })).toMatchObject({
      rule: 'uploadTime.range',
    });
  });
});
