import { AdmobInterstitialManager } from '../../admob/admob_interstitial_manager';
import { AdmobOpenAdManager } from '../../admob/admob_openad_manager';
import { AdmobRewardedAdManager } from '../../admob/admob_rewardedad_manager';
import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWVideo } from '../../appwrite/models/aw_video';
import { Registry } from '../../framework/registry';
import { preloadImages } from '../../platform/image_preload';
import { AdManager } from '../../utils/ad_manager';
import { aVideo } from '../../widgets/testing/library_fixtures';
import { THEATER_CATEGORY_IDS } from '../theater_tabview/theater_categories';
import { TheaterTabviewController } from '../theater_tabview/theater_tabview_controller';
import { HomeBinding } from './home_binding';
import { HomeController } from './home_controller';

jest.mock('../../platform/image_preload', () => ({ preloadImages: jest.fn() }));

/** Search answers the test releases by hand, in any order. */
function searchBackend() {
  const pending = new Map<string, { resolve: (videos: AWVideo[]) => void; reject: (error: Error) => void }>();
  jest
    .spyOn(AppWriteManager, 'searchVideo')
    .mockImplementation((text) => new Promise((resolve, reject) => pending.set(text, { resolve, reject })));
  return pending;
}

const titles = (controller: HomeController) => controller.searchResult.map((v) => v.title);

describe('HomeController.searchVideo', () => {
  test('an answer overtaken by a newer search is dropped, whichever arrives first', async () => {
    const answers = searchBackend();
    const controller = new HomeController();
    const older = controller.searchVideo('龙');
    const newer = controller.searchVideo('龙王');
    answers.get('龙王')!.resolve([aVideo(1, { title: '龙王殿' })]);
    await newer;
    answers.get('龙')!.resolve([aVideo(2, { title: '龙城归来' })]);
    await older;
    expect(titles(controller)).toEqual(['龙王殿']);
  });

  test('a failed search leaves the results; one that finds nothing empties them', async () => {
    const answers = searchBackend();
    const controller = new HomeController();
    const first = controller.searchVideo('神医');
    answers.get('神医')!.resolve([aVideo(1, { title: '神医无双' })]);
    await first;

    const failing = controller.searchVideo('神医无');
    answers.get('神医无')!.reject(new Error('offline'));
    await failing;
    expect(titles(controller)).toEqual(['神医无双']);

    const empty = controller.searchVideo('没有');
    answers.get('没有')!.resolve([]);
    await empty;
    expect(titles(controller)).toEqual([]);
  });
});

describe('entering the home screen', () => {
  test('the binding starts the six category loads at once and leaves HomeController for the first look-up', () => {
    Registry.reset();
    const categories: number[] = [];
    jest.spyOn(AppWriteManager, 'fetchVideosByCategory').mockImplementation(async (category) => {
      categories.push(category);
      return [];
    });
    const init = jest.spyOn(HomeController.prototype, 'onInit').mockResolvedValue();
    new HomeBinding().dependencies('route-home');
    expect(categories).toEqual([0, 34, 35, 36, 37, 38]);
    expect(
      THEATER_CATEGORY_IDS.map((id) => Registry.find(TheaterTabviewController, { tag: String(id) }).categoryId),
    ).toEqual(categories);
    expect(init).not.toHaveBeenCalled();
    Registry.find(HomeController);
    expect(init).toHaveBeenCalledTimes(1);
    init.mockRestore();
  });

  test.each([
    ['once the first tab lists its series, its first 12 covers are asked for, once', 40, 12],
    ['a first page shorter than the first screen asks for what it has', 5, 5],
    ['a first page that fails asks for none', undefined, 0],
  ])('%s', async (_case, listed, preloaded) => {
    Registry.reset();
    jest.mocked(preloadImages).mockClear();
    const pages = jest.spyOn(AppWriteManager, 'fetchVideosByCategory').mockImplementation(async (category) => {
      if (listed === undefined) throw new Error('offline');
      return Array.from({ length: category === 0 ? listed : 3 }, (_, i) =>
        aVideo(category * 1000 + i, { cover: `https://covers.example/${category}/${i}.jpg` }),
      );
    });
    new HomeBinding().dependencies('route-home');
    await Promise.all(
      THEATER_CATEGORY_IDS.map((id) => Registry.find(TheaterTabviewController, { tag: String(id) }).fetchVideos()),
    );
    await Registry.find(TheaterTabviewController, { tag: '0' }).fetchVideos();
    const asked = jest.mocked(preloadImages).mock.calls;
    expect(asked.flat(2)).toEqual(Array.from({ length: preloaded }, (_, i) => `https://covers.example/0/${i}.jpg`));
    pages.mockRestore();
  });

  test('onInit preloads rewarded, interstitial and app-open ads in that order, then checks the version', async () => {
    const calls: string[] = [];
    jest.spyOn(AdmobRewardedAdManager, 'preload').mockImplementation(() => void calls.push('rewarded'));
    jest.spyOn(AdmobInterstitialManager, 'preload').mockImplementation(() => void calls.push('interstitial'));
    jest.spyOn(AdmobOpenAdManager, 'preload').mockImplementation(() => void calls.push('open'));
    jest.spyOn(AppWriteManager, 'checkNewVersion').mockImplementation(async () => void calls.push('version'));
    const controller = new HomeController();
    const init = controller.onInit();
    expect(controller.pageController.page).toBe(0);
    expect(controller.theaterTabController.length).toBe(6);
    await init;
    expect(calls).toEqual(['rewarded', 'interstitial', 'open', 'version']);
    controller.close();
  });

  test.each([
    ['resumed', false, 1],
    // The end of a full-screen ad the app showed (a rewarded ad closed early among them) is no return.
    ['resumed', true, 0],
    ['inactive', false, 0],
    ['hidden', false, 0],
    ['paused', false, 0],
    ['detached', false, 0],
  ] as const)(
    'the app becoming %s (by a cover: %s) asks for %i app-open ad, after the frame',
    (state, byCover, ads) => {
      jest.useFakeTimers();
      const showOpenAd = jest.spyOn(AdManager, 'showOpenAd').mockResolvedValue();
      showOpenAd.mockClear();
      const controller = new HomeController();
      controller.didChangeAppLifecycleState(state, { byCover });
      expect(showOpenAd).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(showOpenAd).toHaveBeenCalledTimes(ads);
      jest.useRealTimers();
    },
  );
});
