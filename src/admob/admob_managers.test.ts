import { EventManager } from '../events/event_manager';
import { EventAdShowEvent } from '../events/events';
import { ads } from '../platform/ads';
import { AdError, ORIENTATION_PORTRAIT, type FullScreenFormat } from '../platform/ads_types';
import { settings } from '../settings/settings';
import { Clock } from '../utils/clock';
import { Logger } from '../framework/logger';
import { AdmobInterstitialManager } from './admob_interstitial_manager';
import { AdmobManager } from './admob_manager';
import { AdmobOpenAdManager } from './admob_openad_manager';
import { AdmobRewardedAdManager } from './admob_rewardedad_manager';
import type { FakeAds } from './testing/fake_ads';

jest.mock('../platform/ads', () => {
  const { FakeAds: Fake } = jest.requireActual<typeof import('./testing/fake_ads')>('./testing/fake_ads');
  return { ads: new Fake(), AdOverlayHost: () => null };
});

const fake = ads as unknown as FakeAds;
const T0 = new Date(2024, 4, 1, 12, 0, 0).getTime();
let now = T0;
const realNow = Clock.now;
const lines: string[] = [];

function advance(ms: number): void {
  now += ms;
}

/** The slot, its load time and preload/show of one format, so the shared rules read as one table. */
const formats: Record<FullScreenFormat, { held(): unknown; preload(): void; show(): void }> = {
  appOpen: {
    held: () => AdmobOpenAdManager.openAd,
    preload: () => AdmobOpenAdManager.preload(),
    show: () => AdmobOpenAdManager.show(),
  },
  interstitial: {
    held: () => AdmobInterstitialManager.interstitialAd,
    preload: () => AdmobInterstitialManager.preload(),
    show: () => AdmobInterstitialManager.show(),
  },
  rewarded: {
    held: () => AdmobRewardedAdManager.rewardedAd,
    preload: () => AdmobRewardedAdManager.preload(),
    show: () => AdmobRewardedAdManager.show(),
  },
};
const allFormats = Object.keys(formats) as FullScreenFormat[];

/** Preloads `format` and completes the load at the current time. */
function loaded(format: FullScreenFormat) {
  formats[format].preload();
  return fake.completeLoad(format);
}

beforeEach(() => {
  fake.reset();
  now = T0;
  Clock.now = () => now;
  lines.length = 0;
  jest.spyOn(Logger, 'print').mockImplementation((text) => void lines.push(text));
  AdmobManager.latestPlayTime = undefined;
  AdmobOpenAdManager.slot.ad = undefined;
  AdmobOpenAdManager.isShowing = false;
  AdmobInterstitialManager.slot.ad = undefined;
  AdmobRewardedAdManager.slot.ad = undefined;
});

afterEach(() => {
  Clock.now = realNow;
  jest.restoreAllMocks();
});

describe('every format', () => {
  test.each(allFormats)('%s: a request with an empty slot shows nothing and starts exactly one load', (format) => {
    formats[format].show();
    expect(fake.shown).toEqual([]);
    expect(fake.pendingLoads(format)).toBe(1);
    expect(fake.loads).toHaveLength(1);
  });

  test.each(allFormats)('%s: a load fills the slot with the ad and sends its format unit id', (format) => {
    formats[format].preload();
    expect(fake.loads[0].adUnitId).toBe(settings.adUnits[format]);
    const ad = fake.completeLoad(format);
    expect(formats[format].held()).toBe(ad);
  });

  test('the app-open load asks for portrait', () => {
    AdmobOpenAdManager.preload();
    expect(fake.loads[0].orientation).toBe(ORIENTATION_PORTRAIT);
  });

  test.each([
    ['appOpen', '开屏广告加载失败:AdError(code: 3, message: No fill)'],
    ['interstitial', '插屏广告加载失败:AdError(code: 3, message: No fill)'],
    ['rewarded', 'admob 激励广告加载失败: AdError(code: 3, message: No fill)'],
  ] as const)('%s: a failed load writes its line, keeps the slot and retries nothing', (format, line) => {
    const earlier = loaded(format);
    formats[format].preload();
    fake.failLoad(format, new AdError(3, 'No fill'));
    expect(lines).toEqual([line]);
    expect(formats[format].held()).toBe(earlier);
    expect(fake.loads).toEqual([]);
  });

  const FOUR_HOURS = 14_400 * 1000;
  test.each(allFormats)('%s: an ad loaded exactly 14,400 s ago is still shown', (format) => {
    const ad = loaded(format);
    advance(FOUR_HOURS);
    formats[format].show();
    expect(fake.shown).toEqual([ad]);
    expect(fake.loads).toEqual([]);
  });

  test.each(allFormats)('%s: an older ad is released, replaced by one new load, and nothing is shown', (format) => {
    const ad = loaded(format);
    advance(FOUR_HOURS + 1);
    formats[format].show();
    expect(fake.shown).toEqual([]);
    expect(fake.disposed.has(ad)).toBe(true);
    expect(formats[format].held()).toBeUndefined();
    expect(fake.pendingLoads(format)).toBe(1);
  });
});

describe('app-open ad', () => {
  function dismissInterstitial(): void {
    const ad = loaded('interstitial');
    AdmobInterstitialManager.show();
    fake.dismiss(ad);
    fake.loads.length = 0;
  }

  test.each([
    ['1 s', 1000, false],
    ['1.999 s', 1999, false],
    ['exactly 2 s', 2000, true],
    ['3 s', 3000, true],
  ])('%s after an interstitial was dismissed: shown %s', (_label, after, proceeds) => {
    dismissInterstitial();
    const openAd = loaded('appOpen');
    advance(after);
    AdmobOpenAdManager.show();
    expect(fake.shown.includes(openAd)).toBe(proceeds);
    expect(AdmobOpenAdManager.openAd).toBe(openAd);
    expect(fake.loads).toEqual([]);
    expect(lines.some((line) => line.startsWith('广告间隔时间太短 取消展示 '))).toBe(!proceeds);
  });

  test('the gate starts no load even with an empty slot, and writes both times', () => {
    dismissInterstitial();
    advance(1000);
    AdmobOpenAdManager.show();
    expect(fake.loads).toEqual([]);
    expect(lines).toEqual([
      '广告间隔 2024-05-01 12:00:03.000 2024-05-01 12:00:00.000',
      '广告间隔时间太短 取消展示 2024-05-01 12:00:03.000 2024-05-01 12:00:00.000',
    ]);
  });

  test('before any ad has ended there is no gate', () => {
    const openAd = loaded('appOpen');
    AdmobOpenAdManager.show();
    expect(fake.shown).toEqual([openAd]);
    expect(lines).toEqual(['广告间隔 2024-05-01 12:00:02.000 null']);
  });

  test('a request while an app-open ad is on screen does nothing', () => {
    const openAd = loaded('appOpen');
    AdmobOpenAdManager.show();
    fake.showed(openAd);
    AdmobOpenAdManager.show();
    expect(fake.shown).toEqual([openAd]);
    expect(fake.loads).toEqual([]);
    expect(AdmobOpenAdManager.isShowing).toBe(true);
  });

  test('dismissal: releases, reloads, stamps the time, then announces; appearance announced first', async () => {
    const events: boolean[] = [];
    const subscription = EventManager.eventBus.on(EventAdShowEvent).listen((event) => events.push(event.showing));
    jest.spyOn(AdmobManager, 'updateLatestPlayTime').mockImplementation(function (this: void) {
      fake.calls.push('updateLatestPlayTime');
      AdmobManager.latestPlayTime = Clock.now();
    });
    const fire = EventManager.eventBus.fire.bind(EventManager.eventBus);
    jest.spyOn(EventManager.eventBus, 'fire').mockImplementation((event) => {
      fake.calls.push(`fire ${(event as EventAdShowEvent).showing} isShowing=${AdmobOpenAdManager.isShowing}`);
      fire(event);
    });

    const openAd = loaded('appOpen');
    AdmobOpenAdManager.show();
    fake.showed(openAd);
    advance(5000);
    fake.calls.length = 0;
    fake.dismiss(openAd);
    await Promise.resolve();
    subscription.cancel();

    expect(fake.calls).toEqual([
      `dispose ${openAd}`,
      'load appOpen',
      'updateLatestPlayTime',
      'fire false isShowing=false',
    ]);
    expect(events).toEqual([true, false]);
    expect(AdmobOpenAdManager.openAd).toBeUndefined();
    expect(AdmobManager.latestPlayTime).toBe(T0 + 5000);
  });

  test('failure to show: line, released, empty slot, no load, no event; the next request loads', async () => {
    const events: boolean[] = [];
    const subscription = EventManager.eventBus.on(EventAdShowEvent).listen((event) => events.push(event.showing));
    const openAd = loaded('appOpen');
    AdmobOpenAdManager.show();
    lines.length = 0;
    fake.failShow(openAd, new AdError(1, 'show failed'));
    await Promise.resolve();
    subscription.cancel();

    expect(lines).toEqual([`${openAd} 开屏广告展示失败: AdError(code: 1, message: show failed)`]);
    expect(fake.disposed.has(openAd)).toBe(true);
    expect(AdmobOpenAdManager.openAd).toBeUndefined();
    expect(AdmobOpenAdManager.isShowing).toBe(false);
    expect(fake.loads).toEqual([]);
    expect(events).toEqual([]);
    expect(AdmobManager.latestPlayTime).toBeUndefined();

    AdmobOpenAdManager.show();
    expect(fake.pendingLoads('appOpen')).toBe(1);
  });
});

describe('interstitial ad', () => {
  test('two pauses in quick succession, a fresh ad each time: shown both times', () => {
    const first = loaded('interstitial');
    AdmobInterstitialManager.show();
    advance(100);
    fake.dismiss(first);
    expect(AdmobManager.latestPlayTime).toBe(T0 + 100);
    expect(fake.disposed.has(first)).toBe(true);
    const second = fake.completeLoad('interstitial');
    advance(100);
    AdmobInterstitialManager.show();
    expect(fake.shown).toEqual([first, second]);
  });

  test('failure to show: released, empty slot, one new load, latest play time untouched', () => {
    const ad = loaded('interstitial');
    AdmobInterstitialManager.show();
    fake.failShow(ad);
    expect(fake.disposed.has(ad)).toBe(true);
    expect(AdmobInterstitialManager.interstitialAd).toBeUndefined();
    expect(fake.pendingLoads('interstitial')).toBe(1);
    expect(AdmobManager.latestPlayTime).toBeUndefined();
  });
});

describe('rewarded ad', () => {
  test('the reward stamps its moment and releases the ad; closing it later changes nothing', () => {
    const ad = loaded('rewarded');
    AdmobRewardedAdManager.show();
    advance(30_000);
    fake.earnReward(ad, 10);
    expect(lines).toEqual(['Reward amount: 10']);
    expect(AdmobManager.latestPlayTime).toBe(T0 + 30_000);
    expect(fake.disposed.has(ad)).toBe(true);
    expect(AdmobRewardedAdManager.rewardedAd).toBeUndefined();
    expect(fake.pendingLoads('rewarded')).toBe(1);

    advance(5000);
    fake.dismiss(ad);
    expect(AdmobManager.latestPlayTime).toBe(T0 + 30_000);
    expect(fake.pendingLoads('rewarded')).toBe(1);
  });

  test('closed before the reward: released and reloaded, and the app-open gate stays open', () => {
    const ad = loaded('rewarded');
    AdmobRewardedAdManager.show();
    fake.dismiss(ad);
    expect(fake.disposed.has(ad)).toBe(true);
    expect(fake.pendingLoads('rewarded')).toBe(1);
    expect(AdmobManager.latestPlayTime).toBeUndefined();
  });

  test('failure to show: line, released, one new load', () => {
    const ad = loaded('rewarded');
    AdmobRewardedAdManager.show();
    fake.failShow(ad, new AdError(1, 'show failed'));
    expect(lines).toEqual(['激励广告展示失败:AdError(code: 1, message: show failed)']);
    expect(fake.disposed.has(ad)).toBe(true);
    expect(AdmobRewardedAdManager.rewardedAd).toBeUndefined();
    expect(fake.pendingLoads('rewarded')).toBe(1);
  });
});
