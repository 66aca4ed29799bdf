import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ARTIFACTS, phoneScenarios, startWorld, type World } from './harness';
import { until } from './waits';

let world: World;

// Series of our own, newest in the catalogue, so they head the "精选" tab.
const FIRST = '图书馆之夜';
const SECOND = '归途的列车';
const FAVOURITE = '收藏的约定';

before(async () => {
  world = await startWorld();
  for (const title of [FAVOURITE, FIRST, SECOND]) await world.backend.admin.addSeries({ title, episodes: 10 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const exact = (page: Page, text: string): Locator => page.getByText(text, { exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await exact(page, '剧场').waitFor({ timeout: 30_000 });
}

/** Whether `locator` lies inside the phone's screen (the pager keeps neighbour pages off screen). */
async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= 844;
}

async function waitForCurrentEpisode(page: Page, episode: number): Promise<void> {
  const label = exact(page, `第${episode}集`);
  const shown = async () => {
    for (const candidate of await label.all()) if (await onScreen(candidate)) return true;
    return false;
  };
  await until(shown, `episode ${episode} as the current page`);
}

/** Opens a series from the theater's first tab and waits for its first episode. */
async function playFromTheater(page: Page, title: string): Promise<void> {
  await exact(page, title).first().click();
  await waitForCurrentEpisode(page, 1);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('episode-pager').waitFor({ state: 'detached' });
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

scenario('watched series are in "观看历史", newest first, and a tap reopens the recorded episode', async (page) => {
  await openHome(page);

  await playFromTheater(page, FIRST);
  await page.getByTestId('episode-pager').hover();
  await page.mouse.wheel(0, 120);
  await waitForCurrentEpisode(page, 2);
  await back(page);
  await playFromTheater(page, SECOND);
  await back(page);

  await exact(page, '我的').click();
  await exact(page, '1.0.0').waitFor();
  await screenshot(page, 'library-account');
  await exact(page, '观看历史').click();

  const second = exact(page, SECOND);
  const first = exact(page, FIRST);
  await first.waitFor();
  const [secondBox, firstBox] = [await second.boundingBox(), await first.boundingBox()];
  assert.ok(secondBox && firstBox && secondBox.y < firstBox.y, 'the series watched last is on top');
  await exact(page, '第2 / 共10集').waitFor();
  await exact(page, '第1 / 共10集').waitFor();
  await screenshot(page, 'library-history');

  await first.click();
  await waitForCurrentEpisode(page, 2);
  await back(page);
  await page.getByRole('heading', { name: '观看历史' }).waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await exact(page, '当前版本').waitFor();
});

scenario('a favourite added on the play screen is on "收藏"; removing it there takes it away', async (page) => {
  await openHome(page);
  await exact(page, '收藏').click();
  await exact(page, '您还未收藏过任何短剧').waitFor();
  await screenshot(page, 'library-favourites-empty');
  await exact(page, '剧场').click();

  await playFromTheater(page, FAVOURITE);
  await page.getByTestId('favourite-button').first().click();
  await exact(page, '已收藏').first().waitFor();
  await back(page);

  await exact(page, '收藏').click();
  const entry = exact(page, FAVOURITE);
  await entry.waitFor();
  await exact(page, '第1 / 共10集').waitFor();
  await screenshot(page, 'library-favourites');

  await entry.click();
  await waitForCurrentEpisode(page, 1);
  await page.getByTestId('favourite-button').first().click();
  await exact(page, '不再收藏').click();
  await exact(page, '已收藏').first().waitFor({ state: 'detached' });
  await back(page);

  await exact(page, '您还未收藏过任何短剧').waitFor();
  assert.equal(await entry.count(), 0);
});
