import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { addSeries, openSeries, setVisibility, waitPlaying } from './play_helpers';
import { repeatUntilShown } from './waits';

let world: World;
const SERIES = '广告测试短剧';

before(async () => {
  world = await startWorld();
  await addSeries(world, SERIES, { episodes: 20 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const overlay = (page: Page, format: string) => page.getByTestId('ad-overlay').and(page.getByLabel(format));

scenario('returning to the app shows the app-open ad, which closes', async (page) => {
  await page.goto('/');
  await page.getByText('精选', { exact: true }).first().waitFor({ timeout: 30_000 });
  // The first return may come before the preload (a simulated network round trip) has ended.
  const leaveAndReturn = async () => {
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
  };
  await repeatUntilShown(leaveAndReturn, overlay(page, '开屏广告'), 'the app-open ad on return');
  await page.getByTestId('ad-overlay-close').click();
  await overlay(page, '开屏广告').waitFor({ state: 'detached' });
});

scenario('reaching episode 15 shows the rewarded ad, which grants its reward and closes', async (page) => {
  await openSeries(page, SERIES);
  await waitPlaying(page, 0);
  await page.getByText('选集', { exact: true }).first().click();
  await page.getByText('15', { exact: true }).click();
  await overlay(page, '激励广告').waitFor();
  await page.getByText('已获得奖励').waitFor({ timeout: 10_000 });
  await page.getByTestId('ad-overlay-close').click();
  await overlay(page, '激励广告').waitFor({ state: 'detached' });
  await page.getByTestId('episode-page-14').getByText('第15集', { exact: true }).waitFor();
});

scenario('the play screen banner shows its slogan first, then the ad', async (page) => {
  await openSeries(page, SERIES);
  await page.getByText('网络精品短剧免费看').waitFor();
  const banner = page.getByLabel('横幅广告');
  await banner.waitFor({ timeout: 10_000 });
  const box = await banner.boundingBox();
  assert.ok(box && box.width > 300 && box.height >= 50, JSON.stringify(box));
});
