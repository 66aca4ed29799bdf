import { Asset } from 'expo-asset';
import certificate from '../../assets/ca/isrg-root-x1.pem';

/**
 * The bundled root certificate. Android trusts it through the network security
 * configuration written at prebuild; here start-up makes sure the asset is bundled
 * and readable, so a broken bundle fails before anything is shown.
 */
export async function installTrustedCertificate(): Promise<void> {
  const asset = Asset.fromModule(certificate);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error('assets/ca/isrg-root-x1.pem could not be read');
}
