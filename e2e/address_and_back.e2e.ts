import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { queryDatabase } from '../server/src/testing/tamper';
import { phoneScenarios, startWorld, type World } from './harness';
import { seriesTile } from './locators';
import { addSeries, historyWrites, openSeries, waitPlaying } from './play_helpers';
import { settled, until, waitAtRest } from './waits';

let world: World;
const SERIES = {
  reload: '刷新也不倒退',
  forward: '前进回到原处',
  older: '旧地址的短剧',
  tapped: '点两下的短剧',
  fast: '快退快进的短剧',
  overlays: '先关弹层的短剧',
};
const vids: Record<keyof typeof SERIES, number> = { reload: 0, forward: 0, older: 0, tapped: 0, fast: 0, overlays: 0 };

before(async () => {
  world = await startWorld();
  for (const key of Object.keys(SERIES) as (keyof typeof SERIES)[]) {
    vids[key] = Number((await addSeries(world, SERIES[key], { episodes: 10 })).vid);
  }
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);
const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** The history episode the backend holds for the series `vid` (of any user: one per scenario). */
function storedEpisodes(vid: number): number[] {
  return queryDatabase(world.dataDir, 'SELECT episode FROM history_v2 WHERE video = ?', String(vid)).map((row) =>
    Number(row.episode),
  );
}

/** The wheel over the pager: one page on, and waits until it plays. */
async function nextEpisode(page: Page, index: number): Promise<void> {
  await page.getByTestId('episode-pager').hover();
  await page.mouse.wheel(0, 120);
  await waitPlaying(page, index);
}

scenario('the address follows the page in place, so a reload reopens where the user is', async (page) => {
  const vid = vids.reload;
  await page.goto(`/play?vid=${vid}&episode=3`);
  await waitPlaying(page, 3, 30_000);
  const entries = await historyLength(page);
  await nextEpisode(page, 4);
  await nextEpisode(page, 5);
  await until(() => pathOf(page) === `/play?vid=${vid}&episode=5`, 'the address at page 5');
  assert.equal(await historyLength(page), entries, 'a swipe replaces the entry, it pushes none');
  await until(() => storedEpisodes(vid)[0] === 6, 'the history at episode 6');

  const writes = historyWrites(page);
  await page.reload();
  await waitPlaying(page, 5, 30_000);
  await settled(page);
  assert.ok(
    writes.every((episode) => episode >= 6),
    `no older episode written: ${JSON.stringify(writes)}`,
  );
  assert.deepEqual(storedEpisodes(vid), [6]);
});

scenario("the browser's Forward onto a play screen reopens it at the page the user left", async (page) => {
  const vid = vids.forward;
  await openSeries(page, SERIES.forward);
  await waitPlaying(page, 0);
  await nextEpisode(page, 1);
  await nextEpisode(page, 2);
  await until(() => storedEpisodes(vid)[0] === 3, 'the history at episode 3');
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });

  const writes = historyWrites(page);
  await page.goForward();
  await waitPlaying(page, 2);
  assert.equal(pathOf(page), `/play?vid=${vid}&episode=2`);
  await settled(page);
  assert.ok(
    writes.every((episode) => episode >= 3),
    `no older episode written: ${JSON.stringify(writes)}`,
  );
  assert.deepEqual(storedEpisodes(vid), [3]);
});

scenario('an old address of a series watched further opens at its page and keeps the history', async (page) => {
  const vid = vids.older;
  await page.goto(`/play?vid=${vid}&episode=6`);
  await waitPlaying(page, 6, 30_000);
  await until(() => storedEpisodes(vid)[0] === 7, 'the history at episode 7');

  await page.goto(`/play?vid=${vid}&episode=2`);
  await waitPlaying(page, 2, 30_000);
  await settled(page);
  assert.deepEqual(storedEpisodes(vid), [7]);

  // A page the user swipes to is theirs: that is written.
  await nextEpisode(page, 3);
  await until(() => storedEpisodes(vid)[0] === 4, 'the history at episode 4');
});

scenario('two quick taps on a tile open one play screen', async (page) => {
  await page.goto('/');
  const tile = seriesTile(page, SERIES.tapped).first();
  await tile.waitFor({ timeout: 30_000 });
  await waitAtRest(tile, 'the home screen');
  const box = await tile.boundingBox();
  assert.ok(box);
  const entries = await historyLength(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(60);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The second tap may land on the play screen sliding in (a tap on its picture pauses it and may
  // bring an ad): what counts is how many play screens were pushed.
  const pager = page.getByTestId('episode-pager');
  await pager.waitFor({ timeout: 30_000 });
  await waitAtRest(pager, 'the play screen sliding in');
  assert.equal(await pager.count(), 1);
  assert.equal(await historyLength(page), entries + 1, 'one route pushed');
  assert.equal(pathOf(page), `/play?vid=${vids.tapped}`);
});

scenario('back then forward at once brings the play screen back playing its episode', async (page) => {
  await openSeries(page, SERIES.fast);
  await waitPlaying(page, 0);
  await nextEpisode(page, 1);
  for (let round = 0; round < 3; round++) {
    await page.evaluate(() => {
      window.history.back();
      setTimeout(() => window.history.forward(), 100);
    });
    await until(() => pathOf(page) === `/play?vid=${vids.fast}&episode=1`, 'the play address again');
    await waitPlaying(page, 1);
  }
});

scenario("the browser's back closes the sheet or the removal dialog first, and the play screen stays", async (page) => {
  await openSeries(page, SERIES.overlays);
  await waitPlaying(page, 0);
  const address = pathOf(page);
  const pageZero = page.getByTestId('episode-page-0');

  await pageZero.getByRole('button', { name: '选集' }).click();
  await exact(page, '选集').last().waitFor();
  const sheetCells = page.getByRole('button', { name: '第10集' });
  await sheetCells.first().waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await sheetCells.first().waitFor({ state: 'detached' });
  await until(() => pathOf(page) === address, 'the play address kept');
  await waitPlaying(page, 0);

  await pageZero.getByTestId('favourite-button').click();
  await pageZero.getByText('已收藏', { exact: true }).waitFor();
  await pageZero.getByTestId('favourite-button').click();
  await exact(page, '不再收藏本剧？').waitFor();
  await page.evaluate(() => window.history.back());
  await exact(page, '不再收藏本剧？').waitFor({ state: 'detached' });
  await until(() => pathOf(page) === address, 'the play address kept');
  assert.ok(await page.getByTestId('episode-pager').isVisible());
  await pageZero.getByText('已收藏', { exact: true }).waitFor();
});

scenario("the browser's back closes the update prompt first, and the screen under it stays", async (page) => {
  await world.backend.admin.setConfig({ version: 999_999 });
  try {
    await page.goto('/history');
    await exact(page, '发现了新版本').waitFor({ timeout: 30_000 });
    await page.getByRole('heading', { name: '观看历史' }).waitFor();
    await page.evaluate(() => window.history.back());
    await exact(page, '发现了新版本').waitFor({ state: 'detached' });
    await until(() => pathOf(page) === '/history', 'the history address kept');
    await page.getByRole('heading', { name: '观看历史' }).waitFor();
  } finally {
    await world.backend.admin.setConfig({ version: 1 });
  }
});
