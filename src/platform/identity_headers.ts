export interface AppIdentity {
  platform: 'android' | 'ios';
  packageName: string;
  version: string;
  /** Unset when the device cannot be read. */
  device?: { osRelease: string; brand: string; model: string };
}

function deviceText({ platform, device }: AppIdentity): string {
  if (!device) return platform;
  const system = platform === 'android' ? `Linux; U; Android ${device.osRelease}` : `iOS ${device.osRelease}`;
  return `(${system}; ${device.brand} ${device.model})`;
}

/** The "Origin" and "user-agent" a native app sends with every request. */
export function identityHeaders(identity: AppIdentity): Record<string, string> {
  return {
    Origin: `appwrite-${identity.platform}://${identity.packageName}`,
    'user-agent': `${identity.packageName}/${identity.version} ${deviceText(identity)}`,
  };
}
