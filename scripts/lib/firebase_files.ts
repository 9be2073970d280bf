// Native Firebase files of a made-up project, for checking the refusal of
// files that belong to another project than the EXPO_PUBLIC_FIREBASE_* settings.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The one source of the settings, the JSON and the plist, so the three agree; a copy with another
 * id and number yields the files of another project.
 */
export interface FirebaseProject {
  projectId: string;
  /**
   * Serves as the sender id and as the second part of each app id: '123456789012' gives
   * 1:123456789012:web:0123456789abcdef012345.
   */
  projectNumber: string;
  storageBucket: string;
  androidPackage: string;
  iosBundleId: string;
}

export const checkProject: FirebaseProject = {
  projectId: 'tambrelo-check1',
  projectNumber: '123456789012',
  storageBucket: 'tambrelo-check1.firebasestorage.app',
  androidPackage: 'com.tambrelo.tips',
  iosBundleId: 'com.tambrelo.tips',
};

/** The EXPO_PUBLIC_FIREBASE_* settings of the project's web app. */
export function firebaseSettings(p: FirebaseProject): Record<string, string> {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-check-key-of-a-made-up-project00',
    EXPO_PUBLIC_FIREBASE_APP_ID: `1:${p.projectNumber}:web:0123456789abcdef012345`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: p.projectNumber,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: p.projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: p.storageBucket,
  };
}

/**
 * Only the number, id, bucket and package name follow `p`; the key and the tail of the app id are
 * fixed, so two projects' files differ in nothing else.
 */
export function googleServicesJson(p: FirebaseProject): string {
  return JSON.stringify(
    {
      project_info: {
        project_number: p.projectNumber,
        project_id: p.projectId,
        storage_bucket: p.storageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: `1:${p.projectNumber}:android:0123456789abcdef012345`,
            android_client_info: { package_name: p.androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: 'AIzaSyA-android-key-of-a-made-up-project' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

export function googleServiceInfoPlist(p: FirebaseProject): string {
  // The plist keeps the order of these pairs and writes each value as a string element, the
  // version included.
  const entries: [string, string][] = [
    ['API_KEY', 'AIzaSyA-ios-key-of-a-made-up-project0000'],
    ['GCM_SENDER_ID', p.projectNumber],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', p.iosBundleId],
    ['PROJECT_ID', p.projectId],
    ['STORAGE_BUCKET', p.storageBucket],
    ['GOOGLE_APP_ID', `1:${p.projectNumber}:ios:0123456789abcdef012345`],
  ];
  // Values go in unescaped, so `p` must hold no XML special character such as &. The empty last
  // element makes the text end with a newline.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...entries.map(([key, value]) => `\t<key>${key}</key>\n\t<string>${value}</string>`),
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** Writes both files of the project into `dir`; returns their paths. */
export function writeFirebaseFiles(
  dir: string,
  p: FirebaseProject,
): { googleServicesJson: string; googleServiceInfoPlist: string } {
  // Accepts an existing directory, where files of the same names are overwritten: two projects
  // need two directories.
  fs.mkdirSync(dir, { recursive: true });
  const json = path.join(dir, 'google-services.json');
  const plist = path.join(dir, 'GoogleService-Info.plist');
  fs.writeFileSync(json, googleServicesJson(p));
  fs.writeFileSync(plist, googleServiceInfoPlist(p));
  // The keys are named like the two builders but hold paths, not contents.
  return { googleServicesJson: json, googleServiceInfoPlist: plist };
}
