import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ARTIFACTS, phoneScenarios, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import { addSeries, episodeVideos, openSeries, swipe, waitPlaying } from './play_helpers';
import { until } from './waits';

let world: World;

// Page 0 of every series plays a 5 s sample clip, page 3 an 8 s one.
const FROM_HISTORY = '午夜的续集';
const FROM_TILE = '半途的旅人';

before(async () => {
  world = await startWorld();
  for (const title of [FROM_HISTORY, FROM_TILE]) await addSeries(world, title, { episodes: 10 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const RESUMED = /^已为您从 (\d+):(\d\d) 继续播放$/;

/** Waits until the video of pager page `index` has played to `seconds`, and gives its time. */
async function playedTo(page: Page, index: number, seconds: number): Promise<number> {
  let time = 0;
  await until(async () => {
    const video = (await episodeVideos(page)).find((v) => v.page === index);
    time = video && !video.paused ? video.time : 0;
    return time >= seconds;
  }, `page ${index} to play to ${seconds} s`);
  return time;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
}

/** The resume line appears and names a second from which the episode goes on playing; gives the line. */
async function resumedWithin(page: Page, index: number, earliest: number, latest: number): Promise<Locator> {
  const line = page.getByTestId(`episode-page-${index}`).getByText(RESUMED);
  await line.waitFor();
  const [, minutes, seconds] = RESUMED.exec(await line.innerText()) ?? [];
  const from = Number(minutes) * 60 + Number(seconds);
  assert.ok(from >= earliest && from <= latest, `resumed from ${from} s, not within ${earliest}..${latest} s`);
  const video = (await episodeVideos(page)).find((v) => v.page === index);
  assert.ok(
    video && video.time >= from && video.time < from + 2,
    `the episode goes on from ${from} s: ${JSON.stringify(video)}`,
  );
  await page.screenshot({ path: join(ARTIFACTS, `resume-${index}.png`) });
  await playedTo(page, index, from + 0.3);
  return line;
}

scenario('an episode reopened from the watch history continues where it was left, saying so', async (page) => {
  await openSeries(page, FROM_HISTORY);
  for (let i = 1; i <= 3; i++) {
    await swipe(page, 'up');
    await waitPlaying(page, i);
  }
  const left = await playedTo(page, 3, 3);
  await back(page);

  await page.getByText('我的', { exact: true }).click();
  await page.getByText('观看历史', { exact: true }).click();
  await page.getByText('第4 / 共10集', { exact: true }).waitFor();
  await page.getByText(FROM_HISTORY, { exact: true }).click();
  const line = await resumedWithin(page, 3, Math.floor(left), Math.floor(left) + 2);
  await line.waitFor({ state: 'detached' });
});

scenario(
  'the first episode reopened from its tile continues where it was left; the next one starts at its beginning',
  async (page) => {
    await openSeries(page, FROM_TILE);
    // The first episode is 5 s long and resumes only up to 2 s before its end.
    const left = await playedTo(page, 0, 2.2);
    await back(page);

    await seriesTile(page, FROM_TILE).first().click();
    await resumedWithin(page, 0, Math.floor(left), 3);

    await swipe(page, 'up');
    const next = await playedTo(page, 1, 0.1);
    assert.ok(next < 1.5, `the next episode starts at its beginning, not at ${next} s`);
    assert.equal(await page.getByTestId('episode-page-1').getByText(RESUMED).count(), 0);
  },
);

const POSITIONS_KEY = 'tavlo.watch_positions';

scenario(
  'a damaged stored position is ignored and replaced: the episode starts as usual, then resumes next time',
  async (page) => {
    await page.addInitScript({ content: `localStorage.setItem(${JSON.stringify(POSITIONS_KEY)}, '[{"vid":');` });
    await openSeries(page, FROM_TILE);
    const start = await playedTo(page, 0, 0.1);
    assert.ok(start < 1.5, `the episode starts at its beginning, not at ${start} s`);
    const left = await playedTo(page, 0, 2.2);
    await back(page);

    await seriesTile(page, FROM_TILE).first().click();
    await resumedWithin(page, 0, Math.floor(left), 3);
    const kept = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown,
      POSITIONS_KEY,
    );
    assert.ok(Array.isArray(kept) && kept.length === 1, `the damaged value was replaced: ${JSON.stringify(kept)}`);
  },
);

scenario(
  'a storage that refuses to keep anything: the series plays and reopens at its beginning, with no error',
  async (page) => {
    await page.addInitScript({
      content: `
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key, value) {
        if (key === ${JSON.stringify(POSITIONS_KEY)}) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    `,
    });
    await openSeries(page, FROM_TILE);
    await playedTo(page, 0, 2.2);
    await back(page);

    await seriesTile(page, FROM_TILE).first().click();
    await page.getByTestId('episode-pager').waitFor();
    const start = await playedTo(page, 0, 0.3);
    assert.ok(start < 1.5, `the episode starts at its beginning, not at ${start} s`);
    assert.equal(await page.getByText(RESUMED).count(), 0);
    assert.equal(await page.getByRole('alert').count(), 0, 'no toast');
  },
);
