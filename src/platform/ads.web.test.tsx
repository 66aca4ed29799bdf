/*
 * Drives the simulated ad network through its public calls and checks what the app's callbacks
 * hear, in order, and what the overlay host draws. One helper loads an ad and turns its failures
 * and full-screen events into strings; the other shows it and lets the deferred reports run, so
 * tests compare plain lists. Time is faked: loads, reports and reward countdowns progress when a
 * test moves the clock. The ad on screen, the count of mounted hosts and the app life cycle are
 * module-level state shared between tests, so each ad that reaches the screen is closed before its
 * test ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { AppLifecycle, type AppLifecycleChange, type AppLifecycleState } from '../framework/app_lifecycle';
import { Logger } from '../framework/logger';
import { anchoredAdaptiveHeight, resolveAdMode } from './ads_common';
import type { AdError, FullScreenAd, RewardItem } from './ads_types';
import { AdOverlayHost, ads, REWARD_COUNTDOWN_S, SIMULATED_LOAD_MS } from './ads.web';

type Format = FullScreenAd['format'];

/** Loads one simulated ad and records every callback it gets. */
function loadAd(format: Format) {
  const events: string[] = [];
  let loaded: FullScreenAd | undefined;
  const callback = {
    onAdLoaded: (ad: FullScreenAd) => {
      loaded = ad;
      // The handlers go on as soon as the ad arrives, before a test can show it, so no full-screen
      // event is missed.
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => events.push('showed'),
        onAdImpression: () => events.push('impression'),
        onAdDismissedFullScreenContent: () => events.push('dismissed'),
        onAdFailedToShowFullScreenContent: (_ad: FullScreenAd, error: AdError) =>
          events.push(`failed: ${error.message}`),
      } as FullScreenAd['fullScreenContentCallback'];
    },
    onAdFailedToLoad: (error: AdError) => events.push(`load failed: ${error.message}`),
  };
  if (format === 'appOpen') ads.loadAppOpenAd('unit', 1, callback);
  if (format === 'interstitial') ads.loadInterstitialAd('unit', callback);
  if (format === 'rewarded') ads.loadRewardedAd('unit', callback);
  act(() => jest.advanceTimersByTime(SIMULATED_LOAD_MS));
  if (loaded === undefined) throw new Error('the simulated load did not complete');
  return { ad: loaded, events };
}

function show(ad: FullScreenAd, onReward?: (reward: RewardItem) => void) {
  act(() => {
    if (ad.format === 'rewarded') ads.showRewarded(ad, onReward ?? (() => undefined));
    else ads.show(ad);
    // The network reports "showed", "impression" and refusals from zero-delay timers. Without this
    // step they would still be queued when the caller compares events.
    jest.advanceTimersByTime(0);
  });
}

beforeEach(() => {
  // Must precede any load: a timer started on the real clock would not answer to
  // advanceTimersByTime.
  jest.useFakeTimers();
  jest.spyOn(Logger, 'print').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('simulated network, full-screen ads', () => {
  test.each([
    ['appOpen', '开屏广告'],
    ['interstitial', '插屏广告'],
  ] as const)('%s: overlay over the app, closed by "关闭广告"', (format, label) => {
    // The host has to be mounted before the show, because the network refuses to show while its
    // host count is zero.
    render(<AdOverlayHost />);
    const { ad, events } = loadAd(format);
    expect(screen.queryByTestId('ad-overlay')).toBeNull();
    show(ad);
    expect(screen.getByTestId('ad-overlay-format')).toHaveTextContent(label);
    expect(events).toEqual(['showed', 'impression']);
    fireEvent.press(screen.getByLabelText('关闭广告'));
    expect(screen.queryByTestId('ad-overlay')).toBeNull();
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
  });

  test('rewarded: grants the reward after the countdown; once released it sends no dismissal', () => {
    render(<AdOverlayHost />);
    const { ad, events } = loadAd('rewarded');
    const rewards: RewardItem[] = [];
    // The ad is released from inside its own reward callback, while its overlay is still up.
    show(ad, (reward) => {
      rewards.push(reward);
      ads.dispose(ad);
    });
    expect(screen.getByTestId('ad-overlay-countdown')).toHaveTextContent(`${REWARD_COUNTDOWN_S} 秒后获得奖励`);
    // Stops at 2000 ms of a 3000 ms countdown; the next 1000 ms reaches the reward timer exactly.
    act(() => jest.advanceTimersByTime((REWARD_COUNTDOWN_S - 1) * 1000));
    expect(rewards).toEqual([]);
    act(() => jest.advanceTimersByTime(1000));
    expect(rewards).toHaveLength(1);
    expect(screen.getByTestId('ad-overlay-countdown')).toHaveTextContent('已获得奖励');
    fireEvent.press(screen.getByLabelText('关闭广告'));
    expect(screen.queryByTestId('ad-overlay')).toBeNull();
    // Closing still removes the overlay, but the handlers of a disposed ad are no longer looked
    // up, so "dismissed" is absent.
    expect(events).toEqual(['showed', 'impression']);
  });

  test('rewarded, closed before the countdown ends: dismissed without a reward', () => {
    render(<AdOverlayHost />);
    const { ad, events } = loadAd('rewarded');
    const rewards: RewardItem[] = [];
    show(ad, (reward) => rewards.push(reward));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByLabelText('关闭广告'));
    // Moves to 4000 ms after the show, past the 3000 ms at which the reward was due, which proves
    // that closing cancelled the timer rather than the test ending too early.
    act(() => jest.advanceTimersByTime(REWARD_COUNTDOWN_S * 1000));
    expect(rewards).toEqual([]);
    expect(events).toEqual(['showed', 'impression', 'dismissed']);
  });

  test.each(['appOpen', 'interstitial', 'rewarded'] as const)(
    '%s: the app is inactive while the ad is on screen and resumed when it is closed, as under a native ad',
    (format) => {
      const states: string[] = [];
      const observer = {
        didChangeAppLifecycleState: (state: AppLifecycleState, { byCover }: AppLifecycleChange) =>
          states.push(`${state}${byCover ? ' by the ad' : ''}`),
      };
      AppLifecycle.addObserver(observer);
      render(<AdOverlayHost />);
      const { ad, events } = loadAd(format);
      // Loaded before the first show, so that the later request is turned away because the screen
      // is taken, not because the ad isn't ready.
      const ignored = loadAd('interstitial');
      show(ad);
      show(ignored.ad);
      // The check for an ad on screen comes before the already-used check, so repeating the same
      // ad here is silently ignored instead of reported as a failure.
      show(ad);
      expect(states).toEqual(['inactive by the ad']);
      expect(AppLifecycle.state).toBe('inactive');
      fireEvent.press(screen.getByLabelText('关闭广告'));
      expect(states).toEqual(['inactive by the ad', 'resumed by the ad']);
      expect(events).toEqual(['showed', 'impression', 'dismissed']);
      expect(ignored.events).toEqual([]);
      // The life cycle outlives this case; an observer left behind would keep recording during
      // later ones.
      AppLifecycle.removeObserver(observer);
    },
  );

  test('refuses to show without a host or the same ad twice; a request while an ad is on screen is ignored', () => {
    // No host is rendered yet in this test, so the show is refused and the failure reaches the
    // ad's own handler.
    const lonely = loadAd('interstitial');
    show(lonely.ad);
    expect(lonely.events).toEqual(['failed: no AdOverlayHost is mounted']);

    render(<AdOverlayHost />);
    const first = loadAd('interstitial');
    const second = loadAd('appOpen');
    show(first.ad);
    show(second.ad);
    show(first.ad);
    expect(second.events).toEqual([]);
    expect(first.events).toEqual(['showed', 'impression']);
    fireEvent.press(screen.getByLabelText('关闭广告'));
    // With the screen free again, the same request that was ignored above now meets the used flag
    // and fails.
    show(first.ad);
    expect(first.events).toEqual(['showed', 'impression', 'dismissed', 'failed: the ad has already been shown']);
  });

  test('a disposed ad gets nothing more: no load completion', () => {
    const events: string[] = [];
    ads.loadInterstitialAd('unit', {
      onAdLoaded: (ad) => {
        events.push('loaded');
        // Disposing inside the load callback must not lead to a second report. The app-open load
        // below falls due at the same 500 ms and still completes, since disposal is tracked per
        // ad.
        ads.dispose(ad);
      },
      onAdFailedToLoad: () => events.push('failed'),
    });
    let pending: FullScreenAd | undefined;
    ads.loadAppOpenAd('unit', 1, { onAdLoaded: (ad) => (pending = ad), onAdFailedToLoad: () => undefined });
    act(() => jest.advanceTimersByTime(SIMULATED_LOAD_MS));
    expect(events).toEqual(['loaded']);
    expect(pending).toBeDefined();
  });
});

describe('simulated network, banner', () => {
  test('answers the SDK’s adaptive size and fills the banner after a short delay with a placeholder ad', async () => {
    const size = await ads.getAnchoredAdaptiveBannerSize(392);
    // As tall as a real one: the web shows a banner the play screen's strip must grow for.
    expect(size).toEqual({ width: 392, height: anchoredAdaptiveHeight(392, Dimensions.get('window').height) });
    // The width gives 392 * 50 / 320 = 61.25, rounded to 61, unless 15 % of the window height is
    // lower.
    expect(size!.height).toBeGreaterThan(56);
    const loaded: string[] = [];
    // The banner object is returned at once; its load is reported 500 ms later.
    const banner = ads.loadBannerAd('unit', size!, {
      onAdLoaded: () => loaded.push('loaded'),
      onAdFailedToLoad: () => loaded.push('failed'),
    });
    act(() => jest.advanceTimersByTime(SIMULATED_LOAD_MS));
    expect(loaded).toEqual(['loaded']);
    render(<ads.BannerAdView ad={banner} />);
    expect(screen.getByTestId('ad-banner')).toHaveStyle({ width: 392, height: size!.height });
  });
});

describe('ad mode none', () => {
  test('every load fails and there is no banner size', async () => {
    let none!: typeof import('./ads.web');
    // The ad mode is read once, when the module is evaluated, so changing settings needs a
    // separate module copy. doMock is not hoisted, and so takes effect just before the require
    // that follows it.
    jest.isolateModules(() => {
      jest.doMock('../settings/settings', () => ({ settings: { adMode: 'none', adUnits: {} } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module under other settings
      none = require('./ads.web');
    });
    const failures: string[] = [];
    none.ads.loadRewardedAd('unit', {
      onAdLoaded: () => failures.push('loaded'),
      onAdFailedToLoad: (e) => failures.push(e.message),
    });
    // The refusal comes from a zero-delay timer; waiting the full load time also shows that no
    // "loaded" follows it.
    act(() => jest.advanceTimersByTime(SIMULATED_LOAD_MS));
    expect(failures).toEqual(['ad mode is "none"']);
    await expect(none.ads.getAnchoredAdaptiveBannerSize(392)).resolves.toBeUndefined();
  });
});

describe('ad mode setting and banner height', () => {
  // An unset mode takes the default directly, while "admob" and "bogus" are not in the offered
  // list and fall back to it.
  test.each([
    [undefined, 'simulated'],
    ['none', 'none'],
    ['simulated', 'simulated'],
    ['admob', 'simulated'],
    ['bogus', 'simulated'],
  ])('%s on web gives %s', (configured, mode) => {
    expect(resolveAdMode(configured, 'simulated', ['simulated', 'none'])).toBe(mode);
  });

  // In turn: the exact proportion; 61.25 rounded down; 31 raised to the minimum of 50; 94 cut to
  // 90; and 94 cut to 60, which is 15 % of a 400-high screen.
  test.each([
    [320, 800, 50],
    [392, 830, 61],
    [200, 800, 50],
    [600, 800, 90],
    [600, 400, 60],
  ])('width %d on a %d-high screen: %d high', (width, screenHeight, height) => {
    expect(anchoredAdaptiveHeight(width, screenHeight)).toBe(height);
  });
});
