import { DeviceEventEmitter } from 'react-native';
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

/**
 * The native half of react-native-google-mobile-ads, which cannot run here: its modules record
 * what the library's own JavaScript asks of them, and `emit` sends the events the SDK would.
 * Import this before anything that loads the library.
 */

type Format = 'app_open' | 'interstitial' | 'rewarded';

const PREFIX: Record<Format, string> = { app_open: 'appOpen', interstitial: 'interstitial', rewarded: 'rewarded' };

export interface NativeConsentInfo {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
}

export interface NativeRequest {
  readonly format: Format;
  readonly requestId: number;
  readonly adUnitId: string;
  readonly options: Record<string, unknown>;
}

/** TC strings (IAB TCF v2, as the consent form stores them): every purpose refused, and purposes 1 to 4 given. */
export const TC_STRINGS = {
  refused: 'CQvlDgAQvlDgAACABBENABCAAAAAAAAAAAAAAAAAAAAA.IAAA',
  personalisedAds: 'CQvlDgAQvlDgAACABBENABCAAPAAAAAAAAAAAAAAAAAA.IAAA',
};

class GoogleMobileAdsNative {
  calls: string[] = [];
  requests: NativeRequest[] = [];
  consent: NativeConsentInfo = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
  /** What the form leaves behind once shown. */
  consentAfterForm: NativeConsentInfo | undefined = undefined;
  gdprApplies = false;
  tcString = '';
  /** Makes the next consent update fail, as it does offline. */
  consentUnreachable = false;
  showFailure: Error | undefined = undefined;

  reset(): void {
    Object.assign(this, new GoogleMobileAdsNative());
  }

  /** The SDK's event `type` for the latest request of `format` (or the one with `requestId`). */
  emit(format: Format, type: string, data?: object, requestId?: number): void {
    const request = this.latest(format, requestId);
    const body = type === 'error' ? { type, error: data } : { type, data };
    DeviceEventEmitter.emit(`rnapp_google_mobile_ads_${format}_event`, {
      adUnitId: request.adUnitId,
      requestId: request.requestId,
      body,
    });
  }

  latest(format: Format, requestId?: number): NativeRequest {
    const matching = this.requests.filter((r) => r.format === format && (requestId ?? r.requestId) === r.requestId);
    const request = matching.at(-1);
    if (request === undefined) throw new Error(`no ${format} request was made`);
    return request;
  }

  fullScreenModule(format: Format): Record<string, unknown> {
    const prefix = PREFIX[format];
    return {
      [`${prefix}Load`]: (requestId: number, adUnitId: string, options: Record<string, unknown>) => {
        this.calls.push(`${format} load`);
        this.requests.push({ format, requestId, adUnitId, options });
      },
      [`${prefix}Show`]: async () => {
        this.calls.push(`${format} show`);
        if (this.showFailure) throw this.showFailure;
      },
      [`${prefix}Destroy`]: () => this.calls.push(`${format} destroy`),
    };
  }

  consentModule(): Record<string, unknown> {
    const afterForm = async () => {
      this.calls.push('consent form');
      if (this.consentAfterForm) this.consent = this.consentAfterForm;
      return this.consent;
    };
    return {
      requestInfoUpdate: async () => {
        this.calls.push('consent update');
        if (this.consentUnreachable) throw new Error('The Internet connection appears to be offline.');
        return this.consent;
      },
      loadAndShowConsentFormIfRequired: async () => (this.consent.status === 'REQUIRED' ? afterForm() : this.consent),
      showForm: afterForm,
      showPrivacyOptionsForm: afterForm,
      getConsentInfo: async () => this.consent,
      getGdprApplies: async () => this.gdprApplies,
      getTCString: async () => this.tcString,
      getPurposeConsents: async () => '',
      getPurposeLegitimateInterests: async () => '',
      reset: () => undefined,
    };
  }
}

export const googleMobileAdsNative = new GoogleMobileAdsNative();

const noop = () => undefined;
const modules = NativeModules as Record<string, unknown>;
Object.assign(modules, {
  RNAppModule: {
    eventsNotifyReady: noop,
    eventsAddListener: noop,
    eventsRemoveListener: noop,
    addListener: noop,
    removeListeners: noop,
  },
  RNGoogleMobileAdsModule: {
    getConstants: () => ({ sdkVersion: '24.0.0' }),
    initialize: async () => {
      googleMobileAdsNative.calls.push('initialize');
      return [];
    },
    setRequestConfiguration: async () => undefined,
    openAdInspector: async () => undefined,
    openDebugMenu: noop,
    setAppVolume: noop,
    setAppMuted: noop,
  },
  RNGoogleMobileAdsAppOpenModule: googleMobileAdsNative.fullScreenModule('app_open'),
  RNGoogleMobileAdsInterstitialModule: googleMobileAdsNative.fullScreenModule('interstitial'),
  RNGoogleMobileAdsRewardedModule: googleMobileAdsNative.fullScreenModule('rewarded'),
  RNGoogleMobileAdsRewardedInterstitialModule: {},
  RNGoogleMobileAdsConsentModule: googleMobileAdsNative.consentModule(),
  RNGoogleMobileAdsNativeModule: {},
  RNGoogleMobileAdsPoolModule: {},
});

// The library's JavaScript is loaded here, with its native modules in place, so that its first
// load (compiling it takes seconds on a busy machine) happens as a test file loads, not in the
// time of the first test that asks for an ad.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the modules above, on purpose
require('react-native-google-mobile-ads');
