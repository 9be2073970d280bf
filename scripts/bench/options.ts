/** The bench's command line. */
import { portNumber, readArgs, UsageError, wholeNumber } from '../lib/args';

/** The parts of a run, in the order they run. */
export const parts = ['visit', 'tips', 'window', 'record'] as const;
export type Part = (typeof parts)[number];

export interface Options {
  runs: number;
  slowRuns: number;
  /** Ascending, no repeats. */
  sizes: number[];
  only: ReadonlySet<Part>;
  /** The live window of the window build's tips pages. */
  window: number;
  /** An emulator already running, used instead of starting one. */
  emulator: { host: string; port: number } | null;
  /** Lighthouse's CLI for the first visit (not a dependency), or null to leave it out. */
  lighthouse: string | null;
}

export const usage = `npm run bench [-- options]

  --runs N          runs per figure; the median is shown with the runs' range (default 5)
  --slow-runs N     runs on the slow network, 0 for none (default 5)
  --sizes A,B,...   tips per collection (default 50,5000); ratios are largest over smallest
  --only P,...      run only these parts (default all): ${parts.join(', ')}
                      visit   the first visit of the site as npm run build:web builds it:
                              Lighthouse's phone profile on four pages (with --lighthouse),
                              the JavaScript fetched before the home shell, the bundle sizes
                      tips    the tips pages: tap -> first card, bytes, update, main thread
                      window  the tips pages of a build with EXPO_PUBLIC_LIVE_WINDOW_TIPS set,
                              beside the build without it
                      record  the Track Record over all ten categories
  --window N        the live window of the window build (default 100, at least 25)
  --emulator H:P    use this running Firestore emulator (for example one with the
                    Cloud Functions loaded); its data is cleared
  --lighthouse CLI  Lighthouse 12.8's CLI for the visit part (default $LIGHTHOUSE_CLI), e.g.
                    after npm install --prefix /tmp/lh lighthouse@12.8:
                    /tmp/lh/node_modules/lighthouse/cli/index.js
  --help            this text`;

/** The options of `argv`, or null when it asks for help. Throws UsageError. */
export function readOptions(argv: readonly string[]): Options | null {
  const { values } = readArgs(argv, {
    runs: { type: 'string' },
    'slow-runs': { type: 'string' },
    sizes: { type: 'string' },
    only: { type: 'string' },
    window: { type: 'string' },
    emulator: { type: 'string' },
    lighthouse: { type: 'string' },
    help: { type: 'boolean' },
  });
  if (values.help) return null;
  const runs = wholeNumber(values.runs, '--runs', { min: 1, max: 50, fallback: 5 });
  const slowRuns = wholeNumber(values['slow-runs'], '--slow-runs', {
    min: 0,
    max: 20,
    fallback: 5,
  });
  const window = wholeNumber(values.window, '--window', { min: 25, max: 100_000, fallback: 100 });
  const list = (text: string, option: string) => {
    const items = text.split(',').map((s) => s.trim());
    if (items.some((s) => s === ''))
      throw new UsageError(`${option} takes a comma-separated list, not "${text}"`);
    return items;
  };
  const sizes = [
    ...new Set(
      list(values.sizes ?? '50,5000', '--sizes').map((s) =>
        wholeNumber(s, '--sizes', { min: 1, max: 100_000, fallback: NaN }),
      ),
    ),
  ].sort((a, b) => a - b);
  const only = new Set<Part>();
  for (const name of list(values.only ?? parts.join(','), '--only')) {
    if (!(parts as readonly string[]).includes(name))
      throw new UsageError(`--only takes some of ${parts.join(', ')}, not "${name}"`);
    only.add(name as Part);
  }
  let emulator: Options['emulator'] = null;
  if (values.emulator !== undefined) {
    const match = /^(\[[^\]]+\]|[^:[\]]+):(.*)$/.exec(values.emulator);
    if (match === null)
      throw new UsageError(`--emulator takes host:port, not "${values.emulator}"`);
    emulator = { host: match[1]!, port: portNumber(match[2]!, '--emulator', NaN) };
  }
  const lighthouse = values.lighthouse ?? process.env.LIGHTHOUSE_CLI ?? null;
  return { runs, slowRuns, sizes, only, window, emulator, lighthouse };
}
