import { registerRootComponent } from 'expo';
import { type ReactElement, startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { css } from '../theme/color';
import { pageColor } from '../theme/tokens';
import { holdLaunchScreen } from './launch_screen';
import { whenLaunchedWithUi } from './ui_launch';

// The page background of the dark theme, shown until start-up hands over.
const pageBackground = css(pageColor);

let root: ReactElement | null = null;
const listeners = new Set<(element: ReactElement) => void>();

let hostMounted: () => void = () => {};

/** Shows the page background until `runApp` hands it the root, then the root. */
function AppHost() {
  const [current, setCurrent] = useState(root);
  useEffect(() => {
    listeners.add(setCurrent);
    // A root handed over between this host's render and now.
    const handed = root;
    if (handed !== null) startTransition(() => setCurrent(handed));
    hostMounted();
    return () => {
      listeners.delete(setCurrent);
    };
  }, []);
  return current ?? <View style={styles.empty} />;
}

let launched: Promise<void> | null = null;

/**
 * Binds the UI toolkit to the platform. React Native wants a root component
 * registered while the bundle loads, so the registration happens in the call
 * itself, synchronously; it registers the host that `runApp` later fills and
 * keeps the native launch screen up. Completes when the app is launched with
 * a UI: once the host has mounted, and (on iOS) not while the launch is a
 * headless one for a background push. A headless start on Android never
 * mounts the host, so there it never completes. Only the first call acts.
 */
export function bindUi(): Promise<void> {
  if (launched === null) {
    const mounted = new Promise<void>((resolve) => {
      hostMounted = resolve;
    });
    holdLaunchScreen();
    registerRootComponent(AppHost);
    launched = mounted.then(whenLaunchedWithUi);
  }
  return launched;
}

/** Hands the element to the UI toolkit, which shows it for the life of the process. */
export function runApp(element: ReactElement): void {
  root = element;
  // Rendered in slices that let the browser paint and take input between
  // them, rather than in one long task.
  startTransition(() => {
    for (const listener of listeners) listener(element);
  });
}

/**
 * Sends an error nobody waits for to the platform's report of uncaught errors:
 * React Native's global handler (non-fatal) on Android/iOS, the window's
 * error event (and console) in the browser.
 */
export function reportUncaughtError(error: unknown): void {
  const { ErrorUtils } = globalThis as { ErrorUtils?: { reportError(error: Error): void } };
  if (Platform.OS !== 'web' && ErrorUtils !== undefined) {
    ErrorUtils.reportError(error instanceof Error ? error : new Error(String(error)));
    return;
  }
  setTimeout(() => {
    throw error;
  });
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: pageBackground },
});
