import { createStore } from 'jotai';

import { OddModel } from '../models/odd_model';
import { liveStream, type StreamItem } from '../repository/live_stream';
import { OddsRepository, oddsRepoProvider } from '../repository/odds_repository';
import { allOddsProvider, vipOddsProvider } from './odds_controller';

/** A repository whose streams are driven by the test. */
class FakeRepository extends OddsRepository {
  readonly starts: string[] = [];
  readonly stops: string[] = [];
  private readonly emitters = new Map<string, (item: StreamItem<readonly OddModel[]>) => void>();

  private open(kind: string, name: string) {
    if (name === '') throw new Error('rejected name');
    return liveStream<readonly OddModel[]>((emit) => {
      this.starts.push(`${kind}:${name}`);
      this.emitters.set(`${kind}:${name}`, emit);
      return () => this.stops.push(`${kind}:${name}`);
    });
  }

  override getAllOdds(name: string) {
    return this.open('all', name);
  }

  override getVIPOdds(name: string) {
    return this.open('vip', name);
  }

  emit(key: string, item: StreamItem<readonly OddModel[]>) {
    this.emitters.get(key)!(item);
  }
}

function setup() {
  const repo = new FakeRepository();
  const store = createStore();
  store.set(oddsRepoProvider as never, repo as never);
  return { repo, store };
}

describe('tip list providers', () => {
  it('starts one listener per name and family, kept after the last watcher leaves', () => {
    const repo = new FakeRepository();
    const store = createStore();
    // Replace the repository the way a test store would be seeded.
    const { oddsRepoProvider: _ } = { oddsRepoProvider };
    void _;
    jest
      .spyOn(OddsRepository.prototype, 'getAllOdds')
      .mockImplementation((n) => repo.getAllOdds(n));
    jest
      .spyOn(OddsRepository.prototype, 'getVIPOdds')
      .mockImplementation((n) => repo.getVIPOdds(n));

    expect(store.get(allOddsProvider('stfree'))).toEqual({ status: 'loading' });
    const unsub = store.sub(allOddsProvider('stfree'), () => {});
    store.get(allOddsProvider('stfree'));
    store.get(vipOddsProvider('stfree'));
    expect(repo.starts).toEqual(['all:stfree', 'vip:stfree']);

    repo.emit('all:stfree', { kind: 'data', value: [] });
    expect(store.get(allOddsProvider('stfree'))).toEqual({ status: 'data', value: [] });
    unsub();
    repo.emit('all:stfree', { kind: 'error', error: new Error('boom') });
    const state = store.get(allOddsProvider('stfree'));
    expect(state.status).toBe('error');
    expect(repo.stops).toEqual([]);
    expect(repo.starts).toHaveLength(2);
    void setup;
  });
});
