import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { anchoredAdaptiveHeight } from './ads_common';
import { ads, toAdError } from './ads';
import type { AdError, AppOpenAd, FullScreenAd, InterstitialAd, RewardedAd, RewardItem } from './ads_types';

/** A stand-in for the library's full-screen ads: records calls and lets the test emit native events. */
class MockLibraryAd {
  static created: MockLibraryAd[] = [];
  static failCreate = false;
  listener?: (event: { type: string; payload?: unknown }) => void;
  load = jest.fn();
  show = jest.fn(() => Promise.resolve());
  destroy = jest.fn();

  constructor(
    readonly kind: string,
    readonly adUnitId: string,
    readonly options: unknown,
  ) {}

  static factory(kind: string) {
    return {
      createForAdRequest: (adUnitId: string, options: unknown) => {
        if (MockLibraryAd.failCreate) throw Object.assign(new Error('module missing'), { code: 'internal-error' });
        const ad = new MockLibraryAd(kind, adUnitId, options);
        MockLibraryAd.created.push(ad);
        return ad;
      },
    };
  }

  addAdEventsListener(listener: (event: { type: string; payload?: unknown }) => void) {
    this.listener = listener;
    return () => undefined;
  }

  emit(type: string, payload?: unknown) {
    act(() => this.listener?.({ type, payload }));
  }
}

const mockLibraryBanner = jest.fn();

jest.mock('react-native-google-mobile-ads', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      CLICKED: 'clicked',
      CLOSED: 'closed',
      IMPRESSION: 'impression',
    },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    AppOpenAd: MockLibraryAd.factory('appOpen'),
    InterstitialAd: MockLibraryAd.factory('interstitial'),
    RewardedAd: MockLibraryAd.factory('rewarded'),
    BannerAd: (props: object) => {
      mockLibraryBanner(props);
      return createElement(Text, null, 'native banner');
    },
  };
});

function loadTracked(format: FullScreenAd['format']) {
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
  const native = MockLibraryAd.created.at(-1) as MockLibraryAd;
  return { native, events, ad: () => loaded as FullScreenAd };
}

beforeEach(() => {
  MockLibraryAd.created = [];
  MockLibraryAd.failCreate = false;
  mockLibraryBanner.mockClear();
});

describe('AdMob adapter, full-screen ads', () => {
  test.each([
    ['appOpen', 'loaded'],
    ['interstitial', 'loaded'],
    ['rewarded', 'rewarded_loaded'],
  ] as const)('%s: default request, load started, ad handed over when loaded', (format, loadedEvent) => {
    const { native, events } = loadTracked(format);
    expect(native.kind).toBe(format);
    expect(native.options).toEqual({});
    expect(native.load).toHaveBeenCalledTimes(1);
    native.emit(loadedEvent);
    expect(events).toEqual(['loaded']);
  });

  test('a load error becomes a failed load', () => {
    const { native, events } = loadTracked('interstitial');
    native.emit('error', { code: 'no-fill', message: 'No fill' });
    expect(events).toEqual(['load failed: AdError(code: no-fill, message: No fill)']);
  });

  test('a library that cannot create ads fails the load later instead of throwing', async () => {
    MockLibraryAd.failCreate = true;
    const failures: string[] = [];
    ads.loadAppOpenAd('unit', 1, {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: (e) => failures.push(String(e)),
    });
    expect(failures).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual(['AdError(code: internal-error, message: module missing)']);
  });

  test('shown, impression, clicked and dismissed reach the ad’s handlers', () => {
    const { native, events, ad } = loadTracked('appOpen');
    native.emit('loaded');
    ads.show(ad() as AppOpenAd);
    expect(native.show).toHaveBeenCalledTimes(1);
    native.emit('opened');
    native.emit('impression');
    native.emit('clicked');
    native.emit('closed');
    expect(events).toEqual(['loaded', 'showed', 'impression', 'clicked', 'dismissed']);
  });

  test('a rejected show and its error event are one failure to show', async () => {
    const { native, events, ad } = loadTracked('interstitial');
    native.emit('loaded');
    native.show.mockReturnValueOnce(
      Promise.reject(Object.assign(new Error('already used'), { code: 'ad-already-used' })),
    );
    ads.show(ad() as InterstitialAd);
    await act(async () => undefined);
    native.emit('error', { code: 'internal-error', message: 'late' });
    expect(events).toEqual(['loaded', 'show failed: AdError(code: ad-already-used, message: already used)']);
  });

  test('a rewarded ad hands its reward to the show handler; once disposed, nothing more arrives', () => {
    const { native, events, ad } = loadTracked('rewarded');
    native.emit('rewarded_loaded');
    const rewards: RewardItem[] = [];
    ads.showRewarded(ad() as RewardedAd, (reward) => {
      rewards.push(reward);
      ads.dispose(ad());
    });
    native.emit('rewarded_earned_reward', { amount: 10, type: 'coins' });
    native.emit('closed');
    ads.dispose(ad());
    expect(rewards).toEqual([{ amount: 10, type: 'coins' }]);
    expect(events).toEqual(['loaded']);
    expect(native.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('AdMob adapter, banner', () => {
  test('answers the SDK’s anchored adaptive size for the width', async () => {
    const { height } = Dimensions.get('window');
    await expect(ads.getAnchoredAdaptiveBannerSize(392)).resolves.toEqual({
      width: 392,
      height: anchoredAdaptiveHeight(392, height),
    });
  });

  test('the view loads an anchored adaptive banner of the width, takes its real size, and goes with disposal', () => {
    const outcomes: string[] = [];
    const banner = ads.loadBannerAd(
      'ca-app-pub-1/3',
      { width: 392, height: 61 },
      {
        onAdLoaded: (ad) => outcomes.push(`loaded ${ad.size.width}x${ad.size.height}`),
        onAdFailedToLoad: (_ad, error) => outcomes.push(`failed ${error}`),
      },
    );
    render(<ads.BannerAdView ad={banner} />);
    const props = mockLibraryBanner.mock.lastCall[0];
    expect(props).toMatchObject({
      unitId: 'ca-app-pub-1/3',
      size: 'ANCHORED_ADAPTIVE_BANNER',
      width: 392,
      requestOptions: {},
    });
    act(() => props.onAdLoaded({ width: 392, height: 62 }));
    expect(outcomes).toEqual(['loaded 392x62']);
    expect(banner.size).toEqual({ width: 392, height: 62 });
    expect(screen.getByText('native banner')).toBeTruthy();

    act(() => ads.dispose(banner));
    expect(screen.queryByText('native banner')).toBeNull();
    props.onAdFailedToLoad({ code: 'x', message: 'late' });
    expect(outcomes).toEqual(['loaded 392x62']);
  });

  test('a failed banner load reaches the listener as an ad error', () => {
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
    act(() => mockLibraryBanner.mock.lastCall[0].onAdFailedToLoad({ code: 'no-fill', message: 'No fill' }));
    expect(outcomes).toEqual(['AdError(code: no-fill, message: No fill)']);
  });

  test('errors of any shape become ad errors', () => {
    expect(String(toAdError('boom'))).toBe('AdError(code: unknown, message: boom)');
    expect(String(toAdError({ code: 3, message: 'No fill' }))).toBe('AdError(code: 3, message: No fill)');
  });
});
