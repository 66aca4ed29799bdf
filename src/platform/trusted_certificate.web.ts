/** The browser's own trust store stands on web. */
export async function installTrustedCertificate(): Promise<void> {}
