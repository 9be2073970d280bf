import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Small texts kept on the device across restarts (the app's own storage on a
 * phone, localStorage in the browser). Both calls reject when the store does.
 */
export const deviceStore = {
  read: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  write: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
};
