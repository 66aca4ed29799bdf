import { Platform } from 'react-native';
import type { BackendOrigins, CompiledOrigins } from './backend_origin_types';

/** The local backend's ports on the development machine. */
const LOCAL_API_PORT = 8787;
const LOCAL_CONTENT_PORT = 8788;

/**
 * Native: the compiled-in endpoint; without one, the local backend (API and content server) as
 * this device reaches the development machine: the Android emulator sees it at 10.0.2.2.
 */
export function backendOrigins(compiled: CompiledOrigins): BackendOrigins {
  if (compiled.endpoint !== undefined) return { endpoint: compiled.endpoint, contentOrigin: compiled.contentOrigin };
  const host = Platform.OS === 'android' ? '10.0.2.2' : '127.0.0.1';
  return {
    endpoint: `http://${host}:${LOCAL_API_PORT}/v1`,
    contentOrigin: compiled.contentOrigin ?? `http://${host}:${LOCAL_CONTENT_PORT}`,
  };
}
