import { isOpenableLink, type LinkOpener } from './link_opener_common';

// The browser's own link handling would replace the app with the page; a new tab keeps the app
// (and a prompt over it) where it was.
export const linkOpener: LinkOpener = {
  async open(url) {
    if (!isOpenableLink(url)) return false;
    globalThis.open?.(url.trim(), '_blank', 'noopener,noreferrer');
    return true;
  },
};
