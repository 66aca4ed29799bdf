/** The local backend serves the web app, so by default it is the page's own origin. */
export function defaultEndpoint(): string {
  return `${globalThis.location?.origin ?? 'http://127.0.0.1:8787'}/v1`;
}
