import type { FirebaseOptions } from 'firebase/app';

/** Where the tips come from, fixed at build time. */
export type DatabaseMode = 'firebase' | 'emulator' | 'sample';

/**
 * Where editors sign in, fixed at build time: the project's own
 * Authentication, the Authentication emulator, or nowhere (a build on the
 * sample data, or on the Firestore emulator without an Authentication one).
 */
export type AuthMode = 'firebase' | 'emulator' | 'none';

export interface AppConfig {
  readonly databaseMode: DatabaseMode;
  /**
   * The five Firebase options; the demo project when none is set, and the
   * demo project's for those left out in a build against the emulators.
   */
  readonly firebaseOptions: FirebaseOptions;
  /** host:port of the Firestore emulator, in emulator mode. */
  readonly emulatorHost: string | null;
  readonly authMode: AuthMode;
  /** host:port of the Authentication emulator, in auth mode "emulator". */
  readonly authEmulatorHost: string | null;
  readonly menuLinkAddress: string;
  /**
   * How many of the newest tips a tips page keeps live before it loads older
   * days on demand; null (the default) keeps the whole collection live.
   */
  readonly liveWindowTips: number | null;
}

/** The smallest live window a build may set. */
export const minLiveWindowTips = 25;

export const demoProjectId = 'demo-tips';

const defaultMenuLinkAddress = 'https://play.google.com/store/apps';

// Expo inlines EXPO_PUBLIC_* variables at build time only when they are read
// as `process.env.NAME` literally, so each is spelled out.
const env = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  emulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  authEmulatorHost: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  menuLinkAddress: process.env.EXPO_PUBLIC_MENU_LINK_ADDRESS,
  liveWindowTips: process.env.EXPO_PUBLIC_LIVE_WINDOW_TIPS,
};

function liveWindow(text: string | undefined): number | null {
  if (text === undefined) return null;
  const count = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(count) || count < minLiveWindowTips) {
    throw new Error(
      `EXPO_PUBLIC_LIVE_WINDOW_TIPS must be a whole number of at least ${minLiveWindowTips}, not "${text}"`,
    );
  }
  return count;
}

const nonEmpty = (value: string | undefined): string | undefined =>
  value !== undefined && value.trim() !== '' ? value.trim() : undefined;

export function readConfig(source: Partial<typeof env> = env): AppConfig {
  const options: FirebaseOptions = {
    apiKey: nonEmpty(source.apiKey),
    appId: nonEmpty(source.appId),
    messagingSenderId: nonEmpty(source.messagingSenderId),
    projectId: nonEmpty(source.projectId),
    storageBucket: nonEmpty(source.storageBucket),
  };
  const anyFirebaseOption = Object.values(options).some((v) => v !== undefined);
  const emulatorHost = nonEmpty(source.emulatorHost) ?? null;
  const databaseMode: DatabaseMode =
    emulatorHost !== null ? 'emulator' : anyFirebaseOption ? 'firebase' : 'sample';
  // The sample data has no server to write to, so no sign-in either.
  const authEmulatorHost =
    databaseMode === 'sample' ? null : (nonEmpty(source.authEmulatorHost) ?? null);
  const authMode: AuthMode =
    authEmulatorHost !== null ? 'emulator' : databaseMode === 'firebase' ? 'firebase' : 'none';
  const demoOptions: FirebaseOptions = {
    projectId: demoProjectId,
    apiKey: 'demo-api-key',
    appId: 'demo-app',
  };
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  return {
    databaseMode,
    // The emulators check no key: what a project's options leave out, the demo project's fill in.
    firebaseOptions:
      databaseMode === 'emulator'
        ? { ...demoOptions, ...given }
        : anyFirebaseOption
          ? options
          : demoOptions,
    emulatorHost,
    authMode,
    authEmulatorHost,
    menuLinkAddress: nonEmpty(source.menuLinkAddress) ?? defaultMenuLinkAddress,
    liveWindowTips: liveWindow(nonEmpty(source.liveWindowTips)),
  };
}

/**
 * The build's settings, never failing: a wrong setting is left at its default
 * here and comes back as `error`, for start-up to report on its error page
 * (a module that throws while the bundle loads would leave a blank screen).
 */
export function loadConfig(source: Partial<typeof env> = env): {
  config: AppConfig;
  error: Error | null;
} {
  try {
    return { config: readConfig(source), error: null };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return { config: readConfig({ ...source, liveWindowTips: undefined }), error };
  }
}

const loaded = loadConfig();

export const appConfig: AppConfig = loaded.config;

/** Throws the error of a wrong build setting; start-up calls it before it uses them. */
export function checkSettings(): void {
  if (loaded.error !== null) throw loaded.error;
}
