import type { BackendOrigins, CompiledOrigins } from './backend_origin_types';

/**
 * Web: the local backend serves the web app, so by default the endpoint is the page's own origin
 * (and the page names the content server). Pages that come from the Expo dev server are told
 * where the backend is by the web-only settings.
 */
export function backendOrigins(compiled: CompiledOrigins): BackendOrigins {
  return {
    endpoint:
      compiled.webEndpoint ?? compiled.endpoint ?? `${globalThis.location?.origin ?? 'http://127.0.0.1:8787'}/v1`,
    contentOrigin: compiled.webContentOrigin ?? compiled.contentOrigin,
  };
}
