/**
 * In-page measurements for `npm run bench` (scripts/bench). Only a build made
 * with EXPO_PUBLIC_BENCH=1 has a probe: everywhere else `benchProbe` is null,
 * the calls at the measuring points are skipped, and the minifier drops the
 * probe itself. The bench script reads the figures through `window.__bench`.
 */
import { createElement, Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

/** One snapshot that reached the repository: when it came and when it was converted. */
export interface BenchSnapshot {
  readonly collection: string;
  readonly docs: number;
  readonly arrived: number;
  converted: number | null;
}

/** One React commit inside a measured subtree. */
export interface BenchCommit {
  readonly id: string;
  readonly phase: string;
  readonly actualDuration: number;
  readonly startTime: number;
  readonly commitTime: number;
}

export interface BenchRecord {
  snapshots: BenchSnapshot[];
  commits: BenchCommit[];
  /** Ids of the tip cards rendered, one entry per render. */
  cardRenders: string[];
  /** When the first tip card was on screen (after the frame that drew it). */
  firstCardPaint: number | null;
}

/** Writes documents (keyed by their "id" entry) into a collection of the local database. */
export type BenchWriter = (collection: string, docs: readonly Record<string, unknown>[]) => void;

export interface BenchProbe {
  readonly record: BenchRecord;
  /** A snapshot has arrived; returns the handle to pass to `snapshotConverted`. */
  snapshotArrived(collection: string, docs: number): BenchSnapshot;
  snapshotConverted(snapshot: BenchSnapshot): void;
  cardRendered(id: string): void;
  /** How the bench fills the sample-data database (instead of the bundled tips). */
  attachWriter(write: BenchWriter): void;
  /**
   * Puts the bench's handle on the page (`window.__bench`). Called at start-up,
   * before the home shell: the parts that report to the probe come later.
   */
  expose(): void;
}

const emptyRecord = (): BenchRecord => ({
  snapshots: [],
  commits: [],
  cardRenders: [],
  firstCardPaint: null,
});

const cardSelector = '[data-testid="odd-item"]';

function createProbe(): BenchProbe {
  let record = emptyRecord();
  let paintPending = false;
  let writer: BenchWriter | null = null;

  // After the commit that adds the first card: the next frame draws it, and a
  // task queued from that frame's callback runs once it is drawn.
  const awaitPaint = () => {
    requestAnimationFrame(() => {
      if (typeof document !== 'undefined' && document.querySelector(cardSelector) === null) {
        awaitPaint();
        return;
      }
      setTimeout(() => {
        record.firstCardPaint = performance.now();
        paintPending = false;
      }, 0);
    });
  };

  const probe: BenchProbe = {
    get record() {
      return record;
    },
    snapshotArrived(collection, docs) {
      const snapshot: BenchSnapshot = {
        collection,
        docs,
        arrived: performance.now(),
        converted: null,
      };
      record.snapshots.push(snapshot);
      return snapshot;
    },
    snapshotConverted(snapshot) {
      snapshot.converted = performance.now();
    },
    cardRendered(id) {
      record.cardRenders.push(id);
      if (record.firstCardPaint === null && !paintPending) {
        paintPending = true;
        awaitPaint();
      }
    },
    attachWriter(write) {
      writer = write;
    },
    expose() {
      (globalThis as { __bench?: unknown }).__bench = handle;
    },
  };

  const handle = {
    get record() {
      return record;
    },
    reset() {
      record = emptyRecord();
      paintPending = false;
    },
    writeDocs(collection: string, docs: readonly Record<string, unknown>[]) {
      if (writer === null) throw new Error('this build has no sample-data database');
      writer(collection, docs);
    },
    now: () => performance.now(),
  };
  return probe;
}

export const benchProbe: BenchProbe | null =
  process.env.EXPO_PUBLIC_BENCH === '1' ? createProbe() : null;

const onRender: ProfilerOnRenderCallback = (
  id,
  phase,
  actualDuration,
  _base,
  startTime,
  commitTime,
) => {
  benchProbe?.record.commits.push({ id, phase, actualDuration, startTime, commitTime });
};

/** Measures the render work of its subtree in a bench build; only its children otherwise. */
export function BenchProfiler({ id, children }: { id: string; children: ReactNode }): ReactNode {
  return benchProbe === null ? children : createElement(Profiler, { id, onRender }, children);
}
