import { googleMobileAdsNative as native } from './testing/google_mobile_ads_native';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { anchoredAdaptiveHeight } from './ads_common';
import { ads, toAdError } from './ads';
import type { AdError, AppOpenAd, FullScreenAd, InterstitialAd, RewardedAd, RewardItem } from './ads_types';

// The library's own JavaScript runs; only its native modules are stood in for (see the import above).

const NATIVE_FORMAT = { appOpen: 'app_open', interstitial: 'interstitial', rewarded: 'rewarded' } as const;

/** Lets the consent answer and the library's promises settle. */
const settle = () => act(async () => undefined);

async function loadTracked(format: FullScreenAd['format']) {
  const events: string[] = [];
  let loaded: FullScreenAd | undefined;
  const callback = {
    onAdLoaded: (ad: FullScreenAd) => {
      loaded = ad;
      events.push('loaded');
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => events.push('showed'),
        onAdDismissedFullScreenContent: () => events.push('dismissed'),
        onAdFailedToShowFullScreenContent: (_ad: FullScreenAd, error: AdError) => events.push(`show failed: ${error}`),
        onAdImpression: () => events.push('impression'),
        onAdClicked: () => events.push('clicked'),
      } as FullScreenAd['fullScreenContentCallback'];
    },
    onAdFailedToLoad: (error: AdError) => events.push(`load failed: ${error}`),
  };
  if (format === 'appOpen') ads.loadAppOpenAd('ca-app-pub-1/2', 1, callback);
  if (format === 'interstitial') ads.loadInterstitialAd('ca-app-pub-1/2', callback);
  if (format === 'rewarded') ads.loadRewardedAd('ca-app-pub-1/2', callback);
  await settle();
  const nativeFormat = NATIVE_FORMAT[format];
  const emit = (type: string, data?: object) => act(() => native.emit(nativeFormat, type, data));
  return { events, emit, request: () => native.latest(nativeFormat), ad: () => loaded as FullScreenAd };
}

beforeEach(() => native.reset());

describe('AdMob adapter, full-screen ads', () => {
  test.each([
    ['appOpen', 'loaded'],
    ['interstitial', 'loaded'],
    ['rewarded', 'rewarded_loaded'],
  ] as const)('%s: default request, load started, ad handed over when loaded', async (format, loadedEvent) => {
    const { emit, events, request } = await loadTracked(format);
    expect(request()).toMatchObject({ adUnitId: 'ca-app-pub-1/2' });
    expect(request().options).not.toHaveProperty('requestNonPersonalizedAdsOnly');
    expect(native.calls.filter((call) => call.endsWith(' load'))).toEqual([`${NATIVE_FORMAT[format]} load`]);
    emit(loadedEvent);
    expect(events).toEqual(['loaded']);
  });

  test('a load error becomes a failed load', async () => {
    const { emit, events } = await loadTracked('interstitial');
    emit('error', { code: 'no-fill', message: 'No fill' });
    expect(events).toEqual([
      'load failed: AdError(code: googleMobileAds/no-fill, message: [googleMobileAds/no-fill] No fill)',
    ]);
  });

  test('a library that cannot create ads fails the load later instead of throwing', async () => {
    const failures: string[] = [];
    const callback = {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: (e: AdError) => failures.push(String(e)),
    };
    // The library refuses a unit id that is no text.
    ads.loadAppOpenAd(42 as unknown as string, 1, callback);
    expect(failures).toEqual([]);
    await settle();
    expect(failures).toEqual([
      "AdError(code: unknown, message: AppOpenAd.createForAdRequest(*) 'adUnitId' expected an string value.)",
    ]);
  });

  test('shown, impression, clicked and dismissed reach the ad’s handlers', async () => {
    const { emit, events, ad } = await loadTracked('appOpen');
    emit('loaded');
    ads.show(ad() as AppOpenAd);
    expect(native.calls).toContain('app_open show');
    emit('opened');
    emit('impression');
    emit('clicked');
    emit('closed');
    expect(events).toEqual(['loaded', 'showed', 'impression', 'clicked', 'dismissed']);
  });

  test('a rejected show and its error event are one failure to show', async () => {
    const { emit, events, ad } = await loadTracked('interstitial');
    emit('loaded');
    native.showFailure = Object.assign(new Error('already used'), { code: 'ad-already-used' });
    ads.show(ad() as InterstitialAd);
    await settle();
    emit('error', { code: 'internal-error', message: 'late' });
    expect(events).toEqual(['loaded', 'show failed: AdError(code: ad-already-used, message: already used)']);
  });

  test('a second show request while the ad is on screen is ignored: its closing still arrives', async () => {
    const { emit, events, ad } = await loadTracked('interstitial');
    emit('loaded');
    ads.show(ad() as InterstitialAd);
    emit('opened');
    ads.show(ad() as InterstitialAd);
    await settle();
    emit('closed');
    expect(events).toEqual(['loaded', 'showed', 'dismissed']);
    expect(native.calls.filter((call) => call === 'interstitial show')).toHaveLength(1);
  });

  test('a rewarded ad hands its reward to the show handler; once disposed, nothing more arrives', async () => {
    const { emit, events, ad } = await loadTracked('rewarded');
    emit('rewarded_loaded');
    const rewards: RewardItem[] = [];
    ads.showRewarded(ad() as RewardedAd, (reward) => {
      rewards.push(reward);
      ads.dispose(ad());
    });
    emit('rewarded_earned_reward', { amount: 10, type: 'coins' });
    // Released on screen: destroyed once it has gone.
    expect(native.calls).not.toContain('rewarded destroy');
    emit('closed');
    ads.dispose(ad());
    expect(rewards).toEqual([{ amount: 10, type: 'coins' }]);
    expect(events).toEqual(['loaded']);
    expect(native.calls.filter((call) => call === 'rewarded destroy')).toHaveLength(1);
  });

  test('an ad released off screen is destroyed at once and says nothing more', async () => {
    const { emit, events, ad } = await loadTracked('interstitial');
    emit('loaded');
    ads.dispose(ad());
    expect(native.calls).toContain('interstitial destroy');
    ads.show(ad() as InterstitialAd);
    expect(events).toEqual([
      'loaded',
      'show failed: AdError(code: ad-already-used, message: the ad has been disposed)',
    ]);
  });
});

/** The library's banner view, as the native side draws it. */
function nativeBanner() {
  return screen.UNSAFE_getByType('RNGoogleMobileAdsBannerView' as never);
}

function bannerEvent(type: string, payload: object = {}) {
  act(() => nativeBanner().props.onNativeEvent({ nativeEvent: { type, ...payload } }));
}

describe('AdMob adapter, banner', () => {
  test('answers the SDK’s anchored adaptive size for the width', async () => {
    const { height } = Dimensions.get('window');
    await expect(ads.getAnchoredAdaptiveBannerSize(392)).resolves.toEqual({
      width: 392,
      height: anchoredAdaptiveHeight(392, height),
    });
  });

  test('the view loads an anchored adaptive banner of the width, takes its real size, and goes with disposal', async () => {
    const outcomes: string[] = [];
    const banner = ads.loadBannerAd(
      'ca-app-pub-1/3',
      { width: 392, height: 61 },
      {
        onAdLoaded: (ad) => outcomes.push(`loaded ${ad.size.width}x${ad.size.height}`),
        onAdFailedToLoad: (_ad, error) => outcomes.push(`failed ${error}`),
        onAdResized: (ad) => outcomes.push(`resized ${ad.size.width}x${ad.size.height}`),
      },
    );
    render(<ads.BannerAdView ad={banner} />);
    await settle();
    expect(nativeBanner().props).toMatchObject({
      unitId: 'ca-app-pub-1/3',
      sizeConfig: { sizes: ['ANCHORED_ADAPTIVE_BANNER'], width: 392 },
    });
    expect(JSON.parse(nativeBanner().props.request)).not.toHaveProperty('requestNonPersonalizedAdsOnly');
    bannerEvent('onAdLoaded', { width: 392, height: 62 });
    expect(outcomes).toEqual(['loaded 392x62']);
    expect(banner.size).toEqual({ width: 392, height: 62 });
    bannerEvent('onSizeChange', { width: 392, height: 64 });
    bannerEvent('onSizeChange', { width: 392, height: 64 });
    expect(outcomes).toEqual(['loaded 392x62', 'resized 392x64']);

    act(() => ads.dispose(banner));
    expect(screen.UNSAFE_queryAllByType('RNGoogleMobileAdsBannerView' as never)).toHaveLength(0);
    expect(outcomes).toEqual(['loaded 392x62', 'resized 392x64']);
  });

  test('a failed banner load reaches the listener as an ad error', async () => {
    const outcomes: string[] = [];
    const banner = ads.loadBannerAd(
      'unit',
      { width: 320, height: 50 },
      {
        onAdLoaded: () => outcomes.push('loaded'),
        onAdFailedToLoad: (_ad, error) => outcomes.push(String(error)),
      },
    );
    render(<ads.BannerAdView ad={banner} />);
    await settle();
    bannerEvent('onAdFailedToLoad', { code: 'no-fill', message: 'No fill' });
    expect(outcomes).toEqual(['AdError(code: googleMobileAds/no-fill, message: [googleMobileAds/no-fill] No fill)']);
  });

  test('errors of any shape become ad errors', () => {
    expect(String(toAdError('boom'))).toBe('AdError(code: unknown, message: boom)');
    expect(String(toAdError({ code: 3, message: 'No fill' }))).toBe('AdError(code: 3, message: No fill)');
  });
});
