import { AWVideo } from '../appwrite/models/aw_video';
import { EventManager } from '../events/event_manager';
import {
  EventAdShowEvent,
  EventFavoriteStatusChange,
  EventPlayPageIndexChange,
  EventPlayPageStopExit,
  EventPlayPageWillExit,
} from '../events/events';
import type { AppLifecycleState } from '../framework/app_lifecycle';
import { AppLifecycle } from '../framework/app_lifecycle';
import { Registry } from '../framework/registry';
import {
  flush,
  seriesOf,
  type FakeVideoPlayer,
  type FakeVideoPlayers,
} from '../pages/video_play/testing/fake_video_player';
import { VideoPlayBinding } from '../pages/video_play/video_play_binding';
import { VideoPlayController } from '../pages/video_play/video_play_controller';
import { videoPlayers } from '../platform/video_player';
import { Nav } from '../route/navigation';
import { settings } from '../settings/settings';
import { AdManager } from '../utils/ad_manager';
import { Clock } from '../utils/clock';
import { EpisodePlayers } from '../utils/episode_players';
import { MemoryStore } from '../utils/testing/memory_store';
import { WatchPositionManager, type WatchPosition } from '../utils/watch_position_manager';
import { PlayerWidgetController } from './player_widget_controller';
import { Toast } from './toast';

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
    deleteFromFavorite: jest.fn(async () => true),
  },
}));
jest.mock('../platform/keep_awake', () => ({
  keepAwake: { enable: jest.fn(async () => undefined), disable: jest.fn(async () => undefined) },
}));
jest.mock('../platform/store_review', () => ({
  storeReview: { isAvailable: jest.fn(async () => false), requestReview: jest.fn(async () => undefined) },
}));

const fake = videoPlayers as unknown as FakeVideoPlayers;
const ROUTE = 'play-route';
let screen: VideoPlayController;
let toasts: jest.SpyInstance;
let removeRoute: jest.SpyInstance;
let interstitial: jest.SpyInstance;
let reward: jest.SpyInstance;

/** Opens the play screen on a series of `episodes` at page `current`. */
function openScreen(episodes = 10, current = 0): void {
  new VideoPlayBinding().dependencies(ROUTE, {
    arguments: seriesOf(episodes),
    parameters: { episode: String(current) },
  });
  screen = Registry.find(VideoPlayController, { owner: ROUTE });
}

/** Every page built by a test; closed after it, as the pager closes the pages it discards. */
const builtPages: PlayerWidgetController[] = [];

/** Builds the page of episode `index`, as the pager does. */
function buildPage(index: number, isFav = false): { page: PlayerWidgetController; player: FakeVideoPlayer } {
  const page = Registry.find(PlayerWidgetController);
  builtPages.push(page);
  page.initPlayerController(screen.video, index, isFav);
  return { page, player: fake.created[fake.created.length - 1] };
}

async function readyPage(index: number) {
  const built = buildPage(index);
  built.player.becomeReady();
  await flush();
  built.player.calls = [];
  return built;
}

/** What the pager does on a swipe: the screen takes the new page and tells the players. */
async function changePage(index: number): Promise<void> {
  screen.onPageChanged(index);
  await flush();
}

beforeEach(() => {
  Registry.reset();
  WatchPositionManager.storage = new MemoryStore();
  fake.created = [];
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  removeRoute = jest.spyOn(Nav, 'removeRoute').mockImplementation(() => undefined);
  interstitial = jest.spyOn(AdManager, 'showInterstitialAd').mockResolvedValue(undefined);
  reward = jest.spyOn(AdManager, 'showRewardAd').mockResolvedValue(undefined);
  openScreen();
});

afterEach(() => {
  AppLifecycle.notify('resumed');
  // A page left open would go on hearing the next test's events and start its timers.
  for (const page of builtPages.splice(0)) page.close();
  Registry.deleteOwnedBy(ROUTE);
  for (const spy of [toasts, removeRoute, interstitial, reward]) spy.mockRestore();
});

describe('creating the player', () => {
  test('one player per page for the episode address, with the two headers, not mixing, not in the background', () => {
    const { page, player } = buildPage(2);
    page.initPlayerController(screen.video, 2, false);
    expect(fake.created).toHaveLength(1);
    expect(player.url).toBe('https://media.example.com/drama42/3.mp4');
    expect(player.headers).toEqual({ Host: 'media.example.com', referer: settings.contentReferer });
    expect(player.options).toEqual({ mixWithOthers: false, allowBackgroundPlayback: false });
    expect(player.calls).toEqual(['initialize']);
  });

  test('the address is encoded again when parsed', () => {
    screen.video = seriesOf(3, '神医无双');
    expect(buildPage(0).player.url).toBe(`https://media.example.com/drama42/${encodeURIComponent('神医无双_001')}.mp4`);
  });

  test.each([
    ['the current page plays', 0, ['play']],
    ['a neighbour waits paused at 100 ms', 1, ['seek 100']],
  ])('once ready, %s', async (_name, index, calls) => {
    const { page, player } = buildPage(index);
    expect(page.isBuffering).toBe(true);
    player.becomeReady();
    await flush();
    expect(player.calls).toEqual(['initialize', ...calls]);
    expect(page.isBuffering).toBe(false);
  });

  test('a page closed before its player is ready does nothing when it becomes ready', async () => {
    const { page, player } = buildPage(0);
    page.close();
    player.becomeReady();
    await flush();
    expect(player.calls).toEqual(['initialize', 'pause', 'release']);
  });
});

describe('page changes', () => {
  test('the named page restarts at 100 ms and plays; every other page pauses', async () => {
    const pages = [await readyPage(0), await readyPage(1), await readyPage(2)];
    await changePage(1);
    expect(pages.map(({ player }) => player.calls)).toEqual([['pause'], ['seek 100', 'play'], ['pause']]);
  });

  test('events before the player exists do nothing', async () => {
    const page = Registry.find(PlayerWidgetController);
    await changePage(1);
    EventManager.eventBus.fire(new EventPlayPageStopExit());
    await flush();
    expect(page.playerController).toBeUndefined();
  });

  test('a page that is not ready yet does not play when it becomes current; the ready step starts it', async () => {
    const { player } = buildPage(1);
    await changePage(1);
    expect(player.calls).toEqual(['initialize']);
    player.becomeReady();
    await flush();
    expect(player.calls).toEqual(['initialize', 'play']);
  });
});

describe('following the player', () => {
  test('progress is position over duration; buffering follows the player', async () => {
    const { page, player } = await readyPage(0);
    player.report({ position: 1500, isBuffering: true });
    expect(page.progress).toBe(0.25);
    expect(page.isBuffering).toBe(true);
  });

  test.each([
    ['the next page is asked for', 10, 3, 4, true],
    ['the last page asks for a page past the end; the pager stays, the play symbol shows', 10, 9, 9, false],
  ])('at the end of an episode it rests at 1 s and %s', async (_name, episodes, index, expectedTarget, playing) => {
    Registry.deleteOwnedBy(ROUTE);
    openScreen(episodes, index);
    const animate = jest.spyOn(screen.pageController, 'animateToPage');
    const { page, player } = await readyPage(index);
    player.report({ position: player.value.duration });
    expect(player.calls).toEqual(['seek 1000', 'pause']);
    expect(animate).toHaveBeenCalledWith(expectedTarget, 200);
    expect(page.isPlaying).toBe(playing);
  });

  test('the play symbol at the end of the series plays the last episode again from 1 s', async () => {
    Registry.deleteOwnedBy(ROUTE);
    openScreen(10, 9);
    const { page, player } = await readyPage(9);
    player.report({ position: player.value.duration });
    player.calls = [];
    page.switchPlayOrPause();
    expect(player.calls).toEqual(['play']);
    expect(page.isPlaying).toBe(true);
    expect(interstitial).not.toHaveBeenCalled();
  });
});

describe('errors', () => {
  test.each([
    ['You do not have permission to play this video', '视频无播放权限'],
    ['Response code: 404', 'Response code: 404'],
  ])('"%s" shows "%s" and closes the play screen itself, once', async (description, text) => {
    const { player } = buildPage(0);
    player.fail(description);
    player.report({ isBuffering: false });
    await flush();
    expect(toasts.mock.calls).toEqual([[text]]);
    expect(removeRoute.mock.calls).toEqual([[ROUTE]]);
  });

  test('a series no episode address can be derived from fails as the episode being watched does', async () => {
    Registry.deleteOwnedBy(ROUTE);
    new VideoPlayBinding().dependencies(ROUTE, {
      arguments: AWVideo.fromMap({ ...seriesOf(10).toMap(), play: 'https://media.tavlo.app' }),
      parameters: {},
    });
    screen = Registry.find(VideoPlayController, { owner: ROUTE });
    const page = Registry.find(PlayerWidgetController);
    builtPages.push(page);
    expect(() => page.initPlayerController(screen.video, 0, false)).not.toThrow();
    expect(fake.created).toEqual([]);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(toasts.mock.calls).toEqual([['视频播放失败']]);
    expect(removeRoute.mock.calls).toEqual([[ROUTE]]);
  });

  test.each([
    ['the second try fails too: reported', 'fail', [['视频无播放权限']], [[ROUTE]]],
    ['the second try plays (the network is back): nothing reported', 'ready', [], []],
  ])(
    'a neighbour that failed is tried once more when it becomes the page being watched; %s',
    async (_name, outcome, shown, removed) => {
      const { player } = buildPage(1);
      player.fail('Response code: 403 not have permission');
      await flush();
      expect(toasts).not.toHaveBeenCalled();
      await changePage(1);
      const again = fake.created[fake.created.length - 1];
      expect([fake.created.length, player.released, again.url, again.level]).toEqual([2, true, player.url, 'full']);
      if (outcome === 'fail') again.fail('Response code: 403 not have permission');
      else again.becomeReady();
      await flush();
      expect(toasts.mock.calls).toEqual(shown);
      expect(removeRoute.mock.calls).toEqual(removed);
      expect(again.calls).toEqual(outcome === 'fail' ? ['initialize'] : ['initialize', 'play']);
    },
  );

  test('an episode whose opening failed before its page was built is reported at once, with its own text', async () => {
    EpisodePlayers.startEarly(screen.video, 0);
    fake.created[0].fail('You do not have permission to play this video');
    buildPage(0);
    await flush();
    expect([fake.created.length, toasts.mock.calls, removeRoute.mock.calls]).toEqual([
      1,
      [['视频无播放权限']],
      [[ROUTE]],
    ]);
  });

  test('a page that fails while it is watched is reported at once, without a second try', async () => {
    const { player } = buildPage(0);
    player.fail('Response code: 404');
    await flush();
    expect([fake.created.length, toasts.mock.calls]).toEqual([1, [['Response code: 404']]]);
  });
});

describe('who fetches what', () => {
  /** The current page (0) reports its buffer: `ahead` ms buffered past its position at 5 s of a 60 s episode. */
  function currentAhead(player: FakeVideoPlayer, ahead: number): void {
    player.report({ isInitialized: true, position: 5000, duration: 60_000, bufferedPosition: 5000 + ahead });
  }

  test('the current page fetches at once; the next page only from 4 s ahead, until it falls under 2 s', async () => {
    const current = buildPage(0).player;
    const next = buildPage(1).player;
    expect([current.level, next.level]).toEqual(['full', 'none']);
    for (const [ahead, expected] of [
      [3_000, 'none'],
      [4_000, 'preview'],
      [2_000, 'preview'],
      [1_000, 'none'],
      [3_000, 'none'],
      [55_000, 'preview'],
    ] as const) {
      currentAhead(current, ahead);
      expect([ahead, next.level]).toEqual([ahead, expected]);
    }
    expect(current.levels).toEqual(['full']);
  });

  test('once the next page holds its start the current page keeps less ahead, until the next one is swiped to', async () => {
    const current = buildPage(0).player;
    const next = buildPage(1).player;
    currentAhead(current, 4_000);
    next.report({ isInitialized: true, position: 100, duration: 60_000, bufferedPosition: 1_000 });
    expect([current.level, next.level]).toEqual(['full', 'preview']);
    next.report({ isInitialized: true, position: 100, duration: 60_000, bufferedPosition: 2_100 });
    expect([current.level, next.level]).toEqual(['lean', 'preview']);
    await changePage(1);
    const after = buildPage(2).player;
    expect([next.level, after.level]).toEqual(['full', 'none']);
    after.report({ isInitialized: true, position: 100, duration: 60_000, bufferedPosition: 2_100 });
    expect(next.level).toBe('lean');
  });

  test('a next page built once the current page is ahead fetches its start at once; the page before it nothing', async () => {
    await changePage(1);
    const current = buildPage(1).player;
    currentAhead(current, 20_000);
    expect([buildPage(2).player.level, buildPage(0).player.level]).toEqual(['preview', 'none']);
  });

  test('a neighbour reporting its own buffer does not let the others load', async () => {
    buildPage(0);
    const next = buildPage(1).player;
    next.report({ isInitialized: true, position: 0, duration: 60_000, bufferedPosition: 60_000 });
    expect(next.level).toBe('none');
  });

  test('a swipe: the page left gives its buffer back, the new current fetches, the next page waits for it', async () => {
    const left = buildPage(0).player;
    const next = buildPage(1).player;
    currentAhead(left, 30_000);
    expect(next.level).toBe('preview');
    await changePage(1);
    const after = buildPage(2).player;
    expect([left.levels, next.levels, after.level]).toEqual([
      ['full', 'none', 'drop', 'none'],
      ['none', 'preview', 'full'],
      'none',
    ]);
    next.report({ isInitialized: true, position: 100, duration: 60_000, bufferedPosition: 12_000 });
    expect([left.level, after.level]).toEqual(['none', 'preview']);
  });

  test('the page a screen opens at takes the player its opening started, which was fetching before the page was built', () => {
    EpisodePlayers.startEarly(screen.video, 0);
    const early = fake.created[0];
    expect(early.level).toBe('full');
    const { player } = buildPage(0);
    expect([player, fake.created.length, player.calls]).toEqual([early, 1, ['initialize']]);
    expect(buildPage(1).player).not.toBe(early);
  });

  test('a player started early for another episode is not taken, and is let go when the next one starts', () => {
    EpisodePlayers.startEarly(screen.video, 3);
    const early = fake.created[0];
    expect(buildPage(0).player).not.toBe(early);
    EpisodePlayers.startEarly(screen.video, 0);
    expect(early.released).toBe(true);
    expect(buildPage(0).player).toBe(fake.created[2]);
  });
});

describe('taps', () => {
  test('a tap pauses and asks for an interstitial; the next tap plays on and asks for nothing', async () => {
    const { page, player } = await readyPage(0);
    page.switchPlayOrPause();
    expect([player.calls, page.isPlaying, interstitial.mock.calls.length]).toEqual([['pause'], false, 1]);
    page.switchPlayOrPause();
    expect([player.calls, page.isPlaying, interstitial.mock.calls.length]).toEqual([['pause', 'play'], true, 1]);
  });

  test('a page the user paused, left and came back to restarts while its play symbol stays', async () => {
    const { page, player } = await readyPage(0);
    page.switchPlayOrPause();
    await changePage(1);
    await changePage(0);
    expect(player.calls).toEqual(['pause', 'pause', 'seek 100', 'play']);
    expect(page.isPlaying).toBe(false);
  });
});

describe('holding the picture', () => {
  test('plays at double speed while held and at normal speed after, never pausing or asking for an ad', async () => {
    const { page, player } = await readyPage(0);
    page.startHold();
    expect([player.calls, page.isHolding]).toEqual([['rate 2'], true]);
    page.endHold();
    expect([player.calls, page.isHolding, page.isPlaying]).toEqual([['rate 2', 'rate 1'], false, true]);
    expect(interstitial).not.toHaveBeenCalled();
  });

  test.each([
    ['an episode the user paused', true, true],
    ['a player that is not ready', false, false],
  ])('does nothing on %s', async (_name, ready, paused) => {
    const { page, player } = ready ? await readyPage(0) : buildPage(0);
    if (paused) page.switchPlayOrPause();
    player.calls = [];
    page.startHold();
    page.endHold();
    expect([player.calls, page.isHolding]).toEqual([[], false]);
  });
});

describe('system pauses and resumes', () => {
  test.each<[string, boolean, () => void, string[]]>([
    ['a back gesture starting pauses', true, () => EventManager.eventBus.fire(new EventPlayPageWillExit()), ['pause']],
    ['a cancelled back gesture resumes', true, () => EventManager.eventBus.fire(new EventPlayPageStopExit()), ['play']],
    [
      'a cancelled back gesture leaves a user pause',
      false,
      () => EventManager.eventBus.fire(new EventPlayPageStopExit()),
      [],
    ],
    [
      'an app-open ad disappearing resumes',
      true,
      () => EventManager.eventBus.fire(new EventAdShowEvent(false)),
      ['play'],
    ],
    [
      'an app-open ad disappearing leaves a user pause',
      false,
      () => EventManager.eventBus.fire(new EventAdShowEvent(false)),
      [],
    ],
  ])('%s', async (_name, isPlaying, happen, calls) => {
    const { page, player } = await readyPage(0);
    page.isPlaying = isPlaying;
    happen();
    await flush();
    expect(player.calls).toEqual(calls);
  });

  test('an app-open ad appearing pauses after the frame', async () => {
    const { player } = await readyPage(0);
    jest.useFakeTimers();
    try {
      EventManager.eventBus.fire(new EventAdShowEvent(true));
      await jest.advanceTimersByTimeAsync(0);
      expect(player.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(50);
      expect(player.calls).toEqual(['pause']);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[AppLifecycleState, boolean, string[]]>([
    ['resumed', true, ['play']],
    ['resumed', false, []],
    ['inactive', true, ['pause']],
    ['hidden', true, ['pause']],
    ['paused', true, ['pause']],
    ['detached', true, []],
  ])('app state %s with isPlaying %s', async (state, isPlaying, calls) => {
    const { page, player } = await readyPage(0);
    page.isPlaying = isPlaying;
    AppLifecycle.notify(state);
    expect(player.calls).toEqual(calls);
  });

  test('while the app is inactive (a full-screen ad covers it) the current page does not start; resumed, it plays', async () => {
    AppLifecycle.notify('inactive');
    const { page, player } = buildPage(0);
    player.becomeReady();
    await changePage(0);
    page.play();
    expect(player.calls).toEqual(['initialize', 'seek 100']);
    AppLifecycle.notify('resumed');
    expect(player.calls).toEqual(['initialize', 'seek 100', 'play']);
  });

  test('the favourite event sets the page’s favourite state', async () => {
    const { page } = buildPage(0, true);
    expect(page.isFav).toBe(true);
    EventManager.eventBus.fire(new EventFavoriteStatusChange(false));
    await flush();
    expect(page.isFav).toBe(false);
  });
});

describe('closing', () => {
  test('pauses, then releases the player, and hears nothing more', async () => {
    const { page, player } = await readyPage(0);
    page.close();
    EventManager.eventBus.fire(new EventPlayPageIndexChange(0));
    EventManager.eventBus.fire(new EventFavoriteStatusChange(true));
    AppLifecycle.notify('resumed');
    await flush();
    expect(player.calls).toEqual(['pause', 'release']);
    expect(page.isFav).toBe(false);
  });
});

describe('time limit for starting', () => {
  const LIMIT = settings.requestTimeoutMs;

  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test('the page being watched whose episode has not started within the limit fails with "视频播放失败"', async () => {
    buildPage(0);
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(toasts).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(50);
    expect(toasts.mock.calls).toEqual([['视频播放失败']]);
    expect(removeRoute.mock.calls).toEqual([[ROUTE]]);
  });

  test('an episode that starts in time is no failure', async () => {
    const { player } = buildPage(0);
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    player.becomeReady();
    await jest.advanceTimersByTimeAsync(LIMIT);
    expect(toasts).not.toHaveBeenCalled();
  });

  test('a neighbour is given the limit from when it becomes the page being watched', async () => {
    buildPage(1);
    await jest.advanceTimersByTimeAsync(LIMIT * 2);
    expect(toasts).not.toHaveBeenCalled();
    screen.onPageChanged(1);
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(toasts).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(50);
    expect(toasts.mock.calls).toEqual([['视频播放失败']]);
  });
});

describe('resuming where this device left the series', () => {
  const SERIES = seriesOf(10).vid;
  const EPISODE_MS = 60_000;

  /** Opens the screen at page `current` with `kept` as this device's position of the series. */
  async function reopen(current: number, kept?: WatchPosition): Promise<void> {
    Registry.deleteOwnedBy(ROUTE);
    if (kept) await WatchPositionManager.keep(SERIES, kept);
    openScreen(10, current);
  }

  async function readyAt(index: number) {
    const page = buildPage(index);
    page.player.becomeReady(EPISODE_MS);
    await flush();
    return page;
  }

  test('the page the screen opens at starts at the kept second and says so for 2 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await reopen(3, { page: 3, second: 40 });
      const { page, player } = buildPage(3);
      player.becomeReady(EPISODE_MS);
      await jest.advanceTimersByTimeAsync(0);
      expect(player.calls).toEqual(['initialize', 'seek 40000', 'play']);
      expect(page.resumedFromMs).toBe(40_000);
      await jest.advanceTimersByTimeAsync(1999);
      expect(page.resumedFromMs).toBe(40_000);
      await jest.advanceTimersByTimeAsync(50);
      expect(page.resumedFromMs).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[string, WatchPosition | undefined]>([
    ['nothing kept', undefined],
    ['another page kept', { page: 2, second: 40 }],
    ['less than 2 s in', { page: 3, second: 1 }],
    ['less than 2 s before the end', { page: 3, second: 59 }],
  ])('%s: the episode starts as usual, with no line', async (_name, kept) => {
    await reopen(3, kept);
    const { page, player } = await readyAt(3);
    expect(player.calls).toEqual(['initialize', 'play']);
    expect(page.resumedFromMs).toBeNull();
  });

  test('exactly 2 s in and exactly 2 s before the end both resume', async () => {
    await reopen(3, { page: 3, second: 2 });
    expect((await readyAt(3)).player.calls).toEqual(['initialize', 'seek 2000', 'play']);
    await reopen(3, { page: 3, second: 58 });
    expect((await readyAt(3)).player.calls).toEqual(['initialize', 'seek 58000', 'play']);
  });

  test('a neighbour, and a page swiped to, start as usual; so does the opening page swiped back to', async () => {
    await reopen(3, { page: 3, second: 40 });
    const opening = await readyAt(3);
    const next = await readyAt(4);
    expect(next.player.calls).toEqual(['initialize', 'seek 100']);
    await changePage(4);
    await changePage(3);
    expect(opening.player.calls.slice(-2)).toEqual(['seek 100', 'play']);
  });

  test('the opening page left before its player was ready does not resume when it comes back', async () => {
    await reopen(3, { page: 3, second: 40 });
    const { player } = buildPage(3);
    await changePage(4);
    await changePage(3);
    player.becomeReady(EPISODE_MS);
    await flush();
    expect(player.calls).toEqual(['initialize', 'pause', 'play']);
  });

  test('while the app is not in the foreground the opening page waits at the kept second', async () => {
    await reopen(3, { page: 3, second: 40 });
    AppLifecycle.notify('inactive');
    const { player } = await readyAt(3);
    expect(player.calls).toEqual(['initialize', 'seek 40000']);
  });
});

describe('keeping the position on this device', () => {
  const SERIES = seriesOf(10).vid;
  let now: number;
  const realNow = Clock.now;

  beforeEach(() => {
    now = 1_000_000;
    Clock.now = () => now;
  });

  afterEach(() => {
    Clock.now = realNow;
  });

  const kept = () => WatchPositionManager.positionOf(SERIES);

  test('closing the screen keeps the page and the whole second reached', async () => {
    const { player } = await readyPage(0);
    player.report({ position: 3400 });
    now += 1000;
    player.report({ position: 4700 });
    Registry.deleteOwnedBy(ROUTE);
    expect(await kept()).toEqual({ page: 0, second: 4 });
  });

  test('closing looks at the player afresh: its last report may be a quarter of a second old', async () => {
    const { player } = await readyPage(0);
    player.report({ position: 2900 });
    player.value = { ...player.value, position: 3100 };
    Registry.deleteOwnedBy(ROUTE);
    expect(await kept()).toEqual({ page: 0, second: 3 });
  });

  test('every few seconds while playing, not at every report', async () => {
    const { player } = await readyPage(0);
    player.report({ position: 1000 });
    expect(await kept()).toEqual({ page: 0, second: 1 });
    now += 4000;
    player.report({ position: 3000 });
    expect(await kept()).toEqual({ page: 0, second: 1 });
    now += 1000;
    player.report({ position: 4000 });
    expect(await kept()).toEqual({ page: 0, second: 4 });
  });

  test('a page change keeps the new page at its start at once; the page left counts no more', async () => {
    const { player } = await readyPage(0);
    player.report({ position: 5000 });
    await changePage(1);
    expect(await kept()).toEqual({ page: 1, second: 0 });
    player.report({ position: 5500 });
    Registry.deleteOwnedBy(ROUTE);
    expect(await kept()).toEqual({ page: 1, second: 0 });
  });

  test.each<AppLifecycleState>(['inactive', 'hidden', 'paused'])(
    'the app going %s keeps the position',
    async (state) => {
      const { player } = await readyPage(0);
      player.report({ position: 1000 });
      now += 1000;
      player.report({ position: 2000 });
      AppLifecycle.notify(state);
      expect(await kept()).toEqual({ page: 0, second: 2 });
    },
  );

  test('a screen closed before the opening page started leaves the kept position as it was', async () => {
    Registry.deleteOwnedBy(ROUTE);
    await WatchPositionManager.keep(SERIES, { page: 3, second: 40 });
    openScreen(10, 3);
    const { page, player } = buildPage(3);
    player.report({ isInitialized: true, duration: 60_000, position: 0 });
    page.close();
    Registry.deleteOwnedBy(ROUTE);
    expect(await kept()).toEqual({ page: 3, second: 40 });
  });
});
