import { createLinking, linking } from './routes';

const toState = (path: string) => linking.getStateFromPath!(path, linking.config);
const routesOf = (path: string) =>
  toState(path)?.routes.map((r) => [r.name, r.params ?? null]) ?? null;

describe('web addresses', () => {
  it.each<[string, unknown]>([
    // The root starts the app as usual: splash first.
    ['/', null],
    ['/?utm=x', null],
    [
      '/free/stfree',
      [
        ['HomeController', null],
        ['HomePage', { collection: 'stfree' }],
      ],
    ],
    [
      '/vip/gd',
      [
        ['HomeController', null],
        ['VipPage', { collection: 'gd' }],
      ],
    ],
    [
      '/record',
      [
        ['HomeController', null],
        ['TrackRecordPage', null],
      ],
    ],
    [
      '/record/tt',
      [
        ['HomeController', null],
        ['CategoryRecordPage', { collection: 'tt' }],
      ],
    ],
    [
      '/alerts',
      [
        ['HomeController', null],
        ['AlertsPage', null],
      ],
    ],
  ])('%s opens %j', (path, routes) => {
    expect(routesOf(path)).toEqual(routes);
  });

  it.each([
    ['//free/stfree', '/free/stfree'],
    ['/free//stfree', '/free/stfree'],
    ['///record', '/record'],
  ])('%s reads as %s', (path, clean) => {
    expect(routesOf(path)).toEqual(routesOf(clean));
  });

  it.each(['///', '//', '//?utm=x'])('%s is the root: splash first', (path) => {
    expect(routesOf(path)).toBeNull();
  });

  it('reads the root as the home shell once the app has started on an address', () => {
    const started = createLinking();
    const read = (path: string) =>
      started.getStateFromPath!(path, started.config)?.routes.map((r) => r.name) ?? null;
    expect(read('/')).toBeNull();
    started.started();
    expect(read('/')).toEqual(['HomeController']);
    expect(read('//')).toEqual(['HomeController']);
    expect(read('/vip/gd')).toEqual(['HomeController', 'VipPage']);
  });

  it.each<[string, unknown]>([
    ['/free/stfree', { name: 'HomePage', params: { collection: 'stfree' } }],
    ['/record/gd', { name: 'CategoryRecordPage', params: { collection: 'gd' } }],
    ['/alerts', { name: 'AlertsPage', params: undefined }],
  ])('a new tab at %s starts on home and then opens %j on top', (path, page) => {
    const fresh = createLinking({ newEntry: true });
    const read = (p: string) =>
      fresh.getStateFromPath!(p, fresh.config)?.routes.map((r) => r.name) ?? null;
    expect(read(path)).toEqual(['HomeController']);
    expect(fresh.started()).toEqual(page);
    // Once: later addresses (Back, Forward) read as usual.
    expect(fresh.started()).toBeUndefined();
    expect(read(path)?.length).toBe(2);
  });

  it('a new tab at the root starts with the splash screen and opens nothing', () => {
    const fresh = createLinking({ newEntry: true });
    expect(fresh.getStateFromPath!('/', fresh.config)).toBeUndefined();
    expect(fresh.started()).toBeUndefined();
  });

  it.each([
    [[{ name: 'SplashPage' }], '/'],
    [[{ name: 'HomeController' }], '/'],
    [[{ name: 'HomeController' }, { name: 'VipPage', params: { collection: 'gd' } }], '/vip/gd'],
    [[{ name: 'HomeController' }, { name: 'TrackRecordPage' }], '/record'],
    [[{ name: 'HomeController' }, { name: 'AlertsPage' }], '/alerts'],
  ])('%j is written as %s', (routes, path) => {
    const state = {
      index: routes.length - 1,
      routes: routes.map((r, i) => ({ key: `k${i}`, ...r })),
    };
    expect(linking.getPathFromState!(state as never, linking.config)).toBe(path);
  });
});
