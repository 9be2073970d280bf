/**
 * Builds against the emulators, with whatever Firebase options a developer
 * also left in the environment: the app and its editors' sign-in start with
 * the real Firebase JS SDK (which refuses an app without an API key).
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';

import { readConfig } from './config';

const optionNames = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
const values = {
  apiKey: 'AIza-left-over',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'demo-tips',
  storageBucket: 'demo-tips.appspot.com',
};
/** Every subset of the five options, the empty one too. */
const subsets = Array.from({ length: 2 ** optionNames.length }, (_, bits) =>
  Object.fromEntries(optionNames.filter((_, i) => bits & (1 << i)).map((n) => [n, values[n]])),
);

describe('a build against the emulators', () => {
  it.each([
    [
      'the Firestore and Authentication emulators',
      { emulatorHost: '127.0.0.1:8080', authEmulatorHost: '127.0.0.1:9099' },
    ],
    ['the Firestore emulator alone', { emulatorHost: '127.0.0.1:8080' }],
  ])('on %s starts with any of the Firebase options set', async (_what, hosts) => {
    const failures: { options: object; error: string }[] = [];
    for (const [i, options] of subsets.entries()) {
      const config = readConfig({ ...options, ...hosts });
      const app = initializeApp(config.firebaseOptions, `combination-${i}`);
      try {
        expect(config.databaseMode).toBe('emulator');
        // What the desk does in this build (see editor_auth.ts).
        const auth = getAuth(app);
        if (config.authEmulatorHost !== null) {
          connectAuthEmulator(auth, `http://${config.authEmulatorHost}`, { disableWarnings: true });
        }
        expect(app.options.projectId).toBe(options.projectId ?? 'demo-tips');
      } catch (e) {
        failures.push({ options, error: e instanceof Error ? e.message : String(e) });
      } finally {
        await deleteApp(app);
      }
    }
    expect(failures).toEqual([]);
  });
});
