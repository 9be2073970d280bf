import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bindUi, reportUncaughtError, runApp } from './platform/app_runner';
import { checkSettings } from './platform/config';
import { initializeFirebase } from './platform/firebase';
import { type BackgroundMessage, registerBackgroundMessageHandler } from './platform/messaging';
import {
  checkNotificationPermission,
  requestNotificationPermission,
} from './platform/notification_permission';
import { HomeController } from './screens/home_controller';
import { HomePage } from './screens/home_page';
import { CategoryRecordPage } from './screens/category_record_page';
import { type CardKind, categoryOf } from './models/categories';
import { linking, type RootStackParamList } from './screens/routes';
import { SplashPage } from './screens/splash_page';
import { StartupErrorPage } from './screens/startup_error_page';
import { TrackRecordPage } from './screens/track_record_page';
import { VipPage } from './screens/vip_page';
import { AppTheme } from './theme/app_theme';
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

// The document title stays the app's name on every screen.
const documentTitle = { formatter: () => appTitle };

/** The application root: title, the one dark theme, en-US, the splash screen first. */
export function MyApp() {
  const theme = AppTheme.darkTheme;
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={theme.navigation}
          linking={Platform.OS === 'web' ? linking : undefined}
          documentTitle={Platform.OS === 'web' ? documentTitle : undefined}
        >
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashPage" component={SplashPage} />
            <Stack.Screen name="HomeController" component={HomeController} />
            <Stack.Screen name="HomePage" component={HomePageRoute} />
            <Stack.Screen name="VipPage" component={VipPageRoute} />
            <Stack.Screen name="TrackRecordPage" component={TrackRecordPage} />
            <Stack.Screen name="CategoryRecordPage" component={CategoryRecordRoute} />
          </Stack.Navigator>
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
  // 1. UI binding. It registers the root at once (React Native wants it at
  // load) and completes when the app is launched with a UI.
  await bindUi();

  try {
    // 2. Notification permission: ask only when it is plainly denied, and go on.
    const status = await checkNotificationPermission();
    if (status === 'denied') {
      requestNotificationPermission().catch(reportUncaughtError);
    }

    // 3. Firebase for the default app, once the build's settings are known good.
    checkSettings();
    await initializeFirebase();
  } catch (error) {
    runApp(<StartupErrorPage error={error} />);
    throw error;
  }

  // 4. Background push messages; not waited for.
  registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

  // 5. The root, inside the one store that lives as long as the process.
  const store = createStore();
  runApp(
    <Provider store={store}>
      <MyApp />
    </Provider>,
  );
}
