/**
 * npx tsx scripts/bench/record.ts [N]
 *
 * The track record's recomputation on a new list: N generated tips (five a
 * day, settled except today's), the record computed from the whole list, as
 * the record pages do on every delivery. Prints the median of several runs.
 */
import { performance } from 'node:perf_hooks';

import { OddModel } from '@tambrelo/core/odd_model';
import { trackRecord } from '@tambrelo/core/track_record';
import { readArgs, UsageError, wholeNumber } from '../lib/args';
import { benchTips } from './tips';

const runs = 21;

/** Median time in ms to compute the record of `n` tips, after a few warm-up runs. */
export async function benchRecord(n: number): Promise<{ medianMs: number }> {
  const tips = benchTips(n, 'gd', 'http://127.0.0.1').map((data) => OddModel.fromMap(data));
  for (let i = 0; i < 5; i++) trackRecord(tips);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const record = trackRecord(tips);
    times.push(performance.now() - start);
    if (record.all.settled + record.all.pending !== n) throw new Error('tips went missing');
    // Yield between runs, as a page gets one list per delivery.
    await new Promise((resolve) => setImmediate(resolve));
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)]! };
}

if (require.main === module) {
  let n: number;
  try {
    const { positionals } = readArgs(process.argv.slice(2), {}, { positionals: true });
    if (positionals.length > 1) throw new UsageError('takes at most one number of tips');
    n = wholeNumber(positionals[0], 'N', { min: 1, max: 1_000_000, fallback: 5000 });
  } catch (e) {
    console.error(
      `${e instanceof Error ? e.message : e}\nusage: npx tsx scripts/bench/record.ts [N]`,
    );
    process.exit(2);
  }
  benchRecord(n).then(
    ({ medianMs }) =>
      console.log(`track record of ${n} tips: ${medianMs.toFixed(2)} ms (median of ${runs} runs)`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
