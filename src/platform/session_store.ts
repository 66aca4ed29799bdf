import * as SecureStore from 'expo-secure-store';
import type { SessionKeeping } from './session_store_types';

const KEY = 'tavlo.backend.session';

// The session cookie is a credential: it lives in the platform's secure storage only.
export const sessionKeeping: SessionKeeping = {
  cookies: 'app',
  storage: {
    read: () => SecureStore.getItemAsync(KEY),
    write: (text) => SecureStore.setItemAsync(KEY, text, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK }),
  },
};
