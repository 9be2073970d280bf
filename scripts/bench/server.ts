/**
 * npx tsx scripts/bench/server.ts [-- --runs 20] [--history N]
 *
 * How soon the server part answers a write on the emulator suite (the
 * Firestore and functions emulators, as `npm run emulator` starts them):
 * per run, one pending tip written (write -> its `alert ... New tip` line),
 * then settled (write -> `Won` line, write -> the record showing the win),
 * with the documents the record's update read for the settle. Then one batch
 * of 300 tips: how many documents the updates read, and how long until the
 * record held all of them. Prints the median and the largest of each. With
 * `--history N` the category first holds N settled tips, all lost (loaded as
 * a history is, before the runs, and waited for until the functions are
 * quiet), so that each settle is measured on a category of that size, and a
 * tip in the middle of that long losing run is settled too.
 * Each run's tip is uploaded today and the category's burst of new tips is
 * reset before it, so that every run's tip sends its alert.
 */
import { alertBurstsCollection } from '../../functions/src/alert_delivery';
import { wholeNumber, readArgs } from '../lib/args';
import { adminFirestore, closeAdmin } from '../lib/emulator';
import { functionOutput, startServerEmulator } from '../lib/server_emulator';
import { readRecordDocument } from '@tambrelo/core/record_document';
import { tipDocument } from '@tambrelo/core/testing/tips';

const { values } = readArgs(process.argv.slice(2), {
  runs: { type: 'string' },
  history: { type: 'string' },
});
const runs = wholeNumber(values.runs, '--runs', { min: 1, max: 500, fallback: 20 });
const history = wholeNumber(values.history, '--history', { min: 0, max: 50_000, fallback: 0 });

/** The `n`th tip of a settled history, five a day, oldest in 2020. */
const historyTip = (n: number) => {
  const day = new Date(Date.UTC(2020, 0, 1 + Math.floor(n / 5))).toISOString().slice(0, 10);
  return tipDocument({
    id: `h${n}`,
    matchTime: `${day}T17:30:00Z`,
    uploadTime: day,
    isLost: true,
    isMatchFinished: true,
    homeScore: '0',
    awayScore: '1',
  });
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const today = new Date().toISOString().slice(0, 10);
const tipData = (id: string) =>
  tipDocument({
    id,
    fixtureId: 1,
    homeTeam: `Home ${id}`,
    matchTime: `${today}T17:30:00Z`,
    uploadTime: today,
  });

const summary = (label: string, ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? NaN;
  console.log(`${label}: median ${median} ms, max ${sorted.at(-1)} ms (${ms.length} runs)`);
};

async function main() {
  const started = Date.now();
  const emulator = await startServerEmulator();
  console.log(`emulator suite ready in ${Date.now() - started} ms`);
  const db = await adminFirestore(emulator);
  const waitFor = (test: (text: string) => boolean) =>
    new Promise<void>((resolve) => {
      const off = emulator.onLine((line) => {
        const text = functionOutput(line);
        if (text !== null && test(text)) {
          off();
          resolve();
        }
      });
    });
  // The documents each update of the record read, as its debug line says.
  const reads: number[] = [];
  emulator.onLine((line) => {
    const match = /record gd (?:updated|recomputed)[^"]*?: (\d+) documents read/.exec(line);
    if (match) reads.push(Number(match[1]));
  });
  /** The documents read by the next update line after `from` (waits for it). */
  const readsAfter = async (from: number) => {
    while (reads.length <= from) await sleep(20);
    return reads[from]!;
  };
  const recordShows = async (test: (data: unknown) => boolean) => {
    for (;;) {
      if (test((await db.collection('records').doc('gd').get()).data())) return;
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  try {
    if (history > 0) {
      let lastLine = Date.now();
      const offQuiet = emulator.onLine(() => {
        lastLine = Date.now();
      });
      const t0 = Date.now();
      for (let i = 0; i < history; i += 500) {
        const batch = db.batch();
        for (let n = i; n < Math.min(history, i + 500); n++)
          batch.set(db.collection('gd').doc(`h${n}`), historyTip(n));
        await batch.commit();
      }
      await recordShows((data) => readRecordDocument(data)?.tipCount === history);
      const recorded = Date.now() - t0;
      while (Date.now() - lastLine < 3000) await sleep(200);
      offQuiet();
      console.log(
        `history of ${history} settled tips: record complete after ${recorded} ms, ` +
          `the functions quiet after ${lastLine - t0} ms`,
      );
    }
    const created: number[] = [];
    const settledLine: number[] = [];
    const settledRecord: number[] = [];
    const settleReads: number[] = [];
    for (let i = 0; i < runs; i++) {
      const id = `b${i}`;
      const ref = db.collection('gd').doc(id);
      // More than ten new tips a minute would end in one "More new tips".
      await db.collection(alertBurstsCollection).doc('gd').delete();
      let line = waitFor((t) => t.startsWith('alert tips_gd New tip') && t.includes(`Home ${id} `));
      let t0 = Date.now();
      await ref.set(tipData(id));
      await line;
      created.push(Date.now() - t0);

      line = waitFor((t) => t.startsWith('alert tips_gd Won') && t.includes(`Home ${id} `));
      await sleep(200);
      const readFrom = reads.length;
      t0 = Date.now();
      await ref.update({ isWon: true, homeScore: '1', awayScore: '0' });
      const record = recordShows((data) => {
        const stored = readRecordDocument(data);
        return stored?.kind === 'record' && stored.record.all.won === i + 1;
      }).then(() => settledRecord.push(Date.now() - t0));
      await line;
      settledLine.push(Date.now() - t0);
      await record;
      settleReads.push(await readsAfter(readFrom));
    }
    summary('write -> new-tip line', created);
    summary('settle -> result line', settledLine);
    summary('settle -> record shows it', settledRecord);
    const sortedReads = [...settleReads].sort((a, b) => a - b);
    console.log(
      `documents read per settle on the newest day: median ${sortedReads[Math.floor((sortedReads.length - 1) / 2)]}, max ${sortedReads.at(-1)} (category of ${history + runs} tips)`,
    );

    if (history > 0) {
      // A lost tip in the middle of the history's one long losing run, settled as won.
      const middle = Math.floor(history / 2);
      const wonBefore = runs;
      await sleep(500);
      const readFrom = reads.length;
      const t0 = Date.now();
      await db.collection('gd').doc(`h${middle}`).update({ isWon: true, isLost: false });
      await recordShows((data) => {
        const stored = readRecordDocument(data);
        return stored?.kind === 'record' && stored.record.all.won === wonBefore + 1;
      });
      const ms = Date.now() - t0;
      console.log(
        `settle in the middle of a ${history}-tip losing run -> record shows it: ${ms} ms; ${await readsAfter(readFrom)} documents read`,
      );
    }

    let importReads = 0;
    const off = emulator.onLine((line) => {
      const match = /record mg (?:updated|recomputed)[^"]*?: (\d+) documents read/.exec(line);
      if (match) importReads += Number(match[1]);
    });
    const t0 = Date.now();
    const batch = db.batch();
    for (let i = 0; i < 300; i++) batch.set(db.collection('mg').doc(`m${i}`), tipData(`m${i}`));
    await batch.commit();
    for (;;) {
      const stored = readRecordDocument((await db.collection('records').doc('mg').get()).data());
      if (stored?.tipCount === 300) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const recorded = Date.now() - t0;
    // Let the rest of the burst's events arrive before counting.
    await new Promise((r) => setTimeout(r, 15_000));
    off();
    console.log(
      `import of 300 tips: record complete after ${recorded} ms; ${importReads} documents read by the updates (besides one read of the summary per event that found its write counted)`,
    );
  } finally {
    await closeAdmin();
    await emulator.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
