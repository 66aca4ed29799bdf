import { Platform } from 'react-native';

/** The local backend as a device reaches it: the Android emulator sees the host machine at 10.0.2.2. */
export function defaultEndpoint(): string {
  return Platform.OS === 'android' ? 'http://10.0.2.2:8787/v1' : 'http://127.0.0.1:8787/v1';
}
