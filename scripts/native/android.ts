/** Checks of the generated Android project. */
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { checkNotificationChannel } from './channel';

import {
  accentColor,
  attr,
  children,
  expect,
  pageColor,
  pngSize,
  projectRoot,
  read,
} from './common';

/**
 * Each result goes through expect into the shared problems list, so one mismatch does not hide the
 * next and nothing is returned to the caller. A manifest that was not generated is the one case
 * that returns early, because the lookups after it all start from that file or its folder. The
 * order runs from manifest to resources, then splash theme and images, then the Kotlin sources.
 */
export async function checkAndroid(project: string): Promise<void> {
  const main = path.join(project, 'android/app/src/main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) {
    expect(false, `android: ${manifestFile} was not generated`);
    return;
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  const permissions = children(manifest.manifest, 'uses-permission');
  // An entry with tools:node="remove" tells the manifest merger to drop a permission that a
  // library brings in. It declares nothing itself, so it is kept out of this list and collected in
  // the next one.
  const declared = permissions
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name'));
  const removed = permissions
    .filter((p) => attr(p, 'tools:node') === 'remove')
    .map((p) => attr(p, 'android:name'));
  // Keep these names in alphabetical order: the declared list is sorted before the two are
  // compared as JSON, but this one is not. A permission declared twice fails as well, since the
  // lists then differ in length.
  const wanted = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
  const blocked = [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ];
  expect(
    JSON.stringify([...declared].sort()) === JSON.stringify(wanted),
    `android: the manifest should declare exactly ${wanted.join(', ')}; it declares ${declared.join(', ')}`,
  );
  // Being absent from the declared list is not enough for these. Without the remove marker, a
  // library's manifest could still add the permission when the manifests are merged.
  for (const name of blocked) {
    expect(removed.includes(name), `android: ${name} should carry tools:node="remove"`);
  }
  // What the messaging library merges in must stay.
  const messagingManifest = read(
    path.join(
      projectRoot,
      'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
    ),
  );
  for (const name of ['android.permission.WAKE_LOCK', 'android.permission.ACCESS_NETWORK_STATE']) {
    // Proves that the name checked next is still one the library asks for. An unreadable library
    // manifest gives null, which fails here too instead of throwing.
    expect(
      messagingManifest?.includes(`"${name}"`) === true,
      `android: @react-native-firebase/messaging no longer declares ${name}`,
    );
    expect(!removed.includes(name), `android: ${name}, needed by messaging, is removed`);
  }

  // This is undefined when the manifest has no application element. The children and attr helpers
  // accept that and give an empty list or undefined, so the checks below record failures and do
  // not throw.
  const application = children(manifest.manifest, 'application')[0];
  const metaData = (name: string) =>
    children(application, 'meta-data').find((m) => attr(m, 'android:name') === name);
  const icon = metaData('com.google.firebase.messaging.default_notification_icon');
  const color = metaData('com.google.firebase.messaging.default_notification_color');
  expect(
    attr(icon, 'android:resource') === '@drawable/notification_icon',
    'android: meta-data com.google.firebase.messaging.default_notification_icon should be @drawable/notification_icon',
  );
  // The tools:replace part lets the project's value win when a library manifest sets the same
  // attribute. Without it, two different values stop the manifest merge.
  expect(
    attr(color, 'android:resource') === '@color/notification_icon_color' &&
      attr(color, 'tools:replace') === 'android:resource',
    'android: meta-data com.google.firebase.messaging.default_notification_color should be ' +
      '@color/notification_icon_color with tools:replace="android:resource"',
  );
  const iconXml = read(path.join(main, 'res/drawable/notification_icon.xml'));
  expect(
    iconXml !== null && /<vector\b/.test(iconXml) && /android:pathData=/.test(iconXml),
    'android: res/drawable/notification_icon.xml should be a vector drawable',
  );

  const colors = await XML.readXMLAsync({ path: path.join(main, 'res/values/colors.xml') });
  // Only the generated value is upper-cased, so the tokens it is compared with must hold
  // upper-case hex letters. A colour that is not in the file comes out as undefined and fails the
  // comparison.
  const colorValue = (name: string) =>
    children(colors.resources, 'color')
      .find((c) => attr(c, 'name') === name)
      ?._?.toUpperCase();
  expect(
    colorValue('notification_icon_color') === accentColor,
    `android: color notification_icon_color should be ${accentColor}, is ${colorValue('notification_icon_color')}`,
  );
  for (const name of ['splashscreen_background', 'activityBackground']) {
    expect(
      colorValue(name) === pageColor,
      `android: color ${name} should be ${pageColor}, is ${colorValue(name)}`,
    );
  }

  const styles = await XML.readXMLAsync({ path: path.join(main, 'res/values/styles.xml') });
  const splashTheme = children(styles.resources, 'style').find(
    (s) => attr(s, 'name') === 'Theme.App.SplashScreen',
  );
  // Gives the item's text, or undefined when either the theme or the item is missing, so a lost
  // theme fails each of the checks below separately.
  const item = (name: string) =>
    children(splashTheme, 'item').find((i) => attr(i, 'name') === name)?._;
  expect(
    splashTheme !== undefined && attr(splashTheme, 'parent') === 'Theme.SplashScreen',
    'android: style Theme.App.SplashScreen should extend Theme.SplashScreen',
  );
  expect(
    item('windowSplashScreenBackground') === '@color/splashscreen_background',
    'android: Theme.App.SplashScreen windowSplashScreenBackground should be @color/splashscreen_background',
  );
  expect(
    item('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo',
    'android: Theme.App.SplashScreen windowSplashScreenAnimatedIcon should be @drawable/splashscreen_logo',
  );
  const activity = children(application, 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  );
  // The activity has to name the theme itself: the style checked above has no effect on launch
  // unless something uses it.
  expect(
    attr(activity, 'android:theme') === '@style/Theme.App.SplashScreen',
    'android: MainActivity should start with @style/Theme.App.SplashScreen',
  );
  // The logo at 200 dp, centred on the 288 dp canvas of the system splash icon.
  for (const [density, scale] of [
    ['mdpi', 1],
    ['xxxhdpi', 4],
  ] as const) {
    // At mdpi one dp is one pixel, so the canvas is 288 px; at xxxhdpi it is 288 * 4 = 1152 px.
    // This measures the whole image, not the logo drawn inside it, and looks at the two ends of
    // the density range.
    const size = pngSize(path.join(main, `res/drawable-${density}/splashscreen_logo.png`));
    expect(
      size?.[0] === 288 * scale && size?.[1] === 288 * scale,
      `android: res/drawable-${density}/splashscreen_logo.png should be ${288 * scale} px square, is ${size?.join(' x ') ?? 'missing'}`,
    );
  }
  // The search is recursive because the source sits in folders named after the application's
  // package. The path found is relative to the java folder, hence the join before reading.
  const mainActivity = fs
    .readdirSync(path.join(main, 'java'), { recursive: true, encoding: 'utf8' })
    .find((f) => f.endsWith('MainActivity.kt'));
  const activitySource = mainActivity ? read(path.join(main, 'java', mainActivity)) : null;
  expect(
    activitySource?.includes('SplashScreenManager.registerOnActivity(this)') === true,
    'android: MainActivity should register expo-splash-screen (SplashScreenManager.registerOnActivity)',
  );

  // Awaited so that the channel's problems are in the shared list before this function resolves.
  // It gets the application element already parsed here and does its own reading of strings.xml
  // and MainApplication.
  await checkNotificationChannel(main, application);
}
