import {
  createNavigationContainerRef,
  type DocumentTitleOptions,
  NavigationContainer,
  type Route,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider } from 'jotai';
import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applySavedAlertChoices } from './controller/alerts_controller';
import { bindUi, reportUncaughtError, runApp } from './platform/app_runner';
import { benchProbe } from './platform/bench';
import { checkSettings } from './platform/config';
import { hideLaunchScreen } from './platform/launch_screen';
import { isNewHistoryEntry, normalizeWebAddress } from './platform/web_address';
import { prepareWebPage, rememberFocus, restoreFocus } from './platform/web_page';
import { type BackgroundMessage, registerBackgroundMessageHandler } from './platform/messaging';
import {
  checkNotificationPermission,
  requestNotificationPermission,
} from './platform/notification_permission';
import { AlertRouting } from './screens/alert_routing';
import { AlertsPage, alertsTitle } from './screens/alerts_page';
import { HomeController } from './screens/home_controller';
import { type CardKind, categoryOf } from '@tambrelo/core/categories';
import { deskTitle } from './screens/desk_route';
import {
  CategoryRecordPage,
  DeskScreen,
  databaseStartsWithChunk,
  HomePage,
  startDatabase,
  TrackRecordPage,
  VipPage,
} from './page_loader';
import { createLinking, type RootStackParamList } from './screens/routes';
import { SplashPage } from './screens/splash_page';
import { StartupErrorPage } from './screens/startup_error_page';
import { trackRecordTitle } from './screens/page_frames';
import { AppTheme } from './theme/app_theme';
import { css, white } from './theme/color';
import { ErrorBoundary } from './widgets/error_boundary';
import { paperSettings } from './widgets/icon';

export const appTitle = 'Tambrelo';
/** The one supported locale: English, United States. */
export const appLocales = ['en-US'] as const;

/**
 * Called by Firebase Cloud Messaging for a push message that arrives while
 * the app is in the background; it may run in a context of its own.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: BackgroundMessage,
): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type StackNavigation = NativeStackScreenProps<RootStackParamList>['navigation'];

/**
 * The category a route was opened for, from the category table (an address
 * typed in the browser carries only the collection name). An unknown name,
 * or a free name at a VIP address, goes back to the home shell.
 */
function useRouteCategory(collection: string, navigation: StackNavigation, kind?: CardKind) {
  const category = categoryOf(collection);
  const known = category !== undefined && (kind === undefined || category.kind === kind);
  useEffect(() => {
    if (!known) navigation.popTo('HomeController');
  }, [known, navigation]);
  return known ? category : undefined;
}

const HomePageRoute = ({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'HomePage'>) => {
  const category = useRouteCategory(route.params.collection, navigation, 'free');
  return category ? <HomePage collection={category.collection} title={category.title} /> : null;
};

const VipPageRoute = ({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'VipPage'>) => {
  const category = useRouteCategory(route.params.collection, navigation, 'vip');
  return category ? <VipPage title={category.title} collection={category.collection} /> : null;
};

const CategoryRecordRoute = ({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'CategoryRecordPage'>) => {
  const category = useRouteCategory(route.params.collection, navigation);
  return category ? <CategoryRecordPage category={category} /> : null;
};

/**
 * A pushed page inside its own error boundary: a page that fails to render
 * shows what went wrong and a way back to the home shell, which stays as it was.
 */
function withPageBoundary<P extends object>(name: string, Page: ComponentType<P>) {
  function BoundedPage(props: P) {
    const navigation = useNavigation<StackNavigation>();
    return (
      <ErrorBoundary
        name={name}
        actionLabel="Back to home"
        onAction={() => navigation.popTo('HomeController')}
      >
        <Page {...props} />
      </ErrorBoundary>
    );
  }
  BoundedPage.displayName = `Bounded(${name})`;
  return BoundedPage;
}

const pages = {
  HomePage: withPageBoundary('HomePage', HomePageRoute),
  VipPage: withPageBoundary('VipPage', VipPageRoute),
  TrackRecordPage: withPageBoundary('TrackRecordPage', TrackRecordPage),
  CategoryRecordPage: withPageBoundary('CategoryRecordPage', CategoryRecordRoute),
  AlertsPage: withPageBoundary('AlertsPage', AlertsPage),
};

/**
 * The browser tab's title: the top screen's own title and the app's name,
 * or the name alone at home. A category record page names its category and
 * the record, apart from the category's tips page.
 */
function screenTitle(route: Route<string> | undefined): string | undefined {
  const params = route?.params as { collection?: string } | undefined;
  const category = params?.collection ? categoryOf(params.collection) : undefined;
  switch (route?.name) {
    case 'HomePage':
    case 'VipPage':
      return category?.title;
    case 'CategoryRecordPage':
      return category ? `${category.title} · ${trackRecordTitle}` : undefined;
    case 'TrackRecordPage':
      return trackRecordTitle;
    case 'AlertsPage':
      return alertsTitle;
    case 'DeskPage':
      return deskTitle;
    default:
      return undefined;
  }
}

const documentTitle: DocumentTitleOptions = {
  formatter: (_options, route) => {
    const title = screenTitle(route);
    return title ? `${title} · ${appTitle}` : appTitle;
  },
};

/**
 * The application root: title, the one dark theme, en-US, the splash screen
 * first, all inside the root's error boundary. Its "Reload" builds the tree
 * again from the splash screen; the state store, outside, keeps its lists.
 */
export function MyApp() {
  const [generation, setGeneration] = useState(0);
  return (
    <ErrorBoundary
      key={generation}
      name="root"
      actionLabel="Reload"
      onAction={() => setGeneration((n) => n + 1)}
    >
      <AppTree />
    </ErrorBoundary>
  );
}

/**
 * Keyboard focus across the stack: what had the focus when a screen was
 * covered (the card or block that opened a page) has it again when that
 * screen shows after Back.
 */
function focusFollower() {
  let shown: readonly string[] = [];
  return (keys: readonly string[]) => {
    const top = keys[keys.length - 1];
    const before = shown[shown.length - 1];
    if (before !== undefined && keys.length > shown.length && keys.includes(before)) {
      rememberFocus(before);
    } else if (top !== undefined && keys.length < shown.length && top !== before) {
      restoreFocus(top);
    }
    shown = keys;
  };
}

function AppTree() {
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const theme = AppTheme.darkTheme;
  // Once per tree, before the navigation reads the address.
  const [linking] = useState(() => {
    normalizeWebAddress();
    prepareWebPage(css(white));
    return createLinking({ newEntry: isNewHistoryEntry() });
  });
  const [followFocus] = useState(focusFollower);
  const onReady = () => {
    const page = linking.started();
    const routes = navigation.getRootState()?.routes ?? [];
    followFocus(routes.map((r) => r.key));
    // A page reopened from the browser's history starts without the splash.
    if (routes[0]?.name !== 'SplashPage') hideLaunchScreen();
    // After the navigation's own start-up effects, which record the first
    // state in the browser's history: the push then gets an entry of its own.
    if (page) {
      queueMicrotask(() =>
        startTransition(() => navigation.dispatch(StackActions.push(page.name, page.params))),
      );
    }
  };
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigation}
          theme={theme.navigation}
          linking={Platform.OS === 'web' ? linking : undefined}
          onReady={onReady}
          onStateChange={(state) => followFocus(state?.routes.map((r) => r.key) ?? [])}
          documentTitle={Platform.OS === 'web' ? documentTitle : undefined}
        >
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashPage" component={SplashPage} />
            <Stack.Screen name="HomeController" component={HomeController} />
            <Stack.Screen name="HomePage" component={pages.HomePage} />
            <Stack.Screen name="VipPage" component={pages.VipPage} />
            <Stack.Screen name="TrackRecordPage" component={pages.TrackRecordPage} />
            <Stack.Screen name="CategoryRecordPage" component={pages.CategoryRecordPage} />
            <Stack.Screen name="AlertsPage" component={pages.AlertsPage} />
            {DeskScreen !== null ? <Stack.Screen name="DeskPage" component={DeskScreen} /> : null}
          </Stack.Navigator>
          <AlertRouting navigation={navigation} />
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

/**
 * Start-up of a launch with a UI, one step after the other. A failed
 * permission check or Firebase initialisation ends it: the user gets the
 * start-up error screen instead of the app, and the returned promise rejects
 * with the error. A push that starts the app in the background stops at step
 * 1: it asks for no permission and builds no UI (index.ts has registered the
 * background handler, which is all such a start runs).
 */
export async function main(): Promise<void> {
  // A bench build's in-page probe, there from the start (the data pages that
  // report to it come later, in a chunk of their own); nothing in other builds.
  benchProbe?.expose();

  // 1. UI binding. It registers the root at once (React Native wants it at
  // load) and completes when the app is launched with a UI.
  await bindUi();

  try {
    // 2. Notification permission: ask only when it is plainly denied, and go on.
    const status = await checkNotificationPermission();
    if (status === 'denied') {
      requestNotificationPermission().catch(reportUncaughtError);
    }

    // 3. Firebase for the default app, once the build's settings are known
    // good. In the browser the database client is part of the data pages'
    // code, which loads (and starts it) when the first of them opens: the
    // home shell needs neither.
    checkSettings();
    if (!databaseStartsWithChunk) await startDatabase();
  } catch (error) {
    runApp(<StartupErrorPage error={error} />);
    throw error;
  }

  // 4. Background push messages; not waited for.
  registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // Tip alerts the reader chose, subscribed again; quietly, not waited for.
  applySavedAlertChoices().catch(() => {});

  // 5. The root, inside the one store that lives as long as the process.
  const store = createStore();
  runApp(
    <Provider store={store}>
      <MyApp />
    </Provider>,
  );
}
