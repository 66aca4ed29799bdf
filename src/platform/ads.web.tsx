import { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppLifecycle } from '../framework/app_lifecycle';
import { Logger } from '../framework/logger';
import { anchoredAdaptiveHeight, configuredAdMode, refuseLoad } from './ads_common';
import {
  AdError,
  type AdLoadCallback,
  type AdsAdapter,
  type BannerAd,
  type FullScreenAd,
  type FullScreenContentCallback,
  type RewardItem,
} from './ads_types';
import { AdTexts } from '../texts/ads';

// No ad network serves these formats in a browser: this one fills every request
// itself and draws its full-screen ads as an overlay above the app.

/** How long a simulated load takes. */
export const SIMULATED_LOAD_MS = 500;
/** Seconds a rewarded overlay must stay open before it grants its reward. */
export const REWARD_COUNTDOWN_S = 3;
const SIMULATED_REWARD: RewardItem = { amount: 1, type: 'reward' };

const mode = configuredAdMode('simulated', ['simulated', 'none']);

interface AdState {
  disposed: boolean;
  used: boolean;
}

interface OnScreen {
  readonly ad: FullScreenAd;
  /** Pending reward of a rewarded ad, granted when the countdown ends with the overlay still open. */
  readonly rewardTimer?: ReturnType<typeof setTimeout>;
}

const states = new WeakMap<object, AdState>();
let onScreen: OnScreen | undefined;
let hosts = 0;
const subscribers = new Set<() => void>();

function setOnScreen(next: OnScreen | undefined): void {
  onScreen = next;
  for (const notify of [...subscribers]) notify();
}

function live(ad: object): boolean {
  return states.get(ad)?.disposed === false;
}

/** The ad's own handlers, reached only while it has not been disposed. */
function handlersOf(ad: FullScreenAd): FullScreenContentCallback<FullScreenAd> | undefined {
  if (!live(ad)) return undefined;
  return ad.fullScreenContentCallback as FullScreenContentCallback<FullScreenAd> | undefined;
}

function loadFullScreen<A extends FullScreenAd>(
  format: A['format'],
  adUnitId: string,
  callback: AdLoadCallback<A>,
): void {
  if (mode === 'none') {
    refuseLoad(callback);
    return;
  }
  const ad = { format, adUnitId, toString: () => `Simulated${format}Ad(${adUnitId})` } as A;
  states.set(ad, { disposed: false, used: false });
  setTimeout(() => {
    if (live(ad)) callback.onAdLoaded(ad);
  }, SIMULATED_LOAD_MS);
}

function refuseShow(ad: FullScreenAd): AdError | undefined {
  const state = states.get(ad);
  if (state === undefined || state.disposed) return new AdError('ad-already-used', 'the ad has been disposed');
  if (state.used) return new AdError('ad-already-used', 'the ad has already been shown');
  if (hosts === 0) return new AdError('internal-error', 'no AdOverlayHost is mounted');
  return undefined;
}

function showFullScreen(ad: FullScreenAd, onReward?: (reward: RewardItem) => void): void {
  // One ad at a time: a request while one is on screen (a second pause under an interstitial)
  // is ignored, so the ad on screen keeps its handlers.
  if (onScreen !== undefined) {
    Logger.print(`${ad} not shown: ${onScreen.ad} is on screen`);
    return;
  }
  const refusal = refuseShow(ad);
  if (refusal !== undefined) {
    setTimeout(() => handlersOf(ad)?.onAdFailedToShowFullScreenContent?.(ad, refusal), 0);
    return;
  }
  (states.get(ad) as AdState).used = true;
  const rewardTimer =
    onReward &&
    setTimeout(() => {
      if (live(ad)) onReward(SIMULATED_REWARD);
    }, REWARD_COUNTDOWN_S * 1000);
  setOnScreen({ ad, rewardTimer });
  // The overlay covers the app, which is inactive until the ad is dismissed.
  AppLifecycle.coverBegan();
  setTimeout(() => {
    handlersOf(ad)?.onAdShowedFullScreenContent?.(ad);
    handlersOf(ad)?.onAdImpression?.(ad);
  }, 0);
}

/**
 * The close control: takes the overlay down and, unless the ad was released meanwhile, reports
 * the dismissal; then the app is resumed (which is no return to the foreground).
 */
function closeOnScreen(): void {
  const closing = onScreen;
  if (closing === undefined) return;
  clearTimeout(closing.rewardTimer);
  setOnScreen(undefined);
  handlersOf(closing.ad)?.onAdDismissedFullScreenContent?.(closing.ad);
  AppLifecycle.coverEnded();
}

function SimulatedBannerAdView({ ad }: { ad: BannerAd }) {
  return (
    <View
      testID="ad-banner"
      accessibilityLabel={AdTexts.banner}
      style={[styles.banner, { width: ad.size.width, height: ad.size.height }]}
    >
      <Text style={styles.bannerText}>{AdTexts.simulatedBanner}</Text>
    </View>
  );
}

export const ads: AdsAdapter = {
  async initialize() {},

  loadAppOpenAd(adUnitId, _orientation, callback) {
    loadFullScreen('appOpen', adUnitId, callback);
  },

  loadInterstitialAd(adUnitId, callback) {
    loadFullScreen('interstitial', adUnitId, callback);
  },

  loadRewardedAd(adUnitId, callback) {
    loadFullScreen('rewarded', adUnitId, callback);
  },

  show(ad) {
    showFullScreen(ad);
  },

  showRewarded(ad, onUserEarnedReward) {
    showFullScreen(ad, onUserEarnedReward);
  },

  dispose(ad) {
    const state = states.get(ad);
    if (state !== undefined) state.disposed = true;
  },

  /** The height the mobile-ads SDK gives (61 at 390 wide), so the web lays out a banner as a phone does. */
  async getAnchoredAdaptiveBannerSize(width) {
    if (mode === 'none') return undefined;
    return { width, height: anchoredAdaptiveHeight(width, Dimensions.get('window').height) };
  },

  loadBannerAd(adUnitId, size, listener) {
    const ad = { adUnitId, size, toString: () => `SimulatedBannerAd(${adUnitId})` };
    states.set(ad, { disposed: false, used: false });
    setTimeout(() => {
      if (live(ad)) listener.onAdLoaded(ad);
    }, SIMULATED_LOAD_MS);
    return ad;
  },

  BannerAdView: SimulatedBannerAdView,

  // The simulated network collects nothing: there is no consent to ask for.
  privacyOptionsRequired: async () => false,
  showPrivacyOptions: async () => undefined,
};

const FORMAT_LABELS: Record<FullScreenAd['format'], string> = AdTexts.formats;

/** Shows the seconds left until the reward; the network itself grants it. */
function RewardCountdown() {
  const [remaining, setRemaining] = useState(REWARD_COUNTDOWN_S);
  useEffect(() => {
    const tick = setInterval(() => setRemaining((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(tick);
  }, []);
  return (
    <Text testID="ad-overlay-countdown" style={styles.countdown}>
      {remaining > 0 ? AdTexts.rewardIn(remaining) : AdTexts.rewarded}
    </Text>
  );
}

/** Draws the simulated full-screen ad, if one is on screen. Render once, above everything. */
export function AdOverlayHost() {
  const showing = useSyncExternalStore(
    (notify) => {
      subscribers.add(notify);
      return () => subscribers.delete(notify);
    },
    () => onScreen,
  );
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }, []);
  if (showing === undefined) return null;
  const label = FORMAT_LABELS[showing.ad.format];
  return (
    <View testID="ad-overlay" accessibilityLabel={label} accessibilityViewIsModal style={styles.overlay}>
      <Text style={styles.title}>{AdTexts.simulatedAd}</Text>
      <Text testID="ad-overlay-format" style={styles.format}>
        {label}
      </Text>
      {showing.ad.format === 'rewarded' && <RewardCountdown />}
      <Pressable
        testID="ad-overlay-close"
        accessibilityRole="button"
        accessibilityLabel={AdTexts.closeAd}
        onPress={closeOnScreen}
        style={styles.close}
      >
        <Text style={styles.closeText}>{AdTexts.closeAd}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: '#101418',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#ffffff', fontSize: 28, fontWeight: 'bold' },
  format: { color: '#c8c8c8', fontSize: 18, marginTop: 12 },
  countdown: { color: '#ffd54f', fontSize: 16, marginTop: 24 },
  close: {
    position: 'absolute',
    top: 48,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  closeText: { color: '#ffffff', fontSize: 14 },
  banner: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#2a2f36' },
  bannerText: { color: '#ffffff', fontSize: 14 },
});
