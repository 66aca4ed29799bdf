/** Replaces scheme and host (and port) of `url` with `origin`, when one is given (development only). */
export function withContentOrigin(url: string, origin: string | undefined): string {
  if (origin === undefined) return url;
  return url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, origin.replace(/\/+$/, ''));
}

/** Whether `url` names an HLS playlist (its path ends in `.m3u8`), which plays as adaptive streaming. */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8$/i.test(url.replace(/[?#].*$/, ''));
}
