import * as SecureStore from 'expo-secure-store';
import { sessionStoreFor } from '../appwrite/client/session';
import { sessionKeeping } from './session_store';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
});

const sessionStore = sessionStoreFor(sessionKeeping);

test('the session cookie goes to secure storage, and the platform cookie jar is left out', async () => {
  expect(sessionStore.credentials).toBe('omit');
  await sessionStore.remember({
    get: (name) => (name === 'set-cookie' ? 'a_session_p=secret; Path=/; HttpOnly' : null),
  });
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('tavlo.backend.session', 'a_session_p=secret', {
    keychainAccessible: 0,
  });
  await expect(sessionStore.headers()).resolves.toEqual({ Cookie: 'a_session_p=secret' });
});
