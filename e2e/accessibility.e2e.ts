import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { phoneScenarios, startWorld, type World } from './harness';
import { addSeries, openSeries } from './play_helpers';

let world: World;
// Twelve episodes: the sheet then has two-digit numbers, long enough for axe to judge their contrast.
const SERIES = '无障碍测试短剧';

before(async () => {
  world = await startWorld();
  await addSeries(world, SERIES, { episodes: 12 });
});

after(async () => {
  await world?.close();
});

const scenario = phoneScenarios(() => world);

const exact = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true });

scenario('the favourite control is a toggle button named by its text, pressed while the series is a favourite', async (page) => {
  await openSeries(page, SERIES);
  const pageZero = page.getByTestId('episode-page-0');
  await pageZero.getByRole('button', { name: '收藏', exact: true, pressed: false }).click();
  await pageZero.getByRole('button', { name: '已收藏', exact: true, pressed: true }).click();
  await exact(page, '不再收藏').click();
  await pageZero.getByRole('button', { name: '收藏', exact: true, pressed: false }).waitFor();
});
