import { Linking } from 'react-native';

/**
 * Opens an address outside the app: the browser or whichever app handles it
 * (a new tab on the web). Rejects when no app can open it.
 */
export async function openUrl(address: string): Promise<void> {
  await Linking.openURL(address);
}
