import { googleMobileAdsNative as native } from '../platform/testing/google_mobile_ads_native';
import { AppState, Platform } from 'react-native';
import { AppLifecycle } from '../framework/app_lifecycle';
import { runAfterFrame } from '../framework/frame';
import { Registry } from '../framework/registry';
import { HomeController } from '../pages/home/home_controller';
import { flush, seriesOf, type FakeVideoPlayers } from '../pages/video_play/testing/fake_video_player';
import { VideoPlayBinding } from '../pages/video_play/video_play_binding';
import { VideoPlayController } from '../pages/video_play/video_play_controller';
import { videoPlayers } from '../platform/video_player';
import { AdManager } from '../utils/ad_manager';
import { PlayerWidgetController } from '../widgets/player_widget_controller';
import { AdmobInterstitialManager } from './admob_interstitial_manager';
import { AdmobManager } from './admob_manager';
import { AdmobOpenAdManager } from './admob_openad_manager';
import { AdmobRewardedAdManager } from './admob_rewardedad_manager';

// The contract every full-screen ad keeps, on iOS (the OS reports nothing for an ad) and on
// Android (the activity beneath pauses): the current episode pauses while the ad is up and plays
// on once it is gone, and that is no return to the foreground (no app-open ad follows). The
// managers and the ads adapter are the real ones, over the ads library's own JavaScript.

jest.mock('../platform/video_player', () => {
  const { FakeVideoPlayers: Fake } = jest.requireActual<typeof import('../pages/video_play/testing/fake_video_player')>(
    '../pages/video_play/testing/fake_video_player',
  );
  return { videoPlayers: new Fake() };
});
jest.mock('../appwrite/appwrite_manager', () => ({
  AppWriteManager: {
    addToHistory: jest.fn(async () => undefined),
    isVideoAddToFav: jest.fn(async () => false),
    addToFavorite: jest.fn(async () => true),
    checkNewVersion: jest.fn(async () => undefined),
  },
}));
jest.mock('../platform/keep_awake', () => ({
  keepAwake: { enable: jest.fn(async () => undefined), disable: jest.fn(async () => undefined) },
}));
jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: async () => ({ granted: true }) }));

const fake = videoPlayers as unknown as FakeVideoPlayers;
const ROUTE = 'play-route';

const FORMATS = {
  appOpen: {
    native: 'app_open',
    loaded: 'loaded',
    preload: () => AdmobOpenAdManager.preload(),
    show: () => AdmobOpenAdManager.show(),
  },
  interstitial: {
    native: 'interstitial',
    loaded: 'loaded',
    preload: () => AdmobInterstitialManager.preload(),
    show: () => AdmobInterstitialManager.show(),
  },
  rewarded: {
    native: 'rewarded',
    loaded: 'rewarded_loaded',
    preload: () => AdmobRewardedAdManager.preload(),
    show: () => AdmobRewardedAdManager.show(),
  },
} as const;

/** What Android's AppState says: the activity paused under the ad's own, then resumed. */
function androidActivity(status: 'background' | 'active'): void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1][1] as (status: string) => void;
  listener(status);
}

async function playingPage() {
  new VideoPlayBinding().dependencies(ROUTE, { arguments: seriesOf(10), parameters: { episode: '0' } });
  const screen = Registry.find(VideoPlayController, { owner: ROUTE });
  const page = Registry.find(PlayerWidgetController);
  page.initPlayerController(screen.video, 0, false);
  const player = fake.created[fake.created.length - 1];
  player.becomeReady();
  await flush();
  screen.onPageChanged(0);
  await flush();
  page.play();
  player.calls = [];
  return { page, player };
}

/**
 * After the frame in which the home screen asks for an app-open ad: queued behind its request the
 * same way, so it comes after it however late the machine runs the timers.
 */
const afterFrame = () => new Promise<void>((resolve) => runAfterFrame(resolve));

let showOpenAd: jest.SpyInstance;
let home: HomeController;
let lifecycle: string[];
let platform: jest.ReplaceProperty<string> | undefined;
const recorder = { didChangeAppLifecycleState: (state: string) => lifecycle.push(state) };

beforeEach(async () => {
  native.reset();
  Registry.reset();
  fake.created = [];
  AdmobManager.latestPlayTime = undefined;
  showOpenAd = jest.spyOn(AdManager, 'showOpenAd').mockResolvedValue();
  home = new HomeController();
  AppLifecycle.addObserver(home);
});

afterEach(() => {
  AppLifecycle.removeObserver(home);
  AppLifecycle.removeObserver(recorder);
  Registry.deleteOwnedBy(ROUTE);
  showOpenAd.mockRestore();
  platform?.restore();
});

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  test.each(['appOpen', 'interstitial', 'rewarded'] as const)(
    'a %s ad pauses the current episode until it is closed, and its closing asks for no app-open ad',
    async (format) => {
      platform = jest.replaceProperty(Platform, 'OS', os);
      const { page, player } = await playingPage();
      lifecycle = [];
      AppLifecycle.addObserver(recorder);
      const { native: nativeFormat, loaded, preload, show } = FORMATS[format];
      preload();
      await flush();
      native.emit(nativeFormat, loaded);

      show();
      expect(player.calls).toEqual(['pause']);
      // Android pauses the activity beneath too (inactive, hidden, paused): no second inactive.
      if (os === 'android') androidActivity('background');
      native.emit(nativeFormat, 'opened');
      expect(lifecycle).toEqual(os === 'android' ? ['inactive', 'hidden', 'paused'] : ['inactive']);
      expect(page.isPlaying).toBe(true);

      // Android resumes the activity before the ad's closing arrives: the episode waits for the closing.
      if (os === 'android') androidActivity('active');
      expect(player.calls).not.toContain('play');
      native.emit(nativeFormat, 'closed');
      expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
      expect(player.calls.at(-1)).toBe('play');
      await afterFrame();
      expect(showOpenAd).not.toHaveBeenCalled();
      expect(AppLifecycle.state).toBe('resumed');
    },
  );

  test('a rewarded ad closed after its reward (released on screen) still ends the pause', async () => {
    platform = jest.replaceProperty(Platform, 'OS', os);
    const { player } = await playingPage();
    AdmobRewardedAdManager.preload();
    await flush();
    const first = native.latest('rewarded').requestId;
    native.emit('rewarded', 'rewarded_loaded');
    AdmobRewardedAdManager.show();
    native.emit('rewarded', 'opened');
    native.emit('rewarded', 'rewarded_earned_reward', { amount: 1, type: 'coins' }, first);
    if (os === 'android') androidActivity('background');
    native.emit('rewarded', 'closed', undefined, first);
    // Here the closing comes first and the activity resumes after it.
    if (os === 'android') androidActivity('active');
    expect(player.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(player.calls.at(-1)).toBe('play');
    await afterFrame();
    expect(showOpenAd).not.toHaveBeenCalled();
  });

  test('leaving the app and coming back is a return to the foreground', async () => {
    platform = jest.replaceProperty(Platform, 'OS', os);
    androidActivity('background');
    androidActivity('active');
    await afterFrame();
    expect(showOpenAd).toHaveBeenCalledTimes(1);
  });
});
