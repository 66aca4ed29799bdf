/*
 * Gathers settings, device details and platform functions into the one object the backend layer
 * takes as its environment. The values are read anew on each call, and the session store is built
 * over the platform's session keeping, so backend code needs none of these modules directly.
 */
import { deviceInfo } from '../platform/device_info';
import { onNetworkBack } from '../platform/network_status';
import { openSocket } from '../platform/realtime_socket';
import { sessionKeeping } from '../platform/session_store';
import { settings } from '../settings/settings';
import type { BackendEnvironment } from './backend_environment';
import { sessionStoreFor } from './client/session';

/** The app's own settings and platform adapters. */
export function appEnvironment(): BackendEnvironment {
  return {
    endpoint: settings.endpoint,
    projectId: settings.projectId,
    databaseId: settings.databaseId,
    configDocumentId: settings.configDocumentId,
    session: sessionStoreFor(sessionKeeping),
    identityHeaders: deviceInfo.identityHeaders,
    buildNumber: deviceInfo.buildNumber,
    store: deviceInfo.store,
    openSocket,
    requestTimeoutMs: settings.requestTimeoutMs,
    onNetworkBack,
  };
}
