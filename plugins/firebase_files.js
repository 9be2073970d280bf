// Config plugin: refuses native Firebase files that belong to another Firebase
// project than the EXPO_PUBLIC_FIREBASE_* settings, so that a build's native
// side (push) and its JavaScript side (Firestore) always talk to one project.
// It acts when a native project is generated (prebuild, `expo run:*`, cloud
// builds); web builds have no native files and are not checked.
const fs = require('node:fs');
const path = require('node:path');
const plist = require('@expo/plist').default;
const { withDangerousMod } = require('expo/config-plugins');

/** The settings that name the Firebase project of the JavaScript side. */
const firebaseSettings = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
];

const platforms = {
  android: {
    fileName: 'google-services.json',
    fileSetting: 'GOOGLE_SERVICES_JSON',
    idSetting: 'APP_ANDROID_PACKAGE',
    idName: 'package',
    /** project_id, project_number, storage_bucket and the apps' package names */
    read(text) {
      const json = JSON.parse(text);
      const info = json.project_info ?? {};
      return {
        fields: {
          project_id: info.project_id,
          project_number: info.project_number,
          storage_bucket: info.storage_bucket,
        },
        appIds: (json.client ?? []).map((c) => c.client_info?.android_client_info?.package_name),
      };
    },
    fieldNames: { projectId: 'project_id', senderId: 'project_number', bucket: 'storage_bucket' },
  },
  ios: {
    fileName: 'GoogleService-Info.plist',
    fileSetting: 'GOOGLE_SERVICE_INFO_PLIST',
    idSetting: 'APP_IOS_BUNDLE_ID',
    idName: 'bundle id',
    read(text) {
      const dict = plist.parse(text);
      return {
        fields: {
          PROJECT_ID: dict.PROJECT_ID,
          GCM_SENDER_ID: dict.GCM_SENDER_ID,
          STORAGE_BUCKET: dict.STORAGE_BUCKET,
        },
        appIds: [dict.BUNDLE_ID],
      };
    },
    fieldNames: { projectId: 'PROJECT_ID', senderId: 'GCM_SENDER_ID', bucket: 'STORAGE_BUCKET' },
  },
};

const given = (env, name) => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

/**
 * Checks one native Firebase file against the EXPO_PUBLIC_FIREBASE_* settings
 * in `env`; throws an Error that names the differing field and the setting to
 * set. Without any of those settings every file goes through (sample data,
 * emulator builds on the placeholders).
 *
 * @param {{ platform: 'android' | 'ios', file: string, appId: string,
 *   placeholder?: string, env?: Record<string, string | undefined> }} options
 *   file and placeholder are absolute paths; appId is the package / bundle id
 */
function checkFirebaseFile({ platform, file, appId, placeholder, env = process.env }) {
  const p = platforms[platform];
  const settings = firebaseSettings.filter((name) => given(env, name) !== undefined);
  if (settings.length === 0) return;

  const refuse = (why) => {
    throw new Error(
      `${file} does not belong to the Firebase project of the EXPO_PUBLIC_FIREBASE_* settings: ${why}. ` +
        `Set ${p.fileSetting} to the ${p.fileName} of that project ` +
        `(Firebase console, Project settings, Your apps, the ${platform === 'ios' ? 'iOS' : 'Android'} app ${appId}).`,
    );
  };

  let read;
  try {
    read = p.read(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${p.fileSetting}: cannot read ${file}: ${error.message}`);
  }
  const { fields, appIds } = read;
  const names = p.fieldNames;
  const appIdSetting = given(env, 'EXPO_PUBLIC_FIREBASE_APP_ID');
  // An app id is "1:<project number>:<platform>:<hex>".
  const appIdSender = appIdSetting?.split(':')[1];
  const expectations = [
    [
      names.projectId,
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      given(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    ],
    [
      names.senderId,
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      given(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    ],
    [names.senderId, 'the project number in EXPO_PUBLIC_FIREBASE_APP_ID', appIdSender],
    [
      names.bucket,
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      given(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    ],
  ];
  for (const [field, setting, expected] of expectations) {
    if (expected === undefined) continue;
    const actual = fields[field];
    if (String(actual ?? '') !== expected) {
      refuse(`${field} is "${actual ?? ''}" there, ${setting} is "${expected}"`);
    }
  }
  // Settings that name nothing the file holds (an API key alone) still rule
  // out the placeholder.
  if (placeholder !== undefined && path.resolve(file) === path.resolve(placeholder)) {
    refuse(`it is the placeholder with fake values, for builds without ${settings.join(', ')}`);
  }
  if (!appIds.includes(appId)) {
    throw new Error(
      `${file} has no app with the ${p.idName} ${appId} (it has ${appIds.filter(Boolean).join(', ') || 'none'}): ` +
        `add the app in the Firebase console and download the file again, or set ${p.idSetting} to the app's ${p.idName}.`,
    );
  }
}

/**
 * Runs the check on the files that android.googleServicesFile and
 * ios.googleServicesFile name when that platform's project is generated.
 *
 * @param {import('expo/config-plugins').ExpoConfig} config
 * @param {{ placeholders?: { android?: string, ios?: string } }} props relative to the project
 */
function withFirebaseFilesCheck(config, { placeholders = {} } = {}) {
  const check = (platform, file, appId) => (config) => {
    const root = config.modRequest.projectRoot;
    checkFirebaseFile({
      platform,
      file: path.resolve(root, file),
      appId,
      placeholder: placeholders[platform] && path.resolve(root, placeholders[platform]),
    });
    return config;
  };
  if (config.android?.googleServicesFile) {
    config = withDangerousMod(config, [
      'android',
      check('android', config.android.googleServicesFile, config.android.package),
    ]);
  }
  if (config.ios?.googleServicesFile) {
    config = withDangerousMod(config, [
      'ios',
      check('ios', config.ios.googleServicesFile, config.ios.bundleIdentifier),
    ]);
  }
  return config;
}

module.exports = withFirebaseFilesCheck;
module.exports.checkFirebaseFile = checkFirebaseFile;
