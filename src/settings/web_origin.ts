/**
 * Native: where shared links point, the compiled-in web origin; without one, the backend's
 * origin, as the local backend serves the web app too.
 */
export function webOriginOf(compiled: string | undefined, endpoint: string): string {
  return compiled ?? new URL(endpoint).origin;
}
