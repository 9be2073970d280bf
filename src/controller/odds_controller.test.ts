import { createStore } from 'jotai';

import { OddModel } from '../models/odd_model';
import { liveStream, type StreamItem } from '../repository/live_stream';
import { allOddsProvider, vipOddsProvider } from './odds_controller';

type Item = StreamItem<readonly OddModel[]>;

/** A repository whose streams the test drives; it counts database listeners. */
class FakeRepository {
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  private readonly emitters = new Map<string, (item: Item) => void>();

  private open(family: string, name: string) {
    if (name === '') throw new Error('rejected name');
    const key = `${family}:${name}`;
    return liveStream<readonly OddModel[]>((emit) => {
      this.started.push(key);
      this.emitters.set(key, emit);
      return () => this.stopped.push(key);
    });
  }

  getAllOdds(name: string) {
    return this.open('all', name);
  }

  getVIPOdds(name: string) {
    return this.open('vip', name);
  }

  emit(key: string, item: Item) {
    this.emitters.get(key)!(item);
  }
}

let mockRepository = new FakeRepository();

jest.mock('../repository/odds_repository', () => {
  const { atom } = jest.requireActual('jotai');
  return { oddsRepoProvider: atom(() => mockRepository) };
});

const tip = (id: string) =>
  OddModel.fromMap({
    id,
    fixtureId: 1,
    country: 'Spain',
    league: 'La Liga',
    leagueIcon: 'l',
    homeTeam: 'Sevilla',
    homeTeamIcon: 'h',
    awayTeam: 'Getafe',
    awayTeamIcon: 'a',
    matchTime: '2025-03-05T20:00:00',
    pick: 'Draw',
    odds: '3.20',
    uploadTime: '2025-03-05',
    isTopPick: false,
    isWon: false,
    isLost: false,
    isMatchFinished: false,
  });

const list = (...ids: string[]): Item => ({ kind: 'data', value: ids.map(tip) });
const fail = (text: string): Item => ({ kind: 'error', error: new TypeError(text) });

beforeEach(() => {
  mockRepository = new FakeRepository();
});

describe('tip list providers', () => {
  it.each([
    ['allOddsProvider', allOddsProvider, 'all:stfree'],
    ['vipOddsProvider', vipOddsProvider, 'vip:stfree'],
  ] as const)('%s: loading, then every item, never loading again', (_n, family, key) => {
    const store = createStore();
    const states: string[] = [];
    const member = family('stfree');
    store.sub(member, () => {
      const s = store.get(member);
      states.push(s.status === 'data' ? `data:${s.value.map((o) => o.id)}` : s.status);
    });
    expect(store.get(member)).toEqual({ status: 'loading' });

    mockRepository.emit(key, list('a', 'b'));
    mockRepository.emit(key, fail('bad document'));
    mockRepository.emit(key, list('a'));
    mockRepository.emit(key, list());
    expect(states).toEqual(['data:a,b', 'error', 'data:a', 'data:']);
  });

  it('keeps the error and its stack', () => {
    const store = createStore();
    store.sub(allOddsProvider('stov'), () => {});
    mockRepository.emit('all:stov', fail('"homeScore" is integer, expected string or null'));
    const state = store.get(allOddsProvider('stov'));
    expect(state).toMatchObject({ status: 'error', error: { name: 'TypeError' } });
    expect(state.status === 'error' && state.stack).toContain('homeScore');
  });

  it('turns a call that fails at once into the error state, with nothing to listen to', () => {
    const store = createStore();
    expect(store.get(vipOddsProvider(''))).toMatchObject({
      status: 'error',
      error: { message: 'rejected name' },
    });
    expect(mockRepository.started).toEqual([]);
  });

  it('opens one listener per name and family, and keeps it after the last watcher leaves', () => {
    const store = createStore();
    const unwatch = store.sub(allOddsProvider('gd'), () => {});
    store.sub(allOddsProvider('gd'), () => {})();
    store.get(allOddsProvider('gd'));
    store.get(vipOddsProvider('gd'));
    store.get(vipOddsProvider('tt'));
    expect(mockRepository.started).toEqual(['all:gd', 'vip:gd', 'vip:tt']);

    unwatch();
    mockRepository.emit('all:gd', list('while closed'));
    expect(mockRepository.stopped).toEqual([]);

    // Watching again shows the latest list at once, without a loading phase.
    const seen: string[] = [store.get(allOddsProvider('gd')).status];
    store.sub(allOddsProvider('gd'), () => seen.push(store.get(allOddsProvider('gd')).status));
    expect(seen).toEqual(['data']);
    expect(mockRepository.started).toHaveLength(3);
  });

  it('follows the list for a plain read that never mounts the member', async () => {
    const store = createStore();
    expect(store.get(vipOddsProvider('ms')).status).toBe('loading');
    await Promise.resolve();
    mockRepository.emit('vip:ms', list('x'));
    expect(store.get(vipOddsProvider('ms'))).toMatchObject({ status: 'data' });
    mockRepository.emit('vip:ms', fail('later'));
    expect(store.get(vipOddsProvider('ms')).status).toBe('error');
  });

  it('gives each store its own members', () => {
    const [a, b] = [createStore(), createStore()];
    a.get(allOddsProvider('br'));
    b.get(allOddsProvider('br'));
    expect(mockRepository.started).toEqual(['all:br', 'all:br']);
  });
});
