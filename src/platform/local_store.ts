import AsyncStorage from '@react-native-async-storage/async-storage';

/** Small texts kept on this device only (the browser's storage on web); either call may fail. */
export interface LocalStore {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
}

export const localStore: LocalStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, text) => AsyncStorage.setItem(key, text),
};
