import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';
import { Logger } from '../framework/logger';
import type { AdConsentAdapter, AdRequestPolicy } from './ad_consent_types';

export type { AdConsentAdapter, AdRequestPolicy } from './ad_consent_types';

type Library = typeof GoogleMobileAds;
type ConsentInfo = GoogleMobileAds.AdsConsentInfo;

/** Without a word from the consent service, no ad is requested. */
const NO_ADS: AdRequestPolicy = { canRequestAds: false, nonPersonalizedOnly: true };

/** Loaded on first use, like the ads themselves: a build without the native module requests no ads. */
function library(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  return require('react-native-google-mobile-ads') as Library;
}

/**
 * Personalised ads need consent where the GDPR applies; where the form was not required (or
 * another regulation's own signal applies, which the SDK reads itself) they are allowed.
 */
async function policyOf(info: ConsentInfo): Promise<AdRequestPolicy> {
  if (!info.canRequestAds) return NO_ADS;
  const { AdsConsent, AdsConsentStatus } = library();
  if (info.status !== AdsConsentStatus.OBTAINED || !(await AdsConsent.getGdprApplies())) {
    return { canRequestAds: true, nonPersonalizedOnly: false };
  }
  const choices = await AdsConsent.getUserChoices();
  return { canRequestAds: true, nonPersonalizedOnly: !choices.selectPersonalisedAds };
}

/** Asked only once consent allows personalised ads; iOS shows its question once, elsewhere this does nothing. */
async function askForTracking(policy: AdRequestPolicy): Promise<void> {
  if (!policy.canRequestAds || policy.nonPersonalizedOnly) return;
  try {
    await requestTrackingPermissionsAsync();
  } catch (error) {
    Logger.print(`tracking question failed: ${String(error)}`);
  }
}

/** The form where required; when the service cannot be reached, the answer it keeps from an earlier start. */
async function gather(): Promise<AdRequestPolicy> {
  const { AdsConsent } = library();
  let info: ConsentInfo;
  try {
    info = await AdsConsent.gatherConsent();
  } catch (error) {
    Logger.print(`consent not gathered: ${String(error)}`);
    info = await AdsConsent.getConsentInfo();
  }
  const policy = await policyOf(info);
  await askForTracking(policy);
  return policy;
}

let gathered: Promise<AdRequestPolicy> | undefined;

export const adConsent: AdConsentAdapter = {
  policy() {
    gathered ??= gather().catch((error: unknown) => {
      Logger.print(`consent unavailable, no ads requested: ${String(error)}`);
      return NO_ADS;
    });
    return gathered;
  },

  async privacyOptionsRequired() {
    await adConsent.policy();
    try {
      const { AdsConsent, AdsConsentPrivacyOptionsRequirementStatus } = library();
      const info = await AdsConsent.getConsentInfo();
      return info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
    } catch (error) {
      Logger.print(`privacy options unknown: ${String(error)}`);
      return false;
    }
  },

  async showPrivacyOptions() {
    await adConsent.policy();
    const info = await library().AdsConsent.showPrivacyOptionsForm();
    const policy = await policyOf(info);
    gathered = Promise.resolve(policy);
  },
};
