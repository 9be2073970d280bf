import { UsageError } from '../lib/args';
import { parts, readOptions } from './options';

describe('the bench command line', () => {
  test('defaults: five runs, five slow runs, 50 and 5000 tips, every part, a window of 100', () => {
    expect(readOptions([])).toEqual({
      runs: 5,
      slowRuns: 5,
      sizes: [50, 5000],
      only: new Set(parts),
      window: 100,
      emulator: null,
      lighthouse: process.env.LIGHTHOUSE_CLI ?? null,
    });
  });

  test('sizes come sorted without repeats; --only picks parts; --emulator gives host and port', () => {
    const options = readOptions([
      '--sizes=5000,50,500,50',
      '--only',
      'record,window',
      '--emulator',
      '127.0.0.1:8085',
      '--slow-runs',
      '0',
    ])!;
    expect(options.sizes).toEqual([50, 500, 5000]);
    expect([...options.only].sort()).toEqual(['record', 'window']);
    expect(options.emulator).toEqual({ host: '127.0.0.1', port: 8085 });
    expect(options.slowRuns).toBe(0);
    expect(readOptions(['--emulator', '[::1]:9000'])!.emulator).toEqual({
      host: '[::1]',
      port: 9000,
    });
  });

  test('--help asks for the usage text', () => {
    expect(readOptions(['--help'])).toBeNull();
  });

  test.each([
    [['--runs', '0'], '--runs'],
    [['--runs', '2.5'], '--runs'],
    [['--runs'], 'runs'],
    [['--runs='], '--runs'],
    [['--slow-runs', '-1'], 'slow-runs'],
    [['--sizes', '50,,5000'], '--sizes'],
    [['--sizes', '50,many'], '--sizes'],
    [['--sizes', '0'], '--sizes'],
    [['--only', 'tips,charts'], '--only'],
    [['--only', ''], '--only'],
    [['--window', '10'], '--window'],
    [['--emulator', 'localhost'], '--emulator'],
    [['--emulator', '127.0.0.1:'], '--emulator'],
    [['--emulator', '127.0.0.1:70000'], '--emulator'],
    [['--emulator', ':8080'], '--emulator'],
    [['--colour'], 'colour'],
  ])('%j is refused, naming %s', (argv, option) => {
    expect(() => readOptions(argv)).toThrow(UsageError);
    expect(() => readOptions(argv)).toThrow(option);
  });
});
