/*
 * Covers the saved alert choice as text, read and written, plus the topic name and the failure
 * line. Unusable text must read as no alerts, without throwing.
 */
import { alertChangeError, alertChoicesText, alertTopic, parseAlertChoices } from './alerts';

describe('the saved alert choice', () => {
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"gd":true}', []],
    ['"gd"', []],
    ['["gd", 7, null, "stfree"]', ['gd', 'stfree']],
    // A category that has left the table is off.
    ['["old", "tt"]', ['tt']],
  ])('%j reads as %j', (text, on) => {
    // Sorted on both sides because only membership matters here.
    expect([...parseAlertChoices(text)].sort()).toEqual([...on].sort());
  });

  it('is written in table order with known names only, and reads back the same', () => {
    // The set is out of table order and "old" is not in the table, so one text shows both ordering
    // and filtering.
    const text = alertChoicesText(new Set(['ms', 'old', 'stfree', 'gd']));
    expect(text).toBe('["stfree","gd","ms"]');
    expect(parseAlertChoices(text)).toEqual(new Set(['stfree', 'gd', 'ms']));
  });
});

it('names the topic after the collection', () => {
  expect(alertTopic('vipresults')).toBe('tips_vipresults');
});

// An Error gives its message, other values their string form; an empty message falls back to
// "unknown error".
it.each<[unknown, string]>([
  [
    new Error('TOO_MANY_SUBSCRIBERS'),
    'Could not change alerts for VIP Results: TOO_MANY_SUBSCRIBERS',
  ],
  ['offline', 'Could not change alerts for VIP Results: offline'],
  [new Error(''), 'Could not change alerts for VIP Results: unknown error'],
])('the failure line for %p', (error, line) => {
  expect(alertChangeError('VIP Results', error)).toBe(line);
});
