import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnSync } from 'node:child_process';

import type { ExpoConfig } from 'expo/config';

import {
  checkProject,
  type FirebaseProject,
  firebaseSettings,
  writeFirebaseFiles,
} from '../scripts/lib/firebase_files';

type Check = (options: {
  platform: 'android' | 'ios';
  file: string;
  appId: string;
  placeholder?: string;
  env?: Record<string, string | undefined>;
}) => void;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkFirebaseFile } = require('./firebase_files') as { checkFirebaseFile: Check };

const projectRoot = path.resolve(__dirname, '..');
const placeholder = {
  android: path.join(projectRoot, 'native/placeholder/google-services.json'),
  ios: path.join(projectRoot, 'native/placeholder/GoogleService-Info.plist'),
};

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tambrelo-firebase-files-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The files of `project` (the made-up one by default, changed by `change`). */
function files(name: string, change: Partial<FirebaseProject> = {}) {
  const written = writeFirebaseFiles(path.join(dir, name), { ...checkProject, ...change });
  return { android: written.googleServicesJson, ios: written.googleServiceInfoPlist };
}

const settings = firebaseSettings(checkProject);
const appId = checkProject.androidPackage;

describe('checkFirebaseFile', () => {
  it.each(['android', 'ios'] as const)(
    '%s: without Firebase settings any file goes through, the placeholder too',
    (platform) => {
      const env = { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' };
      expect(() =>
        checkFirebaseFile({ platform, file: placeholder[platform], appId, env }),
      ).not.toThrow();
    },
  );

  it.each(['android', 'ios'] as const)(
    "%s: with Firebase settings the project's own files go through",
    (platform) => {
      const own = files('own');
      const options = { platform, file: own[platform], appId, env: settings };
      expect(() =>
        checkFirebaseFile({ ...options, placeholder: placeholder[platform] }),
      ).not.toThrow();
    },
  );

  it.each<
    [
      string,
      'android' | 'ios',
      Partial<FirebaseProject> | 'placeholder',
      Record<string, string>,
      string[],
    ]
  >([
    [
      'the placeholder',
      'android',
      'placeholder',
      settings,
      [
        'google-services.json does not belong to the Firebase project of the EXPO_PUBLIC_FIREBASE_* settings: project_id is "demo-tips" there, EXPO_PUBLIC_FIREBASE_PROJECT_ID is "tambrelo-check1"',
        'Set GOOGLE_SERVICES_JSON to the google-services.json of that project',
      ],
    ],
    [
      'the placeholder',
      'ios',
      'placeholder',
      settings,
      [
        'PROJECT_ID is "demo-tips" there',
        'Set GOOGLE_SERVICE_INFO_PLIST to the GoogleService-Info.plist',
      ],
    ],
    [
      'the placeholder, with an API key as the only setting',
      'android',
      'placeholder',
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-a-key' },
      ['it is the placeholder', 'EXPO_PUBLIC_FIREBASE_API_KEY', 'Set GOOGLE_SERVICES_JSON'],
    ],
    [
      "another project's file",
      'android',
      { projectNumber: '999999999999' },
      { EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: checkProject.projectNumber },
      [
        'project_number is "999999999999" there, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is "123456789012"',
      ],
    ],
    [
      "another project's file, found by the app id",
      'ios',
      { projectNumber: '999999999999' },
      { EXPO_PUBLIC_FIREBASE_APP_ID: settings.EXPO_PUBLIC_FIREBASE_APP_ID! },
      [
        'GCM_SENDER_ID is "999999999999" there, the project number in EXPO_PUBLIC_FIREBASE_APP_ID is "123456789012"',
      ],
    ],
    [
      "another project's file, found by the bucket",
      'android',
      { storageBucket: 'other.appspot.com' },
      settings,
      ['storage_bucket is "other.appspot.com" there'],
    ],
    [
      "the project's file without this app",
      'android',
      { androidPackage: 'com.example.other' },
      settings,
      [
        'has no app with the package com.tambrelo.tips (it has com.example.other)',
        'set APP_ANDROID_PACKAGE',
      ],
    ],
    [
      "the project's file without this app",
      'ios',
      { iosBundleId: 'com.example.other' },
      settings,
      ['has no app with the bundle id com.tambrelo.tips', 'set APP_IOS_BUNDLE_ID'],
    ],
  ])(
    '%s (%s) is refused, naming the field and the setting',
    (name, platform, change, env, messages) => {
      const file =
        change === 'placeholder' ? placeholder[platform] : files(name + platform, change)[platform];
      let message = '';
      try {
        checkFirebaseFile({ platform, file, appId, env, placeholder: placeholder[platform] });
      } catch (error) {
        message = (error as Error).message;
      }
      for (const part of messages) expect(message).toContain(part);
    },
  );
});

describe('app.config.ts', () => {
  // Evaluated the way the Expo CLI does, in a process of its own with the
  // settings in its environment.
  const evaluate = (env: Record<string, string>): ExpoConfig => {
    const script =
      "const { getConfig } = require('expo/config');" +
      'const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });' +
      'process.stdout.write(JSON.stringify(exp));';
    const childEnv: Record<string, string | undefined> = { PATH: process.env.PATH, ...env };
    const run = spawnSync(process.execPath, ['-e', script], {
      cwd: projectRoot,
      env: childEnv as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout) as ExpoConfig;
  };

  it('points at the placeholders by default and at the files the settings name', () => {
    const byDefault = evaluate({});
    expect(byDefault.android?.googleServicesFile).toBe('./native/placeholder/google-services.json');
    expect(byDefault.ios?.googleServicesFile).toBe('./native/placeholder/GoogleService-Info.plist');
    expect(byDefault.ios?.entitlements?.['aps-environment']).toBe('production');

    const own = files('config');
    const set = evaluate({
      GOOGLE_SERVICES_JSON: own.android,
      GOOGLE_SERVICE_INFO_PLIST: own.ios,
      APP_IOS_APS_ENVIRONMENT: 'development',
    });
    expect(set.android?.googleServicesFile).toBe(own.android);
    expect(set.ios?.googleServicesFile).toBe(own.ios);
    expect(set.ios?.entitlements?.['aps-environment']).toBe('development');
  });

  it('refuses a push environment that no provisioning profile has', () => {
    expect(() => evaluate({ APP_IOS_APS_ENVIRONMENT: 'prod' })).toThrow(
      'APP_IOS_APS_ENVIRONMENT must be "production" or "development", not "prod"',
    );
  });
});
