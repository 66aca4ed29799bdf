import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Logger } from '../framework/logger';
import { tagOf, type KeepAwake } from './keep_awake_types';

export type { KeepAwake } from './keep_awake_types';

/** The native modules keep a set of tags: the screen stays on while any is held. */
export const keepAwake: KeepAwake = {
  enable(owner) {
    return activateKeepAwakeAsync(tagOf(owner)).catch((error: unknown) =>
      Logger.print(`keep awake failed: ${String(error)}`),
    );
  },
  disable(owner) {
    return deactivateKeepAwake(tagOf(owner)).catch((error: unknown) =>
      Logger.print(`keep awake release failed: ${String(error)}`),
    );
  },
};
