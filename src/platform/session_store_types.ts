/** Where a session is kept between runs: one text, or nothing. */
export interface SecretStorage {
  read(): Promise<string | null>;
  /** The same text at once, where the platform's storage can read without waiting. */
  readNow?(): string | null;
  write(text: string): Promise<void>;
}

/**
 * How this platform keeps the backend session between runs. "app": the app itself keeps the
 * session cookie, in `storage`. "browser": the browser's cookie jar keeps it, and `storage`
 * holds the protocol's fallback cookie, for a browser that refuses cookies.
 */
export interface SessionKeeping {
  cookies: 'app' | 'browser';
  storage: SecretStorage;
}
