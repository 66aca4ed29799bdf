import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import { EventManager } from '../../events/event_manager';
import { EventFavoriteStatusChange, EventPlayPageIndexChange } from '../../events/events';
import { keepAwake } from '../../platform/keep_awake';
import { Nav } from '../../route/navigation';
import { linkSharer, type ShareOutcome } from '../../platform/share';
import { storeReview } from '../../platform/store_review';
import { settings } from '../../settings/settings';
import { AppTheme } from '../../theme/app_theme';
import { AdManager } from '../../utils/ad_manager';
import { overlayDrawings } from '../../app_overlays';
import { playOverlayContent } from './play_overlays';
import { OverlayHost } from '../../widgets/overlay_host';
import { Overlays } from '../../widgets/overlays';
import { Toast } from '../../widgets/toast';
import { flush, seriesOf } from './testing/fake_video_player';
import { VideoPlayController } from './video_play_controller';

jest.mock('../../appwrite/appwrite_manager', () => ({
  AppWriteManager: {
    addToHistory: jest.fn(async () => undefined),
    isVideoAddToFav: jest.fn(async () => false),
    addToFavorite: jest.fn(async () => true),
    updateFavoriteEpisode: jest.fn(async () => 'written'),
    deleteFromFavorite: jest.fn(async () => true),
  },
}));
jest.mock('../../platform/keep_awake', () => ({
  keepAwake: { enable: jest.fn(async () => undefined), disable: jest.fn(async () => undefined) },
}));
jest.mock('../../platform/share', () => ({ linkSharer: { share: jest.fn() } }));
jest.mock('../../platform/store_review', () => ({
  storeReview: { isAvailable: jest.fn(async () => true), requestReview: jest.fn(async () => undefined) },
}));

const manager = jest.mocked(AppWriteManager);
const EPISODES = 30;
let reward: jest.SpyInstance;
let random: jest.SpyInstance;
let favouriteEvents: boolean[];
let pageEvents: number[];
let subscriptions: { cancel(): void }[];

function open(episode?: string, episodes = EPISODES, reopened?: boolean): VideoPlayController {
  const controller = new VideoPlayController({
    video: seriesOf(episodes),
    parameters: episode === undefined ? {} : { episode },
    reopened,
    routeKey: 'play',
  });
  controller.onInit();
  return controller;
}

/** The overlay layer, where the play screen's dialogs appear. */
function showOverlays() {
  render(
    <PaperProvider theme={AppTheme.lightTheme()}>
      <OverlayHost drawings={overlayDrawings(playOverlayContent)} />
    </PaperProvider>,
  );
}

/** Opens a series that is a favourite and taps its star, which asks before removing it. */
async function askToRemove(): Promise<VideoPlayController> {
  manager.isVideoAddToFav.mockResolvedValue(true);
  const controller = open();
  await flush();
  favouriteEvents = [];
  showOverlays();
  await act(() => controller.switchAddToFav(controller.video));
  return controller;
}

beforeEach(() => {
  jest.clearAllMocks();
  manager.isVideoAddToFav.mockResolvedValue(false);
  reward = jest.spyOn(AdManager, 'showRewardAd').mockResolvedValue(undefined);
  random = jest.spyOn(Math, 'random').mockReturnValue(0.9);
  favouriteEvents = [];
  pageEvents = [];
  subscriptions = [
    EventManager.eventBus.on(EventFavoriteStatusChange).listen((e) => favouriteEvents.push(e.isFavorite)),
    EventManager.eventBus.on(EventPlayPageIndexChange).listen((e) => pageEvents.push(e.index)),
  ];
});

afterEach(() => {
  for (const subscription of subscriptions) subscription.cancel();
  reward.mockRestore();
  random.mockRestore();
  while (Overlays.closeTop());
});

describe('opening', () => {
  test.each<[string | undefined, number, boolean | undefined]>([
    [undefined, 0, undefined],
    ['3', 3, undefined],
    ['abc', 0, undefined],
    ['-1', 0, undefined],
    ['3.5', 0, undefined],
    ['999', EPISODES - 1, undefined],
    ['6', 6, true],
  ])(
    'episode parameter %p opens page %i and records that episode (reopened: %p, a later stored one is kept)',
    async (parameter, page, reopened) => {
      const controller = open(parameter, EPISODES, reopened);
      expect(controller.currentIndex).toBe(page);
      expect(controller.pageController.initialPage).toBe(page);
      expect(manager.addToHistory).toHaveBeenCalledWith(controller.video, page + 1, { keepLater: reopened === true });
      expect(keepAwake.enable).toHaveBeenCalledWith('play');
      await flush();
    },
  );

  test.each([
    [false, []],
    [true, [true]],
  ])('a stored favourite %p fires %p', async (stored, fired) => {
    manager.isVideoAddToFav.mockResolvedValue(stored);
    const controller = open();
    await flush();
    expect(controller.isFav).toBe(stored);
    expect(favouriteEvents).toEqual(fired);
  });

  test('opening directly at page 14 asks for no rewarded ad', async () => {
    open('14');
    await flush();
    expect(reward).not.toHaveBeenCalled();
  });

  test('closing lets the screen dim again and releases the pager position', () => {
    const controller = open();
    const dispose = jest.spyOn(controller.pageController, 'dispose');
    controller.onClose();
    expect(keepAwake.disable).toHaveBeenCalledWith('play');
    expect(dispose).toHaveBeenCalled();
  });
});

describe('page changes', () => {
  test.each([
    [7, false],
    [14, true],
    [21, true],
    [15, false],
  ])('arriving at page %i asks for a rewarded ad: %p; the address names the page', async (page, asked) => {
    const setParams = jest.spyOn(Nav, 'setParams');
    const controller = open();
    controller.onPageChanged(page);
    await flush();
    expect(reward.mock.calls.length).toBe(asked ? 1 : 0);
    expect(manager.addToHistory).toHaveBeenLastCalledWith(controller.video, page + 1);
    expect(setParams).toHaveBeenCalledWith('play', { parameters: { episode: String(page) }, reopened: true });
    expect(pageEvents).toEqual([page]);
    expect(controller.currentIndex).toBe(page);
  });

  test.each([
    [5, 0.25, true],
    [5, 0.5, false],
    [5, 0.1, false],
    [6, 0.25, false],
  ])('arriving at page %i with the draw %p asks for the rating prompt: %p', async (page, draw, asked) => {
    random.mockReturnValue(draw);
    open().onPageChanged(page);
    await flush();
    expect(jest.mocked(storeReview.requestReview).mock.calls.length).toBe(asked ? 1 : 0);
  });

  test.each([
    [true, [[expect.anything(), 3]]],
    [false, []],
  ])('with isFav %p a page change moves the favourite to the episode: %p', async (isFav, calls) => {
    manager.isVideoAddToFav.mockResolvedValue(isFav);
    const controller = open();
    await flush();
    controller.onPageChanged(2);
    expect(manager.updateFavoriteEpisode.mock.calls).toEqual(calls);
    expect(manager.addToFavorite).not.toHaveBeenCalled();
  });

  test('a page change while the add is on its way moves the favourite after it, to the page on screen', async () => {
    let finish: () => void = () => undefined;
    manager.addToFavorite.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finish = () => resolve(true))),
    );
    const controller = open('3');
    const adding = controller.switchAddToFav(controller.video);
    controller.onPageChanged(4);
    finish();
    await adding;
    await flush();
    expect(manager.addToFavorite.mock.calls).toEqual([[controller.video, 4]]);
    expect(manager.updateFavoriteEpisode.mock.calls).toEqual([[controller.video, 5]]);
    expect(controller.isFav).toBe(true);
  });

  test('a favourite that is gone when the page change moves it turns the star off, and is not created again', async () => {
    manager.isVideoAddToFav.mockResolvedValue(true);
    manager.updateFavoriteEpisode.mockResolvedValueOnce('missing');
    const controller = open();
    await flush();
    favouriteEvents = [];
    controller.onPageChanged(1);
    await flush();
    expect(controller.isFav).toBe(false);
    expect(favouriteEvents).toEqual([false]);
    expect(manager.addToFavorite).not.toHaveBeenCalled();
  });

  test('play moves the pager over 200 ms, never past the last page', async () => {
    const controller = open();
    const animate = jest.spyOn(controller.pageController, 'animateToPage');
    await controller.play(3);
    await controller.play(EPISODES + 5);
    expect(animate.mock.calls).toEqual([
      [3, 200],
      [EPISODES - 1, 200],
    ]);
  });
});

describe('favourite toggle', () => {
  test('adding needs no confirmation and stores the current episode', async () => {
    const controller = open('4');
    await controller.switchAddToFav(controller.video);
    await flush();
    expect(manager.addToFavorite).toHaveBeenCalledWith(controller.video, 5);
    expect(controller.isFav).toBe(true);
    expect(favouriteEvents).toEqual([true]);
    expect(Overlays.count).toBe(0);
  });

  test.each(['"取消"', 'a tap outside'])('removing asks first; %s changes nothing', async (label) => {
    const controller = await askToRemove();
    expect(await view.findByText('不再收藏本剧？')).toBeTruthy();
    fireEvent.press(
      label === '"取消"'
        ? view.getByText('取消')
        : view.getByTestId('overlay-barrier', { includeHiddenElements: true }),
    );
    await act(flush);
    expect(view.queryByText('不再收藏本剧？')).toBeNull();
    expect(manager.deleteFromFavorite).not.toHaveBeenCalled();
    expect(controller.isFav).toBe(true);
    expect(favouriteEvents).toEqual([]);
  });

  test('"不再收藏" closes the dialog, deletes the entry, then turns the favourite off', async () => {
    const controller = await askToRemove();
    fireEvent.press(await view.findByText('不再收藏'));
    expect(view.queryByText('不再收藏本剧？')).toBeNull();
    await act(flush);
    expect(manager.deleteFromFavorite).toHaveBeenCalledWith(controller.video);
    expect(controller.isFav).toBe(false);
    expect(favouriteEvents).toEqual([false]);
  });

  test('taps while a write is pending are ignored', async () => {
    let finish: () => void = () => undefined;
    manager.addToFavorite.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finish = () => resolve(true))),
    );
    const controller = open();
    const first = controller.switchAddToFav(controller.video);
    await controller.switchAddToFav(controller.video);
    finish();
    await first;
    await flush();
    expect(manager.addToFavorite).toHaveBeenCalledTimes(1);
    expect(controller.isFav).toBe(true);
    expect(favouriteEvents).toEqual([true]);
  });
});

describe('store answers and failures', () => {
  const FAILED = '操作失败，请检查网络后重试';
  let toasts: jest.SpyInstance;
  const logged = () => (console.log as jest.Mock).mock.calls.map(([line]) => String(line));

  beforeEach(() => (toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined)));
  afterEach(() => toasts.mockRestore());

  test('a favourite lookup that answers after the user added the favourite is dropped', async () => {
    let answer: (stored: boolean) => void = () => undefined;
    manager.isVideoAddToFav.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = open();
    await controller.switchAddToFav(controller.video);
    answer(false);
    await flush();

    expect(controller.isFav).toBe(true);
    expect(favouriteEvents).toEqual([true]);
    controller.onPageChanged(2);
    expect(manager.updateFavoriteEpisode).toHaveBeenLastCalledWith(controller.video, 3);
    showOverlays();
    await act(() => controller.switchAddToFav(controller.video));
    expect(await view.findByText('不再收藏本剧？')).toBeTruthy();
  });

  test.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('connection reset'))],
  ])('an add the store reports %s keeps the star off and shows the toast', async (_case, write) => {
    manager.addToFavorite.mockImplementationOnce(write);
    const controller = open();
    await flush();
    await controller.switchAddToFav(controller.video);
    await flush();
    expect(controller.isFav).toBe(false);
    expect(favouriteEvents).toEqual([]);
    expect(toasts.mock.calls).toEqual([[FAILED]]);
  });

  test.each([
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new TypeError('no answer'))],
  ])('a removal the store reports %s keeps the star on and shows the toast', async (_case, remove) => {
    manager.deleteFromFavorite.mockImplementationOnce(remove);
    const controller = await askToRemove();
    fireEvent.press(await view.findByText('不再收藏'));
    await act(flush);
    expect(controller.isFav).toBe(true);
    expect(favouriteEvents).toEqual([]);
    expect(toasts.mock.calls).toEqual([[FAILED]]);
  });

  test('failing store calls the screen does not wait for are logged and the screen goes on, silently', async () => {
    manager.isVideoAddToFav.mockRejectedValueOnce(new TypeError('favourite lookup broke'));
    manager.addToHistory.mockRejectedValueOnce(new Error('history create refused (401)'));
    manager.addToHistory.mockRejectedValueOnce(new Error('history create refused (401)'));
    const controller = open();
    await flush();
    expect(controller.isFav).toBe(false);

    await controller.switchAddToFav(controller.video);
    manager.updateFavoriteEpisode.mockRejectedValueOnce(new Error('favourite update refused (401)'));
    controller.onPageChanged(1);
    await flush();

    expect(pageEvents).toEqual([1]);
    expect(controller.currentIndex).toBe(1);
    expect(toasts).not.toHaveBeenCalled();
    expect(logged()).toEqual(
      expect.arrayContaining([
        'favourite lookup failed: TypeError: favourite lookup broke',
        'history write failed: Error: history create refused (401)',
        'favourite episode write failed: Error: favourite update refused (401)',
      ]),
    );
  });
});

describe('sharing', () => {
  test.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['dismissed', []],
    ['copied', ['链接已复制']],
    ['failed', ['分享失败，请稍后重试']],
  ])('hands over the link of the series at the page; %s shows %j', async (outcome, toasts) => {
    jest.mocked(linkSharer.share).mockResolvedValue(outcome);
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const controller = open('2');
    await controller.share(2);
    expect(linkSharer.share).toHaveBeenCalledWith('测试短剧', `${settings.webOrigin}/play?vid=42&episode=2`);
    expect(shown.mock.calls.map(([text]) => text)).toEqual(toasts);
    shown.mockRestore();
  });
});
