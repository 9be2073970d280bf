import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';

import {
  hideAlertProvider,
  showAlertProvider,
  shownAlertProvider,
} from '../controller/alerts_controller';
import { categoryOf } from '@tambrelo/core/categories';
import {
  initialAlert,
  onAlertOpened,
  onForegroundAlert,
  type TipAlert,
} from '../platform/messaging';
import { reportUncaughtError } from '../platform/app_runner';
import { TipAlertBanner } from '../widgets/tip_alert_banner';
import type { RootStackParamList } from './routes';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

const homeIsShown = (navigation: Navigation) =>
  navigation.isReady() && navigation.getRootState()?.routes[0]?.name === 'HomeController';

/**
 * Tip alerts in the running app: a tapped alert (app in the background or
 * closed) opens its category's tips page above home; one that arrives while
 * the app is open shows in the banner. Renders the banner.
 */
export function AlertRouting({ navigation }: { navigation: Navigation }) {
  const shown = useAtomValue(shownAlertProvider);
  const show = useSetAtom(showAlertProvider);
  const hide = useSetAtom(hideAlertProvider);
  // An alert tapped before the home shell is up (a cold start shows the
  // splash screen first) waits for it.
  const waiting = useRef<(() => void) | null>(null);

  const open = useCallback(
    (alert: TipAlert) => {
      const category = categoryOf(alert.collection ?? '');
      if (category === undefined) return;
      const go = () => {
        navigation.dispatch(StackActions.popTo('HomeController'));
        navigation.dispatch(
          StackActions.push(category.kind === 'vip' ? 'VipPage' : 'HomePage', {
            collection: category.collection,
          }),
        );
      };
      if (homeIsShown(navigation)) go();
      else waiting.current = go;
    },
    [navigation],
  );

  useEffect(() => {
    const stopState = navigation.addListener('state', () => {
      const go = waiting.current;
      if (go && homeIsShown(navigation)) {
        waiting.current = null;
        go();
      }
    });
    const stopOpened = onAlertOpened(open);
    const stopForeground = onForegroundAlert(show);
    initialAlert().then((alert) => {
      if (alert) open(alert);
    }, reportUncaughtError);
    return () => {
      stopState();
      stopOpened();
      stopForeground();
    };
  }, [navigation, open, show]);

  if (shown === null) return null;
  const { id, alert } = shown;
  const known = categoryOf(alert.collection ?? '') !== undefined;
  return (
    <TipAlertBanner
      id={id}
      title={alert.title ?? 'Tambrelo'}
      body={alert.body ?? ''}
      onOpen={
        known
          ? () => {
              hide(id);
              open(alert);
            }
          : undefined
      }
      onDismiss={() => hide(id)}
    />
  );
}
