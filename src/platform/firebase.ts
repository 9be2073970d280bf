import { initializeApp } from 'firebase/app';

import { type AppConfig, appConfig } from './config';

/** Initialises the default Firebase app with the build-time options. */
export async function initializeFirebase(config: AppConfig = appConfig): Promise<void> {
  initializeApp(config.firebaseOptions);
}
