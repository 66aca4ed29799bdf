import { AppWriteManager } from '../../appwrite/appwrite_manager';
import type { AWVideo } from '../../appwrite/models/aw_video';
import { aVideo, page } from '../../widgets/testing/library_fixtures';
import { TheaterTabviewController } from './theater_tabview_controller';

/** A category of `size` series behind the catalogue query; records the offsets asked for. */
function catalogueOf(size: number) {
  const all = page(aVideo, size);
  const offsets: number[] = [];
  let failNext = false;
  jest.spyOn(AppWriteManager, 'fetchVideosByCategory').mockImplementation(async (_category, offset) => {
    offsets.push(offset);
    if (failNext) {
      failNext = false;
      throw new Error('offline');
    }
    return all.slice(offset, offset + 30);
  });
  return { offsets, failOnce: () => (failNext = true) };
}

const vids = (videos: readonly AWVideo[]) => videos.map((v) => v.vid);

describe('TheaterTabviewController paging', () => {
  test.each([
    ['45 series: 30, then 15, then no more without a request', 45, 3, [0, 30], 45, 'noMore'],
    ['exactly 60: the empty third page keeps asking at 60', 60, 4, [0, 30, 60, 60], 60, 'idle'],
    ['an empty category asks at 0 every time', 0, 3, [0, 0, 0], 0, 'idle'],
    ['17 series: one request, then no more', 17, 2, [0], 17, 'noMore'],
  ])('%s', async (_name, size, loads, offsets, loaded, footer) => {
    const catalogue = catalogueOf(size);
    const controller = new TheaterTabviewController(36);
    for (let i = 0; i < loads; i++) await controller.fetchVideos();
    expect(catalogue.offsets).toEqual(offsets);
    expect(controller.videoList).toHaveLength(loaded);
    expect(controller.refreshController.footerState).toBe(footer);
  });

  test('a series added while the user pages: the repeated one is left out, paging goes on at the next offset', async () => {
    const catalogue = catalogueOf(60);
    const controller = new TheaterTabviewController(0);
    await controller.fetchVideos();
    const newest = aVideo(1000);
    const shifted = [newest, ...page(aVideo, 60)];
    jest.spyOn(AppWriteManager, 'fetchVideosByCategory').mockImplementation(async (_category, offset) => {
      catalogue.offsets.push(offset);
      return shifted.slice(offset, offset + 30);
    });
    for (let load = 0; load < 3; load++) await controller.fetchVideos();
    expect(catalogue.offsets).toEqual([0, 30, 60]);
    expect(vids(controller.videoList)).toEqual(vids(page(aVideo, 60)));
    expect(controller.refreshController.footerState).toBe('noMore');
  });

  test('onInit starts the first page at once', async () => {
    const catalogue = catalogueOf(5);
    const controller = new TheaterTabviewController(0);
    controller.onInit();
    expect(catalogue.offsets).toEqual([0]);
    await controller.fetchVideos();
    expect(controller.videoList).toHaveLength(5);
  });

  test('a load-more while a load is in flight waits for that load instead of asking again', async () => {
    const catalogue = catalogueOf(90);
    const controller = new TheaterTabviewController(0);
    await Promise.all([controller.fetchVideos(), controller.fetchVideos()]);
    expect(catalogue.offsets).toEqual([0]);
    expect(vids(controller.videoList)).toEqual(vids(page(aVideo, 30)));
  });

  test('a failed later page shows the error, keeps what was loaded, and a retry appends the page', async () => {
    const catalogue = catalogueOf(90);
    const controller = new TheaterTabviewController(0);
    await controller.fetchVideos();
    catalogue.failOnce();
    await controller.fetchVideos();
    expect(controller.isError).toBe(true);
    expect(controller.videoList).toHaveLength(30);

    const retry = controller.fetchVideos();
    expect(controller.isError).toBe(false);
    await retry;
    expect(catalogue.offsets).toEqual([0, 30, 30]);
    expect(vids(controller.videoList)).toEqual(vids(page(aVideo, 60)));
  });
});
