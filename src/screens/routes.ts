import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

/** The screens of the navigation stack and what each is opened with. */
export type RootStackParamList = {
  SplashPage: undefined;
  HomeController: undefined;
  HomePage: { collection: string };
  VipPage: { collection: string };
  TrackRecordPage: undefined;
  CategoryRecordPage: { collection: string };
  AlertsPage: undefined;
};

const isRoot = (path: string) => /^\/?(?:[?#].*)?$/.test(path);

/**
 * Web addresses: "/" is the home shell, "/free/stfree" and "/vip/gd" the tips
 * pages, "/record" and "/record/gd" the track record, "/alerts" the alert
 * switches. An address below home
 * opens with home beneath it, so the back arrow leads there. A visit to "/"
 * starts with the splash screen, which shares the home shell's address.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'HomeController',
    screens: {
      HomeController: '',
      HomePage: 'free/:collection',
      VipPage: 'vip/:collection',
      TrackRecordPage: 'record',
      CategoryRecordPage: 'record/:collection',
      AlertsPage: 'alerts',
    },
  },
  getStateFromPath: (path, options) => (isRoot(path) ? undefined : getStateFromPath(path, options)),
  getPathFromState: (state, options) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top?.name === 'SplashPage' ? '/' : getPathFromState(state, options);
  },
};
