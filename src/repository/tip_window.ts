import type { OddModel } from '@tambrelo/core/odd_model';
import { type LiveStream, liveStream, type StreamItem, type Unsubscribe } from './live_stream';
import {
  joinWindow,
  type OlderStatus,
  type DaySpan,
  type PartState,
  type Segment,
  type WindowPart,
} from './window_join';

export type { OlderStatus, WindowPart } from './window_join';

/** What a tips window shows: whole days, newest first, and what lies beyond them. */
export interface WindowList {
  readonly records: readonly OddModel[];
  readonly older: OlderStatus;
  /** Some of the days shown came from the local cache, not confirmed by the server. */
  readonly fromCache: boolean;
  /** The newest tips have had an answer from the server. */
  readonly serverAnswered: boolean;
}

/** Opens the live query of one part of a window. */
export type OpenPart = (part: WindowPart) => LiveStream<readonly OddModel[]>;

interface LivePart {
  state: PartState;
  stop: Unsubscribe | null;
}

interface LiveSegment {
  readonly after: string | null;
  readonly range: LivePart;
  /** Newest first. */
  spans: (DaySpan & { readonly part: LivePart })[];
}

const sameList = (a: WindowList, b: WindowList): boolean =>
  a.fromCache === b.fromCache &&
  a.serverAnswered === b.serverAnswered &&
  a.older.status === b.older.status &&
  (a.older.status !== 'error' || b.older.status !== 'error' || a.older.error === b.older.error) &&
  a.records.length === b.records.length &&
  a.records.every((record, i) => record === b.records[i]);

/**
 * A live window over a collection's newest tips: the `size` newest, with the
 * rest of the oldest day they reach, and older stretches of `size` tips (each
 * completed to a whole day) added by `loadOlder`. A stretch keeps every day it
 * has reached, however far new or deleted tips move the end of its range. Every part stays live, so an
 * edit or a settle of any tip shown arrives at once, and new tips push in at
 * the top. The stream carries the joined list, whole days only; an error of
 * the newest stretch is an error item, an error of an older stretch rides
 * along with the list (`older`) until `retry` opens that stretch again.
 *
 * Like any live stream it is idle until listened to; it keeps its stretches
 * while listened to and drops them when the last listener goes.
 */
export class TipWindow implements LiveStream<WindowList> {
  private segments: LiveSegment[] = [];
  private emit: ((item: StreamItem<WindowList>) => void) | null = null;
  private shown: { list: WindowList; lastDay: string | null } | null = null;
  private readonly stream: LiveStream<WindowList>;

  constructor(
    private readonly open: OpenPart,
    private readonly size: number,
  ) {
    this.stream = liveStream((emit) => {
      this.emit = emit;
      this.addSegment(null);
      return () => {
        for (const segment of this.segments) closeSegment(segment);
        this.segments = [];
        this.emit = null;
        this.shown = null;
      };
    });
  }

  listen(onItem: (item: StreamItem<WindowList>) => void): Unsubscribe {
    return this.stream.listen(onItem);
  }

  /** Adds the next older stretch, when the list shown says there is one and none is on its way. */
  loadOlder(): void {
    const shown = this.shown;
    if (this.emit === null || shown === null || shown.list.older.status !== 'more') return;
    if (shown.lastDay === null) return;
    this.addSegment(shown.lastDay);
  }

  /** Opens a failed older stretch again. */
  retry(): void {
    const index = this.segments.findIndex(
      (segment, i) =>
        i > 0 && [segment.range, ...segment.spans.map((d) => d.part)].some(failedPart),
    );
    if (index < 0) return;
    const { after } = this.segments[index]!;
    for (const segment of this.segments.splice(index)) closeSegment(segment);
    this.addSegment(after);
  }

  private addSegment(after: string | null) {
    const segment: LiveSegment = { after, range: { state: loading, stop: null }, spans: [] };
    this.segments.push(segment);
    this.listenPart(segment.range, { kind: 'range', after, limit: this.size });
    this.update();
  }

  private listenPart(part: LivePart, query: WindowPart) {
    let stream: LiveStream<readonly OddModel[]>;
    try {
      stream = this.open(query);
    } catch (e) {
      part.state = { status: 'error', error: e instanceof Error ? e : new Error(String(e)) };
      return;
    }
    part.stop = stream.listen((item) => {
      if (part.stop === closed) return;
      part.state = nextState(part.state, item);
      // An answer that comes while the part is being opened is joined by the caller.
      if (part.stop !== null) this.update();
    });
  }

  private update() {
    const emit = this.emit;
    if (emit === null) return;
    for (const segment of this.segments) dropCoveredSpans(segment);
    const joined = joinWindow(
      this.segments.map((segment): Segment => ({
        after: segment.after,
        limit: this.size,
        range: segment.range.state,
        spans: segment.spans.map(({ newest, oldest, part }) => ({
          newest,
          oldest,
          state: part.state,
        })),
      })),
    );
    if (joined.kind !== 'error' && joined.missingSpan !== null) {
      const { segment, newest, oldest } = joined.missingSpan;
      const live = this.segments[segment]!;
      // The join asks only for a span without a part; never open a second one.
      if (live.spans.some((d) => d.newest === newest && d.oldest === oldest)) return;
      const part: LivePart = { state: loading, stop: null };
      // Newest first. Upload days are date texts, which sort as the database
      // sorts them.
      const at = live.spans.findIndex((d) => d.newest < newest);
      live.spans.splice(at < 0 ? live.spans.length : at, 0, { newest, oldest, part });
      this.listenPart(part, { kind: 'days', newest, oldest });
      this.update();
      return;
    }
    if (joined.kind === 'waiting') return;
    if (joined.kind === 'error') {
      this.shown = null;
      emit({ kind: 'error', error: joined.error });
      return;
    }
    // While a day part that completes a cut day is on its way, the list shown
    // stays as it was instead of losing that day and all below it for a
    // moment. An empty list shown (the cache's before the saved tips, offline,
    // where that part may never come) has no day to lose.
    if (!joined.settled && this.shown !== null && this.shown.lastDay !== null) return;
    const list: WindowList = {
      records: joined.records,
      older: joined.older,
      fromCache: joined.fromCache,
      serverAnswered: joined.serverAnswered,
    };
    const previous = this.shown;
    this.shown = { list, lastDay: joined.lastDay };
    if (previous !== null && sameList(previous.list, list)) {
      this.shown = previous;
      return;
    }
    emit({ kind: 'data', value: list });
  }
}

const loading: PartState = { status: 'loading' };

/** Marks a part whose listener has been closed; late answers are dropped. */
const closed: Unsubscribe = () => {};

const failedPart = (part: LivePart) => part.state.status === 'error';

function closePart(part: LivePart) {
  const stop = part.stop;
  part.stop = closed;
  stop?.();
}

function closeSegment(segment: LiveSegment) {
  for (const part of [segment.range, ...segment.spans.map((d) => d.part)]) closePart(part);
}

/**
 * Closes the spans of a stretch that a wider span, answered by the server,
 * holds as a whole: their days stay live through it.
 */
function dropCoveredSpans(segment: LiveSegment) {
  const answered = segment.spans.filter(
    ({ part }) => part.state.status === 'data' && part.state.serverAnswered,
  );
  segment.spans = segment.spans.filter((span) => {
    const wider = answered.some(
      (w) => w !== span && w.newest >= span.newest && w.oldest <= span.oldest,
    );
    if (wider) closePart(span.part);
    return !wider;
  });
}

function nextState(previous: PartState, item: StreamItem<readonly OddModel[]>): PartState {
  if (item.kind === 'error') return { status: 'error', error: item.error };
  const fromCache = item.fromCache === true;
  const serverAnswered = !fromCache || (previous.status === 'data' && previous.serverAnswered);
  return { status: 'data', records: item.value, fromCache, serverAnswered };
}
