import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { createStore, Provider } from 'jotai';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bindUi, reportUncaughtError, runApp } from './platform/app_runner';
import { initializeFirebase } from './platform/firebase';
import { type BackgroundMessage, registerBackgroundMessageHandler } from './platform/messaging';
import {
  checkNotificationPermission,
  requestNotificationPermission,
} from './platform/notification_permission';
import { HomeController } from './screens/home_controller';
import { HomePage } from './screens/home_page';
import type { RootStackParamList } from './screens/routes';
import { SplashPage } from './screens/splash_page';
import { StartupErrorPage } from './screens/startup_error_page';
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

const HomePageRoute = ({ route }: NativeStackScreenProps<RootStackParamList, 'HomePage'>) => (
  <HomePage collection={route.params.collection} title={route.params.title} />
);

const VipPageRoute = ({ route }: NativeStackScreenProps<RootStackParamList, 'VipPage'>) => (
  <VipPage title={route.params.title} collection={route.params.collection} />
);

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
          documentTitle={Platform.OS === 'web' ? documentTitle : undefined}
        >
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashPage" component={SplashPage} />
            <Stack.Screen name="HomeController" component={HomeController} />
            <Stack.Screen name="HomePage" component={HomePageRoute} />
            <Stack.Screen name="VipPage" component={VipPageRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>
  );
}

/**
 * Start-up, one step after the other. A failed permission check or Firebase
 * initialisation ends it: the user gets the start-up error screen instead of
 * the app, and the returned promise rejects with the error.
 */
export async function main(): Promise<void> {
  // 1. UI binding (synchronous: React Native wants its root registered at load).
  bindUi();

  try {
    // 2. Notification permission: ask only when it is plainly denied, and go on.
    const status = await checkNotificationPermission();
    if (status === 'denied') {
      requestNotificationPermission().catch(reportUncaughtError);
    }

    // 3. Firebase for the default app.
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
