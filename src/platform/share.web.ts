import * as Clipboard from 'expo-clipboard';
import type { LinkSharer } from './share_types';

export type { ShareOutcome } from './share_types';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Web: the Web Share API where the browser has it; otherwise, or when the browser refuses to
 * share (not after a user's tap, say), the link is copied.
 */
export const linkSharer: LinkSharer = {
  async share(title, url) {
    const browser = globalThis.navigator;
    const data = { title, url };
    if (typeof browser?.share === 'function' && (browser.canShare?.(data) ?? true)) {
      try {
        await browser.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
      }
    }
    try {
      return (await Clipboard.setStringAsync(url)) ? 'copied' : 'failed';
    } catch {
      return 'failed';
    }
  },
};
