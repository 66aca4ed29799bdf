import type { AppStore } from '../platform/device_info_types';
import type { SocketOpener } from '../platform/realtime_socket_types';
import type { SessionStore } from './client/session';

/** Everything the backend layer takes from the settings and the platform. */
export interface BackendEnvironment {
  /** Ends in "/v1". */
  endpoint: string;
  projectId: string;
  databaseId: string;
  configDocumentId: string;
  session: SessionStore;
  /** "Origin" and "user-agent" where the platform lets the app set them. */
  identityHeaders: Record<string, string>;
  /** The app's build number as text; null when it cannot be read. */
  buildNumber: string | null;
  /** Which of the configuration's store links (`ios`, `android`) the update prompt opens. */
  store: AppStore;
  openSocket: SocketOpener;
  /** How long one backend request may take before it fails like a refused connection. */
  requestTimeoutMs: number;
  /** Calls `listener` whenever the device is online again; returns the function that stops it. */
  onNetworkBack(listener: () => void): () => void;
}
