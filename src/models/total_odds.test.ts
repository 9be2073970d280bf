import { parseOdds } from '@tambrelo/core/odds_text';
import { formatTotal, totalOddsText, unreadableTotal } from './total_odds';

describe('totalOddsText', () => {
  it.each([
    [['1.5'], '1.50'],
    [['2', '1.5'], '3.00'],
    [['1.5', '2'], '3.00'],
    [[' 1.80 '], '1.80'],
    [['0.5', '0.25'], '0.13'],
    [['2.675'], '2.67'],
    [['1e21'], '1e+21'],
    [['1e20', '10'], '1e+21'],
    [['999999999999999999999'], '1e+21'],
    [['1e200', '1e200'], 'Infinity'],
    [['-Infinity'], '-Infinity'],
    [['NaN'], 'NaN'],
    [['Infinity', '0'], 'NaN'],
    [['-2'], '-2.00'],
    [['+2'], '2.00'],
    [['-0.001'], '-0.00'],
    [['.5'], '0.50'],
    [['2.'], '2.00'],
    [['1.5E+2'], '150.00'],
  ])('%j gives %s', (odds, expected) => {
    expect(totalOddsText(odds)).toBe(expected);
  });

  it.each([['0x10'], ['0b1'], [''], [' '], ['1.5abc'], ['1,5'], ['.'], ['e5'], ['inf'], ['1_000']])(
    'a group holding the odds text %j shows the unreadable mark',
    (bad) => {
      expect(parseOdds(bad)).toBeNull();
      expect(totalOddsText(['2', bad])).toBe(unreadableTotal);
    },
  );
});

describe('formatTotal', () => {
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1e21, '1e+21'],
    [-1e21, '-1e+21'],
    [999999999999999900000, '999999999999999868928.00'],
    [NaN, 'NaN'],
  ])('%d gives %s', (value, expected) => {
    expect(formatTotal(value)).toBe(expected);
  });
});
