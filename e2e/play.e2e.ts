import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { phoneScenarios, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import {
  addSeries,
  episodeVideos,
  historyWrites,
  openSeries,
  openTile,
  swipe,
  touchSwipeUp,
  waitPlaying,
} from './play_helpers';
import { repeatUntilShown, until, waitAtRest } from './waits';

let world: World;
const SERIES = '回放测试短剧';
/** Series whose files the content server does not have (404) or refuses (403). */
const BROKEN = { missing: '片源已删除的短剧', refused: '片源被拒绝的短剧' };

before(async () => {
  world = await startWorld();
  await addSeries(world, BROKEN.missing, { episodes: 3, play: 'https://media.tavlo.app/removed/1.mp4' });
  await addSeries(world, BROKEN.refused, { episodes: 3, play: 'https://media.tavlo.app/restricted/1.mp4' });
  await addSeries(world, SERIES, { episodes: 4 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

scenario('a tile opens episode 1 playing; its neighbour waits paused near the start', async (page) => {
  const writes = historyWrites(page);
  await openSeries(page, SERIES);
  await page.getByText('第1集', { exact: true }).waitFor();
  await waitPlaying(page, 0);
  const neighbour = (await episodeVideos(page)).find((v) => v.page === 1);
  assert.ok(neighbour && neighbour.paused && Math.abs(neighbour.time - 0.1) < 0.05, JSON.stringify(neighbour));
  assert.deepEqual(writes, [1]);
});

scenario('a swipe plays 第2集 from its start and records episode 2 on the wire', async (page) => {
  const writes = historyWrites(page);
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  await until(() => writes.length === 1, 'the history write of episode 1');
  await swipe(page, 'up');
  const second = await waitPlaying(page, 1);
  assert.ok(second.time < 1.5, `episode 2 starts near its beginning, at ${second.time}`);
  assert.equal((await episodeVideos(page)).find((v) => v.page === 0)?.paused, true);
  await until(() => writes.length === 2, 'the history write of episode 2');
  assert.deepEqual(writes, [1, 2]);
});

scenario('a finger swipe and the wheel turn pages too, one page each', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  await touchSwipeUp(page);
  await waitPlaying(page, 1);
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 300);
  await waitPlaying(page, 2);
  const heldPages = async () =>
    (await episodeVideos(page))
      .map((v) => v.page)
      .sort()
      .join();
  await until(async () => (await heldPages()) === '1,2,3', `pages 1 to 3 held, not ${await heldPages()}`);
});

scenario('dragging the seek bar to the middle plays on from the middle', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  const bar = await page.getByTestId('episode-seek-bar').first().boundingBox();
  assert.ok(bar);
  const onTrack = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="episode-seek-bar"]') !== null,
    { x: bar.x + bar.width / 2, y: bar.y + bar.height - 1 },
  );
  assert.ok(onTrack, 'nothing (the banner) lies over the track');
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width / 2, y, { steps: 6 });
  await page.mouse.up();
  const video = await waitPlaying(page, 0);
  assert.ok(
    Math.abs(video.time - video.duration / 2) < 0.6,
    `plays on from the middle: ${video.time} of ${video.duration}`,
  );
});

scenario('the end of an episode moves to the next one', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="episode-page-0"] video');
    if (video) video.currentTime = video.duration - 0.3;
  });
  const next = await waitPlaying(page, 1);
  assert.ok(next.time < 2, `the next episode starts from its beginning, at ${next.time}`);
  // The page left rests at 1 s, as its seek bar says, and gives its buffer back.
  const bar = page.getByTestId('episode-page-0').getByTestId('episode-seek-bar');
  await until(async () => (await bar.getAttribute('aria-valuenow')) === '1', 'the ended page resting at 1 s');
  const ended = (await episodeVideos(page)).find((v) => v.page === 0);
  assert.ok(ended?.paused, `the ended page is paused: ${JSON.stringify(ended)}`);
});

scenario('a tap pauses, shows the play symbol and the interstitial; closing it and tapping plays on', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  // A tap before the interstitial has loaded only pauses; the next tap plays on.
  const tap = () => page.mouse.click(195, 400);
  await repeatUntilShown(tap, page.getByTestId('ad-overlay'), 'the interstitial on a pause', tap);
  const paused = (await episodeVideos(page)).find((v) => v.page === 0);
  assert.equal(paused?.paused, true);
  await page.getByLabel('关闭广告').click();
  const play = page.getByRole('button', { name: '播放', exact: true });
  await play.waitFor();
  await play.click();
  const resumed = await waitPlaying(page, 0);
  assert.ok(resumed.time >= (paused?.time ?? 0), 'it plays on from where it was paused');
  await page.getByRole('button', { name: '播放', exact: true }).waitFor({ state: 'detached' });
});

scenario('the sheet marks the episode being watched, closes when swiped down, and picking 3 plays it', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  await page.getByText('选集', { exact: true }).first().click();
  await page.getByText('选集 · 共4集', { exact: true }).waitFor();
  await waitAtRest(page.getByTestId('episode-sheet'), 'the sheet to finish sliding up');
  const colour = (index: number) =>
    page
      .getByTestId(`episode-cell-${index}`)
      .getByText(String(index + 1), { exact: true })
      .evaluate((e) => getComputedStyle(e).color);
  assert.equal(await colour(0), 'rgb(233, 30, 99)');
  assert.equal(await colour(2), 'rgb(255, 255, 255)');
  await page.mouse.move(195, 420);
  await page.mouse.down();
  await page.mouse.move(195, 560, { steps: 6 });
  await page.mouse.up();
  await page.getByTestId('episode-sheet').waitFor({ state: 'detached' });
  await page.getByText('选集', { exact: true }).first().click();
  await page.getByTestId('episode-cell-2').click();
  await page.getByTestId('episode-sheet').waitFor({ state: 'detached' });
  const third = await waitPlaying(page, 2);
  assert.ok(third.time < 2, `episode 3 starts near its beginning, at ${third.time}`);
});

scenario('the star adds the favourite at once and removes it after the dialog', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  const pageZero = page.getByTestId('episode-page-0');
  await pageZero.getByTestId('favourite-button').click();
  await pageZero.getByText('已收藏', { exact: true }).waitFor();
  await pageZero.getByTestId('favourite-button').click();
  await page.getByText('不再收藏本剧？', { exact: true }).waitFor();
  await page.getByText('取消', { exact: true }).click();
  await pageZero.getByText('已收藏', { exact: true }).waitFor();
  await pageZero.getByTestId('favourite-button').click();
  await page.getByText('不再收藏', { exact: true }).click();
  await pageZero.getByText('收藏', { exact: true }).waitFor();
  assert.equal(await page.getByText('不再收藏本剧？').count(), 0);
});

for (const [kind, title] of Object.entries(BROKEN)) {
  scenario(`a series whose files are ${kind} shows the toast and returns to the home screen`, async (page) => {
    await openTile(page, title);
    const toast = page.getByRole('alert');
    await toast.waitFor();
    assert.match(await toast.innerText(), /\S/);
    await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
    await page.getByText('剧场', { exact: true }).waitFor();
    assert.equal((await episodeVideos(page)).length, 0);
  });
}

scenario('back returns to the home screen with every player released', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  assert.equal((await episodeVideos(page)).length, 2);
  await page.getByLabel('返回', { exact: true }).click();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
  await seriesTile(page, SERIES).first().waitFor();
  await until(async () => (await episodeVideos(page)).length === 0, 'every player released');
});
