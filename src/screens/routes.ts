import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { collapseSlashes } from '../platform/web_path';

/** The screens of the navigation stack and what each is opened with. */
export type RootStackParamList = {
  SplashPage: undefined;
  HomeController: undefined;
  HomePage: { collection: string };
  VipPage: { collection: string };
  TrackRecordPage: undefined;
  CategoryRecordPage: { collection: string };
  AlertsPage: undefined;
  /** The editors' desk (browser build only). */
  DeskPage: undefined;
};

const isRoot = (path: string) => /^\/?(?:[?#].*)?$/.test(path);

const config: LinkingOptions<RootStackParamList>['config'] = {
  initialRouteName: 'HomeController',
  screens: {
    HomeController: '',
    HomePage: 'free/:collection',
    VipPage: 'vip/:collection',
    TrackRecordPage: 'record',
    CategoryRecordPage: 'record/:collection',
    AlertsPage: 'alerts',
    DeskPage: 'desk',
  },
};

/** The web addresses, with a note of whether the app has started on them. */
export interface WebLinking extends LinkingOptions<RootStackParamList> {
  /** Called once the navigation is ready: "/" means the home shell from then on. */
  started(): void;
}

/**
 * Web addresses: "/" is the home shell, "/free/stfree" and "/vip/gd" the tips
 * pages, "/record" and "/record/gd" the track record, "/alerts" the alert
 * switches, "/desk" the editors' desk (browser only). An address below home
 * opens with home beneath it, so the back arrow leads there. A visit to "/"
 * starts with the splash screen, which shares the home shell's address; once
 * started (browser Back to "/" after a reload on a page below home), "/" is
 * the home shell. Runs of slashes count as one.
 */
export function createLinking(): WebLinking {
  let started = false;
  return {
    prefixes: [],
    config,
    getStateFromPath: (path, options) => {
      const clean = collapseSlashes(path);
      if (!isRoot(clean)) return getStateFromPath(clean, options);
      return started ? { routes: [{ name: 'HomeController' }] } : undefined;
    },
    getPathFromState: (state, options) => {
      const top = state.routes[state.index ?? state.routes.length - 1];
      return top?.name === 'SplashPage' ? '/' : getPathFromState(state, options);
    },
    started: () => {
      started = true;
    },
  };
}

/** Addresses as a fresh start reads them. */
export const linking: WebLinking = createLinking();
