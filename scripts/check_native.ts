/**
 * npm run check:native
 *
 * Generates the Android and iOS projects the way a release build does
 * (`npx expo prebuild --no-install --clean`, in a temporary copy of the
 * project, since prebuild rewrites files) and checks the generated files:
 * permissions, launch screen, notification icon, push entitlement and
 * background mode, the frameworks the Firebase iOS SDK needs, and the refusal
 * of native Firebase files of another project. Prints every problem it finds
 * and exits with status 1 if there is one. Needs no network, no Android SDK
 * and no Xcode.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  checkProject,
  type FirebaseProject,
  firebaseSettings,
  writeFirebaseFiles,
} from './lib/firebase_files';

const projectRoot = path.resolve(__dirname, '..');
const pageColor = '#141821';
const accentColor = '#FFC107';
const iosName = 'Tambrelo';

const problems: string[] = [];
/** Records one expectation; a failed one is printed at the end, all together. */
function expect(ok: boolean, what: string): void {
  if (!ok) problems.push(what);
}

const log = (line: string) => console.log(`[check:native] ${line}`);

// Left out of the copy: what prebuild makes, build output, the dependencies
// (linked instead), git, and local settings files (.env*), which Expo would
// load over the settings each case gives.
const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'bench-out', '.expo']);
const copyFilter = (source: string) => {
  const relative = path.relative(projectRoot, source);
  const top = relative.split(path.sep)[0] ?? '';
  return (
    !notCopied.has(top) &&
    !top.startsWith('dist-') &&
    !top.startsWith('.env') &&
    relative !== 'e2e/screenshots'
  );
};

/** A fresh copy of the project in `dir`, its node_modules a link to ours. */
function copyProject(dir: string): string {
  const copy = path.join(dir, 'project');
  fs.cpSync(projectRoot, copy, { recursive: true, filter: copyFilter });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

// Settings of the caller's shell that would change what prebuild makes.
const buildSettings = /^(EXPO_PUBLIC_|GOOGLE_SERVICE|APP_ANDROID_|APP_IOS_)/;

interface Prebuild {
  ok: boolean;
  output: string;
  seconds: number;
}

function prebuild(
  project: string,
  platform: 'android' | 'ios' | 'all',
  settings: Record<string, string>,
  tmp: string,
): Prebuild {
  const env: Record<string, string | undefined> = { CI: '1', TMPDIR: tmp };
  for (const [name, value] of Object.entries(process.env)) {
    if (!buildSettings.test(name) && env[name] === undefined) env[name] = value;
  }
  Object.assign(env, settings);
  const started = Date.now();
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
    { cwd: project, env: env as NodeJS.ProcessEnv, encoding: 'utf8', timeout: 240_000 },
  );
  return {
    ok: run.status === 0,
    output: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`,
    seconds: (Date.now() - started) / 1000,
  };
}

// Prebuild's own progress lines; anything else it prints (a plugin's warning,
// a template mismatch) is reported.
const progressLine = /^(- |✔ )/;
function expectQuiet(result: Prebuild, what: string): void {
  const extra = result.output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !progressLine.test(line));
  expect(extra.length === 0, `${what}: prebuild printed warnings:\n    ${extra.join('\n    ')}`);
}

function read(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Width and height of a PNG file, from its header; null when there is none. */
function pngSize(file: string): [number, number] | null {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return null;
  }
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

type XmlNode = { $?: Record<string, string>; _?: string } & Record<string, unknown>;
const children = (node: unknown, key: string): XmlNode[] =>
  ((node as Record<string, unknown> | undefined)?.[key] as XmlNode[] | undefined) ?? [];
const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];

async function checkAndroid(project: string): Promise<void> {
  const main = path.join(project, 'android/app/src/main');
  const manifestFile = path.join(main, 'AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) {
    expect(false, `android: ${manifestFile} was not generated`);
    return;
  }
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  const permissions = children(manifest.manifest, 'uses-permission');
  const declared = permissions
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name'));
  const removed = permissions
    .filter((p) => attr(p, 'tools:node') === 'remove')
    .map((p) => attr(p, 'android:name'));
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
    expect(
      messagingManifest?.includes(`"${name}"`) === true,
      `android: @react-native-firebase/messaging no longer declares ${name}`,
    );
    expect(!removed.includes(name), `android: ${name}, needed by messaging, is removed`);
  }

  const application = children(manifest.manifest, 'application')[0];
  const metaData = (name: string) =>
    children(application, 'meta-data').find((m) => attr(m, 'android:name') === name);
  const icon = metaData('com.google.firebase.messaging.default_notification_icon');
  const color = metaData('com.google.firebase.messaging.default_notification_color');
  expect(
    attr(icon, 'android:resource') === '@drawable/notification_icon',
    'android: meta-data com.google.firebase.messaging.default_notification_icon should be @drawable/notification_icon',
  );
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
  expect(
    attr(activity, 'android:theme') === '@style/Theme.App.SplashScreen',
    'android: MainActivity should start with @style/Theme.App.SplashScreen',
  );
  // The logo at 200 dp, centred on the 288 dp canvas of the system splash icon.
  for (const [density, scale] of [
    ['mdpi', 1],
    ['xxxhdpi', 4],
  ] as const) {
    const size = pngSize(path.join(main, `res/drawable-${density}/splashscreen_logo.png`));
    expect(
      size?.[0] === 288 * scale && size?.[1] === 288 * scale,
      `android: res/drawable-${density}/splashscreen_logo.png should be ${288 * scale} px square, is ${size?.join(' x ') ?? 'missing'}`,
    );
  }
  const mainActivity = fs
    .readdirSync(path.join(main, 'java'), { recursive: true, encoding: 'utf8' })
    .find((f) => f.endsWith('MainActivity.kt'));
  const activitySource = mainActivity ? read(path.join(main, 'java', mainActivity)) : null;
  expect(
    activitySource?.includes('SplashScreenManager.registerOnActivity(this)') === true,
    'android: MainActivity should register expo-splash-screen (SplashScreenManager.registerOnActivity)',
  );
}

function checkIos(project: string, apsEnvironment: string): void {
  const ios = path.join(project, 'ios');
  const entitlementsText = read(path.join(ios, iosName, `${iosName}.entitlements`));
  if (entitlementsText === null) {
    expect(false, `ios: ${iosName}.entitlements was not generated`);
    return;
  }
  const entitlements = plist.parse(entitlementsText) as Record<string, unknown>;
  expect(
    entitlements['aps-environment'] === apsEnvironment,
    `ios: entitlement aps-environment should be ${apsEnvironment}, is ${String(entitlements['aps-environment'])}`,
  );
  const info = plist.parse(read(path.join(ios, iosName, 'Info.plist')) ?? '') as Record<
    string,
    unknown
  >;
  const modes = (info.UIBackgroundModes as string[] | undefined) ?? [];
  expect(
    modes.includes('remote-notification'),
    `ios: Info.plist UIBackgroundModes should hold remote-notification (it holds ${modes.join(', ') || 'nothing'})`,
  );
  expect(
    info.UILaunchStoryboardName === 'SplashScreen',
    'ios: Info.plist UILaunchStoryboardName should be SplashScreen',
  );

  const properties = JSON.parse(read(path.join(ios, 'Podfile.properties.json')) ?? '{}') as Record<
    string,
    string
  >;
  expect(
    properties['ios.useFrameworks'] === 'dynamic',
    `ios: Podfile.properties.json ios.useFrameworks should be "dynamic" (the Firebase iOS SDK comes through Swift Package Manager), is ${properties['ios.useFrameworks']}`,
  );
  expect(
    /use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(
      read(path.join(ios, 'Podfile')) ?? '',
    ),
    "ios: the Podfile should read use_frameworks!'s linkage from Podfile.properties.json",
  );

  const storyboard = read(path.join(ios, iosName, 'SplashScreen.storyboard')) ?? '';
  const logoView =
    /<imageView [^>]*image="SplashScreenLogo"[^>]*>\s*<rect key="frame" [^>]*width="([\d.]+)" height="([\d.]+)"/.exec(
      storyboard,
    );
  expect(
    logoView?.[1] === '200' && logoView?.[2] === '200',
    `ios: the launch storyboard should show SplashScreenLogo at 200 x 200, shows ${logoView ? `${logoView[1]} x ${logoView[2]}` : 'no logo'}`,
  );
  for (const axis of ['centerX', 'centerY']) {
    expect(
      new RegExp(`firstItem="EXPO-SplashScreen" firstAttribute="${axis}"`).test(storyboard),
      `ios: the launch storyboard should centre the logo (${axis})`,
    );
  }
  const background = /<namedColor name="SplashScreenBackground">\s*<color [^>]*>/.exec(
    storyboard,
  )?.[0];
  const channel = (name: string) =>
    Math.round(Number(new RegExp(`${name}="([\\d.]+)"`).exec(background ?? '')?.[1] ?? NaN) * 255);
  const rgb = ['red', 'green', 'blue'].map(channel);
  const expected = [1, 3, 5].map((i) => parseInt(pageColor.slice(i, i + 2), 16));
  expect(
    JSON.stringify(rgb) === JSON.stringify(expected),
    `ios: the launch storyboard's background should be ${pageColor} (rgb ${expected.join(', ')}), is rgb ${rgb.join(', ')}`,
  );
  const logo = pngSize(
    path.join(ios, iosName, 'Images.xcassets/SplashScreenLogo.imageset/image.png'),
  );
  expect(
    logo?.[0] === 200 && logo?.[1] === 200,
    `ios: SplashScreenLogo.imageset/image.png should be 200 x 200, is ${logo?.join(' x ') ?? 'missing'}`,
  );
}

function expectSameFile(copied: string, source: string, what: string): void {
  expect(
    read(copied) !== null && read(copied) === read(source),
    `${what}: ${copied} should be a copy of ${source}`,
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-native-'));
  const tmp = path.join(work, 'tmp');
  fs.mkdirSync(tmp);
  try {
    const project = copyProject(work);

    // 1. The build without cloud settings (sample data), on the placeholders.
    const sample = prebuild(project, 'all', {}, tmp);
    log(
      `prebuild android + ios, no Firebase settings: ${sample.ok ? 'ok' : 'FAILED'} (${sample.seconds.toFixed(1)} s)`,
    );
    expect(sample.ok, `prebuild without Firebase settings failed:\n${sample.output}`);
    expectQuiet(sample, 'prebuild without Firebase settings');
    if (sample.ok) {
      await checkAndroid(project);
      checkIos(project, 'production');
      expectSameFile(
        path.join(project, 'android/app/google-services.json'),
        path.join(projectRoot, 'native/placeholder/google-services.json'),
        'android',
      );
    }

    // 2. Firebase settings given: files that are not that project's are refused.
    const settings = firebaseSettings(checkProject);
    const other: FirebaseProject = {
      ...checkProject,
      projectId: 'another-project',
      storageBucket: 'another-project.appspot.com',
    };
    const otherFiles = writeFirebaseFiles(path.join(work, 'other'), other);
    const refusals: [string, 'android' | 'ios', Record<string, string>, string[]][] = [
      [
        'placeholder google-services.json',
        'android',
        {},
        [
          'google-services.json does not belong to the Firebase project of the EXPO_PUBLIC_FIREBASE_* settings',
          'Set GOOGLE_SERVICES_JSON',
        ],
      ],
      [
        'placeholder GoogleService-Info.plist',
        'ios',
        {},
        [
          'GoogleService-Info.plist does not belong to the Firebase project of the EXPO_PUBLIC_FIREBASE_* settings',
          'Set GOOGLE_SERVICE_INFO_PLIST',
        ],
      ],
      [
        "another project's google-services.json",
        'android',
        { GOOGLE_SERVICES_JSON: otherFiles.googleServicesJson },
        [
          'project_id is "another-project"',
          'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
          'Set GOOGLE_SERVICES_JSON',
        ],
      ],
      [
        "another project's GoogleService-Info.plist",
        'ios',
        { GOOGLE_SERVICE_INFO_PLIST: otherFiles.googleServiceInfoPlist },
        [
          'PROJECT_ID is "another-project"',
          'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
          'Set GOOGLE_SERVICE_INFO_PLIST',
        ],
      ],
    ];
    for (const [what, platform, files, messages] of refusals) {
      const result = prebuild(project, platform, { ...settings, ...files }, tmp);
      const named = messages.every((m) => result.output.includes(m));
      log(
        `prebuild ${platform}, Firebase settings, ${what}: ${result.ok ? 'went through (WRONG)' : named ? 'refused' : 'failed, but not with the expected message'} (${result.seconds.toFixed(1)} s)`,
      );
      expect(
        !result.ok,
        `${what} with EXPO_PUBLIC_FIREBASE_* settings should be refused; prebuild went through`,
      );
      expect(
        result.ok || named,
        `${what}: the refusal should say ${messages.map((m) => `"${m}"`).join(' and ')}; prebuild said:\n${result.output}`,
      );
    }

    // 3. Firebase settings with that project's own files: goes through.
    const ownFiles = writeFirebaseFiles(path.join(work, 'own'), checkProject);
    const own = prebuild(
      project,
      'all',
      {
        ...settings,
        GOOGLE_SERVICES_JSON: ownFiles.googleServicesJson,
        GOOGLE_SERVICE_INFO_PLIST: ownFiles.googleServiceInfoPlist,
        APP_IOS_APS_ENVIRONMENT: 'development',
      },
      tmp,
    );
    log(
      `prebuild android + ios, Firebase settings with the project's own files: ${own.ok ? 'ok' : 'FAILED'} (${own.seconds.toFixed(1)} s)`,
    );
    expect(own.ok, `prebuild with Firebase settings and matching files failed:\n${own.output}`);
    expectQuiet(own, 'prebuild with Firebase settings and matching files');
    if (own.ok) {
      expectSameFile(
        path.join(project, 'android/app/google-services.json'),
        ownFiles.googleServicesJson,
        'android',
      );
      expectSameFile(
        path.join(project, `ios/${iosName}/GoogleService-Info.plist`),
        ownFiles.googleServiceInfoPlist,
        'ios',
      );
      checkIos(project, 'development');
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`\n[check:native] FAILED (${seconds} s):`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  log(`passed (${seconds} s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
