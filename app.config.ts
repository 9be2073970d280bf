import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings, read from the environment when the config is evaluated.
const setting = (name: string, fallback: string): string => {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
};

const androidPackage = setting('APP_ANDROID_PACKAGE', 'com.tambrelo.tips');
const iosBundleId = setting('APP_IOS_BUNDLE_ID', 'com.tambrelo.tips');
// The native Firebase files of the deployment's project; the committed
// placeholders carry fake values and only let the native projects generate.
const googleServicesJson = setting(
  'GOOGLE_SERVICES_JSON',
  './native/placeholder/google-services.json',
);
const googleServiceInfoPlist = setting(
  'GOOGLE_SERVICE_INFO_PLIST',
  './native/placeholder/GoogleService-Info.plist',
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tambrelo',
  slug: 'tambrelo',
  scheme: 'tambrelo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app has one dark theme, whatever the system's setting.
  userInterfaceStyle: 'dark',
  backgroundColor: '#141821',
  android: {
    package: androidPackage,
    googleServicesFile: googleServicesJson,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    adaptiveIcon: {
      backgroundColor: '#141821',
      foregroundImage: './assets/android-icon-foreground.png',
    },
  },
  ios: {
    bundleIdentifier: iosBundleId,
    googleServicesFile: googleServiceInfoPlist,
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      UIBackgroundModes: ['remote-notification'],
    },
  },
  web: {
    name: 'Tambrelo',
    shortName: 'Tambrelo',
    lang: 'en-US',
    favicon: './assets/favicon.png',
    backgroundColor: '#141821',
    themeColor: '#141821',
    bundler: 'metro',
  },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['react-native-permissions', { iosPermissions: ['Notifications'] }],
    'expo-font',
  ],
});
