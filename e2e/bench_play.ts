// Playback benchmark: how soon the next episode plays after a swipe settles (preloaded neighbour)
// against a page whose player was not preloaded, the longest frame while a swipe moves the pager,
// the video elements kept at rest, and the JS heap.
import type { CDPSession, Page } from 'playwright-core';
import { startWorld } from './harness';
import { seriesTile } from './locators';
import { episodeVideos, openSeries, swipe, waitPlaying } from './play_helpers';

/** `npm test` runs it with BENCH_SMOKE=1: past the first rewarded ad (page 14), so an ad page is crossed. */
const SMOKE = process.env.BENCH_SMOKE === '1';
const SWIPES = SMOKE ? 15 : 40;
const COLD_OPENINGS = SMOKE ? 1 : 8;
const SERIES = '基准测试短剧';
const AD_OVERLAY = '[data-testid="ad-overlay"]';

interface Sample {
  frames: number;
  ms: number;
}

/** A swipe's sample: also the longest frame the page drew while the pager moved. */
interface SwipeSample extends Sample {
  longestFrameMs: number;
}

/** A swipe onto a page that shows a full-screen ad: the episode waits for the ad, so it is no sample. */
interface AdShown {
  ad: true;
}

/**
 * In the page: waits for the pager to come to rest on `index` (its content transform unchanged on
 * whole-page offset for a frame), keeping the longest frame until then, then counts frames until
 * that page's video time advances; or reports the full-screen ad that the page brought up first.
 */
function settleToPlaying(page: Page, index: number): Promise<SwipeSample | AdShown> {
  return page.evaluate(
    ({ target, adOverlay }) =>
      new Promise<SwipeSample | AdShown>((resolve, reject) => {
        const pager = document.querySelector<HTMLElement>('[data-testid="episode-pager"]');
        const content = pager?.firstElementChild as HTMLElement | null | undefined;
        if (!pager || !content) return reject(new Error('no pager'));
        const restingAt = -target * pager.clientHeight;
        const offset = () => new DOMMatrixReadOnly(getComputedStyle(content).transform).m42;
        const video = () => document.querySelector<HTMLVideoElement>(`[data-testid="episode-page-${target}"] video`);
        let settled: { at: number; time: number } | undefined;
        let frames = 0;
        let longestFrameMs = 0;
        let lastFrame: number | undefined;
        const started = performance.now();
        const frame = (now: number) => {
          if (document.querySelector(adOverlay)) return resolve({ ad: true });
          if (now - started > 10_000) return reject(new Error(`page ${target} never played`));
          if (!settled) {
            if (lastFrame !== undefined) longestFrameMs = Math.max(longestFrameMs, now - lastFrame);
            lastFrame = now;
            if (Math.abs(offset() - restingAt) < 0.5) settled = { at: now, time: video()?.currentTime ?? -1 };
          } else {
            frames += 1;
            const v = video();
            if (v && !v.paused && v.currentTime > settled.time)
              return resolve({ frames, ms: now - settled.at, longestFrameMs });
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { target: index, adOverlay: AD_OVERLAY },
  );
}

/** In the page: from the pager's first appearance to page `index` playing, in frames and ms. */
function appearToPlaying(page: Page, index: number): Promise<Sample> {
  return page.evaluate(
    (target) =>
      new Promise<Sample>((resolve, reject) => {
        let shownAt: number | undefined;
        let frames = 0;
        const started = performance.now();
        const frame = (now: number) => {
          if (now - started > 15_000) return reject(new Error('never played'));
          const video = document.querySelector<HTMLVideoElement>(`[data-testid="episode-page-${target}"] video`);
          if (shownAt === undefined) {
            if (document.querySelector('[data-testid="episode-pager"]')) shownAt = now;
          } else {
            frames += 1;
            if (video && !video.paused && video.currentTime > 0) return resolve({ frames, ms: now - shownAt });
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    index,
  );
}

/** Closes the full-screen ads shown, as a user would: each one, until none is left. */
async function closeAdsShown(page: Page): Promise<void> {
  const overlay = page.locator(AD_OVERLAY);
  while ((await overlay.count()) > 0) {
    const format = await overlay.getAttribute('aria-label');
    await page.getByTestId('ad-overlay-close').click();
    await page.locator(`${AD_OVERLAY}[aria-label="${format}"]`).waitFor({ state: 'detached' });
  }
}

/** After a page's ad: closes ads until the page plays (an app-open ad may still follow the first). */
async function closeAdsUntilPlaying(page: Page, index: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    await closeAdsShown(page);
    try {
      await waitPlaying(page, index, 2_000);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function line(name: string, samples: Sample[]): string {
  const frames = samples.map((s) => s.frames);
  const ms = samples.map((s) => s.ms);
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  return `${name.padEnd(30)} n=${String(samples.length).padStart(2)}  median ${quantile(frames, 0.5)} frames / ${quantile(ms, 0.5).toFixed(1)} ms   p90 ${quantile(frames, 0.9)} frames / ${quantile(ms, 0.9).toFixed(1)} ms   mean ${mean(frames).toFixed(2)} frames`;
}

async function main(): Promise<void> {
  const world = await startWorld();
  try {
    await world.backend.admin.addSeries({ title: SERIES, episodes: SWIPES + 5 });
    const { page } = await world.newPhone();
    // tsx names the functions handed to evaluate with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const cdp = await page.context().newCDPSession(page);

    const cold: Sample[] = [];
    for (let i = 0; i < COLD_OPENINGS; i++) {
      await page.goto('/');
      const tile = seriesTile(page, SERIES).first();
      await tile.waitFor({ timeout: 30_000 });
      const measuring = appearToPlaying(page, 0);
      await tile.click();
      cold.push(await measuring);
    }

    await openSeries(page, SERIES);
    await waitPlaying(page, 0);
    const warm: SwipeSample[] = [];
    const adPages: number[] = [];
    const atRest: number[] = [];
    let heapAfter3 = 0;
    for (let index = 1; index <= SWIPES; index++) {
      await page.waitForTimeout(400);
      // An ad may also come up after its page had started playing: the user closes it before swiping on.
      await closeAdsShown(page);
      const measuring = settleToPlaying(page, index);
      await swipe(page, 'up');
      const outcome = await measuring;
      if ('ad' in outcome) {
        adPages.push(index);
        await closeAdsUntilPlaying(page, index);
      } else {
        warm.push(outcome);
      }
      await page.waitForTimeout(150);
      atRest.push((await episodeVideos(page)).length);
      if (index === 3) heapAfter3 = await heapMb(cdp);
    }
    const heapAfter40 = await heapMb(cdp);

    const warmMedian = quantile(
      warm.map((s) => s.ms),
      0.5,
    );
    const coldMedian = quantile(
      cold.map((s) => s.ms),
      0.5,
    );
    console.log('Playback benchmark (Chromium, local backend, 390×844)');
    console.log(line('preloaded next page (swipe)', warm));
    const longest = warm.map((s) => s.longestFrameMs);
    console.log(
      `longest frame while it moves   median ${quantile(longest, 0.5).toFixed(1)} ms   p90 ${quantile(longest, 0.9).toFixed(1)} ms   max ${Math.max(...longest).toFixed(1)} ms`,
    );
    console.log(`pages with a full-screen ad    ${adPages.join(', ') || 'none'} (closed, not counted)`);
    console.log(line('not preloaded (screen opened)', cold));
    console.log(`preloaded / cold median        ${(warmMedian / coldMedian).toFixed(3)}`);
    console.log(`video elements at rest         max ${Math.max(...atRest)} (after each of ${SWIPES} swipes)`);
    console.log(
      `JS heap                        ${heapAfter3.toFixed(2)} MB after 3 swipes, ${heapAfter40.toFixed(2)} MB after ${SWIPES} (${(((heapAfter40 - heapAfter3) / heapAfter3) * 100).toFixed(1)} %)`,
    );
  } finally {
    await world.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
