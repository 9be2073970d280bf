/**
 * npm run check:native
 *
 * Generates the Android and iOS projects the way a release build does
 * (`npx expo prebuild --no-install --clean`, in a temporary copy of the
 * project, since prebuild rewrites files) and checks the generated files:
 * permissions, launch screen, notification icon, the tip alerts' notification
 * channel, push entitlement and background mode, the frameworks the Firebase
 * iOS SDK needs, and the refusal of native Firebase files of another project.
 * The checks of each platform live in scripts/native/. Prints every problem it finds
 * and exits with status 1 if there is one. Needs no network, no Android SDK
 * and no Xcode.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  checkProject,
  type FirebaseProject,
  firebaseSettings,
  writeFirebaseFiles,
} from './lib/firebase_files';
import { checkAndroid } from './native/android';
import { expect, expectSameFile, iosName, log, problems, projectRoot } from './native/common';
import { checkIos } from './native/ios';
import { copyProject, expectQuiet, prebuild } from './native/prebuild';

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
