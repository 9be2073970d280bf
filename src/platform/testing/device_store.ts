import AsyncStorage from '@react-native-async-storage/async-storage';

/** Empties the device store of jest's storage mock, as on a fresh install. */
export const clearDeviceStore = (): Promise<void> => AsyncStorage.clear();
