/** Replaces scheme and host (and port) of `url` with `origin`, when one is given (development only). */
export function withContentOrigin(url: string, origin: string | undefined): string {
  if (origin === undefined) return url;
  return url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, origin.replace(/\/+$/, ''));
}
