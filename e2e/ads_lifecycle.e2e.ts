import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { addSeries, episodeVideos, historyWrites, openSeries, waitPlaying } from './play_helpers';

let world: World;
const SERIES = '广告暂停测试短剧';
/** Page index 14, episode 15: the first page that asks for a rewarded ad. */
const REWARD_PAGE = 14;

before(async () => {
  world = await startWorld();
  await addSeries(world, SERIES, { episodes: 20 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

/**
 * Waits until page `index` plays. Closing a full-screen ad resumes the app, which may ask for an
 * app-open ad (its pacing decides); such an ad is closed too, as a user would.
 */
async function waitPlayingPastAds(page: Page, index: number, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const overlay = page.getByTestId('ad-overlay');
    if ((await overlay.count()) > 0) {
      await page.getByTestId('ad-overlay-close').click();
      await overlay.waitFor({ state: 'detached' });
    }
    try {
      await waitPlaying(page, index, 1_000);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

scenario('under the rewarded ad at episode 15 the episode waits paused; closed, it plays there', async (page) => {
  const writes = historyWrites(page);
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  await page.getByText('选集', { exact: true }).first().click();
  await page.getByTestId(`episode-cell-${REWARD_PAGE}`).click();
  const overlay = page.getByTestId('ad-overlay').and(page.getByLabel('激励广告'));
  await overlay.waitFor();
  // The reward takes a few seconds: time in which a playing episode would advance or even end.
  await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
  const underAd = (await episodeVideos(page)).find((video) => video.page === REWARD_PAGE);
  assert.ok(
    underAd && underAd.paused && underAd.time < 0.5,
    `waits at its start: ${JSON.stringify(await episodeVideos(page))}`,
  );

  await page.getByTestId('ad-overlay-close').click();
  await overlay.waitFor({ state: 'detached' });
  await waitPlayingPastAds(page, REWARD_PAGE);
  await page
    .getByTestId(`episode-page-${REWARD_PAGE}`)
    .getByText(`第${REWARD_PAGE + 1}集`, { exact: true })
    .waitFor();
  assert.deepEqual(writes, [1, REWARD_PAGE + 1], 'the history holds the episode the user is on');
});

scenario(
  'a rewarded ad closed before its reward is no return to the app: no app-open ad, the episode plays',
  async (page) => {
    await openSeries(page, SERIES);
    await waitPlaying(page, 0);
    await page.getByText('选集', { exact: true }).first().click();
    await page.getByTestId(`episode-cell-${REWARD_PAGE}`).click();
    const rewarded = page.getByTestId('ad-overlay').and(page.getByLabel('激励广告'));
    await rewarded.waitFor();
    await page.getByTestId('ad-overlay-close').click();
    await rewarded.waitFor({ state: 'detached' });
    // An app-open ad would cover the app at once, and the episode would wait under it.
    await waitPlaying(page, REWARD_PAGE);
    assert.equal(await page.getByTestId('ad-overlay').count(), 0, 'no other full-screen ad followed');
  },
);
