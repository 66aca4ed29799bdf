import type { AdLoadCallback, InterstitialAd } from './ads_types';
import type * as NativeTesting from './testing/google_mobile_ads_native';
// Loaded once with the file, not in a case's time: their first load compiles them, seconds on a
// busy machine; each case then runs them afresh from the compiled copies.
import './testing/google_mobile_ads_native';
import './ads';
import '@testing-library/react-native/pure';

// Consent is gathered once per process: every case starts a new one (fresh modules), on the
// library's own JavaScript with its native modules stood in for.
jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn() }));

interface World {
  native: typeof NativeTesting.googleMobileAdsNative;
  ads: typeof import('./ads').ads;
  tcStrings: typeof NativeTesting.TC_STRINGS;
}

function startProcess(): World {
  jest.resetModules();
  const testing = jest.requireActual<typeof NativeTesting>('./testing/google_mobile_ads_native');
  const tracking = jest.requireMock<{ requestTrackingPermissionsAsync: jest.Mock }>('expo-tracking-transparency');
  tracking.requestTrackingPermissionsAsync.mockImplementation(async () => {
    testing.googleMobileAdsNative.calls.push('tracking question');
    return { granted: true };
  });
  return {
    native: testing.googleMobileAdsNative,
    ads: jest.requireActual<typeof import('./ads')>('./ads').ads,
    tcStrings: testing.TC_STRINGS,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function loadInterstitial({ ads }: World): string[] {
  const outcomes: string[] = [];
  const callback: AdLoadCallback<InterstitialAd> = {
    onAdLoaded: () => outcomes.push('loaded'),
    onAdFailedToLoad: (error) => outcomes.push(`failed: ${error.message}`),
  };
  ads.loadInterstitialAd('ca-app-pub-1/2', callback);
  return outcomes;
}

const REQUIRED = {
  status: 'REQUIRED',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
  isConsentFormAvailable: true,
} as const;
const OBTAINED = { ...REQUIRED, status: 'OBTAINED', canRequestAds: true } as const;

describe('consent before the first ad request', () => {
  test.each([
    ['gives consent to personalised ads', 'personalisedAds', false, ['tracking question']],
    ['refuses it', 'refused', true, []],
  ] as const)('where the form is required, the user %s', async (_case, tcString, nonPersonalised, tracking) => {
    const world = startProcess();
    world.native.consent = REQUIRED;
    world.native.consentAfterForm = OBTAINED;
    world.native.gdprApplies = true;
    world.native.tcString = world.tcStrings[tcString];
    loadInterstitial(world);
    expect(world.native.requests).toEqual([]);
    await settle();
    expect(world.native.calls).toEqual(['consent update', 'consent form', ...tracking, 'interstitial load']);
    expect(world.native.latest('interstitial').options.requestNonPersonalizedAdsOnly).toBe(
      nonPersonalised ? true : undefined,
    );
  });

  test('where no form is required, ads are personalised without one, and tracking is asked first', async () => {
    const world = startProcess();
    await world.ads.initialize();
    loadInterstitial(world);
    await settle();
    expect(world.native.calls).toEqual(['consent update', 'tracking question', 'initialize', 'interstitial load']);
    expect(world.native.latest('interstitial').options).not.toHaveProperty('requestNonPersonalizedAdsOnly');
  });

  test('when the consent service cannot be reached, the kept answer holds: none kept, no ad is requested', async () => {
    const world = startProcess();
    world.native.consentUnreachable = true;
    world.native.consent = { ...REQUIRED, status: 'UNKNOWN' };
    const outcomes = loadInterstitial(world);
    await settle();
    expect(world.native.requests).toEqual([]);
    expect(outcomes).toEqual(['failed: the user’s consent does not allow ad requests']);
  });

  test('a banner waits for consent and asks for non-personalised ads when refused', async () => {
    const world = startProcess();
    world.native.consent = OBTAINED;
    world.native.gdprApplies = true;
    world.native.tcString = world.tcStrings.refused;
    // From the same fresh modules as the adapter, so that both share one React.
    const { render, act } = jest.requireActual<typeof import('@testing-library/react-native')>(
      '@testing-library/react-native/pure',
    );
    const banner = world.ads.loadBannerAd(
      'unit',
      { width: 390, height: 61 },
      { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined },
    );
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    const drawn = render(createElement(world.ads.BannerAdView, { ad: banner }));
    expect(drawn.UNSAFE_queryAllByType('RNGoogleMobileAdsBannerView' as never)).toHaveLength(0);
    await act(settle);
    const view = drawn.UNSAFE_getByType('RNGoogleMobileAdsBannerView' as never);
    expect(JSON.parse(view.props.request)).toMatchObject({ requestNonPersonalizedAdsOnly: true });
    drawn.unmount();
  });
});

describe('privacy options', () => {
  test('where the form says so, it can be reopened, and later requests follow the new choice', async () => {
    const world = startProcess();
    world.native.consent = OBTAINED;
    world.native.gdprApplies = true;
    world.native.tcString = world.tcStrings.personalisedAds;
    await expect(world.ads.privacyOptionsRequired()).resolves.toBe(true);

    world.native.tcString = world.tcStrings.refused;
    await world.ads.showPrivacyOptions();
    loadInterstitial(world);
    await settle();
    expect(world.native.calls.slice(-2)).toEqual(['consent form', 'interstitial load']);
    expect(world.native.latest('interstitial').options.requestNonPersonalizedAdsOnly).toBe(true);
  });

  test('where it is not required, there is nothing to reopen', async () => {
    const world = startProcess();
    await expect(world.ads.privacyOptionsRequired()).resolves.toBe(false);
  });
});
