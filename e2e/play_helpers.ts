import type { Page, Request } from 'playwright-core';
import type { World } from './harness';
import { seriesTile } from './locators';
import { waitAtRest } from './waits';

export interface EpisodeVideo {
  page: number;
  time: number;
  paused: boolean;
  duration: number;
}

/** Every video element on screen, with the pager page that holds it. */
export function episodeVideos(page: Page): Promise<EpisodeVideo[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).map((video) => {
      const holder = video.closest('[data-testid^="episode-page-"]');
      return {
        page: Number(holder?.getAttribute('data-testid')?.replace('episode-page-', '') ?? -1),
        time: video.currentTime,
        paused: video.paused,
        duration: video.duration,
      };
    }),
  );
}

/** Waits until the video of pager page `index` is playing (its time advancing). */
export async function waitPlaying(page: Page, index: number, timeout = 15_000): Promise<EpisodeVideo> {
  const deadline = Date.now() + timeout;
  let last: EpisodeVideo | undefined;
  while (Date.now() < deadline) {
    const video = (await episodeVideos(page)).find((v) => v.page === index);
    if (video && !video.paused && last && !last.paused && video.time > last.time) return video;
    last = video;
    await page.waitForTimeout(100);
  }
  throw new Error(`page ${index} is not playing: ${JSON.stringify(await episodeVideos(page))}`);
}

/**
 * A vertical mouse drag over the pager: up (to the next episode) or down. It passes well over
 * half a page, so it turns the page on a busy machine too, where the moves arrive in a burst and
 * the drag's speed reads as nothing.
 */
export async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const [from, to] = direction === 'up' ? [720, 140] : [140, 720];
  await page.mouse.move(195, from);
  await page.mouse.down();
  await page.mouse.move(195, to, { steps: 8 });
  await page.mouse.up();
}

/** Adds a series that is the newest of the catalogue, so that it is the first tile of "精选". */
export async function addSeries(world: World, title: string, options: { episodes?: number; play?: string } = {}) {
  return world.backend.admin.addSeries({ title, ...options });
}

/** Opens the app and taps the tile of `title`. */
export async function openTile(page: Page, title: string): Promise<void> {
  await page.goto('/');
  const tile = seriesTile(page, title).first();
  await tile.waitFor({ timeout: 30_000 });
  // Home slides in over the splash: the tap waits until it has come to rest.
  await waitAtRest(tile, 'the home screen');
  await tile.click();
}

/** Opens the app and the tile of `title`, up to the play screen. */
export async function openSeries(page: Page, title: string): Promise<void> {
  await openTile(page, title);
  const pager = page.getByTestId('episode-pager');
  await pager.waitFor();
  await waitAtRest(pager, 'the play screen sliding in');
}

/** Episode numbers of the history writes the app sends (a first write may take two requests: update, then create). */
export function historyWrites(page: Page): number[] {
  const episodes: number[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/collections/history_v2/documents') || request.method() === 'GET') return;
    const body = request.postDataJSON() as { data?: { episode?: number } } | null;
    const episode = body?.data?.episode;
    if (typeof episode === 'number' && episodes[episodes.length - 1] !== episode) episodes.push(episode);
  });
  return episodes;
}

/** A vertical finger swipe up over the pager, through the browser's touch input. */
export async function touchSwipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(620) });
  for (let y = 580; y >= 220; y -= 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page as the platform sees it when the user leaves the app and comes back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A script string: functions compiled by tsx carry helpers the page does not have.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}
