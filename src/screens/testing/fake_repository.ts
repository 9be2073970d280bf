import type { OddModel } from '@tambrelo/core/odd_model';
import { liveStream, type StreamItem } from '../../repository/live_stream';

export type TipItem = StreamItem<readonly OddModel[]>;

/**
 * Stands in for the tip repository in screen tests: each stream stays silent
 * until the test emits on it by `free:<name>` or `vip:<name>`, and the first
 * answer of a collection's newest tips by `newest:<name>` (with `firstAnswers`).
 */
export class FakeRepository {
  private readonly emitters = new Map<string, (item: TipItem) => void>();

  /** The sizes of the first answers asked for, by collection. */
  readonly newestSizes = new Map<string, number>();

  /**
   * Whether collections give a first answer of their newest tips (then the
   * whole list is asked for only after it); off, as for the sample data.
   */
  firstAnswers = false;

  private open(family: 'free' | 'vip' | 'newest', name: string) {
    const key = `${family}:${name}`;
    return liveStream<readonly OddModel[]>((emit) => {
      this.emitters.set(key, emit);
      return () => this.emitters.delete(key);
    });
  }

  getAllOdds(name: string) {
    return this.open('free', name);
  }

  getVIPOdds(name: string) {
    return this.open('vip', name);
  }

  getNewestOdds(name: string, count: number) {
    this.newestSizes.set(name, count);
    return this.firstAnswers ? this.open('newest', name) : null;
  }

  /** Whether a stream of that key has a listener. */
  listened(key: string): boolean {
    return this.emitters.has(key);
  }

  emit(key: string, item: TipItem) {
    const emit = this.emitters.get(key);
    if (emit === undefined) throw new Error(`nothing listens to ${key}`);
    emit(item);
  }
}
