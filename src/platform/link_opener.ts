import * as Linking from 'expo-linking';
import { isOpenableLink, type LinkOpener } from './link_opener_common';

export const linkOpener: LinkOpener = {
  async open(url) {
    if (!isOpenableLink(url)) return false;
    await Linking.openURL(url.trim());
    return true;
  },
};
