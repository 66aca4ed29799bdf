// Links come from the remote configuration: only web pages and the Android store are opened.
const OPENABLE_SCHEMES = ['http:', 'https:', 'market:'];

export function isOpenableLink(url: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*:)/.exec(url.trim())?.[1].toLowerCase();
  return scheme !== undefined && OPENABLE_SCHEMES.includes(scheme);
}

export interface LinkOpener {
  /** Hands an openable link to the platform's default handler (normally outside the app); false for any other. */
  open(url: string): Promise<boolean>;
}
