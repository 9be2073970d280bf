import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

type BenchModule = typeof import('./bench');

/** The module as a build with the given EXPO_PUBLIC_BENCH value loads it. */
function loadWith(flag: string | undefined): BenchModule {
  const before = process.env.EXPO_PUBLIC_BENCH;
  if (flag === undefined) delete process.env.EXPO_PUBLIC_BENCH;
  else process.env.EXPO_PUBLIC_BENCH = flag;
  try {
    let loaded: BenchModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<BenchModule>('./bench');
    });
    return loaded!;
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_BENCH;
    else process.env.EXPO_PUBLIC_BENCH = before;
  }
}

const globalBench = () => (globalThis as { __bench?: unknown }).__bench;

afterEach(() => {
  delete (globalThis as { __bench?: unknown }).__bench;
});

describe('bench probe', () => {
  it.each([[undefined], [''], ['0']])('is absent when EXPO_PUBLIC_BENCH is %p', (flag) => {
    const bench = loadWith(flag);
    expect(bench.benchProbe).toBeNull();
    expect(globalBench()).toBeUndefined();
    render(
      <bench.BenchProfiler id="page">
        <Text>the page</Text>
      </bench.BenchProfiler>,
    );
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('in a bench build records snapshots, card renders and commits for the bench script', () => {
    const bench = loadWith('1');
    const probe = bench.benchProbe!;
    // On the page once start-up has exposed it.
    expect(globalBench()).toBeUndefined();
    probe.expose();
    const snapshot = probe.snapshotArrived('stfree', 3);
    probe.snapshotConverted(snapshot);
    probe.cardRendered('t1');
    render(
      <bench.BenchProfiler id="page">
        <Text>the page</Text>
      </bench.BenchProfiler>,
    );
    const record = (globalBench() as { record: import('./bench').BenchRecord }).record;
    expect(record.snapshots).toEqual([
      { collection: 'stfree', docs: 3, arrived: expect.any(Number), converted: expect.any(Number) },
    ]);
    expect(record.cardRenders).toEqual(['t1']);
    expect(record.commits.map((c) => [c.id, c.phase])).toEqual([['page', 'mount']]);
  });
});
