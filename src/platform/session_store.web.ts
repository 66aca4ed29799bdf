import type { SessionKeeping } from './session_store_types';

// The protocol's fallback-cookie key; used only when the browser refuses the session cookie.
const KEY = 'cookieFallback';

export const sessionKeeping: SessionKeeping = {
  cookies: 'browser',
  storage: {
    read: async () => globalThis.localStorage?.getItem(KEY) ?? null,
    readNow: () => globalThis.localStorage?.getItem(KEY) ?? null,
    write: async (text) => globalThis.localStorage?.setItem(KEY, text),
  },
};
