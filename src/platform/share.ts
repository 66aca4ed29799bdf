import { Platform, Share } from 'react-native';
import type { LinkSharer } from './share_types';

export type { ShareOutcome } from './share_types';

/** Native: the platform's share sheet. Android shares text (the link), iOS the link itself. */
export const linkSharer: LinkSharer = {
  async share(title, url) {
    try {
      const content = Platform.OS === 'ios' ? { title, url } : { title, message: url };
      const result = await Share.share(content, { dialogTitle: title, subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
