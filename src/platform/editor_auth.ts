/**
 * Sign-in of the editors' desk: Firebase Authentication with email and
 * password, on the default app (so that the database client sends the
 * editor's token with every write). Only the desk loads this module.
 */
import { FirebaseError, getApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  onIdTokenChanged,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import { type AppConfig, appConfig } from './config';
import { parseHostPort } from './firebase';

/** Who is signed in on the desk. */
export type EditorAccount =
  | { readonly status: 'unavailable' }
  | { readonly status: 'checking' }
  | { readonly status: 'signed-out' }
  | { readonly status: 'signed-in'; readonly email: string; readonly editor: boolean };

export const wrongCredentialsText = 'Wrong email or password.';

/** A sign-in that failed, with the text the editor is shown. */
export class SignInError extends Error {
  override name = 'SignInError';
}

const wrongCredentialCodes = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-email',
  'auth/missing-password',
  'auth/missing-email',
  'auth/user-disabled',
]);

function signInErrorOf(e: unknown): SignInError {
  const code = e instanceof FirebaseError ? e.code : '';
  if (wrongCredentialCodes.has(code)) return new SignInError(wrongCredentialsText);
  if (code === 'auth/network-request-failed') {
    return new SignInError(
      'No connection to the sign-in service. Check the network and try again.',
    );
  }
  if (code === 'auth/too-many-requests') {
    return new SignInError('Too many tries with this account. Wait a few minutes and try again.');
  }
  return new SignInError(e instanceof Error ? e.message : String(e));
}

/**
 * The sign-in service of the default app, or null where the build has no way
 * to sign in (the sample data, or the Firestore emulator without an
 * Authentication emulator).
 */
export function openEditorAuth(config: AppConfig = appConfig): Auth | null {
  switch (config.authMode) {
    case 'none':
      return null;
    case 'firebase':
      return getAuth(getApp());
    case 'emulator': {
      const { host, port } = parseHostPort(
        config.authEmulatorHost ?? '',
        'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
      );
      const auth = getAuth(getApp());
      // Connecting twice throws; a second desk in one run finds it connected.
      if (auth.emulatorConfig === null) {
        connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
      }
      return auth;
    }
  }
}

/**
 * Calls `onAccount` with the account signed in now and after every change,
 * its editor claim read from a fresh token; returns the way to stop.
 */
export function watchEditorAccount(
  auth: Auth,
  onAccount: (account: EditorAccount) => void,
): () => void {
  let latest = 0;
  return onIdTokenChanged(auth, (user) => {
    const turn = ++latest;
    if (user === null) {
      onAccount({ status: 'signed-out' });
      return;
    }
    user.getIdTokenResult().then(
      (token) => {
        if (turn !== latest) return;
        const email = user.email ?? '';
        onAccount({ status: 'signed-in', email, editor: token.claims.editor === true });
      },
      () => {
        if (turn === latest) onAccount({ status: 'signed-out' });
      },
    );
  });
}

/** Signs in; fails with a `SignInError` that says why. */
export async function signInEditor(auth: Auth, email: string, password: string): Promise<void> {
  try {
    await signInWithEmailAndPassword(auth, email.trim(), password);
  } catch (e) {
    throw signInErrorOf(e);
  }
}

export async function signOutEditor(auth: Auth): Promise<void> {
  await signOut(auth);
}
