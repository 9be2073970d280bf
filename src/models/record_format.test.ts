import { fittedSigned } from './record_format';

describe('a signed figure fitted to a box', () => {
  it.each<[string, number, number, number, string]>([
    // value, decimals, characters, divided by: text
    ['3772.07', 2, 8, 1, '+3772.07'],
    ['3772.07', 2, 7, 1, '+3.8k'],
    ['9996.66', 2, 7, 1, '+10.0k'],
    ['-9996.66', 2, 5, 1, '-10k'],
    ['999.99', 2, 7, 1, '+999.99'],
    ['-999.99', 2, 6, 1, '-1.0k'],
    ['1250', 2, 5, 1, '+1.3k'],
    ['-1250', 2, 5, 1, '-1.3k'],
    ['49949.99', 2, 6, 1, '+49.9k'],
    ['49950', 2, 6, 1, '+50.0k'],
    ['999949.99', 2, 7, 1, '+999.9k'],
    ['999950', 2, 7, 1, '+1.0M'],
    ['1000000', 2, 7, 1, '+1.0M'],
    ['-1000000', 2, 5, 1, '-1.0M'],
    ['-1000000', 2, 3, 1, '-1M'],
    ['-1000000', 2, 2, 1, '-1M'],
    ['0', 2, 4, 1, '0.00'],
    // A yield: 100 × profit over the units staked.
    ['4990000', 1, 6, 100, '+49.9k'],
    ['4990000', 1, 8, 100, '+49900.0'],
  ])('%s with %i decimals in %i characters (÷ %i) is %s', (value, digits, chars, by, text) => {
    expect(fittedSigned(value, digits, (t) => t.length <= chars, by)).toBe(text);
  });
});
