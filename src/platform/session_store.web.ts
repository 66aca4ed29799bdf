import { FallbackCookieSession, type SecretStorage } from '../appwrite/client/session';

// The protocol's fallback-cookie key; used only when the browser refuses the session cookie.
const KEY = 'cookieFallback';

const localStorageStorage: SecretStorage = {
  read: async () => globalThis.localStorage?.getItem(KEY) ?? null,
  write: async (text) => globalThis.localStorage?.setItem(KEY, text),
};

export const sessionStore = new FallbackCookieSession(localStorageStorage);
