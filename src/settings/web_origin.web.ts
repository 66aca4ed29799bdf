/** Web: where shared links point, the origin of the web app the user has open. */
export function webOriginOf(compiled: string | undefined, endpoint: string): string {
  return globalThis.location?.origin ?? compiled ?? new URL(endpoint).origin;
}
