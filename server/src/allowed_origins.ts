import { sameHost } from './origins';

/**
 * The web pages that may use a user's session: call the API with credentials (CORS) and open the
 * realtime socket. They are the backend's own origin (the web app it serves), the Expo dev server
 * and the origins given at start: the web platforms of the backend (see Platforms).
 */
export const DEV_SERVER_PORT = 8081;
const LOOPBACK = '127.0.0.1';

/** The origin `text` names, as a browser sends it; throws when it is not just scheme, host and port. */
export function parseOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !bare || !['http:', 'https:'].includes(url.protocol)) {
    throw new Error(`--origin must be an origin such as https://demo.example, not "${text}"`);
  }
  return url.origin;
}

/** Host name and port of a Host header, or null when it is malformed. */
function hostAndPort(host: string | undefined): { hostname: string; port: string } | null {
  const match = host === undefined ? null : /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  return match ? { hostname: match[1].toLowerCase(), port: match[2] ?? '' } : null;
}

export class AllowedOrigins {
  private readonly given: Set<string>;

  constructor(given: string[] = []) {
    this.given = new Set(given.map(parseOrigin));
  }

  /** Whether a page of `origin` may use the credentials of a request that reached the backend as `host`. */
  allows(origin: string, host: string | undefined): boolean {
    if (this.given.has(origin)) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' || url.origin !== origin) return false;
    if (url.port === String(DEV_SERVER_PORT) && sameHost(url.hostname, LOOPBACK)) return true;
    const own = hostAndPort(host);
    return own !== null && url.port === own.port && sameHost(url.hostname, own.hostname);
  }
}
