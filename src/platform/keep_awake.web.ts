import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Logger } from '../framework/logger';
import { tagOf, type KeepAwake } from './keep_awake_types';

export type { KeepAwake } from './keep_awake_types';

/**
 * The browser's screen wake lock. The browser releases it whenever the page is hidden, so each
 * held lock is requested again when the page is shown. Requests and releases of one owner run
 * in order: a release never overtakes the request before it (which would leave a lock behind).
 */
const held = new Map<string, Promise<void>>();
let watching = false;

function request(tag: string): Promise<void> {
  return activateKeepAwakeAsync(tag).catch((error: unknown) => Logger.print(`keep awake failed: ${String(error)}`));
}

function release(tag: string): Promise<void> {
  return deactivateKeepAwake(tag).catch((error: unknown) =>
    Logger.print(`keep awake release failed: ${String(error)}`),
  );
}

function renewOnShow(): void {
  if (document.visibilityState !== 'visible') return;
  for (const [tag, pending] of held) {
    // The sentinel the browser released is let go of first; then a new one is asked for.
    held.set(
      tag,
      pending.then(async () => {
        await deactivateKeepAwake(tag).catch(() => undefined);
        if (held.has(tag)) await request(tag);
      }),
    );
  }
}

export const keepAwake: KeepAwake = {
  enable(owner) {
    if (!watching && typeof document !== 'undefined') {
      watching = true;
      document.addEventListener('visibilitychange', renewOnShow);
    }
    const tag = tagOf(owner);
    const requested = (held.get(tag) ?? Promise.resolve()).then(() => request(tag));
    held.set(tag, requested);
    return requested;
  },
  async disable(owner) {
    const tag = tagOf(owner);
    const pending = held.get(tag);
    if (pending === undefined) return;
    held.delete(tag);
    await pending;
    await release(tag);
  },
};
