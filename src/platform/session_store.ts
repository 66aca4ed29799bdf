import * as SecureStore from 'expo-secure-store';
import { CookieSession, type SecretStorage } from '../appwrite/client/session';

const KEY = 'tavlo.backend.session';

// The session cookie is a credential: it lives in the platform's secure storage only.
const secureStorage: SecretStorage = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (text) => SecureStore.setItemAsync(KEY, text, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK }),
};

export const sessionStore = new CookieSession(secureStorage);
