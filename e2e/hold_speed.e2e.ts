import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { ARTIFACTS, phoneScenarios, startWorld, type World } from './harness';
import { addSeries, episodeVideos, openSeries, waitPlaying } from './play_helpers';
import { until } from './waits';

let world: World;
const TITLE = '加速的心跳';

before(async () => {
  world = await startWorld();
  await addSeries(world, TITLE, { episodes: 10 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const PICTURE = { x: 195, y: 420 };

/** The playback rate of the video element of pager page `index`. */
function rateOf(page: Page, index: number): Promise<number | undefined> {
  return page.evaluate(
    (i) => document.querySelector<HTMLVideoElement>(`[data-testid="episode-page-${i}"] video`)?.playbackRate,
    index,
  );
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', y = PICTURE.y): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: PICTURE.x, y, id: 1 }],
  });
}

/** The hold label on any episode page (screen readers are told its text elsewhere too). */
const holdLabel = (page: Page) =>
  page.locator('[data-testid^="episode-page-"]').getByText('2倍速播放中', { exact: true });

/** After the hold: normal speed, the episode playing on, no play symbol, no ad. */
async function playsOnAtNormalSpeed(page: Page, index: number): Promise<void> {
  const label = holdLabel(page);
  await label.waitFor({ state: 'detached' });
  assert.equal(await rateOf(page, index), 1);
  await waitPlaying(page, index);
  assert.equal(await page.getByRole('button', { name: '播放', exact: true }).count(), 0, 'no play symbol');
  assert.equal(await page.getByTestId('ad-overlay').count(), 0, 'no interstitial');
}

scenario(
  'a finger held on the picture plays at 2× with the label; lifted, 1× again, still playing, no ad',
  async (page) => {
    await openSeries(page, TITLE);
    await waitPlaying(page, 0);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart');
    const label = holdLabel(page);
    await label.waitFor();
    assert.equal(await rateOf(page, 0), 2);
    const box = await label.boundingBox();
    assert.ok(box && box.y < 844 * 0.2, `the label is near the top of the picture: ${JSON.stringify(box)}`);
    await page.screenshot({ path: join(ARTIFACTS, 'hold-speed.png') });
    await touch(cdp, 'touchEnd');
    await cdp.detach();
    await playsOnAtNormalSpeed(page, 0);

    // A tap still pauses and asks for the interstitial the hold left alone.
    await page.mouse.click(PICTURE.x, PICTURE.y);
    await page.getByTestId('ad-overlay').waitFor();
  },
);

scenario('the mouse button held does the same', async (page) => {
  await openSeries(page, TITLE);
  await waitPlaying(page, 0);
  await page.mouse.move(PICTURE.x, PICTURE.y);
  await page.mouse.down();
  await holdLabel(page).waitFor();
  assert.equal(await rateOf(page, 0), 2);
  await page.mouse.up();
  await playsOnAtNormalSpeed(page, 0);
});

scenario('a held finger that moves swipes to the next episode, which plays at 1×', async (page) => {
  await openSeries(page, TITLE);
  await waitPlaying(page, 0);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', 620);
  await holdLabel(page).waitFor();
  for (let y = 580; y >= 220; y -= 40) await touch(cdp, 'touchMove', y);
  await touch(cdp, 'touchEnd');
  await cdp.detach();
  await playsOnAtNormalSpeed(page, 1);
  await until(
    async () => (await episodeVideos(page)).find((v) => v.page === 0)?.paused === true,
    'the first episode to pause',
  );
  assert.equal(await rateOf(page, 0), 1);
});
