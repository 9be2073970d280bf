import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings, read from the environment when the config is evaluated.
const setting = (name: string, fallback: string): string => {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
};

// The native Firebase files of the deployment's project. The committed
// placeholders carry fake values and serve only builds without Firebase
// settings (sample data, emulator); plugins/firebase_files.js refuses them,
// and any file of another project, once EXPO_PUBLIC_FIREBASE_* is set.
const placeholders = {
  android: './native/placeholder/google-services.json',
  ios: './native/placeholder/GoogleService-Info.plist',
};

// The palette's page background (the launch screen's colour too) and the
// accent (the notification icon on Android). A JSON file: the config cannot
// import the app's TypeScript modules.
const { pageColor, accent: accentColor } = require('@tambrelo/core/tokens.json') as {
  pageColor: string;
  accent: string;
};
/** The Android channel that tip alerts arrive on, as the sender names it. */
const alertChannel = require('@tambrelo/core/alert_channel.json') as { id: string; name: string };
const notificationIcon = './assets/notification-icon.xml';

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidPackage = setting('APP_ANDROID_PACKAGE', 'com.tambrelo.tips');
  const iosBundleId = setting('APP_IOS_BUNDLE_ID', 'com.tambrelo.tips');
  // The push environment must match the provisioning profile of the build:
  // "production" for App Store / TestFlight / ad hoc, "development" for builds
  // signed with a development profile.
  const apsEnvironment = setting('APP_IOS_APS_ENVIRONMENT', 'production');
  if (apsEnvironment !== 'production' && apsEnvironment !== 'development') {
    throw new Error(
      `APP_IOS_APS_ENVIRONMENT must be "production" or "development", not "${apsEnvironment}"`,
    );
  }

  const googleServicesJson = setting('GOOGLE_SERVICES_JSON', placeholders.android);
  const googleServiceInfoPlist = setting('GOOGLE_SERVICE_INFO_PLIST', placeholders.ios);

  return {
    ...config,
    name: 'Tambrelo',
    slug: 'tambrelo',
    scheme: 'tambrelo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    // The app has one dark theme, whatever the system's setting.
    userInterfaceStyle: 'dark',
    backgroundColor: pageColor,
    android: {
      package: androidPackage,
      googleServicesFile: googleServicesJson,
      // What the app itself uses. The libraries add what they need when the
      // manifests are merged (messaging: WAKE_LOCK, ACCESS_NETWORK_STATE and
      // the C2DM receive permission).
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // Template leftovers and what other libraries merge in, never used here.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      adaptiveIcon: {
        backgroundColor: pageColor,
        foregroundImage: './assets/android-icon-foreground.png',
      },
    },
    ios: {
      bundleIdentifier: iosBundleId,
      googleServicesFile: googleServiceInfoPlist,
      supportsTablet: false,
      entitlements: { 'aps-environment': apsEnvironment },
      infoPlist: {
        CFBundleDevelopmentRegion: 'en_US',
        CFBundleLocalizations: ['en'],
        UIBackgroundModes: ['remote-notification'],
      },
    },
    web: {
      name: 'Tambrelo',
      shortName: 'Tambrelo',
      // The page's description for search engines and link previews.
      description:
        'Football betting tips every day: free tips, six VIP categories and the track record of every result.',
      lang: 'en-US',
      favicon: './assets/favicon.png',
      backgroundColor: pageColor,
      themeColor: pageColor,
      bundler: 'metro',
    },
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon, notificationColor: accentColor } },
      ],
      ['./plugins/notification_icon', { icon: notificationIcon, color: accentColor }],
      // Tip alerts arrive on this channel (high importance); the sender names it too.
      ['./plugins/notification_channel', alertChannel],
      ['./plugins/firebase_files', { placeholders }],
      ['react-native-permissions', { iosPermissions: ['Notifications'] }],
      'expo-font',
      // The launch screen is the splash page's first frame: the logo at 200 on
      // the page colour. The app hides it once that page has drawn.
      [
        'expo-splash-screen',
        { image: './assets/logo.jpeg', imageWidth: 200, backgroundColor: pageColor },
      ],
      // The Firebase iOS SDK comes through Swift Package Manager, which needs
      // dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ],
  };
};
