/**
 * Who is calling: a session secret arrives in the session cookie, in the fallback-cookie header
 * (a JSON object of cookie name to value, for clients that cannot keep cookies) or in the
 * session header. Sessions are created with both the cookie and the fallback header.
 */
export type Headers = Record<string, string | string[] | undefined>;

export const sessionCookieName = (projectId: string) => `a_session_${projectId}`;

function header(headers: Headers, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function fromCookieHeader(cookieHeader: string, name: string): string | undefined {
  for (const part of cookieHeader.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function fromFallbackHeader(fallback: string, name: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(fallback);
    if (typeof parsed === 'object' && parsed !== null) {
      const value = (parsed as Record<string, unknown>)[name];
      if (typeof value === 'string') return value;
    }
  } catch {
    // A malformed header counts as no session.
  }
  return undefined;
}

export function sessionSecret(headers: Headers, projectId: string): string | undefined {
  const name = sessionCookieName(projectId);
  const direct = header(headers, 'x-appwrite-session');
  if (direct) return direct;
  const fallback = header(headers, 'x-fallback-cookies');
  const fromFallback = fallback ? fromFallbackHeader(fallback, name) : undefined;
  if (fromFallback) return fromFallback;
  const cookie = header(headers, 'cookie');
  return cookie ? (fromCookieHeader(cookie, name) ?? fromCookieHeader(cookie, `${name}_legacy`)) : undefined;
}

export function sessionCookie(projectId: string, secret: string, expire: string): string {
  return `${sessionCookieName(projectId)}=${secret}; Expires=${new Date(expire).toUTCString()}; Path=/; HttpOnly; SameSite=Lax`;
}

export function fallbackCookies(projectId: string, secret: string): string {
  return JSON.stringify({ [sessionCookieName(projectId)]: secret });
}
