import type { SecretStorage, SessionKeeping } from '../../platform/session_store_types';

/** Response headers, as fetch gives them. */
export interface HeaderReader {
  get(name: string): string | null;
}

/** Carries the session: adds it to every request and the realtime connection, and takes it from responses. */
export interface SessionStore {
  /** The fetch credentials mode: whether the platform's own cookie jar takes part. */
  readonly credentials: 'include' | 'omit';
  headers(): Promise<Record<string, string>>;
  /** The same headers at once, once the stored session has been read; undefined before. */
  headersNow(): Record<string, string> | undefined;
  remember(response: HeaderReader): Promise<void>;
  /** After a 401: true when the request should be sent once more, now with a session it held back. */
  retryUnauthorized(): Promise<boolean>;
}

interface SetCookie {
  name: string;
  value: string;
  expired: boolean;
}

// Several Set-Cookie headers arrive joined by ", "; an Expires date holds ", " too, but never "name=" after it.
const COOKIE_SEPARATOR = /,\s*(?=[^;,=\s]+=)/;

function cookieText(cookies: Map<string, string>): string {
  return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
}

function cookieHeaders(cookies: Map<string, string>): Record<string, string> {
  return cookies.size === 0 ? {} : { Cookie: cookieText(cookies) };
}

function parseSetCookie(line: string, now: number): SetCookie | undefined {
  const [pair, ...attributes] = line.split(';');
  const at = pair.indexOf('=');
  if (at <= 0) return undefined;
  const name = pair.slice(0, at).trim();
  const value = pair.slice(at + 1).trim();
  let expired = value === '';
  for (const attribute of attributes) {
    const [key, ...rest] = attribute.split('=');
    const text = rest.join('=').trim();
    const lower = key.trim().toLowerCase();
    if (lower === 'max-age' && Number(text) <= 0) expired = true;
    if (lower === 'expires' && Date.parse(text) <= now) expired = true;
  }
  return { name, value, expired };
}

/**
 * Keeps the cookies the backend sets in a secret storage and sends them as the "Cookie"
 * header, so the session outlives restarts. The platform's cookie jar is left out.
 */
export class CookieSession implements SessionStore {
  readonly credentials = 'omit';
  private _cookies?: Map<string, string>;

  constructor(
    private readonly _storage: SecretStorage,
    private readonly _now: () => number = Date.now,
  ) {}

  private async _load(): Promise<Map<string, string>> {
    if (this._cookies) return this._cookies;
    const stored = (await this._storage.read()) ?? '';
    const cookies = new Map<string, string>();
    for (const part of stored.split(';')) {
      const at = part.indexOf('=');
      if (at > 0) cookies.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
    }
    this._cookies ??= cookies;
    return this._cookies;
  }

  async headers(): Promise<Record<string, string>> {
    return cookieHeaders(await this._load());
  }

  headersNow(): Record<string, string> | undefined {
    return this._cookies && cookieHeaders(this._cookies);
  }

  async remember(response: HeaderReader): Promise<void> {
    const header = response.get('set-cookie');
    if (!header) return;
    const cookies = await this._load();
    for (const line of header.split(COOKIE_SEPARATOR)) {
      const cookie = parseSetCookie(line, this._now());
      if (!cookie) continue;
      if (cookie.expired) cookies.delete(cookie.name);
      else cookies.set(cookie.name, cookie.value);
    }
    await this._storage.write(cookieText(cookies));
  }

  async retryUnauthorized(): Promise<boolean> {
    return false;
  }
}

/**
 * The browser keeps the session cookie itself. When it refuses cookies, the fallback-cookie
 * header that the backend sends with a new session carries it instead: it is held in memory,
 * and only once a request has come back 401 without it is it kept and sent with every request.
 */
export class FallbackCookieSession implements SessionStore {
  readonly credentials = 'include';
  private _fallback?: string;
  private _refused?: boolean;

  constructor(private readonly _storage: SecretStorage) {}

  private async _load(): Promise<void> {
    if (this._refused !== undefined) return;
    this._take(await this._storage.read());
  }

  private _take(stored: string | null): void {
    this._refused ??= stored !== null;
    this._fallback ??= stored ?? undefined;
  }

  async headers(): Promise<Record<string, string>> {
    await this._load();
    return this._fallbackHeaders();
  }

  /** At once after the first read, or at the first call where the storage reads without waiting. */
  headersNow(): Record<string, string> | undefined {
    if (this._refused === undefined && this._storage.readNow) this._take(this._storage.readNow());
    return this._refused === undefined ? undefined : this._fallbackHeaders();
  }

  private _fallbackHeaders(): Record<string, string> {
    return this._refused && this._fallback ? { 'X-Fallback-Cookies': this._fallback } : {};
  }

  async remember(response: HeaderReader): Promise<void> {
    const fallback = response.get('x-fallback-cookies');
    if (!fallback) return;
    await this._load();
    this._fallback = fallback;
    if (this._refused) await this._storage.write(fallback);
  }

  async retryUnauthorized(): Promise<boolean> {
    await this._load();
    if (this._refused || !this._fallback) return false;
    this._refused = true;
    await this._storage.write(this._fallback);
    return true;
  }
}

/** The session store for how the platform keeps the session. */
export function sessionStoreFor({ cookies, storage }: SessionKeeping): SessionStore {
  return cookies === 'app' ? new CookieSession(storage) : new FallbackCookieSession(storage);
}
