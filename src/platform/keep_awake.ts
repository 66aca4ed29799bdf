import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Logger } from '../utils/logger';

const TAG = 'tavlo-play';

/** The screen wake lock. Failures (a browser without the Wake Lock API) are only logged. */
export const keepAwake = {
  enable(): Promise<void> {
    return activateKeepAwakeAsync(TAG).catch((error: unknown) => Logger.print(`keep awake failed: ${String(error)}`));
  },
  disable(): Promise<void> {
    return deactivateKeepAwake(TAG).catch((error: unknown) =>
      Logger.print(`keep awake release failed: ${String(error)}`),
    );
  },
};
